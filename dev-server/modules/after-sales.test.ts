/*
 * Drives the after-sales routes with a buyer's and a seller's token and checks the replies, the
 * claim's status and its log. Before each test a new world without demo orders is built and kept
 * in shared variables, which the request helpers read at the moment of the call. A typical test
 * adds an order, files a claim on it, makes moves from either side and reads the claim back
 * through the buyer's info route. Refusals are recognised by the code and message inside the JSON
 * body. The last group builds a world of its own, because it needs the demo claims.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import { createDb, DEMO_BUYER, DEMO_SELLER, type Db } from '../db'
import { addOrder, orders, type DemoOrder } from '../data/orders'
import { afterSalesRecords, DEMO_RETURN_ADDRESS, REFUND_REASONS } from '../data/after-sales'
import { withoutDemoOrders } from './orders'

/**
 * Replaced before each test. A test that wants another world must assign app before it calls a
 * helper, and must use tokens issued by that same world.
 */
let db: Db
let app: ReturnType<typeof createStandIn>['app']
let buyer: string
let seller: string

/**
 * data stays loose because its shape depends on the route: an id after filing, a record from info,
 * rows with counts from a page.
 */
type Reply = { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any

async function call(path: string, init: { method?: string; body?: unknown; token: string }): Promise<Reply> {
  // The token goes in the a-token header, and body is left undefined when none is given, since a
  // GET request may not carry one.
  const reply = await app.request(path, {
    method: init.method ?? 'GET',
    headers: { 'Content-Type': 'application/json', 'a-token': init.token },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  return (await reply.json()) as Reply
}
/**
 * Every value is turned into text, as in a real query string, so the routes have to match an id
 * like '12' with a numeric one.
 */
const get = (path: string, query: Record<string, unknown>, token: string) =>
  call(`${path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`, { token })
const post = (path: string, body: unknown, token: string) => call(path, { method: 'POST', body, token })

/**
 * Both sides use the same last path parts, such as info, page and confirm, so the prefix decides
 * whose view of a claim is tested.
 */
const B = '/app/buyer/order/after_sales'
const S = '/app/seller/order/after_sales'

/**
 * Delivered and paid 712.5 unless overridden. The amount tests rest on this figure: 712.5 is
 * accepted, 712.51 is not.
 */
function shippedOrder(over: Partial<DemoOrder> = {}) {
  return addOrder(db, { orderStatus: 'DELIVERED', payAmount: '712.5', orderAmount: '712.5', ...over })
}

/**
 * Files a valid full return as the buyer. A test overrides just the field it is about, so a
 * refusal can be traced to that field.
 */
async function apply(order: DemoOrder, over: Record<string, unknown> = {}) {
  return post(
    `${B}/apply`,
    {
      orderId: order.id,
      serviceType: 'RETURN_GOODS',
      applyRefundAmount: 712.5,
      reason: REFUND_REASONS[0],
      problemDesc: '',
      afterSalesImage: '',
      ...over,
    },
    buyer,
  )
}

const info = async (id: unknown, as = buyer) => (await get(`${B}/info`, { id }, as)).data
const statusOf = async (id: unknown) => (await info(id)).afterSalesStatus
/**
 * The log comes back newest first, so the expected lists in this file read backwards in time.
 */
const logTypes = async (id: unknown) => (await info(id)).logs.map((l: { type: string }) => l.type)
/**
 * Agrees to a return at the full amount with a complete address. Refund-only claims must override
 * isNeedReturnGoods with 0.
 */
const pass = (id: unknown, over: Record<string, unknown> = {}) =>
  post(
    `${S}/review`,
    {
      id,
      afterSalesStatus: 'PASS',
      actualRefundAmount: '712.5',
      isNeedReturnGoods: 1,
      ...DEMO_RETURN_ADDRESS,
      ...over,
    },
    seller,
  )

beforeEach(() => {
  db = createDb()
  // Has to happen before the first request, because the claims routes seed demo orders on each
  // call. Counts such as a total of 2 hold only when the test's own claims are alone.
  withoutDemoOrders(db)
  app = createStandIn(db).app
  buyer = db.issueToken(DEMO_BUYER.userId)
  seller = db.issueToken(DEMO_SELLER.userId)
})

describe('filing a claim', () => {
  it('refuses what the server does not take, each with its reason', async () => {
    const order = shippedOrder()
    // Each case spoils one field of an otherwise valid claim. The amounts cover empty, malformed,
    // three decimals, zero and one cent too much; the last case has six pictures against a limit
    // of five.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ serviceType: '' }, '请选择退款类型'],
      [{ reason: '随便写的' }, '请选择退款原因'],
      [{ applyRefundAmount: '' }, '请输入退款金额'],
      [{ applyRefundAmount: '1.2.3' }, '请输入正确的退款金额'],
      [{ applyRefundAmount: '12.345' }, '请输入正确的退款金额'],
      [{ applyRefundAmount: '0' }, '退款金额须大于0'],
      [{ applyRefundAmount: '712.51' }, '退款金额不能大于实付金额'],
      [{ afterSalesImage: 'a,b,c,d,e,f' }, '凭证最多上传5张'],
    ]
    // The second argument of expect names the failing case by its override.
    for (const [over, msg] of cases)
      expect(await apply(order, over), JSON.stringify(over)).toMatchObject({ msg })
    // Shows that the refused attempts left no record behind.
    expect(afterSalesRecords(db)).toHaveLength(0)
  })

  it('takes a claim once per order: the order then allows no second one until it is closed', async () => {
    const order = shippedOrder()
    // A part of the 712.5 paid may be claimed.
    const first = await apply(order, { applyRefundAmount: '700' })
    expect(first.code).toBe(200)
    expect((await get('/app/buyer/order/info', { id: order.id }, buyer)).data.isAllowAfterSales).toBe(0)
    expect(await apply(order)).toMatchObject({ msg: '该订单已有处理中的退款申请' })
    // Filing returns the claim's id as data. Cancelling takes the claim out of processing, and
    // this is what lets the order take a new one.
    await get(`${B}/cancel`, { id: first.data }, buyer)
    expect((await get('/app/buyer/order/info', { id: order.id }, buyer)).data.isAllowAfterSales).toBe(1)
    expect((await apply(order)).code).toBe(200)
  })

  it('a return of goods not yet shipped is refused; a refund of them is taken', async () => {
    const order = shippedOrder({ orderStatus: 'UNDELIVERED' })
    // The default claim is a return of goods, so only the order's status causes this refusal.
    // Changing the service type alone makes it pass.
    expect(await apply(order)).toMatchObject({ msg: '订单未发货，请选择仅退款' })
    expect((await apply(order, { serviceType: 'RETURN_MONEY' })).code).toBe(200)
  })

  it('lists each side its own claims, with the processing filter and count', async () => {
    const mine = shippedOrder()
    // Another seller's order by the same buyer: the buyer should see both claims, the demo seller
    // only the first.
    const other = shippedOrder({ sellerId: 10003 })
    const a = (await apply(mine)).data
    const b = (await apply(other)).data
    // Closes the second claim, so the buyer's total stays 2 while the processing count drops to 1.
    await get(`${B}/cancel`, { id: b }, buyer)
    const all = await post(
      `${B}/page`,
      { pageNum: 1, pageSize: 20, afterSalesStatus: '', isProcessing: '' },
      buyer,
    )
    expect(all.data).toMatchObject({ total: 2, processingCount: 1 })
    const open = await post(
      `${B}/page`,
      { pageNum: 1, pageSize: 20, afterSalesStatus: '', isProcessing: 1 },
      buyer,
    )
    expect(open.data.rows.map((r: { id: number }) => r.id)).toEqual([a])
    const sellers = await post(
      `${S}/page`,
      { pageNum: 1, pageSize: 20, afterSalesStatus: '', isProcessing: '' },
      seller,
    )
    expect(sellers.data.rows.map((r: { id: number }) => r.id)).toEqual([a])
    // Another seller's claim is answered as if it did not exist.
    expect((await get(`${S}/info`, { id: b }, seller)).msg).toBe('售后单不存在')
  })
})

describe('the state machine', () => {
  it('a return: agreed with an address, shipped back, confirmed by both sides, refunded', async () => {
    const order = shippedOrder()
    const id = (await apply(order)).data
    expect(await statusOf(id)).toBe('APPLY')
    // Not yet: the seller has not agreed, so nothing can be shipped back.
    expect(
      (
        await post(
          `${B}/deliver`,
          { id, mLogisticsCode: 'SF', mLogisticsName: '顺丰速运', mLogisticsNo: 'SF1' },
          buyer,
        )
      ).code,
    ).toBe(500)
    // One empty address field is enough for a refusal. It leaves the claim in APPLY, so the
    // complete attempt after it can still succeed.
    expect(await pass(id, { consigneeName: '' })).toMatchObject({ msg: '请选择收货地址' })
    expect((await pass(id)).code).toBe(200)
    expect(await info(id)).toMatchObject({ afterSalesStatus: 'PROCESSING', ...DEMO_RETURN_ADDRESS })
    // The claim is already in PROCESSING here, so the status alone does not allow the
    // confirmation; the buyer's shipment must be there too.
    expect(await get(`${S}/confirm`, { id }, seller)).toMatchObject({ msg: '买家尚未寄回商品' })

    await post(
      `${B}/deliver`,
      { id, mLogisticsCode: 'SF', mLogisticsName: '顺丰速运', mLogisticsNo: 'SF1' },
      buyer,
    )
    // Sent as mLogisticsNo but read back as mlogisticsNo, with a small l.
    expect(await info(id)).toMatchObject({ afterSalesStatus: 'PROCESSING', mlogisticsNo: 'SF1' })
    expect((await get(`${S}/confirm`, { id }, seller)).code).toBe(200)
    expect(await statusOf(id)).toBe('WAIT_BUYER_CONFIRM')
    expect((await get(`${B}/confirm`, { id }, buyer)).code).toBe(200)
    expect(await statusOf(id)).toBe('COMPLETE')
    // Five accepted moves give five entries. Filing adds none, and neither do the refused
    // shipment, review and confirmation above.
    expect(await logTypes(id)).toEqual([
      'COMPLETE',
      'BUYER_CONFIRM',
      'SELLER_CONFIRM',
      'BUYER_DELIVER',
      'SELLER_PASS',
    ])
    // Index 3 is the shipment in the newest-first log; its message joins carrier name and waybill
    // number.
    expect((await info(id)).logs[3].message).toBe('顺丰速运 SF1')
    // The buyer's confirmation also moves the order itself.
    expect(orders(db).find((o) => o.id === order.id)?.orderStatus).toBe('REFUND_SUCCESS')
  })

  it('a refund only: agreed without an address at a lower amount, confirmed at once', async () => {
    const id = (await apply(shippedOrder(), { serviceType: 'RETURN_MONEY' })).data
    // Asking for goods back contradicts a refund-only claim, so the review is refused before
    // anything changes.
    expect(await pass(id, { isNeedReturnGoods: 1 })).toMatchObject({ msg: '退货方式有误' })
    expect(
      (await pass(id, { isNeedReturnGoods: 0, actualRefundAmount: '500', consigneeName: '' })).code,
    ).toBe(200)
    // The agreed 500 takes the place of the 712.5 applied for, and no return address is kept.
    expect(await info(id)).toMatchObject({ applyRefundAmount: '500', storeAddressPath: '' })
    // One review writes two entries. The amount change is logged before the agreement, so it comes
    // second in this newest-first list.
    expect(await logTypes(id)).toEqual(['SELLER_PASS', 'SELLER_MODIFY_AMOUNT'])
    // No shipment is awaited for a refund only, so the seller can confirm right after agreeing.
    expect((await get(`${S}/confirm`, { id }, seller)).code).toBe(200)
    expect(await statusOf(id)).toBe('WAIT_BUYER_CONFIRM')
  })

  it('moves out of turn are refused and change nothing', async () => {
    const id = (await apply(shippedOrder())).data
    await post(
      `${S}/review`,
      { id, afterSalesStatus: 'REFUSE', auditRemarks: '商品无质量问题', isNeedReturnGoods: 1 },
      seller,
    )
    expect(await statusOf(id)).toBe('REFUSE')
    // The awaits run one after another on the same refused claim, so each move meets the state
    // left by those before it.
    const refused = [
      await pass(id),
      await get(`${B}/cancel`, { id }, buyer),
      await get(`${B}/confirm`, { id }, buyer),
      await post(`${B}/supplement`, { id, problemDesc: '补充', afterSalesImage: '' }, buyer),
      await post(`${S}/modify_amount`, { id, refundAmount: '1' }, seller),
      await get(`${S}/terminate`, { id, remarks: '终止' }, seller),
    ]
    expect(refused.map((r) => r.code)).toEqual([500, 500, 500, 500, 500, 500])
    // Only the refusal itself is logged, which shows that the six moves had no effect.
    expect(await logTypes(id)).toEqual(['SELLER_REFUSE'])
    expect((await info(id)).logs[0].message).toBe('商品无质量问题')
  })

  it('the platform rules a refused return for the buyer: back to the buyer to ship it', async () => {
    const id = (await apply(shippedOrder())).data
    await post(
      `${S}/review`,
      { id, afterSalesStatus: 'REFUSE', auditRemarks: '不同意', isNeedReturnGoods: 1 },
      seller,
    )
    // Calls the app directly because this route is used without a token, which call would require.
    const ruled = await app.request(`/stand-in/after-sales/${id}/intervene`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ruling: 'refund', managerRemarks: '凭证显示商品破损' }),
    })
    expect((await ruled.json()).code).toBe(200)
    expect(await info(id)).toMatchObject({
      afterSalesStatus: 'PROCESSING',
      managerRemarks: '凭证显示商品破损',
    })
    // The log holds a fixed text for the ruling, while the platform's explanation is kept on the
    // record.
    expect((await info(id)).logs[0]).toMatchObject({ type: 'INTERVENE', message: '支持买家退款' })
  })

  it('supplements, amount changes and termination while in processing', async () => {
    const id = (await apply(shippedOrder(), { serviceType: 'RETURN_MONEY' })).data
    await pass(id, { isNeedReturnGoods: 0 })
    // Two spaces are not a description, even though the text is not empty.
    expect(
      await post(`${B}/supplement`, { id, problemDesc: '  ', afterSalesImage: '' }, buyer),
    ).toMatchObject({
      msg: '请输入补充描述',
    })
    await post(`${B}/supplement`, { id, problemDesc: '补充照片', afterSalesImage: '/demo-img/a.svg' }, buyer)
    // 800 exceeds the 712.5 paid and is refused. The 600.5 sent next is within it and stays on the
    // claim after termination.
    expect(await post(`${S}/modify_amount`, { id, refundAmount: '800' }, seller)).toMatchObject({
      msg: '退款金额不能大于实付金额',
    })
    await post(`${S}/modify_amount`, { id, refundAmount: '600.5' }, seller)
    await get(`${S}/terminate`, { id, remarks: '买家已同意换货' }, seller)
    const record = await info(id)
    expect(record).toMatchObject({ afterSalesStatus: 'SELLER_TERMINATION', applyRefundAmount: '600.5' })
    expect(record.logs.map((l: { type: string; message: string }) => [l.type, l.message])).toEqual([
      ['SELLER_TERMINATION', '买家已同意换货'],
      ['SELLER_MODIFY_AMOUNT', '600.5'],
      ['BUYER_SUPPLY_MATERIAL', '补充照片'],
      ['SELLER_PASS', '同意退款'],
    ])
    // The picture was sent as a path and is read back as a full address. Index 2 is the
    // supplement's entry.
    expect(record.logs[2].attach).toMatch(/^http:\/\/.*\/demo-img\/a\.svg$/)
  })
})

describe('demo claims', () => {
  it('the demo buyer has claims in several statuses, one of them waiting for the demo seller', async () => {
    // The shared world had its demo orders kept out, so this test needs a new one, with app and
    // both tokens taken from it.
    const fresh = createDb()
    app = createStandIn(fresh).app
    const asBuyer = fresh.issueToken(DEMO_BUYER.userId)
    const asSeller = fresh.issueToken(DEMO_SELLER.userId)
    const page = { pageNum: 1, pageSize: 20, afterSalesStatus: '', isProcessing: '' }
    const mine = (await post(`${B}/page`, page, asBuyer)).data
    // Both lists are sorted, so only the set of statuses is checked, not the order of the page.
    expect(mine.rows.map((r: { afterSalesStatus: string }) => r.afterSalesStatus).sort()).toEqual(
      ['APPLY', 'BUYER_CANCEL', 'COMPLETE', 'PROCESSING'].sort(),
    )
    const sellers = (await post(`${S}/page`, page, asSeller)).data.rows
    expect(sellers.some((r: { afterSalesStatus: string }) => r.afterSalesStatus === 'APPLY')).toBe(true)
  })
})
