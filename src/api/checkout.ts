// Checkout: the payable total and freight of one SKU in some quantity, and the order creation.
import { request } from '@/utils/request'
import { shapeRecord } from '@/helpers/records'

export interface OrderAmountQuery {
  goodsId: string
  skuId: string
  goodsNum: number
  /** Left out while no address is chosen. */
  provinceCode?: string
}

export interface OrderAmount {
  payAmount?: string | number
  expressAmount?: string | number
}

export interface CreateOrderBody {
  clientType: 'APP'
  goodsNum: number
  skuId: string
  consigneeName: string
  consigneeMobile: string
  consigneeAddressCodePath: string
  consigneeAddressPath: string
  consigneeDetail: string
  isNeedInvoice: 0 | 1
  userInvoiceInfoId: number | string
}

export const apiOrderAmountCalculate = (data: OrderAmountQuery) =>
  request({
    url: '/app/buyer/order/amount_calculate',
    method: 'GET',
    data: { ...data },
    custom: { auth: true, isTask: true },
  }).then((res) => ({
    ...res,
    data: shapeRecord<OrderAmount>(res.data, { payAmount: 'amount', expressAmount: 'amount' }),
  }))

/** Replies with the new order's number as `data`. */
export const apiCreateOrder = (data: CreateOrderBody) =>
  request<string>({
    url: '/app/buyer/order/create',
    method: 'POST',
    data: { ...data },
    custom: { auth: true, isTask: true },
  })
