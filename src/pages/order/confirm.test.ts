import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, json, signIn, stubRoutes, toasts, useStandIn, type MountedShell } from '@/test-utils/harness'
import { openPage, pageKit, pageTimers, payInMiniProgram, route, top } from '@/test-utils/page'
import { getCurrentPages, pageMethod } from '@/platform/navigation'
import { Wechat } from '@/platform/wechat'
import { uiState } from '@/platform/ui'
import { createDb, DEMO_BUYER, type Db } from '../../../dev-server/db'
import { addressBook, invoiceTitles, type DemoAddress } from '../../../dev-server/data/addresses'
import { goodsList, stores } from '../../../dev-server/data/catalogue'
import { findOrderBySn, orders } from '../../../dev-server/data/orders'

// The whole module is replaced by this one function, so any other export of it would be missing
// here.
vi.mock('@/platform/wechat', () => ({ Wechat: { launchMiniProgram: vi.fn() } }))
const launch = vi.mocked(Wechat.launchMiniProgram)

// The pickers and the order list are other pages: stand-ins at their routes.
const withStubs = stubRoutes([
  'pages/user/address',
  'pages/user/buyer-invoice',
  'pages/order/list',
  'pages/login/login',
])

// 420 a piece, 12 freight per item (doubled for remote provinces), 40 in stock.
const GOODS = goodsList.find((g) => g.id === 1006)!
/**
 * The amounts expected below rest on this entry: 420 for one piece plus 12 freight makes 432.
 */
const SKU = GOODS.skus[0]

/**
 * City and area codes are built from the first two digits of the province: "440000" gives "440100"
 * and "440102". The place names default to those of HOME, so an address elsewhere has to override
 * them too.
 */
const address = (id: number, provinceCode: string, over: Partial<DemoAddress> = {}): DemoAddress => ({
  id,
  userId: DEMO_BUYER.userId,
  contacts: '张三',
  mobile: '13900000000',
  provinceCode,
  cityCode: `${provinceCode.slice(0, 2)}0100`,
  areaCode: `${provinceCode.slice(0, 2)}0102`,
  provinceName: '广东省',
  cityName: '深圳市',
  areaName: '南山区',
  address: '科技园1号',
  location: '',
  isDefault: 0,
  isReturnAddress: 0,
  ...over,
})
/**
 * Neither address is marked as default, so checkout takes HOME because it comes first.
 */
const HOME = address(1, '440000')
/**
 * A province with doubled freight: one item costs 24 to send instead of 12.
 */
const FAR = address(2, '650000', {
  provinceName: '新疆维吾尔自治区',
  cityName: '乌鲁木齐市',
  areaName: '天山区',
})

type StandIn = ReturnType<typeof useStandIn>
let shell: MountedShell
let standIn: StandIn

/**
 * The stand-in app, plus the buyer's address and invoice lists and the goods record for as long as
 * their own modules do not answer them.
 */
function standInWith(db: Db): StandIn {
  const harness = useStandIn(db)
  // Must be read after useStandIn has installed its fetch and before the next line replaces it.
  // Read later, the wrapper would call itself without end.
  const inner = globalThis.fetch
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const reply = await inner(input, init)
    if (reply.status !== 404) return reply
    const url = new URL(String(input instanceof Request ? input.url : input))
    // Both lists are cut down to the demo buyer's rows, and total is counted after that.
    const mine = <T extends { userId: number }>(rows: T[]) =>
      rows.filter((r) => r.userId === DEMO_BUYER.userId)
    if (url.pathname === '/app/user/address/page') {
      const rows = mine(addressBook(db))
      return json({ code: 200, data: { rows, total: rows.length } })
    }
    if (url.pathname === '/app/user/invoice_info/page') {
      const rows = mine(invoiceTitles(db))
      return json({ code: 200, data: { rows, total: rows.length } })
    }
    // A path that does not match leaves goodsId undefined, no goods is found, and the original 404
    // is returned at the end.
    const goodsId = /^\/app\/buyer\/goods\/info\/(\d+)$/.exec(url.pathname)?.[1]
    const goods = goodsList.find((g) => String(g.id) === goodsId)
    if (goods) {
      const store = stores.find((s) => s.id === goods.storeId)!
      return json({
        code: 200,
        data: {
          id: goods.id,
          goodsName: goods.goodsName,
          storeName: store.storeName,
          storeInfo: { storeLogo: store.storeLogo, storeName: store.storeName },
          skuList: goods.skus,
        },
      })
    }
    return reply
  })
  return harness
}

/**
 * By default there are two addresses and one invoice title. Passing an empty address list or
 * invoice: false takes them away, while leaving a key out keeps the default. The db is returned so
 * that a test can look at the orders made.
 */
async function open(
  query: { num?: number; goodsId?: number; skuId?: number } = {},
  seed: { addresses?: DemoAddress[]; invoice?: boolean } = {},
) {
  const db = createDb()
  addressBook(db).push(...(seed.addresses ?? [HOME, FAR]))
  if (seed.invoice !== false)
    invoiceTitles(db).push({
      id: 31,
      userId: DEMO_BUYER.userId,
      invoiceTitle: '深圳某某科技有限公司',
      taxNumber: '91440300X',
    })
  standIn = standInWith(db)
  signIn(db)
  // num is left out of the address altogether when not given, which is not the same as 1: the page
  // then starts with one item and makes no calculation before the address is known.
  const search = new URLSearchParams({
    goodsId: String(query.goodsId ?? GOODS.id),
    skuId: String(query.skuId ?? SKU.id),
    ...(query.num === undefined ? {} : { num: String(query.num) }),
  })
  shell = await openPage(`/pages/order/confirm?${search}`, { routes: withStubs, over: '/pages/index/index' })
  return db
}

const { el, tap, textOf } = pageKit(() => shell)
/** Calls a method checkout exposes, as a picker page does. */
// What a picker above checkout hands back: checkout's own method, wherever it stands.
const handBack = (name: string, row: unknown) =>
  pageMethod<(r: unknown) => void>(
    getCurrentPages().find((p) => p.route === 'pages/order/confirm'),
    name,
  )!(row)
/**
 * Reads each call's query into a plain object, so every value is a string and an absent province
 * has no key at all.
 */
const amountCalls = () =>
  standIn.callsTo('/app/buyer/order/amount_calculate').map((c) => Object.fromEntries(c.url.searchParams))
const createCalls = () => standIn.callsTo('/app/buyer/order/create')
const payCalls = () => standIn.callsTo('/app/order/pay')

// Every test starts with a launch that succeeds; a test that needs a failure overrides it after
// opening.
beforeEach(() => {
  launch.mockReset()
  launch.mockResolvedValue(undefined)
})
afterEach(() => {
  shell?.unmount()
  vi.useRealTimers()
})

describe('checkout: opening', () => {
  it('opened with num 3: a calculation without province at once, then one with the first address', async () => {
    await open({ num: 3 })
    const base = { goodsId: String(GOODS.id), skuId: String(SKU.id), goodsNum: '3' }
    // toEqual also checks the order and the number of calls: the first goes out without waiting
    // for the address, the second follows once HOME is known.
    expect(amountCalls()).toEqual([base, { ...base, provinceCode: '440000' }])
    expect(textOf('.confirm__street')).toBe('科技园1号')
    expect(textOf('.confirm__region')).toBe('广东省 深圳市 南山区')
    // Three pieces at 420 are 1260, and three times 12 freight is 36, together 1296.
    expect(textOf('.confirm__goods-amount')).toBe('￥1260')
    expect(textOf('.confirm__express-amount')).toBe('￥36')
    expect(textOf('.confirm__total')).toBe('合计：￥1296')
    expect(textOf('.confirm__sku')).toBe(`产品规格：${SKU.skuName}`)
  })

  it('the first invoice title is taken, the switch stays off until turned on', async () => {
    await open()
    expect(el().querySelector('.confirm__invoice')).toBeNull()
    await tap('.confirm__invoice-switch')
    expect(textOf('.confirm__invoice-title')).toBe('深圳某某科技有限公司')
    expect(el().textContent).toContain('91440300X')
    // One calculation from opening and none from the switch: an invoice does not change the
    // amounts.
    expect(amountCalls()).toHaveLength(1)
  })

  it('no address: "+添加收货地址", totals 0, no calculation, and "结算" asks for an address', async () => {
    await open({}, { addresses: [] })
    expect(textOf('.confirm__address')).toBe('+添加收货地址')
    // Neither a num in the address nor a delivery address is there, so nothing starts a
    // calculation and the totals stay at 0.
    expect(amountCalls()).toHaveLength(0)
    expect(textOf('.confirm__total')).toBe('合计：￥0')
    await tap('.confirm__submit')
    expect(toasts()).toContain('请选择收货地址')
    expect(createCalls()).toHaveLength(0)
  })

  it('a quantity beyond the stock is cut to the stock once the goods are known', async () => {
    await open({ num: 99 })
    // 99 is cut to the 40 in stock. The last call is the one that counts, as calls made before the
    // goods were known may carry another number.
    expect(Number(amountCalls().at(-1)!.goodsNum)).toBe(SKU.stock)
    expect(textOf('.confirm__goods-amount')).toBe(`￥${Number(SKU.skuPrice) * SKU.stock}`)
  })
})

describe('checkout: changes', () => {
  it('the stepper recalculates with the quantity and the current province', async () => {
    await open()
    await tap('.van-stepper__plus')
    expect(amountCalls().at(-1)).toMatchObject({ goodsNum: '2', provinceCode: '440000' })
    // Two pieces are 840; with 24 freight the total is 864.
    expect(textOf('.confirm__goods-amount')).toBe('￥840')
    expect(textOf('.confirm__total')).toBe('合计：￥864')
  })

  it('the address picker hands back an address: the freight is asked again for its province', async () => {
    await open()
    await tap('.confirm__address')
    expect(top().fullPath).toBe('/pages/user/address?type=select')
    // The row is handed over while the picker is still on top, so checkout takes it while covered.
    // handBack looks the page up by route, not by its place in the stack.
    handBack('updateAddress', { ...FAR })
    await shell.stack.navigateBack()
    await flush()
    expect(amountCalls().at(-1)).toMatchObject({ goodsNum: '1', provinceCode: '650000' })
    // One item to a remote province costs twice the usual 12.
    expect(textOf('.confirm__express-amount')).toBe('￥24')
    expect(textOf('.confirm__region')).toBe('新疆维吾尔自治区 乌鲁木齐市 天山区')
    // the same address again, as a fresh copy, still recalculates
    handBack('updateAddress', { ...FAR })
    await flush()
    // One calculation from opening and one for each hand-back. Equal values are no reason to skip
    // the request.
    expect(amountCalls()).toHaveLength(3)
  })

  it('the invoice picker hands back a title', async () => {
    await open({}, { invoice: false })
    await tap('.confirm__invoice-switch')
    expect(textOf('.confirm__invoice-title')).toBe('添加发票抬头')
    await tap('.confirm__invoice')
    expect(top().fullPath).toBe('/pages/user/buyer-invoice?type=select')
    handBack('updateInvoice', { id: 40, invoiceTitle: '个人', taxNumber: '' })
    await shell.stack.navigateBack()
    await flush()
    expect(textOf('.confirm__invoice-title')).toBe('个人')
  })

  it('replies of overlapping calculations: the one sent last is shown', async () => {
    await open()
    // Taken after opening, so the opening calculation is already through and the first one held
    // back belongs to the first tap below.
    const inner = globalThis.fetch
    let holdFirst: (() => void) | undefined
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      const reply = await inner(input, init)
      // Once holdFirst is set, later calculations pass straight through; only the first is caught.
      if (!String(input).includes('amount_calculate') || holdFirst) return reply
      // Stores the promise's resolve function, so the test decides when the older reply arrives.
      await new Promise<void>((r) => (holdFirst = r))
      return reply
    })
    await tap('.van-stepper__plus')
    await tap('.van-stepper__plus')
    // The second tap's reply, for three items, is already shown while the one for two items is
    // still held.
    expect(textOf('.confirm__total')).toBe('合计：￥1296')
    holdFirst!()
    await flush()
    // The late reply for two items would have shown 864, so an unchanged 1296 proves that it was
    // dropped.
    expect(textOf('.confirm__total')).toBe('合计：￥1296')
  })
})

describe('checkout: settling', () => {
  it('creates the order with the chosen address; the invoice id only when the switch is on', async () => {
    const db = await open({ num: 2 })
    await tap('.confirm__submit')
    // Codes and names go out as comma-joined paths from province to area. goodsNum is a number
    // here, while skuId stays the string from the query.
    expect(createCalls()[0].body).toEqual({
      clientType: 'APP',
      goodsNum: 2,
      skuId: String(SKU.id),
      consigneeName: '张三',
      consigneeMobile: '13900000000',
      consigneeAddressCodePath: '440000,440100,440102',
      consigneeAddressPath: '广东省,深圳市,南山区',
      consigneeDetail: '科技园1号',
      isNeedInvoice: 0,
      userInvoiceInfoId: '',
    })
    const sn = orders(db)[0].orderSn
    // The payment refers to the order by its serial number, which only exists once the creation
    // has been answered.
    expect(payCalls()[0].body).toEqual({ payType: 'APP', orderType: 'GOODS', orderSn: sn })
    expect(launch).toHaveBeenCalledTimes(1)
  })

  it('invoice on: without a title "请选择开票信息"; with one its id is sent', async () => {
    await open({}, { invoice: false })
    await tap('.confirm__invoice-switch')
    await tap('.confirm__submit')
    // Exactly one toast, and no order: the missing title is caught before anything is sent.
    expect(toasts()).toEqual(['请选择开票信息'])
    expect(createCalls()).toHaveLength(0)
    handBack('updateInvoice', { id: 31, invoiceTitle: 't', taxNumber: 'n' })
    await flush()
    await tap('.confirm__submit')
    expect(createCalls()[0].body).toMatchObject({ isNeedInvoice: 1, userInvoiceInfoId: 31 })
  })

  it('a double tap creates one order', async () => {
    await open()
    ;(el().querySelector('.confirm__submit') as HTMLElement).click()
    // The raw click on the line above is not waited for, so this tap meets a creation still in
    // progress. One order and one payment must come of the two.
    await tap('.confirm__submit')
    expect(createCalls()).toHaveLength(1)
    expect(payCalls()).toHaveLength(1)
  })

  it('after a payment that could not start, the next tap pays the same order; the form is fixed', async () => {
    const db = await open()
    // The code on the error is what a platform without this function reports; the page answers it
    // with a hint to order in the mini program.
    launch.mockRejectedValue(Object.assign(new Error('no WeChat'), { code: 'UNIMPLEMENTED' }))
    await tap('.confirm__submit')
    expect(toasts()).toContain('暂不支持,请使用小程序下单')
    // With an order already made, neither the stepper nor the address row may react: the order
    // keeps its quantity of 1 and no picker opens.
    await tap('.van-stepper__plus')
    await tap('.confirm__address')
    expect(route()).toBe('pages/order/confirm')
    launch.mockResolvedValue(undefined)
    await tap('.confirm__submit')
    expect(createCalls()).toHaveLength(1)
    expect(orders(db)).toHaveLength(1)
    // Two payments with the same serial number: the second tap skips the creation and retries only
    // the payment.
    expect(payCalls().map((c) => (c.body as { orderSn: string }).orderSn)).toEqual([
      orders(db)[0].orderSn,
      orders(db)[0].orderSn,
    ])
    expect(orders(db)[0].goodsNum).toBe(1)
  })
})

describe('checkout: opened signed out', () => {
  it('loads again when it shows after the sign-in: the default address and its total', async () => {
    const db = createDb()
    addressBook(db).push(HOME)
    // No signIn before opening, so the first load is refused and the address row stays empty.
    standIn = standInWith(db)
    shell = await openPage(`/pages/order/confirm?goodsId=${GOODS.id}&skuId=${SKU.id}&num=1`, {
      routes: withStubs,
      over: '/pages/index/index',
    })
    expect(textOf('.confirm__address-empty')).toBe('+添加收货地址')
    expect(toasts()).toContain('未登录，请先登录')
    await shell.stack.navigateTo('/pages/login/login')
    // The sign-in happens while checkout is covered by the login page; showing it again is what
    // starts the second load.
    signIn(db)
    await shell.stack.navigateBack()
    await flush()
    expect(textOf('.confirm__region')).toBe('广东省 深圳市 南山区')
    expect(textOf('.confirm__total')).toBe('合计：￥432')
  })

  it('coming back without a sign-in does not load again', async () => {
    standIn = standInWith(createDb())
    shell = await openPage(`/pages/order/confirm?goodsId=${GOODS.id}&skuId=${SKU.id}&num=1`, {
      routes: withStubs,
      over: '/pages/index/index',
    })
    // The count is taken after opening, so the test holds however many requests the first load
    // made. Only a further one would fail it.
    const asked = standIn.callsTo('/app/user/address/page').length
    await shell.stack.navigateTo('/pages/login/login')
    await shell.stack.navigateBack()
    await flush()
    expect(standIn.callsTo('/app/user/address/page')).toHaveLength(asked)
  })
})

describe('checkout: the money shown is the money charged', () => {
  type Pass = () => Promise<Response>
  /** Answers the paths in `rules` as the test says; `pass` hands the call on to the stand-in. */
  function intercept(rules: Record<string, (pass: Pass) => Response | Promise<Response>>) {
    const inner = globalThis.fetch
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
      const rule = rules[new URL(String(input instanceof Request ? input.url : input)).pathname]
      const pass = () => inner(input, init)
      return rule ? rule(pass) : pass()
    })
  }
  const submitDisabled = () => el().querySelector('.confirm__submit')!.hasAttribute('disabled')

  it('a failed calculation keeps "结算" shut until one for the basket of now succeeds', async () => {
    await open()
    // The rule reads this flag on each call, so the test can let calculations succeed again
    // without another wrapper.
    let fail = true
    intercept({
      '/app/buyer/order/amount_calculate': (pass) =>
        fail ? json({ code: 500, msg: '运费计算失败' }) : pass(),
    })
    await tap('.van-stepper__plus')
    // The old total for one item stays on show although the quantity is now 2. That is why the
    // button has to be shut: the sum no longer belongs to the basket.
    expect(textOf('.confirm__total')).toBe('合计：￥432')
    expect(submitDisabled()).toBe(true)
    await tap('.confirm__submit')
    expect(createCalls()).toHaveLength(0)
    fail = false
    // The retry control asks for the current quantity, so the total becomes 864, and the control
    // disappears with the success.
    await tap('.confirm__recalc')
    expect(textOf('.confirm__total')).toBe('合计：￥864')
    expect(submitDisabled()).toBe(false)
    expect(el().querySelector('.confirm__recalc')).toBeNull()
  })

  it('a creation that got no answer is never sent again: the unpaid orders open instead', async () => {
    await open()
    let creates = 0
    intercept({
      '/app/buyer/order/create': () => {
        creates += 1
        // fetch rejects with a TypeError when the connection fails. The page then cannot know
        // whether the server made the order.
        return Promise.reject(new TypeError('connection reset'))
      },
    })
    await tap('.confirm__submit')
    expect(toasts()).toContain('网络请求失败，请检查网络')
    // Fake timers start after the failed attempt, so the 800 ms wait that the next tap begins can
    // be stepped.
    pageTimers()
    await tap('.confirm__submit')
    expect(creates).toBe(1)
    expect(toasts().at(-1)).toBe('订单可能已创建，请在待付款订单中查看')
    await vi.advanceTimersByTimeAsync(800)
    await flush()
    // The second tap leads to the list filtered to unpaid orders, where an order that was made
    // after all would turn up.
    expect(shell.top().fullPath).toBe('/pages/order/list?current=1&orderStatus=UNPAID')
  })

  it('while the order is being created, another load failing does not open "结算" again', async () => {
    await open()
    let creates = 0
    // Filled in when the creation reaches the rule, so it may only be called after the first tap.
    let releaseCreate!: () => void
    intercept({
      '/app/buyer/order/create': async (pass) => {
        creates += 1
        await new Promise<void>((r) => (releaseCreate = r))
        return pass()
      },
      '/app/buyer/order/amount_calculate': () => json({ code: 500, msg: '运费计算失败' }),
    })
    await tap('.confirm__submit')
    // The creation is still held when the stepper is tapped, and any calculation is set to fail.
    // Such a failure must not reset the state that blocks the next tap.
    await tap('.van-stepper__plus')
    await tap('.confirm__submit')
    expect(creates).toBe(1)
    releaseCreate()
    await flush()
    expect(creates).toBe(1)
  })
})

describe('checkout: after the mini program', () => {
  // Pays from checkout and comes back: the launch path is read from the mock, the payment is made
  // or left out, and the app is hidden and shown again. Returns the order as the db has it
  // afterwards, so a test can check its status.
  async function payAndReturn(db: Db, paidInMiniProgram: boolean) {
    // Set before the tap, so that timers started on the way back are under the test's control.
    vi.useFakeTimers()
    await tap('.confirm__submit')
    await flush(20)
    const path = launch.mock.calls[0][0].path
    if (paidInMiniProgram) await payInMiniProgram(path)
    // Hiding has to come before showing, as on a real switch to another app; the return is what
    // makes the page ask for the result.
    shell.stack.appHidden()
    shell.stack.appShown()
    await flush(20)
    return findOrderBySn(db, orders(db)[0].orderSn)!
  }

  it('paid: "支付成功" blocking touches, then the order list replaces checkout after 800 ms', async () => {
    const db = await open()
    const order = await payAndReturn(db, true)
    expect(order.orderStatus).toBe('UNDELIVERED')
    expect(standIn.callsTo('/app/order/pay/query_pay_result')).toHaveLength(1)
    expect(toasts()).toContain('支付成功')
    // The mask keeps touches off the page during the 800 ms before it leaves.
    expect(uiState.toast.mask).toBe(true)
    await vi.advanceTimersByTimeAsync(799)
    expect(shell.top().route).toBe('pages/order/confirm')
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    // The list takes checkout's place with the index page still below, so going back cannot reach
    // the settled form.
    expect(getCurrentPages().map((p) => p.fullPath)).toEqual(['/pages/index/index', '/pages/order/list'])
  })

  it('not paid: no toast, still the order list after 800 ms; a tap meanwhile pays nothing', async () => {
    const db = await open()
    await payAndReturn(db, false)
    await tap('.confirm__submit')
    // Only the payment from before the launch is on record: the tap during the wait is ignored
    // although the order is still unpaid.
    expect(payCalls()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(800)
    await flush()
    expect(toasts()).not.toContain('支付成功')
    expect(shell.top().fullPath).toBe('/pages/order/list')
  })
})
