/*
 * Sends requests straight into an app built over a fresh db for each test and checks what the
 * seller's order and finance routes answer. Requests go through call, with the seller's token
 * unless a test passes the buyer's. State is prepared by adding orders directly to the db, then
 * read back through the buyer's routes or from the order records, which shows that both sides
 * share one record. Groups that expect exact lists or sums first remove the demo orders. The last
 * test skips HTTP and gives the settlement calculation its own clock.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import { createDb, DEMO_BUYER, DEMO_SELLER, type Db } from '../db'
import { serverTime } from '../time'
import { addOrder, orders, type DemoInvoice, type DemoOrder } from '../data/orders'
import { withoutDemoOrders } from './orders'
import { settlementOf } from './seller-orders'

let db: Db
let app: ReturnType<typeof createStandIn>['app']
let seller: string
let buyer: string

beforeEach(() => {
  // The db comes first because the app and both tokens are made from it; a token from another db
  // would belong to a different set of sessions.
  db = createDb()
  app = createStandIn(db).app
  seller = db.issueToken(DEMO_SELLER.userId)
  buyer = db.issueToken(DEMO_BUYER.userId)
})

/**
 * Successful calls are recognised by code 200, refused ones by their exact msg, so rewording a
 * message in the routes breaks these tests.
 */
type Reply = { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any

async function call(path: string, token: string, body?: unknown): Promise<Reply> {
  // Leaving the body out makes a GET; a null body still counts as given and is posted as JSON
  // null.
  const reply = await app.request(path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', 'a-token': token },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await reply.json()) as Reply
}
/**
 * Values are turned into strings, so an empty string travels as an empty parameter, which the
 * routes read as no filter.
 */
const get = (path: string, query: Record<string, unknown> = {}, token = seller) =>
  call(`${path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`, token)
const post = (path: string, body: unknown, token = seller) => call(path, token, body)

/**
 * The id is taken when the helper is called, so it comes from the db of the running test. The file
 * URL starts empty, as for an invoice asked for but not yet issued.
 */
const invoice = (over: Partial<DemoInvoice> = {}): DemoInvoice => ({
  id: db.nextId(),
  invoiceType: 0,
  invoiceTitle: '张三',
  taxNumber: 'T1',
  bankName: '',
  bankAccount: '',
  address: '',
  phone: '',
  email: 'z@s.cn',
  invoiceFileUrl: '',
  ...over,
})

describe('demo seller', () => {
  it('finds its store’s orders in every status, the demo buyer’s among them as the same records', async () => {
    // The page size is large enough to bring the statuses onto one page; a smaller one could drop
    // a status from the set.
    const page = await get('/app/seller/order/page', { pageNum: 1, pageSize: 100, orderStatus: '' })
    const statuses = new Set(page.data.rows.map((r: DemoOrder) => r.orderStatus))
    expect([...statuses].sort()).toEqual(
      ['CANCELLED', 'COMPLETED', 'DELIVERED', 'REFUND_SUCCESS', 'UNDELIVERED', 'UNPAID'].sort(),
    )
    const bought = await get('/app/buyer/order/page', { pageNum: 1, pageSize: 100 }, buyer)
    const fromStore = bought.data.rows.filter((r: DemoOrder) => r.sellerId === DEMO_SELLER.userId)
    // Without this check an empty list would let the loop below pass without comparing anything.
    expect(fromStore.length).toBeGreaterThan(0)
    for (const row of fromStore)
      expect(page.data.rows.find((r: DemoOrder) => r.id === row.id)).toMatchObject({ orderSn: row.orderSn })
    const invoices = await get('/app/seller/order/invoice/list', {
      pageNum: 1,
      pageSize: 50,
      invoiceStatus: '',
    })
    expect(new Set(invoices.data.rows.map((r: { invoiceStatus: number }) => r.invoiceStatus))).toEqual(
      new Set([0, 2]),
    )
  })
})

describe('seller order moves', () => {
  // This has to run before the first request, because asSeller calls seedDemoOrders each time and
  // the lists below expect just the orders a test adds.
  beforeEach(() => withoutDemoOrders(db))

  it('a delivery ships only the seller’s own order waiting for it; the buyer then sees it shipped with a trace', async () => {
    const mine = addOrder(db, { orderStatus: 'UNDELIVERED', payTime: serverTime() })
    const other = addOrder(db, { orderStatus: 'UNDELIVERED', sellerId: 10003 })
    const ship = (id: number, over = {}) =>
      post('/app/seller/order/deliver', {
        id,
        logisticsCode: 'SF',
        logisticsName: '顺丰速运',
        logisticsSn: 'SF1',
        ...over,
      })
    // Another seller's order is answered as not found, the same as an id that does not exist.
    expect((await ship(other.id)).msg).toBe('订单不存在')
    expect((await ship(mine.id, { logisticsSn: '  ' })).msg).toBe('请输入物流单号')
    expect((await ship(mine.id)).code).toBe(200)
    // The call before moved the order to DELIVERED, so repeating it fails the status check.
    expect((await ship(mine.id)).msg).toBe('当前订单状态不可发货')

    const seen = await get('/app/buyer/order/info', { id: mine.id }, buyer)
    expect(seen.data).toMatchObject({
      orderStatus: 'DELIVERED',
      logisticsName: '顺丰速运',
      logisticsSn: 'SF1',
    })
    expect(seen.data.logisticsTime).not.toBe('')
    const trace = await get(
      '/app/buyer/order/query_logistics',
      { orderId: mine.id, logisticsSn: 'SF1' },
      buyer,
    )
    expect(trace.data.rows[0].context).toContain('顺丰速运 已揽收')
  })

  it('a price change takes well-formed amounts on unpaid orders; freight only where it is charged per piece', async () => {
    const free = addOrder(db, { orderStatus: 'UNPAID', expressType: 0, expressAmount: '0' })
    const perPiece = addOrder(db, { orderStatus: 'UNPAID', expressType: 3, expressAmount: '12' })
    const paid = addOrder(db, { orderStatus: 'UNDELIVERED' })
    const change = (orderId: number, goodsAmount: unknown, expressAmount: unknown) =>
      post('/app/seller/order/modify_order_amount', { orderId, goodsAmount, expressAmount })

    // Status is checked before amounts, so well-formed amounts do not help a paid order.
    expect((await change(paid.id, '1', '0')).msg).toBe('订单已支付，无法修改价格')
    // The blank string is trimmed to nothing and null is read as an empty string, so both fail the
    // same pattern as '-1' or the three decimals of '1.234'.
    for (const bad of ['', ' ', '-1', '1.234', 'abc', null])
      expect((await change(free.id, bad, '0')).msg, String(bad)).toBe('商品总价格式不正确')
    // An empty freight is refused here but accepted for the free order below, where the submitted
    // freight is not read.
    expect((await change(perPiece.id, '100', '')).msg).toBe('运费格式不正确')

    expect((await change(free.id, '600.5', '')).code).toBe(200)
    expect(orders(db).find((o) => o.id === free.id)).toMatchObject({
      goodsAmount: '600.5',
      expressAmount: '0',
      orderAmount: '600.5',
    })
    // The sum is made in decimals: 100.1 + 0.2 is stored as exactly '100.3'.
    expect((await change(perPiece.id, '100.1', '0.2')).code).toBe(200)
    expect(orders(db).find((o) => o.id === perPiece.id)).toMatchObject({ orderAmount: '100.3' })
  })

  it('an invoice upload issues a requested invoice once, never on an unpaid or refunded order; the buyer sees its URL', async () => {
    const asked = addOrder(db, { orderStatus: 'DELIVERED', orderInvoice: invoice() })
    const none = addOrder(db, { orderStatus: 'DELIVERED' })
    // Refused an upload, this order keeps invoiceStatus 0, which is why the list of open requests
    // below still holds it.
    const refunded = addOrder(db, { orderStatus: 'REFUND_SUCCESS', orderInvoice: invoice() })
    const upload = (id: number, invoiceFileUrl = 'http://x/f.png') =>
      post('/app/seller/order/upload_invoice', { id, invoiceFileUrl })

    expect((await upload(none.id)).msg).toBe('买家未申请开票')
    expect((await upload(refunded.id)).msg).toBe('当前订单状态不可开票')
    // A refused URL changes nothing, so the next upload of the same order can succeed.
    expect((await upload(asked.id, '')).msg).toBe('请上传发票')
    expect((await upload(asked.id)).code).toBe(200)
    expect((await upload(asked.id)).msg).toBe('该订单已开票')

    const seen = await get('/app/buyer/order/info', { id: asked.id }, buyer)
    expect(seen.data.orderInvoice.invoiceFileUrl).toBe('http://x/f.png')
    const listed = async (invoiceStatus: unknown) =>
      (
        await get('/app/seller/order/invoice/list', { pageNum: 1, pageSize: 20, invoiceStatus })
      ).data.rows.map((r: { orderId: number }) => r.orderId)
    expect(await listed(2)).toEqual([asked.id])
    expect(await listed(0)).toEqual([refunded.id])
    // The order without an invoice request is missing even from the unfiltered list. Both sides
    // are sorted the same way, so row order does not matter here.
    expect((await listed('')).sort()).toEqual([asked.id, refunded.id].sort())
  })

  it('a buyer is refused the seller’s requests', async () => {
    expect((await get('/app/seller/order/page', { pageNum: 1, pageSize: 20 }, buyer)).msg).toBe(
      '您还不是商家',
    )
  })
})

describe('finance figures', () => {
  beforeEach(() => withoutDemoOrders(db))

  // Payment falls at 10:00 on the given day, which decides the hour group checked below;
  // completion two hours later starts the settlement week.
  const paidOn = (day: string, payAmount: string, over: Partial<DemoOrder> = {}) =>
    addOrder(db, {
      orderStatus: 'COMPLETED',
      createTime: `${day} 09:00:00`,
      payTime: `${day} 10:00:00`,
      completeTime: `${day} 12:00:00`,
      orderAmount: payAmount,
      payAmount,
      ...over,
    })

  it('sums the orders paid in the period, groups them by hour, day or month, and settles after a week', async () => {
    paidOn('2026-03-02', '100')
    paidOn('2026-03-03', '50.5', { buyerId: 20001 })
    paidOn('2026-03-03', '30', { orderStatus: 'REFUND_SUCCESS' })
    paidOn('2026-05-01', '999')
    const march = { start: '2026-03-01', end: '2026-03-31' }

    const summary = (await get('/app/seller/finance/seller_trade_summary', march)).data
    // The refunded order still counts as paid: 100 + 50.5 + 30 = 180.50, and a third of that is
    // 60.17. Two of the three orders share the default buyer, hence two users.
    expect(summary).toMatchObject({
      paidOrderCount: 3,
      paidOrderAmount: '180.50',
      avgPrice: '60.17',
      paidUserCount: 2,
      refundAmount: '30.00',
      actualReceiptAmount: '150.50',
    })
    const days = (await get('/app/seller/finance/seller_order_amount_summery_group', { ...march, unit: 1 }))
      .data
    expect(days.unit).toHaveLength(31)
    // The entries are 1, 2 and 3 March; the third adds 50.5 and 30.
    expect(days.amount.slice(0, 3)).toEqual(['0.00', '100.00', '80.50'])
    const year = { start: '2026-01-01', end: '2026-12-31', unit: 2 }
    const months = (await get('/app/seller/finance/seller_order_amount_summery_group', year)).data
    expect(months.unit[2]).toBe('3月')
    // Index 4 is May, as the twelve months start at index 0.
    expect(months.amount[4]).toBe('999.00')
    const hours = { start: '2026-03-03', end: '2026-03-03', unit: 0 }
    expect((await get('/app/seller/finance/seller_order_amount_summery_group', hours)).data.amount[10]).toBe(
      '80.50',
    )

    // Fees are 2.00 on 100 and 1.01 on 50.5, together 3.01; the settled parts are 98.00 and 49.49.
    const flow = (await get('/app/seller/finance/goods_trade_summary', march)).data
    // 2 % to the platform; the refunded order pays no fee and settles nothing.
    expect(flow).toMatchObject({ serviceFee: '3.01', settledAmount: '147.49', actualReceiptAmount: '150.50' })
    // Empty bounds bring in the May order as well.
    const all = (await get('/app/seller/finance/seller_trade_summary', { start: '', end: '' })).data
    expect(all.paidOrderCount).toBe(4)
  })

  it('a completed order is settled seven days after completion', () => {
    const order = addOrder(db, { orderStatus: 'COMPLETED', payTime: '2026-03-01 10:00:00', payAmount: '100' })
    order.completeTime = '2026-03-02 10:00:00'
    // Server times are read as UTC+8, so the test clock carries the same offset and does not
    // depend on the machine's time zone.
    const at = (time: string) => Date.parse(`${time}+08:00`)
    // One second short of seven full days still waits; the exact moment, checked next, already
    // counts as settled.
    expect(settlementOf(order, at('2026-03-09T09:59:59')).distributedStatus).toBe('WAIT_SETTLE')
    expect(settlementOf(order, at('2026-03-09T10:00:00'))).toMatchObject({
      distributedStatus: 'SETTLED',
      lastDistributedTime: '2026-03-09 10:00:00',
      serviceFee: '2.00',
      settleAmount: '98.00',
    })
  })
})
