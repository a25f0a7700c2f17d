import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import { createDb, DEMO_BUYER, DEMO_SELLER, type Db } from '../db'
import { invoiceTitles } from '../data/addresses'
import { addOrder, type DemoOrder, type DemoOrderStatus } from '../data/orders'
import { CANCEL_REASONS, withoutDemoOrders } from './orders'

let db: Db
let app: ReturnType<typeof createStandIn>['app']
let token: string

beforeEach(() => {
  // The app has to be built on this very `db`: the orders the tests add and the tokens they issue
  // are looked up there.
  db = createDb()
  app = createStandIn(db).app
  token = db.issueToken(DEMO_BUYER.userId)
})

type Reply = { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any

async function call(
  path: string,
  init: { method?: string; body?: unknown; token?: string } = {},
): Promise<Reply> {
  const reply = await app.request(path, {
    method: init.method ?? 'GET',
    headers: { 'Content-Type': 'application/json', 'a-token': init.token ?? token },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  return (await reply.json()) as Reply
}

/**
 * The default for `as` is evaluated at each call, so it picks up the token that `beforeEach` has
 * just issued. Values go through `String`, so an undefined one would be sent as the text
 * "undefined".
 */
const get = (path: string, query: Record<string, unknown> = {}, as = token) =>
  call(`${path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`, { token: as })
const post = (path: string, body: unknown, as = token) => call(path, { method: 'POST', body, token: as })

/**
 * Never reset between tests, which does no harm because the order of times within a test is what
 * counts. It is the seconds part of the time, so beyond 59 the times would stop being valid.
 */
let seq = 0
// Creation times one second apart, in the order the test makes them.
const order = (over: Partial<DemoOrder> = {}) =>
  addOrder(db, { createTime: `2026-12-01 10:00:${String(++seq).padStart(2, '0')}`, ...over })

describe('demo orders', () => {
  it('the demo buyer finds orders in every status on first use, once', async () => {
    const first = await get('/app/buyer/order/page', { pageNum: 1, pageSize: 50 })
    const statuses = new Set(first.data.rows.map((r: DemoOrder) => r.orderStatus))
    // Both sides are sorted because the test is about which statuses occur, not about their order.
    expect([...statuses].sort()).toEqual(
      ['CANCELLED', 'COMPLETED', 'DELIVERED', 'REFUND_SUCCESS', 'UNDELIVERED', 'UNPAID'].sort(),
    )
    const again = await get('/app/buyer/order/page', { pageNum: 1, pageSize: 50 })
    // An equal total shows that the second request did not add the demo orders again.
    expect(again.data.total).toBe(first.data.total)
    const shipped = first.data.rows.find((r: DemoOrder) => r.orderStatus === 'DELIVERED')
    expect(shipped).toMatchObject({ isShowCountDown: true, logisticsName: '顺丰速运' })
    expect(shipped.goodsThumbnail).toMatch(/^http:\/\/.*\/demo-img\//)
  })
})

describe('buyer order requests', () => {
  // Runs after the outer `beforeEach`, so it acts on the new database. With the demo orders
  // present, the exact id lists and totals below would not hold.
  beforeEach(() => withoutDemoOrders(db))

  it('pages the buyer’s own orders newest first, by status and seller; another buyer’s are not found', async () => {
    const a = order({ orderStatus: 'UNPAID' })
    const b = order({ orderStatus: 'DELIVERED' })
    const c = order({ orderStatus: 'UNPAID', sellerId: 10003 })
    // This order and the deleted one after it must stay out of every list below; they are there to
    // catch a missing filter.
    const stranger = order({ buyerId: 99999 })
    order({ orderStatus: 'CANCELLED', deleted: true })
    const ids = async (q: Record<string, unknown>) =>
      (
        await get('/app/buyer/order/page', {
          pageNum: 1,
          pageSize: 20,
          orderByColumn: 'create_time',
          isAsc: 'desc',
          ...q,
        })
      ).data.rows.map((r: DemoOrder) => r.id)
    // `c` was made last and so comes first. An empty status means no status filter.
    expect(await ids({ orderStatus: '' })).toEqual([c.id, b.id, a.id])
    expect(await ids({ orderStatus: 'UNPAID' })).toEqual([c.id, a.id])
    // `a` and `b` name no seller and are still found, so this also relies on the default seller of
    // `addOrder` being the demo seller.
    expect(await ids({ orderStatus: '', sellerId: DEMO_SELLER.userId })).toEqual([b.id, a.id])
    const page2 = await get('/app/buyer/order/page', { pageNum: 2, pageSize: 2, orderStatus: '' })
    // Three orders at two per page leave the oldest, `a`, alone on page 2, while `total` still
    // counts all three.
    expect(page2.data).toMatchObject({ total: 3, rows: [{ id: a.id }] })
    expect((await get('/app/buyer/order/info', { id: stranger.id })).code).toBe(500)
    expect((await get('/app/buyer/order/info', { id: a.id })).data).not.toHaveProperty('buyerId')
    expect((await get('/app/buyer/order/page', {}, 'bad-token')).code).toBe(401)
  })

  it('cancel needs a reason and an unpaid order', async () => {
    // Without overrides an order is UNPAID, which several tests below rely on.
    const unpaid = order()
    const paid = order({ orderStatus: 'UNDELIVERED' })
    // A reason made of spaces is refused, and the order must still be unpaid afterwards or the
    // third request would fail.
    expect((await post('/app/buyer/order/cancel', { id: unpaid.id, cancelReason: ' ' })).code).toBe(500)
    expect((await post('/app/buyer/order/cancel', { id: paid.id, cancelReason: '卖家缺货' })).code).toBe(500)
    expect((await post('/app/buyer/order/cancel', { id: unpaid.id, cancelReason: '卖家缺货' })).code).toBe(
      200,
    )
    expect(unpaid).toMatchObject({ orderStatus: 'CANCELLED', cancelReason: '卖家缺货' })
    expect(paid.orderStatus).toBe('UNDELIVERED')
  })

  it('deletes only a cancelled order, which then is not found', async () => {
    const cancelled = order({ orderStatus: 'CANCELLED' })
    const unpaid = order()
    expect((await get('/app/buyer/order/delete', { id: unpaid.id })).code).toBe(500)
    expect((await get('/app/buyer/order/delete', { id: cancelled.id })).code).toBe(200)
    expect((await get('/app/buyer/order/info', { id: cancelled.id })).code).toBe(500)
    // A second deletion is refused because the order already counts as not found.
    expect((await get('/app/buyer/order/delete', { id: cancelled.id })).code).toBe(500)
  })

  it('confirm receipt: DELIVERED -> COMPLETED with the completion time, once', async () => {
    const shipped = order({ orderStatus: 'DELIVERED' })
    expect((await post('/app/buyer/order/confirm_receipt', { id: shipped.id })).code).toBe(200)
    // Reads the object returned by `addOrder`, which is the stored order itself, so no further
    // request is needed.
    expect(shipped.orderStatus).toBe('COMPLETED')
    expect(shipped.completeTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The order is COMPLETED by now, and confirming requires DELIVERED.
    expect((await post('/app/buyer/order/confirm_receipt', { id: shipped.id })).code).toBe(500)
  })

  it('the reasons come as one text joined by "|||"', async () => {
    expect((await get('/app/buyer/order/cancel_reason')).data).toBe(CANCEL_REASONS.join('|||'))
  })

  it('stand-in delivery ships a paid order once, with a countdown of ten days', async () => {
    const paid = order({ orderStatus: 'UNDELIVERED' })
    const res = await post(`/stand-in/orders/${paid.id}/deliver`, {})
    expect(res.code).toBe(200)
    expect(res.data).toMatchObject({
      orderStatus: 'DELIVERED',
      logisticsName: '顺丰速运',
      isShowCountDown: true,
    })
    // Ten days less the moment since shipping is 9 whole days and some hours, so `day` is 9 and
    // not 10.
    expect(res.data.day).toBe(9)
    expect((await post(`/stand-in/orders/${paid.id}/deliver`, {})).code).toBe(500)
    const info = (await get('/app/buyer/order/info', { id: paid.id })).data
    // The delivery was posted with an empty body, so the waybill number was filled in by the
    // route; the buyer must see the one stored on the order.
    expect(info.logisticsSn).toBe(paid.logisticsSn)
    expect(info.logisticsTime).not.toBe('')
  })

  // One case for each reason to hide the countdown: not yet shipped, already completed, and
  // shipped so long ago that the ten days are over.
  it.each<[DemoOrderStatus, string]>([
    ['UNDELIVERED', ''],
    ['COMPLETED', '2026-12-01 10:00:00'],
    ['DELIVERED', '2020-01-01 10:00:00'],
  ])('no countdown on a %s order shipped at "%s"', async (orderStatus, logisticsTime) => {
    const o = order({ orderStatus, logisticsTime })
    expect((await get('/app/buyer/order/info', { id: o.id })).data.isShowCountDown).toBe(false)
  })

  it('the trace of a shipped order, newest first; none for a wrong waybill or an unshipped order', async () => {
    const paid = order({ orderStatus: 'UNDELIVERED' })
    // Names its own waybill, since the trace is asked for by order and waybill number together.
    await post(`/stand-in/orders/${paid.id}/deliver`, { logisticsSn: 'SF1', logisticsName: '顺丰速运' })
    const trace = await get('/app/buyer/order/query_logistics', { orderId: paid.id, logisticsSn: 'SF1' })
    expect(trace.data.rows.length).toBeGreaterThan(0)
    expect(trace.data.rows[0]).toMatchObject({ context: expect.stringContaining('顺丰速运') })
    expect(trace.data.rows[0].ftime).toMatch(/^\d{4}-/)
    // Set up directly as completed, with a shipping time of its own, to get the trace of a
    // finished delivery.
    const done = order({
      orderStatus: 'COMPLETED',
      logisticsSn: 'YT9',
      logisticsName: '圆通',
      logisticsTime: '2026-11-01 08:00:00',
    })
    const full = (await get('/app/buyer/order/query_logistics', { orderId: done.id, logisticsSn: 'YT9' }))
      .data.rows
    // Compares the times with a sorted and reversed copy of themselves. Sorting as text is enough
    // because they start with the year; the inner copy keeps `sort` from changing the list under
    // test.
    expect(full.map((r: { ftime: string }) => r.ftime)).toEqual(
      [...full.map((r: { ftime: string }) => r.ftime)].sort().reverse(),
    )
    // A wrong waybill gives an empty list and not an error.
    expect(
      (await get('/app/buyer/order/query_logistics', { orderId: paid.id, logisticsSn: 'X' })).data.rows,
    ).toEqual([])
    // The order's seller may follow the parcel as well as its buyer; user 99999 below is neither
    // and is refused.
    const seller = db.issueToken(DEMO_SELLER.userId)
    expect(
      (await get('/app/buyer/order/query_logistics', { orderId: paid.id, logisticsSn: 'SF1' }, seller)).code,
    ).toBe(200)
    const other = db.issueToken(99999)
    expect(
      (await get('/app/buyer/order/query_logistics', { orderId: paid.id, logisticsSn: 'SF1' }, other)).code,
    ).not.toBe(200)
  })

  it('applies for an invoice with a saved title, special ones as they are, once', async () => {
    // Title 801 belongs to the buyer and carries the bank details of a special invoice; 802
    // belongs to somebody else and must not be usable.
    invoiceTitles(db).push(
      {
        id: 801,
        userId: DEMO_BUYER.userId,
        invoiceType: 1,
        invoiceTitleType: 2,
        invoiceTitle: '某某能源有限公司',
        taxNumber: '91440300X',
        bankName: '招商银行',
        bankAccount: '6225',
        address: '深圳',
        phone: '0755-1',
        email: 'a@b.cn',
      },
      { id: 802, userId: 99999, invoiceType: 0, invoiceTitle: '别人' },
    )
    const o = order({ orderStatus: 'DELIVERED' })
    // The refused attempt comes first, so the success after it also shows that a refusal does not
    // use up the order's single application.
    expect((await get('/app/buyer/order/apply_invoice', { orderId: o.id, invoiceTitleId: 802 })).code).toBe(
      500,
    )
    expect((await get('/app/buyer/order/apply_invoice', { orderId: o.id, invoiceTitleId: 801 })).code).toBe(
      200,
    )
    // The title's data is found on the order itself, bank name included.
    expect(o.orderInvoice).toMatchObject({
      invoiceType: 1,
      invoiceTitle: '某某能源有限公司',
      bankName: '招商银行',
    })
    expect((await get('/app/buyer/order/apply_invoice', { orderId: o.id, invoiceTitleId: 801 })).code).toBe(
      500,
    )
    // Uses a new order, so the refusal comes from its being unpaid and not from an earlier
    // application.
    const unpaid = order()
    expect(
      (await get('/app/buyer/order/apply_invoice', { orderId: unpaid.id, invoiceTitleId: 801 })).code,
    ).toBe(500)
  })

  it('changes the address of an order not yet shipped', async () => {
    const o = order({ orderStatus: 'UNDELIVERED' })
    const shipped = order({ orderStatus: 'DELIVERED' })
    const change = {
      consigneeName: '李四',
      consigneeMobile: '13700000000',
      consigneeAddressCodePath: '110000,110100,110105',
      consigneeAddressPath: '北京市,北京市,朝阳区',
      consigneeDetail: '望京1号',
    }
    expect((await post('/app/buyer/order/update_address', { id: o.id, ...change })).code).toBe(200)
    expect(o).toMatchObject(change)
    expect((await post('/app/buyer/order/update_address', { id: shipped.id, ...change })).code).toBe(500)
    expect(
      (await post('/app/buyer/order/update_address', { id: o.id, ...change, consigneeName: '' })).code,
    ).toBe(500)
    // The refused request must leave the order untouched: the name from the accepted change is
    // still there.
    expect(o.consigneeName).toBe('李四')
  })
})
