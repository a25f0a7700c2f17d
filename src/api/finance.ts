// The seller's finance figures of a period: the overview and its paid amounts by group, the trade
// summary, and the totals of the capital flow. Figures are shown as the server sends them.
import { request, type ApiResult } from '@/utils/request'
import { isRecord, shapeRecord, type Shape } from '@/helpers/records'
import { statusOf, type StatusLabel } from '@/api/status'

/** First and last day of the period, "YYYY-MM-DD"; both empty for no bound. */
export interface PeriodBounds {
  start: string
  end: string
}

/**
 * Every field is optional because a figure the server omits stays absent; a page has to tell
 * absent from 0 itself.
 */
export interface FinanceOverview {
  paidOrderCount?: number | string
  paidOrderAmount?: number | string
  avgPrice?: number | string
  browseUserCount?: number | string
  browseToShopConversionRate?: number | string
  browseToOrderConversionRate?: number | string
}

/**
 * The two arrays differ when the server sends none: unit becomes an empty array, while amount
 * stays undefined.
 */
export interface OrderAmountGroups {
  unit: string[]
  amount?: Array<number | string>
}

export interface SellerTradeSummary {
  waitPayOrderCount?: number | string
  waitDeliveryOrderCount?: number | string
  waitReceiveOrderCount?: number | string
  afterSalesOrderCount?: number | string
  orderCount?: number | string
  orderUserCount?: number | string
  paidOrderCount?: number | string
  paidOrderAmount?: number | string
  avgPrice?: number | string
  unPaidOrderCount?: number | string
  unPaidOrderAmount?: number | string
  paidUserCount?: number | string
  newUserPaidCount?: number | string
  newUserPaidAmount?: number | string
  newUserPaidAmountRate?: number | string
  oldUserPaidCount?: number | string
  oldUserPaidAmount?: number | string
  oldUserPaidAmountRate?: number | string
  refundAmount?: number | string
  actualReceiptAmount?: number | string
}

export interface GoodsTradeSummary {
  settledAmount?: number | string
  waitSettledOrderAmount?: number | string
  serviceFee?: number | string
  actualReceiptAmount?: number | string
}

/** Every field of a figures record is a number or numeric text; anything else reads as absent. */
const figures = (...keys: string[]): Shape => Object.fromEntries(keys.map((k) => [k, 'amount' as const]))

/**
 * The keys are plain strings, so the compiler does not compare them with FinanceOverview; a field
 * renamed there must be renamed here by hand. figures('avgPrice') alone would give { avgPrice:
 * 'amount' }.
 */
const OVERVIEW = figures(
  'paidOrderCount',
  'paidOrderAmount',
  'avgPrice',
  'browseUserCount',
  'browseToShopConversionRate',
  'browseToOrderConversionRate',
)
/**
 * Has to list the same keys as SellerTradeSummary, for the same reason as OVERVIEW.
 */
const TRADE = figures(
  'waitPayOrderCount',
  'waitDeliveryOrderCount',
  'waitReceiveOrderCount',
  'afterSalesOrderCount',
  'orderCount',
  'orderUserCount',
  'paidOrderCount',
  'paidOrderAmount',
  'avgPrice',
  'unPaidOrderCount',
  'unPaidOrderAmount',
  'paidUserCount',
  'newUserPaidCount',
  'newUserPaidAmount',
  'newUserPaidAmountRate',
  'oldUserPaidCount',
  'oldUserPaidAmount',
  'oldUserPaidAmountRate',
  'refundAmount',
  'actualReceiptAmount',
)
const GOODS_TRADE = figures('settledAmount', 'waitSettledOrderAmount', 'serviceFee', 'actualReceiptAmount')

/**
 * Returns a function for then, with the shape already bound. T is only a cast, so the caller must
 * pair each type with the shape that lists its fields.
 */
function figuresOf<T>(shape: Shape) {
  // An answer that is not a record becomes an empty object, so pages can read any figure without a
  // null check. Code and message are kept by the spread.
  return (res: ApiResult<unknown>): ApiResult<T> => ({
    ...res,
    data: (shapeRecord<T>(res.data, shape) ?? {}) as T,
  })
}

/**
 * Callers spread their PeriodBounds into data because an interface without an index signature is
 * not assignable to Record<string, unknown>, while the spread object is.
 */
const get = (url: string, data: Record<string, unknown>) =>
  request({ url, method: 'GET', data, custom: { auth: true } })

export const apiFinanceOverview = (data: PeriodBounds) =>
  get('/app/seller/finance/overview', { ...data }).then(figuresOf<FinanceOverview>(OVERVIEW))

/** `unit`: 0 groups a day, 2 a year, 1 anything else. */
export const apiOrderAmountGroups = (data: PeriodBounds & { unit: number }) =>
  get('/app/seller/finance/seller_order_amount_summery_group', { ...data }).then(
    (res): ApiResult<OrderAmountGroups> => {
      // Shadows the query parameter: from here on data is the server's answer, and anything but a
      // record counts as empty.
      const data = isRecord(res.data) ? res.data : {}
      // A null entry becomes empty text instead of being removed, so the later entries keep their
      // index: [2023, null, 2024] gives ["2023", "", "2024"].
      const unit = Array.isArray(data.unit)
        ? data.unit.map((u) => (u === null || u === undefined ? '' : String(u)))
        : []
      // Only the array itself is tested; its entries pass as they came.
      const amount = Array.isArray(data.amount) ? (data.amount as Array<number | string>) : undefined
      return { ...res, data: { unit, amount } }
    },
  )

export const apiSellerTradeSummary = (data: PeriodBounds) =>
  get('/app/seller/finance/seller_trade_summary', { ...data }).then(figuresOf<SellerTradeSummary>(TRADE))

export const apiGoodsTradeSummary = (data: PeriodBounds) =>
  get('/app/seller/finance/goods_trade_summary', { ...data }).then(figuresOf<GoodsTradeSummary>(GOODS_TRADE))

/** A capital-flow row's settlement by its `distributedStatus`. */
export const SETTLEMENT_STATUS: Record<string, StatusLabel> = {
  SETTLED: { label: '已结算', tone: 'success' },
  NOT_NEED: { label: '已退款', tone: 'danger' },
}
const UNSETTLED: StatusLabel = { label: '未结算', tone: 'warning' }
export const settlementStatusOf = (distributedStatus: unknown): StatusLabel =>
  statusOf(SETTLEMENT_STATUS, distributedStatus, UNSETTLED)

const UNPAID: StatusLabel = { label: '未支付', tone: 'warning' }
/** A finance order row's payment by its `orderStatus`: unpaid and cancelled orders were never paid. */
export const ORDER_PAYMENT_STATUS: Record<string, StatusLabel> = { UNPAID, CANCELLED: UNPAID }
const PAID: StatusLabel = { label: '已支付', tone: 'success' }
export const orderPaymentStatusOf = (orderStatus: unknown): StatusLabel =>
  statusOf(ORDER_PAYMENT_STATUS, orderStatus, PAID)
