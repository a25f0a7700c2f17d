// After-sales claims: the record both sides read, its status labels, the buyer's requests and the
// seller's decisions on a claim.
import { request } from '@/utils/request'
import { isRecord, shapePage, shapeRecord, shapeRecords, type Shape } from '@/helpers/records'
import type { StatusLabel } from '@/api/status'
import { statusOf } from '@/api/status'
import { GOODS_LINE_SHAPE, type GoodsLine } from './order'

/**
 * States of a claim as records carry them. The seller's review sends 'PASS' or 'REFUSE' instead,
 * and 'PASS' is a decision that never belongs in this union.
 */
export type AfterSalesStatus =
  | 'APPLY'
  | 'REFUSE'
  | 'PROCESSING'
  | 'WAIT_BUYER_CONFIRM'
  | 'WAIT_SELLER_CONFIRM'
  | 'WAIT_REFUND'
  | 'COMPLETE'
  | 'BUYER_CANCEL'
  | 'SELLER_TERMINATION'

export type ServiceType = 'RETURN_MONEY' | 'RETURN_GOODS'

export type AfterSalesLogType =
  | 'INTERVENE'
  | 'BUYER_DELIVER'
  | 'COMPLETE'
  | 'BUYER_CONFIRM'
  | 'SELLER_CONFIRM'
  | 'BUYER_CANCEL'
  | 'SELLER_TERMINATION'
  | 'SELLER_MODIFY_AMOUNT'
  | 'BUYER_SUPPLY_MATERIAL'
  | 'SELLER_PASS'
  | 'SELLER_REFUSE'

/**
 * `type` also accepts any string, so code that branches on AfterSalesLogType needs a default for
 * values outside that list.
 */
export interface AfterSalesLog {
  type?: AfterSalesLogType | string
  message?: string
  /** Picture URLs joined by ",". */
  attach?: string
  createTime?: string
}

/**
 * A claim covers one goods line, whose fields sit flat beside the claim's own. Only `id` is
 * required among the fields declared here, and shapeAfterSales enforces that by rejecting a row
 * without one.
 */
export interface AfterSalesOrder extends GoodsLine {
  id: number | string
  orderSn?: string
  storeLogo?: string
  storeName?: string
  sellerId?: number | string
  sellerNickName?: string
  payAmount?: string | number
  applyRefundAmount?: string | number
  afterSalesStatus?: AfterSalesStatus | string
  serviceType?: ServiceType | string
  reason?: string
  problemDesc?: string
  /** Picture URLs joined by ",". */
  afterSalesImage?: string
  createTime?: string
  /** The buyer's return waybill; empty until the goods are sent back. */
  mlogisticsNo?: string
  managerRemarks?: string
  consigneeName?: string
  consigneeMobile?: string
  storeAddressPath?: string
  storeAddressDetail?: string
  logs?: AfterSalesLog[]
}

/**
 * Shapes one history entry; shapeAfterSales applies it to `logs` in a second pass.
 */
const LOG: Shape = { type: 'text', message: 'text', attach: 'text', createTime: 'text' }

/**
 * Shapes the claim itself, with the goods line's fields spread in; an entry written after the
 * spread wins over one of the same name in GOODS_LINE_SHAPE. `logs` is marked only as 'records',
 * which says nothing about the fields of its entries.
 */
const RECORD: Shape = {
  id: 'id',
  orderSn: 'text',
  storeLogo: 'text',
  storeName: 'text',
  sellerId: 'id',
  sellerNickName: 'text',
  ...GOODS_LINE_SHAPE,
  payAmount: 'amount',
  applyRefundAmount: 'amount',
  afterSalesStatus: 'text',
  serviceType: 'text',
  reason: 'text',
  problemDesc: 'text',
  afterSalesImage: 'text',
  createTime: 'text',
  mlogisticsNo: 'text',
  managerRemarks: 'text',
  consigneeName: 'text',
  consigneeMobile: 'text',
  storeAddressPath: 'text',
  storeAddressDetail: 'text',
  logs: 'records',
}

/** One claim as the pages read it; its history entries are shaped too. */
export function shapeAfterSales(row: unknown): AfterSalesOrder | null {
  const record = shapeRecord<AfterSalesOrder>(row, RECORD)
  // A claim without an id cannot be opened or acted on, since the detail and decision requests all
  // take one, so it counts as no record.
  if (!record || record.id === undefined) return null
  // Absent logs stay undefined rather than becoming an empty list, so readers must handle both.
  if (record.logs) record.logs = shapeRecords<AfterSalesLog>(record.logs, LOG)
  return record
}

/** The status labels both sides' lists and details use. */
export const AFTER_SALES_STATUS: Record<string, StatusLabel> = {
  APPLY: { label: '商户审核中', tone: 'warning' },
  REFUSE: { label: '商户拒绝', tone: 'danger' },
  PROCESSING: { label: '进行中', tone: 'warning' },
  WAIT_BUYER_CONFIRM: { label: '待买家确认', tone: 'warning' },
  WAIT_SELLER_CONFIRM: { label: '待商户确认', tone: 'warning' },
  WAIT_REFUND: { label: '退款中', tone: 'warning' },
  COMPLETE: { label: '退款成功', tone: 'success' },
  BUYER_CANCEL: { label: '撤销申请', tone: 'info' },
  SELLER_TERMINATION: { label: '商户终止', tone: 'danger' },
}

/**
 * Passes no fallback label of its own, so a status missing from the table gets whatever statusOf
 * gives by default.
 */
export const afterSalesStatusOf = (status: unknown): StatusLabel => statusOf(AFTER_SALES_STATUS, status)

/**
 * Anything but 'RETURN_MONEY' reads as a return with refund, including undefined while a claim is
 * still loading.
 */
export const serviceTypeName = (serviceType: unknown): string =>
  serviceType === 'RETURN_MONEY' ? '仅退款' : '退货退款'

/** The reply of a claim's detail, its record shaped (null when the reply holds none). */
const shapedInfo = (res: { code: number; msg: string; data: unknown }) => ({
  ...res,
  data: shapeAfterSales(res.data),
})

const afterSalesPage = (res: { code: number; msg: string; data: unknown }) => {
  // Gives shapePage the function instead of the RECORD table, so list rows get the same id check
  // and shaped logs as a detail.
  const shaped = shapePage<AfterSalesOrder>(res, shapeAfterSales)
  // The count stands beside the rows in the raw reply, so it is read from there and added back to
  // the shaped page. "3" becomes 3, while a missing or non-numeric count becomes NaN and then 0.
  const count = isRecord(res.data) ? Number(res.data.processingCount) : NaN
  return { ...shaped, data: { ...shaped.data, processingCount: Number.isFinite(count) ? count : 0 } }
}

/**
 * Both sides' lists send this same body. `isProcessing` is either 1 or the empty string, not a
 * boolean.
 */
export type AfterSalesQuery = {
  pageNum: number
  pageSize: number
  afterSalesStatus: string
  isProcessing: '' | 1
}

/**
 * One object shared by every request below, the buyer's and the seller's alike, so changing a flag
 * here changes it for all of them.
 */
const auth = { auth: true, isTask: true }

// ---- the buyer ---------------------------------------------------------------------------------

export const apiBuyerAfterSalesPage = (data: AfterSalesQuery) =>
  request({ url: '/app/buyer/order/after_sales/page', method: 'POST', data, custom: auth }).then(
    afterSalesPage,
  )

/**
 * `data` is null when the reply has no usable claim, so a page must check it before reading
 * fields.
 */
export const apiBuyerAfterSalesInfo = (data: { id: unknown }) =>
  request({ url: '/app/buyer/order/after_sales/info', method: 'GET', data, custom: auth }).then(shapedInfo)

/** The reasons come as one text, separated by "|||". */
export const apiRefundReasons = () =>
  request<unknown>({ url: '/app/buyer/order/after_sales/refund_reason', method: 'GET', custom: auth })

/**
 * `orderId` names the order, as no claim exists yet; the later requests take the claim's own `id`
 * instead.
 */
export interface AfterSalesApplication {
  orderId: string
  serviceType: ServiceType
  /** The paid amount as a number while untouched, else the typed text. */
  applyRefundAmount: number | string
  reason: string
  problemDesc: string
  afterSalesImage: string
}

export const apiApplyAfterSales = (data: AfterSalesApplication) =>
  request({ url: '/app/buyer/order/after_sales/apply', method: 'POST', data: { ...data }, custom: auth })

/**
 * Adds to an existing claim, found by `id`. The service type and the amount are not part of this
 * body, so they cannot be changed through it.
 */
export const apiSupplementAfterSales = (data: {
  problemDesc: string
  afterSalesImage: string
  id: unknown
}) => request({ url: '/app/buyer/order/after_sales/supplement', method: 'POST', data, custom: auth })

/** The return shipment; the record carries the waybill back as `mlogisticsNo`. */
export const apiDeliverAfterSales = (data: {
  id: unknown
  mLogisticsCode: string
  mLogisticsName: string
  /**
   * Spelt with a capital L here but `mlogisticsNo` on the record, so the record's field cannot be
   * spread into this body unrenamed.
   */
  mLogisticsNo: string
}) => request({ url: '/app/buyer/order/after_sales/deliver', method: 'POST', data, custom: auth })

/**
 * Like the other actions on a claim, this passes the reply on unshaped; the info request is what
 * yields a shaped record.
 */
export const apiCancelAfterSales = (data: { id: unknown }) =>
  request({ url: '/app/buyer/order/after_sales/cancel', method: 'GET', data, custom: auth })

export const apiConfirmAfterSales = (data: { id: unknown }) =>
  request({ url: '/app/buyer/order/after_sales/confirm', method: 'GET', data, custom: auth })

// ---- the seller --------------------------------------------------------------------------------

export const apiSellerAfterSalesPage = (data: AfterSalesQuery) =>
  request({ url: '/app/seller/order/after_sales/page', method: 'POST', data, custom: auth }).then(
    afterSalesPage,
  )

export const apiSellerAfterSalesInfo = (data: { id: unknown }) =>
  request({ url: '/app/seller/order/after_sales/info', method: 'GET', data, custom: auth }).then(shapedInfo)

/** The seller's agreement (with the return address when goods come back) or refusal. */
export type AfterSalesReview =
  | {
      id: unknown
      /**
       * Tells the two forms apart: checking `afterSalesStatus` narrows the type, so `auditRemarks`
       * is available only on a refusal.
       */
      afterSalesStatus: 'PASS'
      actualRefundAmount: string
      /**
       * The address fields below are optional whatever this holds, so the compiler does not notice
       * a 1 sent without a return address; the caller must fill them in.
       */
      isNeedReturnGoods: 0 | 1
      storeAddressPath?: string
      storeAddressDetail?: string
      consigneeName?: string
      consigneeMobile?: string
    }
  | {
      id: unknown
      afterSalesStatus: 'REFUSE'
      auditRemarks: string
      /**
       * A refusal still carries an amount, and may pass it as a number, for instance straight from
       * the record, where an agreement takes text only.
       */
      actualRefundAmount: string | number
      isNeedReturnGoods: 0 | 1
    }

export const apiReviewAfterSales = (data: AfterSalesReview) =>
  request({ url: '/app/seller/order/after_sales/review', method: 'POST', data: { ...data }, custom: auth })

/**
 * The amount is called `refundAmount` here but `actualRefundAmount` in the review, so the two
 * bodies are not interchangeable.
 */
export const apiModifyAfterSalesAmount = (data: { id: unknown; refundAmount: string }) =>
  request({ url: '/app/seller/order/after_sales/modify_amount', method: 'POST', data, custom: auth })

/**
 * The explanation goes as `remarks`, while a refusal in the review uses `auditRemarks`.
 */
export const apiTerminateAfterSales = (data: { id: unknown; remarks: string }) =>
  request({ url: '/app/seller/order/after_sales/terminate', method: 'GET', data, custom: auth })

/**
 * The seller's own confirm path; apiConfirmAfterSales takes the same `id` but posts the buyer's
 * side, so the two must not be swapped.
 */
export const apiSellerConfirmAfterSales = (data: { id: unknown }) =>
  request({ url: '/app/seller/order/after_sales/confirm', method: 'GET', data, custom: auth })
