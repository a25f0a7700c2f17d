import { request } from '@/utils/request'
import { shapeRecord } from '@/helpers/records'

export type OrderType = 'GOODS' | 'MEMBERSHIP_CARD' | 'SCORE' | 'BID'

export const apiPay = (data: { payType: 'APP'; orderType: OrderType; orderSn: string }) =>
  request<{ chargeEssentials?: string }>({
    url: '/app/order/pay',
    method: 'POST',
    data,
    custom: { auth: true, isTask: true },
  })

/**
 * Typed unknown, so the caller must check the reply's form before reading a result from it.
 */
export const apiQueryPayResult = (data: { orderSn: string }) =>
  request<unknown>({
    url: '/app/order/pay/query_pay_result',
    method: 'GET',
    data,
    custom: { auth: true, isTask: true },
  })

/** What is paid for, by order number; public, for the payment landing page opened from outside. */
export interface PayOrderInfo {
  goodsTitle?: string
  orderAmount?: string | number
  orderSn?: string
  /**
   * In effect any string, so compare it with the OrderType values before using it for apiPay.
   */
  orderType?: OrderType | string
}

export const apiPayOrderInfo = (data: { orderSn: string }) =>
  request({ url: '/app/order/pay/info', method: 'GET', data, custom: { isTask: true } }).then((res) => ({
    ...res,
    data: shapeRecord<PayOrderInfo>(res.data, {
      goodsTitle: 'text',
      orderAmount: 'amount',
      orderSn: 'text',
      orderType: 'text',
    }),
  }))
