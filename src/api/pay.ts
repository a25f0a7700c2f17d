import { request } from '@/utils/request'

export type OrderType = 'GOODS' | 'MEMBERSHIP_CARD' | 'SCORE' | 'BID'

export const apiPay = (data: { payType: 'APP'; orderType: OrderType; orderSn: string }) =>
  request<{ chargeEssentials?: string }>({
    url: '/app/order/pay',
    method: 'POST',
    data,
    custom: { auth: true, isTask: true },
  })

export const apiQueryPayResult = (data: { orderSn: string }) =>
  request<unknown>({
    url: '/app/order/pay/query_pay_result',
    method: 'GET',
    data,
    custom: { auth: true, isTask: true },
  })
