// The seller's side of the orders: the list (by status, or by pay time for the finance lists), one
// order, the delivery, the price change of an unpaid order, the invoice upload and the invoicing
// list, each on the signed-in seller's own orders only; and the finance figures of a period. The
// orders are the buyers' own records: a delivery here is what the buyer's pages then show.
//
//   UNPAID --price change--> UNPAID with new amounts
//   UNDELIVERED --delivery--> DELIVERED with carrier, waybill and delivery time
//   invoice asked (invoiceStatus 0), order paid and not refunded --upload--> invoiceStatus 2
import Big from 'big.js'
import type { StandInApp } from '../app'
import type { Db, DemoUser } from '../db'
import { fail, fields, ok, page, withUser, type Ctx } from '../http'
import { pictureUrl } from '../pictures'
import { parseServerTime, serverTime } from '../time'
import { deliverOrder, orders, type DemoOrder } from '../data/orders'
import { afterSalesRecords } from '../data/after-sales'
import { orderRow, seedDemoOrders } from './orders'

/**
 * Also used when the order exists but belongs to another seller, so the answer does not tell the
 * two cases apart.
 */
const NOT_FOUND = '订单不存在'
/** The platform's share of what the buyer paid. */
const SERVICE_FEE_RATE = '0.02'
/** Days after completion when the sale is settled to the seller. */
const SETTLE_AFTER_DAYS = 7
const DAY_MS = 24 * 3600 * 1000
/**
 * Digits with at most two decimals: '12' and '12.5' pass, while '', '-1', '12.' and '1.234' do
 * not.
 */
const AMOUNT = /^\d+(\.\d{1,2})?$/

/**
 * Brings query strings and JSON values to one form. A number becomes its string; null, undefined,
 * booleans and objects become '', which the checks further on treat as not given.
 */
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

const money = (value: Big) => value.toFixed(2)
/**
 * An empty or malformed stored amount counts as zero, because the Big constructor throws on such
 * text and one bad record would break a whole sum.
 */
const big = (value: string) => new Big(AMOUNT.test(value) ? value : '0')

/**
 * The gate in front of the seller routes: it needs a signed-in user with isSeller 1, and seeds the
 * demo orders before the handler reads any. Seeding is called on each request, so it has to
 * tolerate repeated calls.
 */
function asSeller(c: Ctx, run: (user: DemoUser, db: Db) => Response | Promise<Response>) {
  return withUser(c, (user) => {
    if (user.isSeller !== 1) return fail(c, 500, '您还不是商家')
    const db = c.get('db')
    seedDemoOrders(db)
    return run(user, db)
  })
}

/**
 * The filter makes a new array over the same records. Callers may sort it without disturbing the
 * store, but a change to an order in it is a change to the buyer's order too.
 */
const sellersOrders = (db: Db, user: DemoUser) => orders(db).filter((o) => o.sellerId === user.userId)

/**
 * Ids are compared as text, so 12 from a JSON body and '12' from a query find the same order. A
 * missing id becomes '' and finds none.
 */
const findSellersOrder = (db: Db, user: DemoUser, id: unknown) =>
  sellersOrders(db, user).find((o) => String(o.id) === text(id))

/** What the sale brings the seller: the platform's fee, the refund, the settlement. */
export function settlementOf(order: DemoOrder, now = Date.now()) {
  const paid = big(order.payAmount)
  const refunded = order.orderStatus === 'REFUND_SUCCESS'
  // The fee is rounded to cents before it is subtracted, so fee and settlement add up to the
  // payment again: 33.33 gives 0.67 and 32.66. Refunded orders and those without a pay time owe no
  // fee.
  const serviceFee = refunded || !order.payTime ? new Big(0) : paid.times(SERVICE_FEE_RATE).round(2)
  const settleAt = parseServerTime(order.completeTime) + SETTLE_AFTER_DAYS * DAY_MS
  // The settlement moment counts only for a completed order, so what an empty completion time
  // parses to does not matter for the others. The moment itself is included.
  const settled = order.orderStatus === 'COMPLETED' && settleAt <= now
  // A refund outranks the other states. Anything else not yet settled, even an unpaid order, reads
  // WAIT_SETTLE, with the amount that would be settled and an empty settlement time.
  return {
    refundAmount: money(refunded ? paid : new Big(0)),
    serviceFee: money(serviceFee),
    settleAmount: money(refunded ? new Big(0) : paid.minus(serviceFee)),
    distributedStatus: refunded ? 'NOT_NEED' : settled ? 'SETTLED' : 'WAIT_SETTLE',
    lastDistributedTime: settled ? serverTime(settleAt) : '',
  }
}

/** The order as the seller's pages read it. */
function sellerRow(c: Ctx, order: DemoOrder): Record<string, unknown> {
  // The settlement is spread last, so its fields win over fields of the same name in the row.
  return { ...orderRow(c, order), ...settlementOf(order) }
}

/**
 * Server times start with year, month and day at fixed width, so these ten characters compare as
 * text in date order. Comparing whole days makes both ends of a period inclusive: a payment at
 * 23:00 on the last day is inside. An empty time is outside even when the period has no bounds.
 */
const day = (time: string) => time.slice(0, 10)

/** Within a period of days ("" for no bound at either end). */
const within = (time: string, start: string, end: string) =>
  !!time && (!start || day(time) >= start) && (!end || day(time) <= end)

const SORTABLE: Record<string, (o: DemoOrder) => string> = {
  create_time: (o) => o.createTime,
  pay_time: (o) => o.payTime,
}

/** Figures of the seller's orders in a period: made in it, and paid in it. */
function periodFigures(db: Db, user: DemoUser, start: string, end: string) {
  // An order can be in one of the next two lists and not the other: created on 31 March and paid
  // on 1 April, it is made in March and paid in April.
  const mine = sellersOrders(db, user)
  const made = mine.filter((o) => within(o.createTime, start, end))
  const paid = mine.filter((o) => within(o.payTime, start, end))
  const sum = (list: DemoOrder[], pick: (o: DemoOrder) => string) =>
    list.reduce((total, o) => total.plus(big(pick(o))), new Big(0))
  const paidAmount = sum(paid, (o) => o.payAmount)
  const users = (list: DemoOrder[]) => new Set(list.map((o) => o.buyerId)).size
  // Goes by the missing pay time, not the status, so an order cancelled before payment is included
  // here but not in waitPayOrderCount.
  const unpaid = made.filter((o) => !o.payTime)
  // A buyer is new to the store when the period holds their first paid order.
  const firstPaid = new Map<number, string>()
  // Looks through all the seller's orders, not just the period's: a buyer who paid in February and
  // again in March must not look new in March. The earliest time is found by comparing text.
  for (const o of mine)
    if (o.payTime && (!firstPaid.has(o.buyerId) || o.payTime < firstPaid.get(o.buyerId)!))
      firstPaid.set(o.buyerId, o.payTime)
  // Newness belongs to the buyer, so all orders they paid in the period land on the same side.
  // With no bounds, each paying buyer is new.
  const isNew = (o: DemoOrder) => within(firstPaid.get(o.buyerId) ?? '', start, end)
  const newPaid = paid.filter(isNew)
  const oldPaid = paid.filter((o) => !isNew(o))
  // A fraction with four decimals, for example 50.5 of 180.5 gives 0.2798. The test for zero is
  // needed because Big throws on division by zero.
  const share = (part: Big) => (paidAmount.gt(0) ? Number(part.div(paidAmount).toFixed(4)) : 0)
  // A refund is counted in the period of the payment, whenever the refund itself took place.
  const refund = sum(
    paid.filter((o) => o.orderStatus === 'REFUND_SUCCESS'),
    (o) => o.payAmount,
  )
  const newAmount = sum(newPaid, (o) => o.payAmount)
  const oldAmount = sum(oldPaid, (o) => o.payAmount)
  return {
    mine,
    made,
    paid,
    paidAmount,
    refund,
    summary: {
      waitPayOrderCount: made.filter((o) => o.orderStatus === 'UNPAID').length,
      waitDeliveryOrderCount: made.filter((o) => o.orderStatus === 'UNDELIVERED').length,
      waitReceiveOrderCount: made.filter((o) => o.orderStatus === 'DELIVERED').length,
      afterSalesOrderCount: afterSalesRecords(db).filter(
        (r) => r.sellerId === user.userId && within(r.createTime, start, end),
      ).length,
      orderCount: made.length,
      orderUserCount: users(made),
      paidOrderCount: paid.length,
      paidOrderAmount: money(paidAmount),
      avgPrice: money(paid.length ? paidAmount.div(paid.length) : new Big(0)),
      unPaidOrderCount: unpaid.length,
      unPaidOrderAmount: money(sum(unpaid, (o) => o.orderAmount)),
      paidUserCount: users(paid),
      newUserPaidCount: newPaid.length,
      newUserPaidAmount: money(newAmount),
      newUserPaidAmountRate: share(newAmount),
      oldUserPaidCount: oldPaid.length,
      oldUserPaidAmount: money(oldAmount),
      oldUserPaidAmountRate: share(oldAmount),
      refundAmount: money(refund),
      actualReceiptAmount: money(paidAmount.minus(refund)),
    },
  }
}

/** The groups of a period: its hours (unit 0), its days (1) or its months (2). */
function groupsOf(paid: DemoOrder[], start: string, end: string, unit: number) {
  // Labels are what the reply shows and keys are what orders are matched by. Both are filled in
  // step, since the amounts are later returned in key order beside the labels.
  const labels: string[] = []
  const keys: string[] = []
  // Hours are not tied to a date: over several days, payments made at the same hour add up in one
  // group.
  if (unit === 0) {
    for (let h = 0; h < 24; h++) {
      labels.push(`${String(h).padStart(2, '0')}:00`)
      keys.push(String(h).padStart(2, '0'))
    }
  } else if (unit === 2) {
    // Covers the twelve months of the start's year, or of the current year without a start.
    // Payments from another year match no key and are left out.
    const year = (start || serverTime()).slice(0, 4)
    for (let m = 1; m <= 12; m++) {
      labels.push(`${m}月`)
      keys.push(`${year}-${String(m).padStart(2, '0')}`)
    }
  } else {
    // Without an end the range is the start day alone, and with neither bound it is today.
    const first = parseServerTime(start || serverTime().slice(0, 10))
    const last = parseServerTime(end || start || serverTime().slice(0, 10))
    // A long custom range is cut at a year of days.
    for (let at = first, n = 0; at <= last && n < 366; at += DAY_MS, n++) {
      const date = serverTime(at).slice(0, 10)
      labels.push(date.slice(5))
      keys.push(date)
    }
  }
  // Cuts the pay time to the shape of the keys: '2026-03-03 10:00:00' becomes '10', '2026-03' or
  // '2026-03-03'. A change to one side needs the same change on the other.
  const keyOf = (o: DemoOrder) =>
    unit === 0 ? o.payTime.slice(11, 13) : unit === 2 ? o.payTime.slice(0, 7) : o.payTime.slice(0, 10)
  // A group without payments gives '0.00', so amounts and labels keep the same length.
  const amount = keys.map((key) =>
    money(
      paid.filter((o) => keyOf(o) === key).reduce((total, o) => total.plus(big(o.payAmount)), new Big(0)),
    ),
  )
  return { unit: labels, amount }
}

export function registerSellerOrders(app: StandInApp): void {
  app.get('/app/seller/order/page', (c) =>
    asSeller(c, (user, db) => {
      const q = c.req.query()
      const status = text(q.orderStatus)
      const payStart = text(q.payTimeStart)
      const payEnd = text(q.payTimeEnd)
      // A missing column sorts by creation time, and a missing direction puts the newest first.
      const key = SORTABLE[text(q.orderByColumn)] ?? SORTABLE.create_time
      const asc = text(q.isAsc).toLowerCase() === 'asc' ? 1 : -1
      // The pay bounds are compared as full timestamps here, not as days, and giving either one
      // drops unpaid orders. Ids break ties and follow the chosen direction, which keeps pages
      // stable.
      const rows = sellersOrders(db, user)
        .filter((o) => !status || o.orderStatus === status)
        .filter((o) => !payStart || (!!o.payTime && o.payTime >= payStart))
        .filter((o) => !payEnd || (!!o.payTime && o.payTime <= payEnd))
        .sort((a, b) => asc * (key(a).localeCompare(key(b)) || a.id - b.id))
      return page(
        c,
        rows.map((o) => sellerRow(c, o)),
        q.pageNum,
        q.pageSize,
      )
    }),
  )

  app.get('/app/seller/order/info', (c) =>
    asSeller(c, (user, db) => {
      const order = findSellersOrder(db, user, c.req.query('id'))
      return order ? ok(c, sellerRow(c, order)) : fail(c, 500, NOT_FOUND)
    }),
  )

  app.post('/app/seller/order/deliver', (c) =>
    asSeller(c, async (user, db) => {
      const body = await fields(c)
      const order = findSellersOrder(db, user, body.id)
      if (!order) return fail(c, 500, NOT_FOUND)
      if (order.orderStatus !== 'UNDELIVERED') return fail(c, 500, '当前订单状态不可发货')
      const delivery = {
        logisticsCode: text(body.logisticsCode),
        logisticsName: text(body.logisticsName),
        logisticsSn: text(body.logisticsSn),
      }
      if (!delivery.logisticsName.trim()) return fail(c, 500, '请选择物流')
      if (!delivery.logisticsSn.trim()) return fail(c, 500, '请输入物流单号')
      // Reached only after the checks have passed, so a refused request leaves the order waiting
      // and can be sent again.
      deliverOrder(order, delivery)
      return ok(c)
    }),
  )

  app.post('/app/seller/order/modify_order_amount', (c) =>
    asSeller(c, async (user, db) => {
      const body = await fields(c)
      const order = findSellersOrder(db, user, body.orderId)
      if (!order) return fail(c, 500, NOT_FOUND)
      if (order.orderStatus !== 'UNPAID') return fail(c, 500, '订单已支付，无法修改价格')
      const goodsAmount = text(body.goodsAmount).trim()
      if (!AMOUNT.test(goodsAmount)) return fail(c, 500, '商品总价格式不正确')
      // Only an order charged per piece has a freight to change.
      let expressAmount = order.expressAmount
      // For other express types the submitted freight is ignored and the stored one goes into the
      // total.
      if (order.expressType === 3) {
        expressAmount = text(body.expressAmount).trim()
        if (!AMOUNT.test(expressAmount)) return fail(c, 500, '运费格式不正确')
      }
      // The three amounts are written together so the total matches its parts. Text is normalised,
      // so '600.50' is stored as '600.5', and an empty stored freight counts as zero.
      Object.assign(order, {
        goodsAmount: new Big(goodsAmount).toString(),
        expressAmount: new Big(expressAmount || '0').toString(),
        orderAmount: new Big(goodsAmount).plus(expressAmount || '0').toString(),
      })
      return ok(c)
    }),
  )

  app.post('/app/seller/order/upload_invoice', (c) =>
    asSeller(c, async (user, db) => {
      const body = await fields(c)
      const order = findSellersOrder(db, user, body.id)
      if (!order) return fail(c, 500, NOT_FOUND)
      if (!order.orderInvoice) return fail(c, 500, '买家未申请开票')
      if (['UNPAID', 'CANCELLED', 'REFUND_SUCCESS'].includes(order.orderStatus))
        return fail(c, 500, '当前订单状态不可开票')
      // Status 0 is an open request and a successful upload sets 2, so a second upload stops here
      // and cannot replace the file.
      if (order.invoiceStatus !== 0) return fail(c, 500, '该订单已开票')
      const url = text(body.invoiceFileUrl).trim()
      // Takes an http or https URL or a path starting with a slash; an empty value matches
      // neither.
      if (!/^https?:\/\//.test(url) && !url.startsWith('/')) return fail(c, 500, '请上传发票')
      order.orderInvoice.invoiceFileUrl = url
      order.invoiceStatus = 2
      return ok(c)
    }),
  )

  app.get('/app/seller/order/invoice/list', (c) =>
    asSeller(c, (user, db) => {
      const q = c.req.query()
      const wanted = text(q.invoiceStatus)
      // Orders without an invoice request are dropped first, which is what allows the non-null
      // assertion on orderInvoice in the mapping.
      const rows = sellersOrders(db, user)
        .filter((o) => o.orderInvoice && (wanted === '' || String(o.invoiceStatus) === wanted))
        .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
        .map((o) => ({
          id: o.orderInvoice!.id,
          orderId: o.id,
          orderSn: o.orderSn,
          invoiceStatus: o.invoiceStatus,
          goodsThumbnail: pictureUrl(c, o.goodsThumbnail),
          goodsFineness: o.goodsFineness,
          goodsName: o.goodsName,
          goodsSkuName: o.goodsSkuName,
          goodsPrice: o.goodsPrice,
          goodsNum: o.goodsNum,
          createTime: o.createTime,
          orderAmount: o.orderAmount,
        }))
      return page(c, rows, q.pageNum, q.pageSize)
    }),
  )

  const bounds = (c: Ctx) => ({ start: text(c.req.query('start')), end: text(c.req.query('end')) })

  app.get('/app/seller/finance/overview', (c) =>
    asSeller(c, (user, db) => {
      const { start, end } = bounds(c)
      const { summary, paid } = periodFigures(db, user, start, end)
      // Visits are not recorded here: a steady number of browsers per paying buyer stands in.
      const paidUsers = new Set(paid.map((o) => o.buyerId)).size
      // The added constants keep the divisor above zero when nobody paid. Two paying buyers give
      // 42 browsers and 16 shop visitors, so the rates are 0.381 and 0.0476.
      const browseUserCount = paidUsers * 12 + 18
      const shopUsers = paidUsers * 5 + 6
      return ok(c, {
        paidOrderCount: summary.paidOrderCount,
        paidOrderAmount: summary.paidOrderAmount,
        avgPrice: summary.avgPrice,
        browseUserCount,
        browseToShopConversionRate: Number((shopUsers / browseUserCount).toFixed(4)),
        browseToOrderConversionRate: Number((paidUsers / browseUserCount).toFixed(4)),
      })
    }),
  )

  app.get('/app/seller/finance/seller_order_amount_summery_group', (c) =>
    asSeller(c, (user, db) => {
      const { start, end } = bounds(c)
      // A missing unit becomes NaN and falls back to days, as does an unknown number.
      const unit = Number(c.req.query('unit'))
      const { paid } = periodFigures(db, user, start, end)
      return ok(c, groupsOf(paid, start, end, unit === 0 || unit === 2 ? unit : 1))
    }),
  )

  app.get('/app/seller/finance/seller_trade_summary', (c) =>
    asSeller(c, (user, db) => {
      const { start, end } = bounds(c)
      return ok(c, periodFigures(db, user, start, end).summary)
    }),
  )

  app.get('/app/seller/finance/goods_trade_summary', (c) =>
    asSeller(c, (user, db) => {
      const { start, end } = bounds(c)
      const { paid, paidAmount, refund } = periodFigures(db, user, start, end)
      // The arrow matters: map also passes the index, and settlementOf would take it as its second
      // argument, the current time.
      const settle = paid.map((o) => settlementOf(o))
      // Adds up amounts already rounded per order, so the total equals the sum of the rows a
      // seller sees.
      const total = (
        pick: (s: ReturnType<typeof settlementOf>) => string,
        only = (_: (typeof settle)[0]) => true,
      ) => money(settle.filter(only).reduce((sum, s) => sum.plus(pick(s)), new Big(0)))
      // Settled, waiting and fee together make the actual receipt, because refunded orders add
      // zero to each: in figures, 147.49 + 0 + 3.01 = 150.50.
      return ok(c, {
        settledAmount: total(
          (s) => s.settleAmount,
          (s) => s.distributedStatus === 'SETTLED',
        ),
        waitSettledOrderAmount: total(
          (s) => s.settleAmount,
          (s) => s.distributedStatus === 'WAIT_SETTLE',
        ),
        serviceFee: total((s) => s.serviceFee),
        actualReceiptAmount: money(paidAmount.minus(refund)),
      })
    }),
  )
}
