// The seller's orders: the list and one order, the delivery, the price change and the invoice
// upload, and how the seller's pages name an order's status.
import { request, type ApiResult, type PageResult } from '@/utils/request'
import { shapePage } from '@/helpers/records'
import { statusOf, type StatusLabel } from '@/api/status'
import { shapeOrder, type OrderInfo } from './order'

export type { OrderInfo }

export type SellerOrderQuery = {
  pageNum: number
  pageSize: number
  orderByColumn: string
  isAsc: string
  /** "" for every status; the finance lists send pay-time bounds instead. */
  orderStatus?: string
  payTimeStart?: string
  payTimeEnd?: string
}

export const apiSellerOrderPage = (data: SellerOrderQuery): Promise<ApiResult<PageResult<OrderInfo>>> =>
  request({ url: '/app/seller/order/page', method: 'GET', data, custom: { auth: true } }).then((res) =>
    shapePage(res, shapeOrder),
  )

/** One order; a reply that is no order counts as a failed load. */
export const apiSellerOrderInfo = (data: { id: unknown }): Promise<ApiResult<OrderInfo | null>> =>
  request({ url: '/app/seller/order/info', method: 'GET', data, custom: { auth: true, isTask: true } }).then(
    (res) => ({ ...res, data: shapeOrder(res.data) }),
  )

export interface DeliverOrder {
  id: unknown
  logisticsCode: string
  logisticsName: string
  logisticsSn: string
}

export const apiDeliverOrder = (data: DeliverOrder) =>
  request({
    url: '/app/seller/order/deliver',
    method: 'POST',
    data: { ...data },
    custom: { auth: true, isTask: true },
  })

export interface OrderAmountChange {
  orderId: unknown
  /** Well-formed decimal text in yuan. */
  goodsAmount: string
  expressAmount: string
}

export const apiModifyOrderAmount = (data: OrderAmountChange) =>
  request({
    url: '/app/seller/order/modify_order_amount',
    method: 'POST',
    data: { ...data },
    custom: { auth: true, isTask: true },
  })

export const apiUploadInvoice = (data: { id: unknown; invoiceFileUrl: string }) =>
  request({
    url: '/app/seller/order/upload_invoice',
    method: 'POST',
    data: { ...data },
    custom: { auth: true, isTask: true },
  })

/** The seller's names of the order statuses; the buyer reads some of them otherwise. */
export const SELLER_ORDER_STATUS: Record<string, StatusLabel> = {
  UNPAID: { label: '待付款', tone: 'warning' },
  UNDELIVERED: { label: '待发货', tone: 'warning' },
  DELIVERED: { label: '已发货', tone: 'warning' },
  REFUND_SUCCESS: { label: '退款成功', tone: 'success' },
  COMPLETED: { label: '交易完成', tone: 'success' },
  CANCELLED: { label: '已取消', tone: 'info' },
}

/** A status outside the table has no label. */
export const getOrderStatus = (status: unknown): StatusLabel => statusOf(SELLER_ORDER_STATUS, status)
