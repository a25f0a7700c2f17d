/*
 * Mounts the order detail page against an in-memory dev server and checks what it shows, what it
 * posts and what it passes to the page below it. Before each test a fresh database is made, the
 * demo orders are removed and the server is started over that same database, so a test can add or
 * alter records directly and the page sees them on its next request. A test adds its orders first
 * and then opens the page, either above a recording page or through the real list. Opening sets
 * the shared shell that the query helpers read, so none of them works before that. Delays of 500
 * and 800 ms are stepped through on a fake clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  flush,
  signedInStandIn,
  stubRoutes,
  type MountedShell,
  type StandInHarness,
} from '@/test-utils/harness'
import { openPage, pageBelow, pageKit, top } from '@/test-utils/page'
import { getCurrentPages } from '@/platform/navigation'
import { answerModal, uiState } from '@/platform/ui'
import * as clipboard from '@/platform/clipboard'
import * as media from '@/platform/media'
import { buildUrl } from '@/helpers/route-query'
import { createDb, type Db } from '../../../dev-server/db'
import { serverTime } from '../../../dev-server/time'
import { invoiceTitles } from '../../../dev-server/data/addresses'
import { addOrder, orders, type DemoInvoice, type DemoOrder } from '../../../dev-server/data/orders'
import { withoutDemoOrders } from '../../../dev-server/modules/orders'

// A page below the detail that records what is handed back to it (a chat, or a list).
const { page: Below, handedBack } = pageBelow('getOrderInfo')
/**
 * Routes the detail navigates to. Tests look at the address that was opened and not at the page
 * behind it. The order list is left out on purpose, because the tests that open from it need the
 * real rows.
 */
const stubbed = [
  'pages/goods/detail',
  'pages/user/address',
  'pages/user/buyer-invoice',
  'pages/order/logistics',
  'pages/order/complaint-add',
  'pages/after-sales/apply',
  'pages/order/comment-add',
  'pages/im/chat',
]
/**
 * The search route is taken over by the recording page, which is why openAboveStub names that
 * route as the page underneath. Changing one without the other would leave handedBack without
 * calls.
 */
const withStubs = stubRoutes(stubbed, { 'pages/index/search': Below })

// Loaded once up front: a tap's navigation then settles within flush(), fake timers or not.
beforeAll(async () => {
  await Promise.all([import('./list.vue'), import('./detail.vue')])
})

let shell: MountedShell
afterEach(() => {
  // The shell is unset until a first page has been opened. Without the optional call, a failure
  // before that point would raise a second error here and hide the first.
  shell?.unmount()
  vi.useRealTimers()
  // The mock lives for the whole file, so calls from one test would otherwise be counted in the
  // next and break the checks for exactly one hand-back or for none.
  handedBack.mockReset()
})

let db: Db
let standIn: StandInHarness
beforeEach(() => {
  db = createDb()
  withoutDemoOrders(db)
  // Started last and over the same database object, so that orders added or changed later by a
  // test are what the server answers with.
  standIn = signedInStandIn(db)
})

/**
 * Runs on through the whole file and is not reset between tests. It fills the minutes of the
 * creation time, so there is room for 59 orders before the time stops being a valid one.
 */
let seq = 0
/**
 * Gives every order a creation time one minute after the previous one: the first gets 10:01:00,
 * the second 10:02:00. That makes the newest-first order of the list predictable. The overrides
 * are spread last, so a test may still set its own time.
 */
const order = (over: Partial<DemoOrder> = {}) =>
  addOrder(db, { createTime: `2026-12-01 10:${String(++seq).padStart(2, '0')}:00`, ...over })
/**
 * Type 0 is the ordinary kind, shown with title, number and e-mail. For a special invoice pass
 * invoiceType 1 together with the bank and company fields.
 */
const invoice = (over: Partial<DemoInvoice> = {}): DemoInvoice => ({
  id: 7001,
  invoiceType: 0,
  invoiceTitle: '张三',
  taxNumber: 'TAX1',
  bankName: '',
  bankAccount: '',
  address: '',
  phone: '',
  email: 'z@s.cn',
  invoiceFileUrl: '',
  ...over,
})
/**
 * Hands out the server's own record, not the one the page has loaded. Changing it alters the next
 * answer while the page still shows the old state, which is how the tests bring about a change
 * behind its back.
 */
const stored = (o: DemoOrder) => orders(db).find((x) => x.id === o.id)!

/** Opens the detail above a page that records hand-backs. */
async function openAboveStub(o: DemoOrder, query: Record<string, string | number> = {}) {
  // The id is put first and the caller's query is added to it, for example an index or a fromType.
  // The page underneath gives the detail something to go back to and something to hand records to.
  shell = await openPage(buildUrl('pages/order/detail', { id: o.id, ...query }), {
    routes: withStubs,
    over: '/pages/index/search',
  })
}

/** Opens the real list and taps the card at `index`. */
async function openFromList(index: number) {
  shell = await openPage('/pages/order/list', { routes: withStubs })
  // The index counts from the newest order, so the order created last is card 0. The list itself
  // builds the detail's address, including the index, so this path also covers what the list
  // passes on.
  listEl().querySelectorAll<HTMLElement>('.order-card')[index].click()
  await flush(12)
  // Under a fake clock the detail's first frames are let pass, as a screen would.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(50)
}

const { el, tap, all } = pageKit(() => shell)
/**
 * The list stays mounted under the detail. It is looked up by its route from the shell's root,
 * since el() reads the detail while that is on top.
 */
const listEl = () => shell.root.querySelector<HTMLElement>('.page-host[data-route="pages/order/list"]')!
/**
 * Pairs each label with its text in display order, so comparing the whole array also catches a row
 * that is added, dropped or moved. A row without a value element yields undefined.
 */
const rows = () =>
  all('.order-detail__row').map(
    (r) => [r.dataset.label, r.querySelector('.order-detail__value')?.textContent] as const,
  )
/**
 * Undefined when no row carries the label, so a toBe on the text also fails for a row that was
 * left out.
 */
const value = (label: string) => rows().find(([l]) => l === label)?.[1]
const buttons = () => all('.order-detail__actions button').map((b) => b.textContent?.trim())
/**
 * Reads the entries now in the page, which is an empty array while the menu is closed.
 */
const menu = () => all('.order-detail__menu-item').map((m) => m.dataset.menu)
/**
 * This tap toggles: a second call closes the menu again. Picking an entry closes it too, so the
 * menu has to be opened anew before each pick.
 */
async function openMenu() {
  await tap('.order-detail__more')
}
/**
 * Finds the detail by route anywhere in the stack, not at its top, because the pickers and forms
 * that call these methods lie above it at that moment.
 */
const detail = () =>
  getCurrentPages().find((p) => p.route === 'pages/order/detail')!.exposed as {
    getOrderInfo: () => Promise<void>
    updateAddress: (a: unknown) => Promise<void>
    updateInvoice: (t: unknown) => void
  }
/**
 * Counts loads of the record including the first one, so 1 means no reload and 2 means one reload.
 */
const infoCalls = () => standIn.callsTo('/app/buyer/order/info').length

describe('order detail: what it shows', () => {
  it('an order without invoice: amounts, consignee, times when set, "不开票", logistics', async () => {
    const o = order({
      orderStatus: 'COMPLETED',
      goodsAmount: '1425',
      orderAmount: '1425',
      goodsPrice: '712.5',
      goodsNum: 2,
      payTime: '2026-12-01 10:05:00',
      logisticsTime: '2026-12-02 09:00:00',
      completeTime: '2026-12-05 09:00:00',
      logisticsName: '顺丰速运',
      logisticsSn: 'SF123',
    })
    await openAboveStub(o)
    // Search parameters are text, hence the String around the numeric id.
    expect(standIn.callsTo('/app/buyer/order/info')[0].url.searchParams.get('id')).toBe(String(o.id))
    expect(el().querySelector('.order-detail__status')?.textContent).toBe('已完成')
    expect(el().querySelector('.order-detail__price')?.textContent).toBe('￥712.5 x 2')
    expect(el().querySelector('.order-countdown')).toBeNull()
    // Compared as a whole because the order of the rows matters as well. The three times are
    // listed because this order has them set, and the logistics rows close the list, after the
    // invoice type.
    expect(rows()).toEqual([
      ['商品总价', '￥1425'],
      ['运费', '包邮'],
      ['订单金额', '￥1425'],
      ['收货信息', '张三，13900000000，广东省 深圳市 南山区 科技园1号'],
      ['订单编号', o.orderSn],
      ['创建时间', o.createTime],
      ['付款时间', '2026-12-01 10:05:00'],
      ['发货时间', '2026-12-02 09:00:00'],
      ['成交时间', '2026-12-05 09:00:00'],
      ['发票类型', '不开票'],
      ['物流公司', '顺丰速运'],
      ['物流单号', 'SF123'],
    ])
  })

  // The type decides before the amount does: type 2 reads "到付" although the amount is 12, while
  // type 3 with the same 12 shows the price. Type 0 with amount 0 reads "包邮".
  it.each([
    [3, '12', '￥12'],
    [2, '12', '到付'],
    [0, '0', '包邮'],
  ])('expressType %s with amount %s: "运费" reads %s', async (expressType, expressAmount, text) => {
    await openAboveStub(order({ expressType, expressAmount }))
    expect(value('运费')).toBe(text)
  })

  it('a special invoice with every field, and an ordinary one with only title, number and e-mail', async () => {
    const full = order({
      orderStatus: 'DELIVERED',
      orderInvoice: invoice({
        invoiceType: 1,
        bankName: '招行',
        bankAccount: '6225',
        address: '深圳',
        phone: '0755',
      }),
    })
    await openAboveStub(full)
    // Takes the rows from the label to the end and reads them anew at each call, so it serves the
    // second page too. With an unknown label findIndex gives -1 and slice(-1) leaves just the last
    // row, which fails the comparison.
    const after = (label: string) => rows().slice(rows().findIndex(([l]) => l === label))
    expect(after('发票类型')).toEqual([
      ['发票类型', '专票'],
      ['发票抬头', '张三'],
      ['发票税号', 'TAX1'],
      ['开户银行', '招行'],
      ['银行账号', '6225'],
      ['企业地址', '深圳'],
      ['企业电话', '0755'],
      ['收票邮箱', 'z@s.cn'],
    ])
    // Opening again overwrites the shared shell, and afterEach would then unmount just the second
    // one. The first page has to go before that.
    shell.unmount()
    await openAboveStub(order({ orderStatus: 'DELIVERED', orderInvoice: invoice() }))
    expect(after('发票类型')).toEqual([
      ['发票类型', '普票'],
      ['发票抬头', '张三'],
      ['发票税号', 'TAX1'],
      ['收票邮箱', 'z@s.cn'],
    ])
  })

  it('a shipped order shows the countdown card', async () => {
    const o = order({
      orderStatus: 'DELIVERED',
      logisticsTime: serverTime(),
    })
    await openAboveStub(o)
    // Shipped at this moment, so the ten days have barely begun and the text reads 9 days, 23
    // hours and 59 minutes. The clock is real here, so the seconds are matched as two digits and
    // not by value.
    expect(el().querySelector('.order-countdown')?.textContent).toMatch(/^09天23时59分\d\d秒后自动确认收货$/)
  })

  // In the third column null means there is no menu button at all, whereas an empty array means
  // the button is there but opens onto no entries, as for REFUND_SUCCESS. Invoice entries follow
  // the data: without an invoice "申请开票" is offered, with an invoice file "查看发票".
  it.each<[string, Partial<DemoOrder>, string[] | null, string[]]>([
    ['UNPAID', {}, null, ['取消订单', '联系商家']],
    ['CANCELLED', {}, null, ['联系商家']],
    ['UNDELIVERED', {}, ['修改地址', '申请开票', '投诉订单'], ['申请退款', '联系商家']],
    [
      'DELIVERED',
      { orderInvoice: invoice(), logisticsSn: 'SF1' },
      ['查看物流', '投诉订单'],
      ['申请退款', '确认收货', '联系商家'],
    ],
    [
      'COMPLETED',
      { orderInvoice: invoice({ invoiceFileUrl: '/demo-img/inv.svg' }), invoiceStatus: 2, commentStatus: 1 },
      ['查看发票'],
      ['联系商家'],
    ],
    ['COMPLETED', {}, ['申请开票'], ['评价', '联系商家']],
    ['REFUND_SUCCESS', {}, [], ['联系商家']],
  ])('%s %j: menu %j, buttons %j', async (orderStatus, over, entries, expected) => {
    // The table types the status as a plain string, so it is narrowed here. The other overrides
    // come after it and could replace it.
    await openAboveStub(order({ orderStatus: orderStatus as DemoOrder['orderStatus'], ...over }))
    expect(buttons()).toEqual(expected)
    if (!entries) {
      expect(el().querySelector('.order-detail__more')).toBeNull()
      return
    }
    await openMenu()
    expect(menu()).toEqual(entries)
    await openMenu()
    expect(menu()).toEqual([])
  })

  it('copy buttons put a non-empty value on the clipboard', async () => {
    const copy = vi.spyOn(clipboard, 'setClipboardData').mockResolvedValue(true)
    const o = order({
      orderStatus: 'DELIVERED',
      orderInvoice: invoice({ invoiceTitle: '' }),
      logisticsSn: 'SF9',
    })
    await openAboveStub(o)
    await tap('[data-copy="订单编号"]')
    await tap('[data-copy="物流单号"]')
    await tap('[data-copy="发票抬头"]')
    // Three buttons are tapped but two calls are expected: the tap on the invoice title must add
    // none. Comparing the list of values also checks their order.
    expect(copy.mock.calls.map((c) => c[0])).toEqual([o.orderSn, 'SF9'])
  })

  it('the goods line, the menu entries and "联系商家" open their pages', async () => {
    const preview = vi.spyOn(media, 'previewImages').mockImplementation(() => undefined)
    const o = order({
      orderStatus: 'DELIVERED',
      logisticsSn: 'SF 1&2',
      logisticsName: '顺丰&速运',
      sellerNickName: '绿能 店&1',
      orderInvoice: invoice({ invoiceFileUrl: '/demo-img/inv.svg' }),
    })
    // The index is not used by the detail's own display. It is given so that the refund address
    // further down can be seen to carry it on.
    await openAboveStub(o, { index: 3 })
    const opened: string[] = []
    const back = async () => {
      // The address is noted before going back, since afterwards the top page is the detail again.
      // The return is also needed for the next tap, which looks for its button in the detail.
      opened.push(top().fullPath)
      await shell.stack.navigateBack()
      await flush()
    }
    await tap('.order-detail__goods')
    await back()
    for (const entry of ['查看物流', '投诉订单']) {
      await openMenu()
      await tap(`[data-menu="${entry}"]`)
      await back()
    }
    await tap('[data-action="refund"]')
    await back()
    await tap('[data-action="chat"]')
    await back()
    // Names and numbers here hold spaces and ampersands on purpose. Unencoded, the "&" in "SF 1&2"
    // would end the parameter after "SF 1"; encoded it arrives as SF%201%262. The refund address
    // also carries the index 3 given on opening.
    expect(opened).toEqual([
      `/pages/goods/detail?id=${o.goodsId}`,
      `/pages/order/logistics?orderId=${o.id}&logisticsSn=SF%201%262&logisticsName=%E9%A1%BA%E4%B8%B0%26%E9%80%9F%E8%BF%90`,
      `/pages/order/complaint-add?orderId=${o.id}`,
      `/pages/after-sales/apply?orderId=${o.id}&index=3`,
      `/pages/im/chat?id=${o.sellerId}&title=%E7%BB%BF%E8%83%BD%20%E5%BA%97%261`,
    ])
    await openMenu()
    // Opens the image preview and no page, so there is nothing to go back from. The picture's
    // address is matched by its end, leaving open what is put in front of the stored path.
    await tap('[data-menu="查看发票"]')
    expect(preview).toHaveBeenCalledWith([expect.stringMatching(/\/demo-img\/inv\.svg$/)])
    expect(menu()).toEqual([])
  })
})

describe('order detail: actions and hand-back', () => {
  it('opened from the list with index 4: confirm receipt replaces the fifth row 800 ms after the toast', async () => {
    vi.useFakeTimers()
    // Created first and therefore the oldest. The four orders added next take cards 0 to 3 and
    // push this one to card 4, the fifth row.
    const shipped = order({ orderStatus: 'DELIVERED', logisticsTime: '2026-12-01 00:00:00' })
    for (let i = 0; i < 4; i++) order()
    await openFromList(4)
    expect(top().fullPath).toBe(`/pages/order/detail?id=${shipped.id}&index=4`)
    await tap('[data-action="receipt"]')
    expect(uiState.modals.at(-1)).toMatchObject({ title: '确认收到货了吗？', confirmText: '确认收货' })
    answerModal(uiState.modals.at(-1)!.id, { confirm: true, cancel: false })
    await flush(12)
    // The id is sent as text because the detail took it from its own address. The list, which
    // holds the record, sends the number.
    expect(standIn.callsTo('/app/buyer/order/confirm_receipt').map((c) => c.body)).toEqual([
      { id: String(shipped.id) },
    ])
    expect(uiState.history).toContain('toast:确认收货成功')
    // The reload waits on a timer of the fake clock, so the clock is moved first and the flush
    // then lets the answer arrive and be drawn.
    await vi.advanceTimersByTimeAsync(800)
    await flush()
    expect(el().querySelector('.order-detail__status')?.textContent).toBe('已完成')
    // Checks the id as well as the label, so the record must have been replaced in place. The same
    // COMPLETED state reads "已完成" in the detail and "交易成功" in the list.
    const fifth = listEl().querySelectorAll<HTMLElement>('.order-card')[4]
    expect(fifth.dataset.id).toBe(String(shipped.id))
    expect(fifth.querySelector('.order-card__status')?.textContent).toBe('交易成功')
  })

  it('closed before the 800 ms are up, the detail neither reloads nor hands anything back', async () => {
    vi.useFakeTimers()
    const shipped = order({ orderStatus: 'DELIVERED', logisticsTime: '2026-12-01 00:00:00' })
    await openFromList(0)
    await tap('[data-action="receipt"]')
    answerModal(uiState.modals.at(-1)!.id, { confirm: true, cancel: false })
    await flush(12)
    // Taken after the confirmation but before the timer is due, so any later difference can come
    // from nothing but the delayed reload.
    const loads = standIn.callsTo('/app/buyer/order/info').length
    await shell.stack.navigateBack()
    await vi.advanceTimersByTimeAsync(800)
    await flush()
    expect(standIn.callsTo('/app/buyer/order/info')).toHaveLength(loads)
    // The server already has the order completed. The old label in the list therefore shows that
    // no fresh record reached it.
    expect(
      listEl().querySelector<HTMLElement>(`.order-card[data-id="${shipped.id}"] .order-card__status`)
        ?.textContent,
    ).toBe('待收货')
  })

  it('cancel sends the picked reason once, reloads at once and hands the record back with the index', async () => {
    const unpaid = order()
    await openAboveStub(unpaid, { index: 2 })
    await tap('[data-action="cancel"]')
    el().querySelectorAll<HTMLElement>('.select-cancel__row')[1].click()
    await flush()
    // A bare click directly followed by a tap imitates a double tap: nothing is awaited in
    // between, so the second arrives while the first request is still under way. One cancel
    // request must come out of it.
    el().querySelector<HTMLElement>('.select-cancel__confirm')!.click()
    await tap('.select-cancel__confirm')
    expect(standIn.callsTo('/app/buyer/order/cancel').map((c) => c.body)).toEqual([
      { id: String(unpaid.id), cancelReason: '信息填写错误，重新下单' },
    ])
    expect(uiState.history).toContain('toast:订单已取消')
    expect(el().querySelector('.order-detail__status')?.textContent).toBe('已取消')
    expect(handedBack).toHaveBeenCalledTimes(1)
    expect(handedBack.mock.calls[0][0]).toMatchObject({ id: unpaid.id, orderStatus: 'CANCELLED' })
    // Handed back as text, just as it stood in the address, so whoever receives it must not
    // compare it strictly with a number.
    expect(handedBack.mock.calls[0][1]).toBe('2')
  })

  it('opened from a chat card ("message"): cancel reloads and hands nothing back', async () => {
    const unpaid = order()
    await openAboveStub(unpaid, { fromType: 'message' })
    await tap('[data-action="cancel"]')
    // No row is picked, so the reason that is preselected goes out.
    await tap('.select-cancel__confirm')
    expect(el().querySelector('.order-detail__status')?.textContent).toBe('已取消')
    // The first load and the reload after cancelling. Leaving out the hand-back must not leave out
    // the reload.
    expect(infoCalls()).toBe(2)
    expect(handedBack).not.toHaveBeenCalled()
  })

  it('getOrderInfo from a page above reloads and hands back to the page below the detail, not to itself', async () => {
    const o = order({ orderStatus: 'UNDELIVERED' })
    await openAboveStub(o, { index: 0 })
    // With this page on top, the page directly below the top is the detail. The record must go one
    // further down, which a count taken from the top of the stack would get wrong.
    await shell.stack.navigateTo(buildUrl('pages/after-sales/apply', { orderId: o.id, index: 0 }))
    stored(o).orderStatus = 'REFUND_SUCCESS'
    await detail().getOrderInfo()
    await flush()
    expect(infoCalls()).toBe(2)
    expect(handedBack).toHaveBeenCalledTimes(1)
    // Index 0 has to survive as "0". A plain truth test on a numeric index would drop the first
    // row of a list.
    expect(handedBack.mock.calls[0]).toEqual([
      expect.objectContaining({ orderStatus: 'REFUND_SUCCESS' }),
      '0',
    ])
  })

  it('change of address: the menu opens the picker; the picked address is posted, then reload and hand-back after 500 ms', async () => {
    vi.useFakeTimers()
    const o = order({ orderStatus: 'UNDELIVERED' })
    await openAboveStub(o, { index: 1 })
    await openMenu()
    await tap('[data-menu="修改地址"]')
    expect(top().fullPath).toBe('/pages/user/address?type=select')
    const address = {
      id: 5,
      contacts: '李四',
      mobile: '13700000000',
      provinceCode: '110000',
      cityCode: '110100',
      provinceName: '北京市',
      cityName: '北京市',
      areaName: '朝阳区',
      address: '望京1号',
    }
    // Called the way the picker does it, while it still lies above the detail. The second call
    // starts without waiting for the first, and a single post is expected for both.
    void detail().updateAddress(address)
    void detail().updateAddress(address)
    await shell.stack.navigateBack()
    await flush()
    // The picked address has a province and a city code but none for the area, so the code path
    // keeps its last comma: "110000,110100,". The names have three parts and are joined by commas
    // here, while the page later shows them with spaces.
    expect(standIn.callsTo('/app/buyer/order/update_address').map((c) => c.body)).toEqual([
      {
        id: String(o.id),
        consigneeName: '李四',
        consigneeMobile: '13700000000',
        consigneeAddressCodePath: '110000,110100,',
        consigneeAddressPath: '北京市,北京市,朝阳区',
        consigneeDetail: '望京1号',
      },
    ])
    expect(uiState.history).toContain('toast:地址修改成功！')
    // One millisecond short of the delay nothing may have been handed back; the next step of 1 ms
    // makes it 500 and sets off the reload.
    await vi.advanceTimersByTimeAsync(499)
    expect(handedBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(value('收货信息')).toBe('李四，13700000000，北京市 北京市 朝阳区 望京1号')
    expect(handedBack).toHaveBeenCalledTimes(1)
  })

  it('a refused address change shows the server message and changes nothing', async () => {
    const o = order({ orderStatus: 'UNDELIVERED' })
    await openAboveStub(o)
    // Changed after the page has loaded, so the page still takes the order for unshipped and sends
    // the request, which the server then turns down.
    stored(o).orderStatus = 'DELIVERED'
    void detail().updateAddress({ contacts: '李四', mobile: '13700000000', address: 'x' })
    await flush()
    expect(uiState.history.at(-1)).toBe('toast:订单已发货，无法修改地址')
    // Just the first load: a refused change must not cause a reload.
    expect(infoCalls()).toBe(1)
    expect(value('收货信息')).toContain('张三')
  })
})

describe('order detail: invoice application', () => {
  const special = {
    id: 901,
    invoiceType: 1,
    invoiceTitleType: 2,
    invoiceTitle: '某某能源有限公司',
    taxNumber: '91440300X',
    bankName: '招行',
    bankAccount: '6225',
    address: '深圳',
    phone: '0755',
    email: 'c@d.cn',
  }
  const dialog = () => el().querySelector<HTMLElement>('.apply-invoice')
  // A closed dialog may be absent from the page or still there with display none, so both cases
  // are tested.
  const dialogOpen = () => !!dialog() && dialog()!.style.display !== 'none'
  const chosen = () => dialog()!.querySelector('.apply-invoice__value')!.textContent
  const taxField = () => dialog()!.querySelector<HTMLInputElement>('input[name="taxNumber"]')!

  beforeEach(() => {
    // Title 901 must be stored, because the application sends nothing but its id and the server
    // looks it up. The outer beforeEach has already run, so this goes into the fresh database.
    invoiceTitles(db).push({ ...special, userId: 10001 })
  })

  // Needs an order whose menu offers "申请开票", so one without an invoice. The index is passed so
  // that a hand-back would have a row to name, which makes its absence later on meaningful.
  async function openDialog(o: DemoOrder) {
    await openAboveStub(o, { index: 0 })
    await openMenu()
    await tap('[data-menu="申请开票"]')
  }

  it('without a title: "请选择发票抬头" and nothing sent; a picked special title is sent as it is, once', async () => {
    vi.useFakeTimers()
    const o = order({ orderStatus: 'DELIVERED' })
    await openDialog(o)
    expect(dialogOpen()).toBe(true)
    expect(chosen()).toBe('请选择发票抬头')
    expect(taxField().placeholder).toBe('请输入发票税号')
    await tap('.van-dialog__confirm')
    expect(uiState.history.at(-1)).toBe('toast:请选择发票抬头')
    expect(dialogOpen()).toBe(true)
    expect(standIn.callsTo('/app/buyer/order/apply_invoice')).toHaveLength(0)

    await tap('[data-row="title"]')
    expect(top().fullPath).toBe('/pages/user/buyer-invoice?type=select')
    // Plays the part of the title picker: it hands the title over while above the detail and then
    // goes back. The dialog must still be open underneath and show the choice.
    detail().updateInvoice(special)
    await shell.stack.navigateBack()
    await flush()
    expect(chosen()).toBe('某某能源有限公司')
    expect(taxField().value).toBe('91440300X')

    // A double tap again, with no wait between the clicks, for which a single application may be
    // sent.
    el().querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await tap('.van-dialog__confirm')
    // This request carries its values in the address and not in a body, so the search parameters
    // are compared. The tax number shown in the dialog is not among them.
    expect(
      standIn.callsTo('/app/buyer/order/apply_invoice').map((c) => Object.fromEntries(c.url.searchParams)),
    ).toEqual([{ orderId: String(o.id), invoiceTitleId: '901' }])
    expect(uiState.history).toContain('toast:开票申请已提交')
    await vi.advanceTimersByTimeAsync(800)
    await flush()
    expect(dialogOpen()).toBe(false)
    expect(infoCalls()).toBe(2)
    expect(value('发票类型')).toBe('专票')
    expect(value('开户银行')).toBe('招行')
    expect(handedBack).not.toHaveBeenCalled()

    // A reopened dialog has forgotten the title.
    await openMenu()
    // The order now has its invoice, so the menu no longer offers to apply for one.
    expect(menu()).not.toContain('申请开票')
  })

  it('a refused application keeps the dialog open with its title; cancel forgets it', async () => {
    const o = order({ orderStatus: 'DELIVERED' })
    await openDialog(o)
    // No title has the id 999 in the database, so the page accepts it as a choice and the server
    // refuses it on submission.
    detail().updateInvoice({ id: 999, invoiceTitle: '不存在', taxNumber: 'T' })
    await flush()
    await tap('.van-dialog__confirm')
    expect(uiState.history.at(-1)).toBe('toast:发票抬头不存在')
    expect(dialogOpen()).toBe(true)
    // The choice is kept after a refusal, so the user can try again without picking anew. It takes
    // a cancel to clear it, as the reopened dialog shows.
    expect(chosen()).toBe('不存在')
    await tap('.van-dialog__cancel')
    await flush()
    expect(dialogOpen()).toBe(false)
    await openMenu()
    await tap('[data-menu="申请开票"]')
    expect(chosen()).toBe('请选择发票抬头')
    expect(infoCalls()).toBe(1)
  })
})
