// What the user centre counts: orders by state on each side, and the seller levels.
import { request } from '@/utils/request'
import { shapePage, shapeRecord } from '@/helpers/records'

/**
 * Each count is optional because a summary with no record becomes {}; a reader has to handle
 * undefined.
 */
export interface OrderCountSummary {
  totalUnPaidOrderCount?: number
  waitDeliveryOrderCount?: number
  waitReceiveOrderCount?: number
  processingAfterSalesOrderCount?: number
}

export interface MerchantLevel {
  levelName?: string
  /**
   * Can be a string, so convert it before arithmetic: '0.5' + 1 is '0.51'.
   */
  serviceFeeDiscountRate?: number | string
  giveScoreRate?: number | string
  recommendGoodsWeight?: number | string
}

/**
 * Both summaries are shaped by this one map, so a new count needs a key here and a field in
 * OrderCountSummary. `as const` keeps each kind as the literal 'number' instead of widening it to
 * string.
 */
const SUMMARY = {
  totalUnPaidOrderCount: 'number',
  waitDeliveryOrderCount: 'number',
  waitReceiveOrderCount: 'number',
  processingAfterSalesOrderCount: 'number',
} as const

/**
 * Only `data` is replaced, the rest of the response is kept. `?? {}` covers a null or undefined
 * record, so callers can read a count without checking `data` first.
 */
export const apiBuyerOrderSummary = () =>
  request({
    url: '/app/buyer/order/order_summary',
    method: 'GET',
    custom: { auth: true, isTask: true },
  }).then((res) => ({ ...res, data: shapeRecord<OrderCountSummary>(res.data, SUMMARY) ?? {} }))

export const apiSellerOrderSummary = () =>
  request({
    url: '/app/seller/order/seller_order_count_summary',
    method: 'GET',
    custom: { auth: true, isTask: true },
  }).then((res) => ({ ...res, data: shapeRecord<OrderCountSummary>(res.data, SUMMARY) ?? {} }))

export const apiMerchantLevelList = () =>
  request({ url: '/app/merchant/level/list', method: 'GET', custom: { auth: true, isTask: true } }).then(
    (res) =>
      shapePage<MerchantLevel>(res, {
        levelName: 'text',
        serviceFeeDiscountRate: 'amount',
        giveScoreRate: 'amount',
        recommendGoodsWeight: 'amount',
      }),
  )
