// The buyer's orders: list, detail, cancel, delete, receipt, cancel reasons, logistics trace,
// invoice application and change of address, each on the signed-in buyer's own orders only.
// Also a stand-in-only delivery, so an order can be shipped before the seller's pages exist.
import type { StandInApp } from '../app'
import { DEMO_BUYER, table, type Db, type DemoUser } from '../db'
import { fail, fields, ok, page, withUser, type Ctx } from '../http'
import { pictureUrl } from '../pictures'
import { goodsList, stores } from '../data/catalogue'
import { invoiceTitles } from '../data/addresses'
import { parseServerTime, serverTime } from '../time'
import {
  AUTO_CONFIRM_DAYS,
  catalogueLine,
  deliverOrder,
  findOrder,
  newOrderSn,
  orders,
  type DemoOrder,
  type DemoOrderStatus,
} from '../data/orders'
import { hasOpenAfterSales, seedDemoAfterSales } from '../data/after-sales'
import { seedStoreHistory } from '../data/store-history'

/**
 * The cancel_reason route sends these as one string joined by "|||", so no entry may contain that
 * sequence. The first entry is also the reason given to seeded cancelled orders. The cancel route
 * does not compare a reason with this list; it takes any text that is not blank.
 */
export const CANCEL_REASONS = ['我不想买了', '信息填写错误，重新下单', '卖家缺货', '价格有点贵', '其他原因']

const DEMO_CARRIER = { logisticsCode: 'SF', logisticsName: '顺丰速运' }
const DAY_MS = 24 * 3600 * 1000
const NOT_FOUND = '订单不存在'

/**
 * One flag object per world, shared by withoutDemoOrders and seedDemoOrders. A plain module
 * variable would carry over from one test's db to the next.
 */
const demoSeed = table('orders-demo-seed', () => ({ done: false }))

/** Marks the world as seeded, so a test starts with only the orders it makes itself. */
export function withoutDemoOrders(db: Db): void {
  // Call this before the first order request: it only stops later seeding and removes nothing
  // already pushed. It also keeps out the store history and the demo after-sales, which are seeded
  // behind the same flag.
  demoSeed(db).done = true
}

/**
 * A short form of a demo order, which seedOrder expands. An absent num means 1, and an absent
 * commentStatus means 0, not yet reviewed.
 */
interface SeedLine {
  goodsId: number
  status: DemoOrderStatus
  /** Hours before now when the order was created. */
  ageHours: number
  num?: number
  /** The buyer asked for an invoice; "issued": the seller has uploaded it. */
  invoice?: 'asked' | 'issued'
  commentStatus?: number
}

/**
 * The ages have lower bounds, because seedOrder counts forward from creation: a shipped line must
 * be older than 6 hours and a completed one older than 50, or its later times would lie in the
 * future. At 400 hours, a completed order was shipped 394 hours ago and completed 350 hours ago.
 */
const SEED: SeedLine[] = [
  { goodsId: 1007, status: 'UNPAID', ageHours: 0.2 },
  { goodsId: 1003, status: 'UNDELIVERED', ageHours: 20 },
  { goodsId: 1001, status: 'DELIVERED', ageHours: 72, num: 4, invoice: 'asked' },
  { goodsId: 1005, status: 'COMPLETED', ageHours: 400 },
  { goodsId: 1008, status: 'COMPLETED', ageHours: 600, num: 16, commentStatus: 1 },
  { goodsId: 1006, status: 'CANCELLED', ageHours: 800, num: 2 },
  { goodsId: 1009, status: 'REFUND_SUCCESS', ageHours: 1000, num: 10 },
  // The demo seller's store has an order in every status among these.
  { goodsId: 1002, status: 'UNDELIVERED', ageHours: 7, num: 2, invoice: 'asked' },
  { goodsId: 1010, status: 'COMPLETED', ageHours: 300, invoice: 'issued', commentStatus: 1 },
  { goodsId: 1010, status: 'CANCELLED', ageHours: 700 },
  { goodsId: 1005, status: 'REFUND_SUCCESS', ageHours: 1200 },
]

const ago = (hours: number): string => serverTime(Date.now() - hours * 3600 * 1000)

/**
 * Builds the record but does not store it; seedDemoOrders pushes it. A line whose goods, first SKU
 * or store is not in the catalogue gives undefined and is left out without an error.
 */
function seedOrder(db: Db, buyer: DemoUser, line: SeedLine): DemoOrder | undefined {
  const goods = goodsList.find((g) => g.id === line.goodsId)
  const sku = goods?.skus[0]
  const store = stores.find((s) => s.id === goods?.storeId)
  if (!goods || !sku || !store) return undefined
  const num = line.num ?? 1
  // toFixed(2) removes floating-point noise and guarantees a decimal point, so the pattern strips
  // zeros of the fraction only: "12.50" becomes "12.5" and "100.00" becomes "100", not "1".
  const goodsAmount = (Number(sku.skuPrice) * num).toFixed(2).replace(/\.?0+$/, '')
  // Only expressType 3 adds postage, charged per piece: an expressAmount of 6 with num 2 gives
  // "12".
  const expressAmount = goods.expressType === 3 ? String(Number(goods.expressAmount) * num) : '0'
  const orderAmount = String(Number(goodsAmount) + Number(expressAmount))
  // REFUND_SUCCESS counts as paid but not as shipped, so such an order has a payAmount and payTime
  // but no logistics fields.
  const paid = line.status !== 'UNPAID' && line.status !== 'CANCELLED'
  const shipped = line.status === 'DELIVERED' || line.status === 'COMPLETED'
  // Drawn before the record is built because the tracking number and the invoice picture's path
  // are made from it: id 42 gives SF000000000042.
  const id = db.nextId()
  // An issued invoice shows in two fields that must agree: invoiceStatus 2 and a filled
  // invoiceFileUrl. One that is only asked for has an orderInvoice with status 0 and an empty URL.
  return {
    id,
    orderSn: newOrderSn(db),
    buyerId: buyer.userId,
    ...catalogueLine(store, goods, sku, num, db.userById(store.userId)?.nickName ?? store.storeName),
    goodsAmount,
    expressType: goods.expressType,
    expressAmount,
    orderAmount,
    payAmount: paid ? orderAmount : '0',
    orderStatus: line.status,
    consigneeName: buyer.nickName,
    consigneeMobile: buyer.mobile,
    consigneeDetail: '科技园南区8栋1201',
    consigneeAddressPath: '广东省,深圳市,南山区',
    consigneeAddressCodePath: '440000,440300,440305',
    remark: '',
    createTime: ago(line.ageHours),
    payTime: paid ? ago(line.ageHours - 0.1) : '',
    logisticsTime: shipped ? ago(line.ageHours - 6) : '',
    completeTime: line.status === 'COMPLETED' ? ago(line.ageHours - 50) : '',
    cancelReason: line.status === 'CANCELLED' ? CANCEL_REASONS[0] : '',
    logisticsCode: shipped ? DEMO_CARRIER.logisticsCode : '',
    logisticsName: shipped ? DEMO_CARRIER.logisticsName : '',
    logisticsSn: shipped ? `SF${String(id).padStart(12, '0')}` : '',
    orderInvoice: line.invoice
      ? {
          id: db.nextId(),
          invoiceType: 0,
          invoiceTitle: buyer.nickName,
          taxNumber: '91440300MA5DEMO01X',
          bankName: '',
          bankAccount: '',
          address: '',
          phone: '',
          email: 'buyer@example.com',
          invoiceFileUrl: line.invoice === 'issued' ? `/demo-img/invoice-${id}.svg` : '',
        }
      : null,
    invoiceStatus: line.invoice === 'issued' ? 2 : 0,
    commentStatus: line.commentStatus ?? 0,
    deleted: false,
  }
}

/** The demo buyer's orders in every status, added once per world before its first order call. */
export function seedDemoOrders(db: Db): void {
  const seed = demoSeed(db)
  if (seed.done) return
  // Set before the work starts, so a call that comes back here during seeding returns at once
  // instead of adding the orders twice. It also means a world without the demo buyer is not tried
  // again.
  seed.done = true
  const buyer = db.userById(DEMO_BUYER.userId)
  if (!buyer) return
  for (const line of SEED) {
    const order = seedOrder(db, buyer, line)
    if (order) orders(db).push(order)
  }
  // These run after the loop, so whatever they read from the orders table already includes the
  // demo orders.
  seedStoreHistory(db)
  seedDemoAfterSales(db)
}

/**
 * Works out the time left until a delivered order is due for automatic confirmation, counted from
 * logisticsTime. It only reports; the order's status is not changed here when the time runs out.
 */
function countdown(order: DemoOrder): Record<string, unknown> {
  const shipped = parseServerTime(order.logisticsTime)
  const left = order.orderStatus === 'DELIVERED' ? shipped + AUTO_CONFIRM_DAYS * DAY_MS - Date.now() : NaN
  // Written as a negation because NaN fails every comparison: an order in another status or
  // without a readable shipping time lands here too, as does one whose time is up.
  if (!(left > 0)) return { isShowCountDown: false, day: 0, hour: 0, minute: 0, second: 0 }
  // Each unit takes the remainder of the one above: 90061 seconds give 1 day, 1 hour, 1 minute and
  // 1 second.
  const seconds = Math.floor(left / 1000)
  return {
    isShowCountDown: true,
    day: Math.floor(seconds / 86400),
    hour: Math.floor((seconds % 86400) / 3600),
    minute: Math.floor((seconds % 3600) / 60),
    second: seconds % 60,
  }
}

/** The record as the buyer's pages read it. */
export function orderRow(c: Ctx, order: DemoOrder): Record<string, unknown> {
  // buyerId and deleted are for the server's own filters and are taken out of the reply. The
  // picture fields below must follow the spread, or the stored paths would overwrite the absolute
  // URLs.
  const { buyerId: _buyerId, deleted: _deleted, ...rest } = order
  return {
    ...rest,
    storeLogo: pictureUrl(c, order.storeLogo),
    goodsThumbnail: pictureUrl(c, order.goodsThumbnail),
    orderInvoice: order.orderInvoice
      ? { ...order.orderInvoice, invoiceFileUrl: pictureUrl(c, order.orderInvoice.invoiceFileUrl) }
      : null,
    isAllowAfterSales:
      (order.orderStatus === 'UNDELIVERED' || order.orderStatus === 'DELIVERED') &&
      !hasOpenAfterSales(c.get('db'), order.id)
        ? 1
        : 0,
    ...countdown(order),
  }
}

/**
 * Lets a missing field compare as empty instead of as the word "undefined". Zero and false are
 * kept, as "0" and "false".
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/**
 * The common entry of the buyer routes: it requires a signed-in user and seeds the world before
 * run looks at any table, so a handler need not seed by itself.
 */
function asBuyer(c: Ctx, run: (user: DemoUser, db: Db) => Response | Promise<Response>) {
  return withUser(c, (user) => {
    const db = c.get('db')
    seedDemoOrders(db)
    return run(user, db)
  })
}

/** The logistics events of a shipped order up to now, newest first. */
function trace(order: DemoOrder): Array<Record<string, string>> {
  // An order not yet shipped has no tracking number or no readable time, and so has no events.
  const start = parseServerTime(order.logisticsTime)
  if (!order.logisticsSn || Number.isNaN(start)) return []
  // Hours after shipping, in ascending order. The filter below relies on the first entry being the
  // pick-up, which is shown even when the clock has not reached it, and the final reverse relies
  // on the order. Shipped 13 hours ago, an order shows the entries 12, 4 and 0; once COMPLETED it
  // shows all four whatever the time.
  const steps: Array<[number, string]> = [
    [0, `【深圳市】${order.logisticsName} 已揽收，揽投员：王师傅`],
    [4, '【深圳市】快件已发往 广州转运中心'],
    [12, '【广州市】快件已到达 广州转运中心'],
    [30, '【深圳市】快件正在派送中，请保持电话畅通'],
  ]
  const done = order.orderStatus === 'COMPLETED'
  return steps
    .map(([hours, context]) => ({ at: start + hours * 3600 * 1000, context }))
    .filter((s, i) => i === 0 || s.at <= Date.now() || done)
    .reverse()
    .map((s) => ({ context: s.context, ftime: serverTime(s.at), time: serverTime(s.at) }))
}

/**
 * The routes that change an order run all their checks before the first write, so a refused
 * request leaves the order as it was.
 */
export function registerOrders(app: StandInApp): void {
  app.get('/app/buyer/order/page', (c) =>
    asBuyer(c, (user, db) => {
      const q = c.req.query()
      const status = text(q.orderStatus)
      const sellerId = text(q.sellerId)
      const asc = text(q.isAsc).toLowerCase() === 'asc' ? 1 : -1
      // The filters produce a new array, so the sort does not reorder the stored table. Orders
      // created in the same second are separated by id, which keeps pages stable. Any isAsc other
      // than "asc" means newest first.
      const rows = orders(db)
        .filter((o) => o.buyerId === user.userId && !o.deleted)
        .filter((o) => !status || o.orderStatus === status)
        .filter((o) => !sellerId || String(o.sellerId) === sellerId)
        .sort((a, b) => asc * (a.createTime.localeCompare(b.createTime) || a.id - b.id))
      return page(
        c,
        rows.map((o) => orderRow(c, o)),
        q.pageNum,
        q.pageSize,
      )
    }),
  )

  app.get('/app/buyer/order/info', (c) =>
    asBuyer(c, (user, db) => {
      const order = findOrder(db, user.userId, c.req.query('id'))
      return order ? ok(c, orderRow(c, order)) : fail(c, 500, NOT_FOUND)
    }),
  )

  app.post('/app/buyer/order/cancel', (c) =>
    asBuyer(c, async (user, db) => {
      const body = await fields(c)
      const order = findOrder(db, user.userId, body.id)
      if (!order) return fail(c, 500, NOT_FOUND)
      if (order.orderStatus !== 'UNPAID') return fail(c, 500, '当前订单状态不可取消')
      const reason = text(body.cancelReason)
      if (!reason.trim()) return fail(c, 500, '请选择取消原因')
      Object.assign(order, { orderStatus: 'CANCELLED', cancelReason: reason })
      return ok(c)
    }),
  )

  app.get('/app/buyer/order/delete', (c) =>
    asBuyer(c, (user, db) => {
      const order = findOrder(db, user.userId, c.req.query('id'))
      if (!order) return fail(c, 500, NOT_FOUND)
      if (order.orderStatus !== 'CANCELLED') return fail(c, 500, '当前订单状态不可删除')
      // The record stays in the table with a flag, so code that searches the table directly has to
      // test deleted itself, as the list, logistics and delivery routes do.
      order.deleted = true
      return ok(c)
    }),
  )

  app.post('/app/buyer/order/confirm_receipt', (c) =>
    asBuyer(c, async (user, db) => {
      const order = findOrder(db, user.userId, (await fields(c)).id)
      if (!order) return fail(c, 500, NOT_FOUND)
      if (order.orderStatus !== 'DELIVERED') return fail(c, 500, '当前订单状态不可确认收货')
      // COMPLETED is the status addReview requires, so this step opens the order for its review.
      // It also ends the countdown, which runs for DELIVERED only.
      Object.assign(order, { orderStatus: 'COMPLETED', completeTime: serverTime() })
      return ok(c)
    }),
  )

  app.get('/app/buyer/order/cancel_reason', (c) => asBuyer(c, () => ok(c, CANCEL_REASONS.join('|||'))))

  // The seller's order detail opens the same trace page, so the order's seller may ask too.
  app.get('/app/buyer/order/query_logistics', (c) =>
    asBuyer(c, (user, db) => {
      const q = c.req.query()
      const order = orders(db).find(
        (o) =>
          String(o.id) === text(q.orderId) &&
          !o.deleted &&
          (o.buyerId === user.userId || o.sellerId === user.userId),
      )
      if (!order) return fail(c, 500, NOT_FOUND)
      // The tracking number must match the order's own; a wrong one gives an empty list in a
      // successful reply, not an error.
      const rows = text(q.logisticsSn) === order.logisticsSn ? trace(order) : []
      return ok(c, { rows, total: rows.length })
    }),
  )

  app.get('/app/buyer/order/apply_invoice', (c) =>
    asBuyer(c, (user, db) => {
      const q = c.req.query()
      const order = findOrder(db, user.userId, q.orderId)
      if (!order) return fail(c, 500, NOT_FOUND)
      if (['UNPAID', 'CANCELLED', 'REFUND_SUCCESS'].includes(order.orderStatus))
        return fail(c, 500, '当前订单状态不可申请开票')
      // Both tests are needed: an invoice that was asked for but not issued still has
      // invoiceStatus 0, so the status alone would let a second application through.
      if (order.orderInvoice || order.invoiceStatus !== 0) return fail(c, 500, '该订单已申请开票')
      const title = invoiceTitles(db).find(
        (t) => String(t.id) === text(q.invoiceTitleId) && t.userId === user.userId,
      )
      if (!title) return fail(c, 500, '发票抬头不存在')
      // The values are copied from the title, so a later edit of the title does not alter an
      // invoice already applied for. invoiceStatus stays 0 and the file URL empty, as nothing has
      // been issued yet.
      order.orderInvoice = {
        id: db.nextId(),
        invoiceType: Number(title.invoiceType) === 1 ? 1 : 0,
        invoiceTitle: text(title.invoiceTitle),
        taxNumber: text(title.taxNumber),
        bankName: text(title.bankName),
        bankAccount: text(title.bankAccount),
        address: text(title.address),
        phone: text(title.phone),
        email: text(title.email),
        invoiceFileUrl: '',
      }
      return ok(c)
    }),
  )

  app.post('/app/buyer/order/update_address', (c) =>
    asBuyer(c, async (user, db) => {
      const body = await fields(c)
      const order = findOrder(db, user.userId, body.id)
      if (!order) return fail(c, 500, NOT_FOUND)
      if (order.orderStatus !== 'UNPAID' && order.orderStatus !== 'UNDELIVERED')
        return fail(c, 500, '订单已发货，无法修改地址')
      // All five fields are replaced together, so the caller has to send the whole address: a
      // field left out becomes an empty string. Blank name, mobile or detail refuses the change.
      const change = {
        consigneeName: text(body.consigneeName),
        consigneeMobile: text(body.consigneeMobile),
        consigneeAddressCodePath: text(body.consigneeAddressCodePath),
        consigneeAddressPath: text(body.consigneeAddressPath),
        consigneeDetail: text(body.consigneeDetail),
      }
      if (!change.consigneeName.trim() || !change.consigneeMobile.trim() || !change.consigneeDetail.trim())
        return fail(c, 500, '收货地址不完整')
      Object.assign(order, change)
      return ok(c)
    }),
  )

  // Stand-in only: the seller's delivery, with a demo carrier unless the body names one.
  app.post('/stand-in/orders/:id/deliver', async (c) => {
    const db = c.get('db')
    // This route does not pass through asBuyer, so it seeds for itself; otherwise a delivery as
    // the first call of a world would find no demo orders.
    seedDemoOrders(db)
    const order = orders(db).find((o) => String(o.id) === c.req.param('id') && !o.deleted)
    if (!order) return fail(c, 500, NOT_FOUND)
    if (order.orderStatus !== 'UNDELIVERED') return fail(c, 500, '当前订单状态不可发货')
    const body = await fields(c)
    // Each field falls back on its own: a body with only logisticsSn keeps that number and gets
    // the demo carrier's code and name.
    deliverOrder(order, {
      logisticsCode: text(body.logisticsCode) || DEMO_CARRIER.logisticsCode,
      logisticsName: text(body.logisticsName) || DEMO_CARRIER.logisticsName,
      logisticsSn: text(body.logisticsSn) || `SF${Date.now()}`,
    })
    return ok(c, orderRow(c, order))
  })
}
