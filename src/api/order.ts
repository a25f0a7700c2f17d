// The order record both sides read, and the requests several buyer pages share.
import { request } from '@/utils/request'
import { isRecord, shapePage, shapeRecord, shapeRecords, type Shape } from '@/helpers/records'
import { INVOICE_FIELDS } from './invoice'
import type { StatusLabel } from './status'

/**
 * The statuses that LABELS has texts for; a new one needs an entry there, or its label reads
 * empty.
 */
export type OrderStatus =
  'UNPAID' | 'UNDELIVERED' | 'DELIVERED' | 'REFUND_SUCCESS' | 'COMPLETED' | 'CANCELLED'

export interface OrderInvoice {
  id?: number | string
  invoiceType?: number
  invoiceTitle?: string
  taxNumber?: string
  bankName?: string
  bankAccount?: string
  address?: string
  phone?: string
  email?: string
  /**
   * Optional like the rest of the block, so test it before offering the file.
   */
  invoiceFileUrl?: string
}

/** The goods line that orders, claims and complaints all carry. */
export interface GoodsLine {
  goodsThumbnail?: string
  goodsFineness?: number
  goodsName?: string
  goodsSkuName?: string
  goodsPrice?: string | number
  goodsNum?: number
}

/** The kinds the goods line's fields must hold. */
export const GOODS_LINE_SHAPE: Shape = {
  goodsThumbnail: 'text',
  goodsFineness: 'number',
  goodsName: 'text',
  goodsSkuName: 'text',
  goodsPrice: 'amount',
  goodsNum: 'number',
}

export interface OrderInfo extends GoodsLine {
  id: number | string
  orderSn?: string
  orderStatus?: OrderStatus | string
  storeLogo?: string
  storeName?: string
  sellerId?: number | string
  sellerNickName?: string
  goodsId?: number | string
  goodsAmount?: string | number
  expressType?: number
  expressAmount?: string | number
  orderAmount?: string | number
  payAmount?: string | number
  /** The seller's settlement of the order (the seller's lists only). */
  refundAmount?: string | number
  serviceFee?: string | number
  settleAmount?: string | number
  /** "SETTLED", "NOT_NEED" (refunded), anything else not yet settled. */
  distributedStatus?: string
  lastDistributedTime?: string
  consigneeName?: string
  consigneeMobile?: string
  consigneeDetail?: string
  consigneeAddressPath?: string
  consigneeAddressCodePath?: string
  createTime?: string
  payTime?: string
  logisticsTime?: string
  completeTime?: string
  logisticsName?: string
  logisticsSn?: string
  orderInvoice?: OrderInvoice | null
  invoiceStatus?: number
  isAllowAfterSales?: number
  commentStatus?: number
  isShowCountDown?: boolean | number
  day?: number
  hour?: number
  minute?: number
  second?: number
}

/** The fields the order pages of both sides read, with the kind each must hold; others pass as they are. */
export const ORDER_SHAPE: Shape = {
  id: 'id',
  orderSn: 'text',
  orderStatus: 'text',
  storeLogo: 'text',
  storeName: 'text',
  sellerId: 'id',
  sellerNickName: 'text',
  goodsId: 'id',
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
  consigneeAddressCodePath: 'text',
  consigneeDetail: 'text',
  createTime: 'text',
  payTime: 'text',
  logisticsTime: 'text',
  completeTime: 'text',
  logisticsName: 'text',
  logisticsSn: 'text',
  invoiceStatus: 'number',
  orderInvoice: 'record',
  isAllowAfterSales: 'number',
  commentStatus: 'number',
  isShowCountDown: 'flag',
  day: 'number',
  hour: 'number',
  minute: 'number',
  second: 'number',
}

const INVOICE_SHAPE: Shape = { id: 'id', ...INVOICE_FIELDS, invoiceFileUrl: 'text' }

/** One order as the pages read it; not a record, or without an id: null. */
export function shapeOrder(row: unknown): OrderInfo | null {
  const order = shapeRecord<OrderInfo>(row, ORDER_SHAPE)
  if (!order || order.id === undefined) return null
  if (isRecord(order.orderInvoice)) order.orderInvoice = shapeRecord(order.orderInvoice, INVOICE_SHAPE)
  return order
}

export const apiBuyerOrderPage = (data: Record<string, unknown>) =>
  request({
    url: '/app/buyer/order/page',
    method: 'GET',
    data,
    custom: { auth: true },
  }).then((res) => shapePage(res, shapeOrder))

export const apiBuyerOrderInfo = (data: { id: unknown }) =>
  request({
    url: '/app/buyer/order/info',
    method: 'GET',
    data,
    custom: { auth: true, isTask: true },
  }).then((res) => ({ ...res, data: shapeOrder(res.data) }))

export const apiCancelOrder = (data: { id: unknown; cancelReason: string }) =>
  request({ url: '/app/buyer/order/cancel', method: 'POST', data, custom: { auth: true, isTask: true } })

export const apiConfirmReceipt = (data: { id: unknown }) =>
  request({
    url: '/app/buyer/order/confirm_receipt',
    method: 'POST',
    data,
    custom: { auth: true, isTask: true },
  })

export const apiDeleteOrder = (data: { id: unknown }) =>
  request({ url: '/app/buyer/order/delete', method: 'GET', data, custom: { auth: true, isTask: true } })

/** The reasons come as one text, separated by "|||". */
export const apiCancelReasons = () =>
  request<string | null>({ url: '/app/buyer/order/cancel_reason', method: 'GET', custom: { auth: true } })

export interface LogisticsTrace {
  context?: string
  ftime?: string
}

export const apiQueryLogistics = (data: { orderId: string; logisticsSn: string }) =>
  request({
    url: '/app/buyer/order/query_logistics',
    method: 'GET',
    data,
    custom: { auth: true, isTask: true },
  }).then((res) => ({
    ...res,
    data: {
      rows: shapeRecords<LogisticsTrace>(isRecord(res.data) ? res.data.rows : undefined, {
        context: 'text',
        ftime: 'text',
      }),
    },
  }))

export const apiApplyInvoice = (data: { orderId: unknown; invoiceTitleId: unknown }) =>
  request({
    url: '/app/buyer/order/apply_invoice',
    method: 'GET',
    data,
    custom: { auth: true, isTask: true },
  })

/**
 * The address goes out twice, as region codes and as region names. The two must describe the same
 * region, so change them together; the street part is separate, in consigneeDetail.
 */
export interface OrderAddressChange {
  id: unknown
  consigneeName: string
  consigneeMobile: string
  consigneeAddressCodePath: string
  consigneeAddressPath: string
  consigneeDetail: string
}

/**
 * Needs the complete address, not just what changed: none of the fields is optional.
 */
export const apiUpdateOrderAddress = (data: OrderAddressChange) =>
  request({
    url: '/app/buyer/order/update_address',
    method: 'POST',
    data: { ...data },
    custom: { auth: true, isTask: true },
  })

/**
 * The two pages differ only for COMPLETED, which reads "交易成功" in the list and "已完成" in the detail.
 * The keys are plain strings so that any server value can be looked up.
 */
const LABELS: Record<string, { list: string; detail: string }> = {
  UNPAID: { list: '待付款', detail: '待付款' },
  UNDELIVERED: { list: '待发货', detail: '待发货' },
  DELIVERED: { list: '待收货', detail: '待收货' },
  REFUND_SUCCESS: { list: '退款成功', detail: '退款成功' },
  COMPLETED: { list: '交易成功', detail: '已完成' },
  CANCELLED: { list: '已取消', detail: '已取消' },
}

/** The buyer pages' status label; a value outside the table reads empty. */
export const orderStatusLabel = (status: unknown, page: 'list' | 'detail'): string =>
  LABELS[String(status)]?.[page] ?? ''

/**
 * Grey for cancelled, green for completed or refunded, orange for all else. That includes an
 * unknown or missing status, which therefore gets a colour although its label is empty.
 */
export const orderStatusColor = (status: unknown): string =>
  status === 'CANCELLED'
    ? '#999999'
    : status === 'COMPLETED' || status === 'REFUND_SUCCESS'
      ? '#18CB95'
      : '#FE8800'

/** The status labels of an order sent in a chat (its cards, the chat's order picker); any other status shows none. */
export const CHAT_ORDER_STATUS: Record<string, StatusLabel> = {
  UNPAID: { label: '待付款', tone: 'warning' },
  UNDELIVERED: { label: '待发货', tone: 'warning' },
  DELIVERED: { label: '待收货', tone: 'warning' },
  COMPLETED: { label: '已完成', tone: 'success' },
  CANCELLED: { label: '已取消', tone: 'info' },
}

/** An order asked for an invoice only when its invoice block has an id. */
export const hasInvoice = (order: Pick<OrderInfo, 'orderInvoice'> | null | undefined): boolean =>
  !!order?.orderInvoice?.id
