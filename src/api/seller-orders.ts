// The seller's orders: the list and one order, the delivery, the price change and the invoice
// upload, and how the seller's pages name an order's status.
import { request, type ApiResult, type PageResult } from '@/utils/request'
import { isRecord, shapePage, shapeRecord, type Shape } from '@/helpers/records'
import { statusOf, type StatusLabel } from '@/api/status'
import { GOODS_LINE_SHAPE, type OrderInfo } from './order'

export type { OrderInfo }

/** The fields the seller's pages read, with the kind each must hold; others pass as they are. */
export const ORDER_SHAPE: Shape = {
  id: 'id',
  orderSn: 'text',
  orderStatus: 'text',
  ...GOODS_LINE_SHAPE,
  goodsAmount: 'amount',
  expressType: 'number',
  expressAmount: 'amount',
  orderAmount: 'amount',
  payAmount: 'amount',
  refundAmount: 'amount',
  serviceFee: 'amount',
  settleAmount: 'amount',
  distributedStatus: 'text',
  lastDistributedTime: 'text',
  consigneeName: 'text',
  consigneeMobile: 'text',
  consigneeAddressPath: 'text',
  consigneeDetail: 'text',
  createTime: 'text',
  payTime: 'text',
  logisticsTime: 'text',
  completeTime: 'text',
  logisticsName: 'text',
  logisticsSn: 'text',
  invoiceStatus: 'number',
  orderInvoice: 'record',
}

const INVOICE_SHAPE: Shape = {
  id: 'id',
  invoiceType: 'number',
  invoiceTitle: 'text',
  taxNumber: 'text',
  bankName: 'text',
  bankAccount: 'text',
  address: 'text',
  phone: 'text',
  email: 'text',
  invoiceFileUrl: 'text',
}

/** One order as the seller's pages read it; not a record, or without an id: null. */
export function shapeOrder(row: unknown): OrderInfo | null {
  const order = shapeRecord<OrderInfo>(row, ORDER_SHAPE)
  if (!order || order.id === undefined) return null
  if (isRecord(order.orderInvoice)) order.orderInvoice = shapeRecord(order.orderInvoice, INVOICE_SHAPE)
  return order
}

export interface SellerOrderQuery {
  pageNum: number
  pageSize: number
  orderByColumn: string
  isAsc: string
  /** "" for every status; the finance lists send pay-time bounds instead. */
  orderStatus?: string
  payTimeStart?: string
  payTimeEnd?: string
  [key: string]: unknown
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
