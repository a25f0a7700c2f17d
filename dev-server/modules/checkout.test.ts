/*
 * Follows an order from its calculated amount through creation and payment to the cashier page.
 * The usual path is createOrder, then credential for the order number, then ticketOf for the
 * ticket in the returned page path, then payByTicket or cashier with it. The db is made before the
 * app and handed to it, so tests can plant rows, change a status or inspect an order behind the
 * routes. Requests act for the demo buyer unless a test passes another token.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import { createDb, DEMO_BUYER, DEMO_SELLER, type Db } from '../db'
import { invoiceTitles } from '../data/addresses'
import { findOrderBySn, orders } from '../data/orders'
import { goodsList } from '../data/catalogue'
import { CASHIER_PAY_PATH, MINI_PROGRAM_ID } from './checkout'

let db: Db
let app: ReturnType<typeof createStandIn>['app']
let token: string

beforeEach(() => {
  db = createDb()
  app = createStandIn(db).app
  token = db.issueToken(DEMO_BUYER.userId)
})

async function call<T = unknown>(
  path: string,
  init: { method?: string; body?: unknown; token?: string } = {},
) {
  // Only null and undefined fall back to the buyer's token. An empty string is sent as it is,
  // which is how a test acts as someone not signed in.
  const reply = await app.request(path, {
    method: init.method ?? 'GET',
    headers: { 'Content-Type': 'application/json', 'a-token': init.token ?? token },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  return (await reply.json()) as { code: number; msg: string; data: T }
}

/**
 * The cast only satisfies the type; URLSearchParams turns the numbers into text. The default for
 * as is read at each call, so it is the token of the running test.
 */
const amount = (query: Record<string, string | number>, as = token) =>
  call(`/app/buyer/order/amount_calculate?${new URLSearchParams(query as Record<string, string>)}`, {
    token: as,
  })

/**
 * Takes the SKU id from the catalogue, so the tests do not depend on how SKUs are numbered.
 */
const firstSku = (goodsId: number) => ({
  goodsId,
  skuId: goodsList.find((g) => g.id === goodsId)!.skus[0].id,
})
// 420 a piece and 12 freight per item; 1001 (712.5) ships free; 1004 is paid on delivery.
const PER_ITEM = firstSku(1006)

/**
 * A valid order for two pieces of goods 1006, in which over replaces single fields. It names
 * neither the goods, the seller nor an amount: the server must derive them from the SKU.
 */
const orderBody = (over: Record<string, unknown> = {}) => ({
  clientType: 'APP',
  goodsNum: 2,
  skuId: PER_ITEM.skuId,
  consigneeName: '张三',
  consigneeMobile: '13900000000',
  consigneeAddressCodePath: '440000,440300,440305',
  consigneeAddressPath: '广东省,深圳市,南山区',
  consigneeDetail: '科技园1号',
  isNeedInvoice: 0,
  userInvoiceInfoId: '',
  ...over,
})

async function createOrder(over: Record<string, unknown> = {}): Promise<string> {
  const res = await call<string>('/app/buyer/order/create', { method: 'POST', body: orderBody(over) })
  // Stops a test at its setup when creation fails, rather than at a later and less telling check.
  // Tests that expect a refusal use call directly.
  expect(res.code).toBe(200)
  return res.data
}

async function credential(orderSn: string) {
  const res = await call<{ chargeEssentials: string }>('/app/order/pay', {
    method: 'POST',
    body: { payType: 'APP', orderType: 'GOODS', orderSn },
  })
  expect(res.code).toBe(200)
  // chargeEssentials is itself JSON text, hence the second parse after the reply's own.
  return JSON.parse(res.data.chargeEssentials).credential.yeepay_wx_lite_ofl as {
    miniProgramOrgId: string
    prePayTn: string
  }
}

/**
 * Both values are encoded because the path has a query of its own and some tests send markup in
 * them.
 */
const cashier = (id: string, path: string) =>
  app.request(`/stand-in/mini-program?id=${encodeURIComponent(id)}&path=${encodeURIComponent(path)}`)

/** What the cashier page's pay button sends. */
async function payByTicket(tn: string | null) {
  // Sends no user token: the ticket alone says which order is paid.
  const reply = await app.request(CASHIER_PAY_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ tn }),
  })
  return (await reply.json()) as { code: number; msg: string }
}

/**
 * The path is relative, so URL cannot parse it without a base; the part after the question mark is
 * read instead.
 */
const ticketOf = (prePayTn: string) => new URLSearchParams(prePayTn.split('?')[1]).get('tn')

describe('amount and freight', () => {
  // Three pieces cost 3 × 420 = 1260. Freight of 3 × 12 = 36 makes 1296; in the remote province it
  // is 72, which makes 1332. Goods 1001 come to 3 × 712.5 = 2137.5 with no freight. For goods 1004
  // freight is paid on delivery, so it adds 0 here even for the remote province.
  it.each([
    ['per item, no address yet', { ...PER_ITEM, goodsNum: 3 }, { payAmount: '1296', expressAmount: '36' }],
    [
      'per item, ordinary province',
      { ...PER_ITEM, goodsNum: 3, provinceCode: '440000' },
      { payAmount: '1296', expressAmount: '36' },
    ],
    [
      'per item, remote province',
      { ...PER_ITEM, goodsNum: 3, provinceCode: '650000' },
      { payAmount: '1332', expressAmount: '72' },
    ],
    [
      'free shipping, exact decimals',
      { ...firstSku(1001), goodsNum: 3, provinceCode: '650000' },
      { payAmount: '2137.5', expressAmount: '0' },
    ],
    [
      'paid on delivery',
      { ...firstSku(1004), goodsNum: 1, provinceCode: '650000' },
      { payAmount: '23600', expressAmount: '0' },
    ],
  ])('%s', async (_name, query, expected) => {
    const res = await amount(query)
    expect(res.code).toBe(200)
    // Amounts are text without padding zeros, and toEqual allows no further defined fields.
    expect(res.data).toEqual(expected)
  })

  // The first row pairs an existing SKU with goods it does not belong to, so checking the SKU
  // alone would not be enough. The last needs the demo stock of this SKU to stay below 41.
  it.each([
    ['a SKU of other goods', { goodsId: 1001, skuId: PER_ITEM.skuId, goodsNum: 1 }, '商品不存在或已下架'],
    ['a quantity of 0', { ...PER_ITEM, goodsNum: 0 }, '请输入购买数量'],
    ['a fractional quantity', { ...PER_ITEM, goodsNum: 1.5 }, '请输入购买数量'],
    ['more than the stock', { ...PER_ITEM, goodsNum: 41 }, '库存不足'],
  ])('refuses %s', async (_name, query, msg) => {
    const res = await amount(query)
    expect(res.code).not.toBe(200)
    expect(res.msg).toBe(msg)
  })

  it('needs a signed-in user', async () => {
    expect((await amount({ ...PER_ITEM, goodsNum: 1 }, '')).code).toBe(401)
  })
})

describe('order creation', () => {
  it('stores an unpaid order of the buyer with the amounts worked out by the server', async () => {
    const sn = await createOrder()
    const order = findOrderBySn(db, sn)!
    // Two pieces give 2 × 420 = 840 for the goods and 2 × 12 = 24 for freight, 864 in all.
    expect(order).toMatchObject({
      buyerId: DEMO_BUYER.userId,
      orderStatus: 'UNPAID',
      goodsId: 1006,
      goodsSkuId: PER_ITEM.skuId,
      goodsNum: 2,
      goodsAmount: '840',
      expressType: 3,
      expressAmount: '24',
      orderAmount: '864',
      consigneeName: '张三',
      consigneeAddressCodePath: '440000,440300,440305',
      consigneeAddressPath: '广东省,深圳市,南山区',
      orderInvoice: null,
      payTime: '',
    })
    // The request names no seller, so this one must come from the goods.
    expect(order.sellerId).toBe(10004)
  })

  it('copies the chosen invoice title of the buyer into the order', async () => {
    // One title belongs to the buyer and one to the seller. Both exist, so the refusal of id 8
    // below shows that ownership is checked and not just existence.
    invoiceTitles(db).push(
      { id: 7, userId: DEMO_BUYER.userId, invoiceType: 1, invoiceTitle: '某某公司', taxNumber: '9144' },
      { id: 8, userId: DEMO_SELLER.userId, invoiceTitle: '别人的', taxNumber: 'x' },
    )
    const sn = await createOrder({ isNeedInvoice: 1, userInvoiceInfoId: 7 })
    expect(findOrderBySn(db, sn)!.orderInvoice).toMatchObject({
      invoiceType: 1,
      invoiceTitle: '某某公司',
      taxNumber: '9144',
    })
    const other = await call('/app/buyer/order/create', {
      method: 'POST',
      body: orderBody({ isNeedInvoice: 1, userInvoiceInfoId: 8 }),
    })
    expect(other.msg).toBe('请选择开票信息')
  })

  // Each row spoils one part of a valid order. The incomplete region has only one of the three
  // codes that the default address carries.
  it.each([
    ['no consignee', { consigneeName: '' }, '请选择收货地址'],
    ['an incomplete region', { consigneeAddressCodePath: '440000' }, '请选择收货地址'],
    ['an unknown SKU', { skuId: 1 }, '商品不存在或已下架'],
    ['more than the stock', { goodsNum: 41 }, '库存不足'],
  ])('refuses %s and stores nothing', async (_name, over, msg) => {
    const res = await call('/app/buyer/order/create', { method: 'POST', body: orderBody(over) })
    expect(res.msg).toBe(msg)
    // The db is new for each test, so an empty table proves that the refused request left nothing
    // behind.
    expect(orders(db)).toHaveLength(0)
  })
})

describe('payment', () => {
  it('issues a credential naming the cashier mini program with a ticket of its own', async () => {
    const sn = await createOrder()
    const first = await credential(sn)
    // Asking again for the same unpaid order is allowed and must give a different ticket.
    const second = await credential(sn)
    expect(first.miniProgramOrgId).toBe(MINI_PROGRAM_ID)
    // The pattern is anchored at both ends: the path holds the ticket of 32 hexadecimal digits and
    // nothing more.
    expect(first.prePayTn).toMatch(/^pages\/cashier\/cashier\?tn=[0-9a-f]{32}$/)
    expect(ticketOf(second.prePayTn)).not.toBe(ticketOf(first.prePayTn))
  })

  it('answers an order kind it does not know with a business error', async () => {
    const res = await call('/app/order/pay', {
      method: 'POST',
      body: { payType: 'APP', orderType: 'COUPON', orderSn: 'x' },
    })
    expect(res).toMatchObject({ code: 500, msg: '订单类型有误' })
  })

  it("refuses someone else's order and an order that is no longer unpaid", async () => {
    const sn = await createOrder()
    const seller = db.issueToken(DEMO_SELLER.userId)
    const pay = (t: string) =>
      call('/app/order/pay', {
        method: 'POST',
        token: t,
        body: { payType: 'APP', orderType: 'GOODS', orderSn: sn },
      })
    // The seller learns no more than for an order number that does not exist.
    expect((await pay(seller)).msg).toBe('订单不存在')
    // Set on the stored row, so the next request meets an order that was cancelled in the
    // meantime.
    findOrderBySn(db, sn)!.orderStatus = 'CANCELLED'
    expect((await pay(token)).msg).toBe('订单状态已变更，无需支付')
  })

  it('the cashier pays the order once; the result query follows it', async () => {
    const sn = await createOrder()
    const { miniProgramOrgId, prePayTn } = await credential(sn)
    // A function, because the same question is asked before and after payment. An unpaid order
    // answers false and is not an error.
    const query = () => call(`/app/order/pay/query_pay_result?orderSn=${sn}`)
    expect((await query()).data).toBe(false)

    // Opening the page pays nothing: it shows the order and offers the button, and only the later
    // request changes the status.
    const page = await cashier(miniProgramOrgId, prePayTn)
    const html = await page.text()
    expect(html).toContain(`订单号：${sn}`)
    // The total of the default order, 840 for the goods plus 24 freight.
    expect(html).toContain('￥864')
    expect(html).toContain('id="pay"')

    // Sends the same ticket each time, so the second call shows that a ticket cannot pay twice.
    const pay = () => payByTicket(ticketOf(prePayTn))
    expect((await pay()).code).toBe(200)
    const order = findOrderBySn(db, sn)!
    expect(order.orderStatus).toBe('UNDELIVERED')
    expect(order.payTime).not.toBe('')
    expect((await query()).data).toBe(true)

    expect(await pay()).toMatchObject({ code: 500, msg: '订单已支付' })
    // The page is built from the order's current state, so the old link still opens but has lost
    // its button.
    expect(await (await cashier(miniProgramOrgId, prePayTn)).text()).not.toContain('id="pay"')
  })

  it('the result query knows only the own orders of the user', async () => {
    const sn = await createOrder()
    const seller = db.issueToken(DEMO_SELLER.userId)
    // The order exists but belongs to the buyer; asking as the seller is answered as if it did
    // not.
    expect((await call(`/app/order/pay/query_pay_result?orderSn=${sn}`, { token: seller })).msg).toBe(
      '订单不存在',
    )
  })

  it('an unknown ticket pays nothing', async () => {
    expect((await payByTicket('nope')).code).toBe(500)
  })
})

describe('cashier page', () => {
  it('loads nothing from outside, has no inline handlers and allows only its own nonce', async () => {
    const sn = await createOrder()
    const { miniProgramOrgId, prePayTn } = await credential(sn)
    const page = await cashier(miniProgramOrgId, prePayTn)
    const html = await page.text()
    // A missing header becomes an empty string, so the nonce check below fails plainly instead of
    // the match running on null.
    const csp = page.headers.get('Content-Security-Policy') ?? ''
    const nonce = /script-src 'nonce-([^']+)'/.exec(csp)?.[1]
    expect(nonce).toBeTruthy()
    expect(csp).toContain("default-src 'none'")
    // The browser runs the script only when its nonce equals the one in the header, so both must
    // come from the same response.
    expect(html).toContain(`<script nonce="${nonce}">`)
    // With a nonce policy the browser blocks inline event handlers, so a button relying on one
    // would do nothing.
    expect(html).not.toMatch(/\son[a-z]+\s*=/i)
    // default-src 'none' blocks outside resources, so the page must carry all it needs and have no
    // src or href attribute.
    expect(html).not.toMatch(/\s(src|href)\s*=/i)
    expect(html).toContain("postMessage('wechat-stand-in:close'")
  })

  it('prints what it was given only escaped', async () => {
    // The mini program id is unknown, and the page repeats it in its message. The markup must
    // arrive as visible text: the escaped form is present and no real img element is.
    const html = await (await cashier('<img src=x onerror=alert(1)>', 'x')).text()
    expect(html).toContain('未找到该小程序')
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(html).not.toContain('<img')
    expect(html).not.toContain('id="pay"')
  })

  it('a path without a known ticket offers no pay button', async () => {
    // The id is right but the ticket is unknown. Its value would close an attribute and open an
    // element if it were printed unescaped, which the last check rules out.
    const html = await (await cashier(MINI_PROGRAM_ID, 'pages/cashier/cashier?tn="><b>')).text()
    expect(html).toContain('支付单不存在')
    expect(html).not.toContain('id="pay"')
    expect(html).not.toContain('<b>')
  })
})
