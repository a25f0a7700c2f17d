/*
 * Drives the order list page and checks its tabs, cards, countdowns, row actions and the refresh
 * method it offers to other pages. Most tests add orders to a fresh database, open the list on a
 * dev server working over it, tap something and compare both the requests sent and the cards
 * shown. A few feed rows by hand through a stubbed fetch, to get field values the server would not
 * readily give. Orders have to be added before opening, since the list loads then and later picks
 * up changes through a tab switch or a refreshed row. Many checks rely on the newest order coming
 * first.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  flush,
  json,
  signedInStandIn,
  signIn,
  stubFetch,
  stubRoutes,
  useStandIn,
  type MountedShell,
} from '@/test-utils/harness'
import { answer, openPage, pageKit, route, top } from '@/test-utils/page'
import { getCurrentPages } from '@/platform/navigation'
import { uiState } from '@/platform/ui'
import { wechatStandIn } from '@/platform/wechat'
import { buildUrl } from '@/helpers/route-query'
import { createDb, type Db } from '../../../dev-server/db'
import { addOrder, markOrderPaid, orders, type DemoOrder } from '../../../dev-server/data/orders'
import { mails } from '../../../dev-server/data/news'
import { CANCEL_REASONS, withoutDemoOrders } from '../../../dev-server/modules/orders'

// Pages the list opens need not be built for these tests.
const withStubs = stubRoutes(['pages/order/detail', 'pages/after-sales/apply', 'pages/order/comment-add'])

// Loaded once up front, so navigations settle within flush() even under fake timers.
beforeAll(async () => {
  await import('./list.vue')
})

let shell: MountedShell
afterEach(() => {
  shell?.unmount()
  vi.useRealTimers()
})

/**
 * Made anew for each test and shared by the orders a test adds and the server that open() starts,
 * so a change to a stored record shows in the next answer.
 */
let db: Db
beforeEach(() => {
  db = createDb()
  withoutDemoOrders(db)
})

/**
 * Counts through the whole file. It supplies the minute of the creation time, so it must stay
 * below 60.
 */
let seq = 0
/**
 * Later calls give later times, so the order created last is the first card. With a then b, b is
 * card 0 and a is card 1.
 */
const order = (over: Partial<DemoOrder> = {}) =>
  addOrder(db, { createTime: `2026-12-01 10:${String(++seq).padStart(2, '0')}:00`, ...over })

/**
 * Returns the server handle for looking up requests, while the page goes into the shared shell.
 * Tests that need their own answers or a ready-made address do not use it and open the page
 * themselves.
 */
async function open(query: Record<string, string | number> = {}) {
  const standIn = signedInStandIn(db)
  shell = await openPage(buildUrl('pages/order/list', query), { routes: withStubs })
  return standIn
}

const { el, tap, all } = pageKit(() => shell)
const cards = () => all('.order-card')
/**
 * Looks a card up by its order id and not by position, so it still finds the row after others are
 * removed. For an id that is not shown it gives null in spite of the type, so absence is checked
 * through cards().
 */
const card = (id: number) => el().querySelector<HTMLElement>(`.order-card[data-id="${id}"]`)!
const buttons = (c: HTMLElement) => all('.order-card__actions button', c).map((b) => b.textContent?.trim())
const label = (c: HTMLElement) => c.querySelector<HTMLElement>('.order-card__status')!
const tapAction = (c: HTMLElement, action: string) => tap(`[data-action="${action}"]`, c)
/**
 * The status of each list request in the order sent. Comparing the whole array also shows that no
 * extra request was made; a request without the parameter would appear as null.
 */
const sentStatus = (s: { callsTo: (p: string) => { url: URL }[] }) =>
  s.callsTo('/app/buyer/order/page').map((c) => c.url.searchParams.get('orderStatus'))
const lastModal = () => uiState.modals.at(-1)!
const sheetRows = () => all('.select-cancel__row')
const sheetConfirm = () => el().querySelector<HTMLElement>('.select-cancel__confirm')!
/**
 * Reads the methods of the page on top of the stack, so the list must not be covered when this is
 * called. The index may be text, a number or left out.
 */
const listPage = () =>
  shell.top().exposed as { getOrderInfo: (r: { id: unknown }, i?: unknown) => Promise<void> }

describe('order list: tabs', () => {
  it('opened with "DELIVERED" and 3: fourth tab lit, only shipped orders; each tab sends its own status', async () => {
    const shipped = order({ orderStatus: 'DELIVERED' })
    order({ orderStatus: 'UNPAID' })
    const standIn = await open({ orderStatus: 'DELIVERED', current: 3 })
    expect(el().querySelector('.van-tab--active')?.textContent?.trim()).toBe('待收货')
    expect(cards().map((c) => c.dataset.id)).toEqual([String(shipped.id)])
    const first = standIn.callsTo('/app/buyer/order/page')[0]
    // The whole query is compared, so an added or lost parameter fails too. The values are text,
    // even the page number and size.
    expect(Object.fromEntries(first.url.searchParams)).toEqual({
      orderByColumn: 'create_time',
      isAsc: 'desc',
      orderStatus: 'DELIVERED',
      pageNum: '1',
      pageSize: '20',
    })
    expect(first.headers['a-token']).toBeTruthy()

    const tabs = all('.van-tab')
    expect(tabs.map((t) => t.textContent?.trim())).toEqual(['全部', '待付款', '待发货', '待收货', '交易成功'])
    // Index 3 is the tab already lit. Tapping it must send nothing, so the statuses asked so far
    // remain the single one from opening.
    tabs[3].click()
    await flush()
    expect(sentStatus(standIn)).toEqual(['DELIVERED'])
    // Leaves out index 3, which has been covered, so the four taps add exactly four requests to
    // the first.
    for (const i of [0, 1, 2, 4]) {
      tabs[i].click()
      await flush()
    }
    expect(sentStatus(standIn)).toEqual(['DELIVERED', '', 'UNPAID', 'UNDELIVERED', 'COMPLETED'])
    // Each change of tab starts again at the first page and does not carry on from the page
    // reached in the tab before.
    expect(
      standIn.callsTo('/app/buyer/order/page').every((c) => c.url.searchParams.get('pageNum') === '1'),
    ).toBe(true)
  })

  // The status decides when it names a tab (an index names another tab on the seller's list);
  // else the index; else "全部". Whatever came, the lit tab's status is the one asked.
  it.each([
    ['the shipping reminder: the index alone', { current: 3 }, '待收货', 'DELIVERED'],
    ['the status alone', { orderStatus: 'UNDELIVERED' }, '待发货', 'UNDELIVERED'],
    ['both agreeing', { orderStatus: 'COMPLETED', current: 4 }, '交易成功', 'COMPLETED'],
    ['both disagreeing: the status', { orderStatus: 'DELIVERED', current: 2 }, '待收货', 'DELIVERED'],
    ['a status of no tab: the index', { orderStatus: 'CANCELLED', current: 1 }, '待付款', 'UNPAID'],
    ['a status of no tab alone', { orderStatus: 'REFUND_SUCCESS' }, '全部', ''],
    ['an index out of range', { current: 9 }, '全部', ''],
  ])('opened with %s: one tab lit and its status asked', async (_, query, tab, status) => {
    const standIn = await open(query)
    expect(el().querySelector('.van-tab--active')?.textContent?.trim()).toBe(tab)
    // An array of one: the right status has to be known before the first request. Loading one tab
    // and then correcting it would give two entries.
    expect(sentStatus(standIn)).toEqual([status])
  })

  it('the site mail of a shipped order opens "待收货" with only shipped orders', async () => {
    const shipped = order({ orderStatus: 'DELIVERED' })
    order({ orderStatus: 'CANCELLED' })
    // Finds the mail about the shipment by its title. Its address is then opened unchanged, so the
    // query written into the mail and the way the list reads it are tested together.
    const mail = mails(db).find((m) => m.title === '您的订单已发货，请注意查收')!
    const standIn = signedInStandIn(db)
    shell = await openPage(mail.pageUrl, { routes: withStubs })
    expect(el().querySelector('.van-tab--active')?.textContent?.trim()).toBe('待收货')
    expect(sentStatus(standIn)).toEqual(['DELIVERED'])
    expect(cards().map((c) => c.dataset.id)).toEqual([String(shipped.id)])
  })

  it('no keys: all orders newest first under "全部"; no orders shows "暂无订单"', async () => {
    const older = order({ orderStatus: 'CANCELLED' })
    const newer = order({ orderStatus: 'REFUND_SUCCESS' })
    const standIn = await open()
    expect(el().querySelector('.van-tab--active')?.textContent?.trim()).toBe('全部')
    expect(sentStatus(standIn)).toEqual([''])
    // Newest first, the reverse of the order in which the two were created.
    expect(cards().map((c) => c.dataset.id)).toEqual([String(newer.id), String(older.id)])
    expect(el().querySelector('.empty-box')).toBeNull()
    // Emptying the array in place empties the server's own store. The page does not notice until
    // the tab switch below makes it load again.
    orders(db).length = 0
    el().querySelectorAll<HTMLElement>('.van-tab')[1].click()
    await flush()
    expect(cards()).toHaveLength(0)
    expect(el().querySelector('.empty-box__tip')?.textContent).toBe('暂无订单')
  })
})

describe('order list: cards', () => {
  // Columns are the status, overrides, label, label colour and buttons. A completed order offers a
  // review until commentStatus is 1. LOST stands for a status the page does not know: it gets no
  // label and no buttons, and the same colour as the open states.
  it.each<[string, Partial<DemoOrder>, string, string, string[]]>([
    ['UNPAID', {}, '待付款', '#FE8800', ['取消订单', '去支付']],
    ['UNDELIVERED', {}, '待发货', '#FE8800', ['申请退款']],
    ['DELIVERED', { logisticsTime: '2026-01-01 00:00:00' }, '待收货', '#FE8800', ['申请退款', '确认收货']],
    ['COMPLETED', {}, '交易成功', '#18CB95', ['去评价']],
    ['COMPLETED', { commentStatus: 1 }, '交易成功', '#18CB95', []],
    ['REFUND_SUCCESS', {}, '退款成功', '#18CB95', []],
    ['CANCELLED', {}, '已取消', '#999999', ['删除订单']],
    ['LOST', {}, '', '#FE8800', []],
  ])('%s %j: label "%s", buttons', async (status, over, text, colour, expected) => {
    const o = order({ orderStatus: status as DemoOrder['orderStatus'], ...over })
    await open()
    expect(label(card(o.id)).textContent).toBe(text)
    // Compared with the hex text as written, so this depends on a test DOM that does not turn
    // colours into rgb form.
    expect(label(card(o.id)).style.color).toBe(colour)
    expect(buttons(card(o.id))).toEqual(expected)
  })

  it('a shipped order without after-sales shows "确认收货" but no "申请退款"', async () => {
    // Built by hand to combine a shipped state with after-sales switched off. The stub gives this
    // same answer to any request.
    const rows = [{ id: 1, orderStatus: 'DELIVERED', isAllowAfterSales: 0 }]
    stubFetch(() => json({ code: 200, data: { rows, total: 1 } }))
    shell = await openPage('/pages/order/list', { routes: withStubs })
    expect(buttons(cards()[0])).toEqual(['确认收货'])
  })

  it('shows store, goods line and amount, with the logo and "全新" for missing values', async () => {
    // The first row has its values filled in, with 260 x 3 making the 780 that is also given as
    // its amount. The second has nothing but an id and shows what the card falls back to.
    const rows = [
      {
        id: 1,
        storeName: '店',
        goodsName: '旧组件',
        goodsFineness: 1,
        goodsSkuName: '450W',
        goodsPrice: '260',
        goodsNum: 3,
        orderAmount: '780',
      },
      { id: 2 },
    ]
    stubFetch(() => json({ code: 200, data: { rows, total: 2 } }))
    shell = await openPage('/pages/order/list', { routes: withStubs })
    const [used, bare] = cards()
    // Fineness 1 puts "二手" in front of the name. The bare row has neither fineness nor name, which
    // leaves "全新" standing alone.
    expect(used.querySelector('.order-card__name')?.textContent).toBe('二手旧组件')
    expect(used.querySelector('.order-card__price')?.textContent).toBe('￥260 x 3')
    expect(used.querySelector('.order-card__amount')?.textContent).toBe('实付：￥780')
    expect(bare.querySelector('.order-card__name')?.textContent).toBe('全新')
    expect(bare.querySelector('.order-card__amount')?.textContent).toBe('实付：￥0')
    expect(bare.querySelector('.order-card__logo')?.getAttribute('src')).toBe('/static/logo.png')
    expect(bare.querySelector('.order-card__picture')?.getAttribute('src')).toBe('/static/logo.png')
  })

  it('a card opens the detail with id and index; refund and review open their forms with orderId and index', async () => {
    const done = order({ orderStatus: 'COMPLETED' })
    const paid = order({ orderStatus: 'UNDELIVERED' })
    await open()
    // The completed order was created first and so is card 1, behind the paid one at 0. The
    // addresses below carry these positions.
    cards()[1].click()
    await flush()
    expect(top().fullPath).toBe(`/pages/order/detail?id=${done.id}&index=1`)
    // Back to the list before the next tap, since the helpers search the page on top.
    await shell.stack.navigateBack()
    await tapAction(card(paid.id), 'refund')
    expect(top().fullPath).toBe(`/pages/after-sales/apply?orderId=${paid.id}&index=0`)
    await shell.stack.navigateBack()
    await tapAction(card(done.id), 'comment')
    expect(top().fullPath).toBe(`/pages/order/comment-add?orderId=${done.id}&index=1`)
    // The list and one form. The buttons sit inside a card that itself opens the detail, so a tap
    // that also reached the card would have put a third page on the stack.
    expect(getCurrentPages()).toHaveLength(2)
  })

  it('"申请退款" opens the refund application for the row, with its position', async () => {
    const paid = order({ orderStatus: 'UNDELIVERED' })
    order({ orderStatus: 'UNPAID' })
    useStandIn(db)
    signIn(db)
    // Opened without the stubbed routes, so this goes to the real refund page.
    shell = await openPage('/pages/order/list')
    await tapAction(card(paid.id), 'refund')
    // The page's module loads on its first visit.
    await vi.waitFor(() => expect(route()).toBe('pages/after-sales/apply'), {
      timeout: 10_000,
    })
    // Parsed from the address, so both values are text. The unpaid order is newer and takes
    // position 0, which leaves 1 for this one.
    expect(top().query).toEqual({ orderId: String(paid.id), index: '1' })
  })
})

describe('order list: countdown', () => {
  it('runs down from the row values without colons, and reaching zero does nothing', async () => {
    vi.useFakeTimers()
    // Covers the forms the values can take: numbers, numeric text, a flag of true or 1, and no
    // parts at all, which count as zero. The last row has time left but its flag is off, so it
    // shows no countdown.
    const rows = [
      { id: 1, orderStatus: 'DELIVERED', isShowCountDown: true, day: 1, hour: 2, minute: 0, second: 3 },
      { id: 2, orderStatus: 'DELIVERED', isShowCountDown: 1, day: '0', hour: '0', minute: '1', second: '1' },
      { id: 3, orderStatus: 'DELIVERED', isShowCountDown: true },
      { id: 4, orderStatus: 'DELIVERED', isShowCountDown: false, day: 5, hour: 1, minute: 1, second: 1 },
    ]
    const { calls } = stubFetch(() => json({ code: 200, data: { rows, total: rows.length } }))
    shell = await openPage('/pages/order/list', { routes: withStubs })
    const clock = (i: number) => cards()[i].querySelector('.order-countdown')?.textContent
    expect(clock(0)).toBe('01天02时00分03秒后自动确认收货')
    expect(clock(1)).toBe('00天00时01分01秒后自动确认收货')
    expect(clock(2)).toBe('00天00时00分00秒后自动确认收货')
    expect(clock(3)).toBeUndefined()
    await vi.advanceTimersByTimeAsync(4000)
    // Four seconds off 1 day, 2 hours and 3 seconds: three bring it to exactly 02:00:00, and the
    // fourth borrows from the hours and gives 01:59:59.
    expect(clock(0)).toBe('01天01时59分59秒后自动确认收货')
    await vi.advanceTimersByTimeAsync(60_000)
    // This row began with 61 seconds and 64 have now passed, so it has to stop at zero and not
    // turn negative.
    expect(clock(1)).toBe('00天00时00分00秒后自动确认收货')
    expect(cards()).toHaveLength(4)
    // Still the one request from opening: a countdown that has run out neither reloads the list
    // nor confirms the receipt.
    expect(calls).toHaveLength(1)
  })
})

describe('order list: actions', () => {
  it('cancel: the sheet loads the reasons, first chosen; the picked reason is sent once; the row turns "已取消"', async () => {
    const unpaid = order()
    const standIn = await open({ orderStatus: 'UNPAID', current: 1 })
    await tapAction(card(unpaid.id), 'cancel')
    expect(standIn.callsTo('/app/buyer/order/cancel_reason')).toHaveLength(1)
    expect(standIn.callsTo('/app/buyer/order/cancel_reason')[0].headers['a-token']).toBeTruthy()
    // The sheet shows the server's reasons in their own order, with the first one marked before
    // anything is tapped.
    expect(sheetRows().map((r) => r.textContent?.trim())).toEqual(CANCEL_REASONS)
    expect(el().querySelector('.select-cancel__row--checked')?.textContent?.trim()).toBe(CANCEL_REASONS[0])
    sheetRows()[2].click()
    await flush()
    // Two clicks with no wait between them, as in a double tap. The check below allows one request
    // and expects the third reason, the one picked.
    sheetConfirm().click()
    await tap(sheetConfirm())
    // The id is a number here, taken from the row. The detail page sends the same field as text.
    expect(standIn.callsTo('/app/buyer/order/cancel').map((c) => c.body)).toEqual([
      { id: unpaid.id, cancelReason: CANCEL_REASONS[2] },
    ])
    expect(uiState.history).toContain('toast:订单已取消')
    expect(uiState.toast.mask).toBe(true)
    // The row stays in the "待付款" tab with its new state until the tab reloads.
    expect(label(card(unpaid.id)).textContent).toBe('已取消')
    expect(buttons(card(unpaid.id))).toEqual(['删除订单'])
  })

  it('the sheet reloads its reasons on every opening; none and nothing chosen: "选择取消原因"', async () => {
    const rows = [{ id: 1, orderStatus: 'UNPAID' }]
    // The server sends the reasons as one string divided by "|||", so this makes two rows, A and
    // B. The variable is read when a request is answered, so the later assignment affects the next
    // opening.
    let reasons: string | null = 'A|||B'
    const { calls } = stubFetch((url) =>
      url.pathname === '/app/buyer/order/cancel_reason'
        ? json({ code: 200, data: reasons })
        : json({ code: 200, data: { rows, total: 1 } }),
    )
    shell = await openPage('/pages/order/list', { routes: withStubs })
    await tapAction(cards()[0], 'cancel')
    // Picks B and then closes without confirming. After reopening, A is marked again, so the
    // abandoned choice has not been kept.
    sheetRows()[1].click()
    await flush()
    await tap('.select-cancel__close')
    await tapAction(cards()[0], 'cancel')
    expect(el().querySelector('.select-cancel__row--checked')?.textContent?.trim()).toBe('A')
    expect(calls.filter((c) => c.url.pathname === '/app/buyer/order/cancel_reason')).toHaveLength(2)

    // A fresh page whose sheet never had a reason.
    shell.unmount()
    reasons = ''
    shell = await openPage('/pages/order/list', { routes: withStubs })
    // With no row in the sheet nothing can be preselected, so confirming has to end in the message
    // and must not send a cancel request.
    await tapAction(cards()[0], 'cancel')
    expect(sheetRows()).toHaveLength(0)
    await tap(sheetConfirm())
    expect(uiState.history.at(-1)).toBe('toast:选择取消原因')
    expect(calls.some((c) => c.url.pathname === '/app/buyer/order/cancel')).toBe(false)
  })

  it('delete: asks once, removes the card without a toast or reload; "取消" keeps it', async () => {
    const gone = order({ orderStatus: 'CANCELLED' })
    const kept = order({ orderStatus: 'CANCELLED' })
    const standIn = await open()
    await tapAction(card(kept.id), 'delete')
    await answer(false)
    expect(cards()).toHaveLength(2)
    // Tapped twice before the question is answered. The second tap must not stack another question
    // on the first.
    await tapAction(card(gone.id), 'delete')
    await tapAction(card(gone.id), 'delete')
    expect(uiState.modals).toHaveLength(1)
    expect(lastModal()).toMatchObject({ title: '提示', content: '确认删除该订单？' })
    // Counted beforehand so that the later comparison is about the deletion alone, whatever toasts
    // were shown earlier.
    const toastsBefore = uiState.history.filter((l) => l.startsWith('toast:')).length
    await answer(true)
    expect(standIn.callsTo('/app/buyer/order/delete').map((c) => c.url.searchParams.get('id'))).toEqual([
      String(gone.id),
    ])
    expect(cards().map((c) => c.dataset.id)).toEqual([String(kept.id)])
    expect(uiState.history.filter((l) => l.startsWith('toast:')).length).toBe(toastsBefore)
    // Just the request from opening, so the card was taken out of the rows already loaded.
    expect(standIn.callsTo('/app/buyer/order/page')).toHaveLength(1)
  })

  it('confirm receipt: asks, confirms once, and refreshes the row 800 ms after the toast', async () => {
    vi.useFakeTimers()
    const shipped = order({ orderStatus: 'DELIVERED', logisticsTime: '2026-01-01 00:00:00' })
    const standIn = await open()
    await tapAction(card(shipped.id), 'receipt')
    expect(lastModal()).toMatchObject({
      title: '确认收到货了吗？',
      content: '为保障退款权益，请检查后再确认收货',
      confirmText: '确认收货',
      cancelText: '取消',
    })
    await answer(true)
    // Tapped again after the confirmation, while the row still shows its old state and its button
    // during the 800 ms. It must neither ask nor send a second time.
    await tapAction(card(shipped.id), 'receipt')
    expect(uiState.modals).toHaveLength(0)
    expect(standIn.callsTo('/app/buyer/order/confirm_receipt').map((c) => c.body)).toEqual([
      { id: shipped.id },
    ])
    expect(uiState.history).toContain('toast:确认收货成功')
    // Unlike the toast after cancelling, this one leaves the page usable while it shows.
    expect(uiState.toast.mask).toBe(false)
    // At 799 ms the old label must still stand. The 1 ms that follows completes the delay and
    // starts the refresh of the row.
    await vi.advanceTimersByTimeAsync(799)
    expect(label(card(shipped.id)).textContent).toBe('待收货')
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(label(card(shipped.id)).textContent).toBe('交易成功')
    expect(buttons(card(shipped.id))).toEqual(['去评价'])
  })

  it('a failed action changes nothing and the button works again', async () => {
    const unpaid = order()
    const standIn = await open()
    // Changed in the store after the list was loaded, so the row still offers to cancel and the
    // server is the one to refuse.
    orders(db).find((o) => o.id === unpaid.id)!.orderStatus = 'UNDELIVERED'
    await tapAction(card(unpaid.id), 'cancel')
    await tap(sheetConfirm())
    expect(uiState.history.at(-1)).toBe('toast:当前订单状态不可取消')
    expect(label(card(unpaid.id)).textContent).toBe('待付款')
    // Goes through the whole action again. Two requests in total show that a failure releases
    // whatever holds back a double tap; otherwise the second would never be sent.
    await tapAction(card(unpaid.id), 'cancel')
    await tap(sheetConfirm())
    expect(standIn.callsTo('/app/buyer/order/cancel')).toHaveLength(2)
  })

  it('pay: one pay request for a double tap; paid on return: "支付成功" and the row refreshed 800 ms later', async () => {
    vi.useFakeTimers()
    // Replaced so that nothing is really launched and the number of launches can be counted. The
    // test then plays the payment and the return itself.
    const launch = vi.spyOn(wechatStandIn, 'launchMiniProgram').mockResolvedValue()
    const unpaid = order()
    const standIn = await open({ orderStatus: 'UNPAID', current: 1 })
    // Both clicks happen before any request can be answered, so the second has to be held back by
    // the page itself.
    card(unpaid.id).querySelector<HTMLElement>('[data-action="pay"]')!.click()
    card(unpaid.id).querySelector<HTMLElement>('[data-action="pay"]')!.click()
    await flush(20)
    expect(standIn.callsTo('/app/order/pay').map((c) => c.body)).toEqual([
      { payType: 'APP', orderType: 'GOODS', orderSn: unpaid.orderSn },
    ])
    expect(launch).toHaveBeenCalledTimes(1)
    // The mini program takes the money; the app comes back to the front.
    markOrderPaid(orders(db).find((o) => o.id === unpaid.id)!)
    // Hiding and showing imitates leaving for the mini program and coming back. The return is what
    // makes the page ask for the payment result.
    shell.stack.appHidden()
    shell.stack.appShown()
    await flush()
    expect(standIn.callsTo('/app/order/pay/query_pay_result')).toHaveLength(1)
    expect(uiState.history).toContain('toast:支付成功')
    expect(uiState.toast.mask).toBe(true)
    await vi.advanceTimersByTimeAsync(800)
    await flush()
    // The refreshed row no longer fits the lit "待付款" tab but stays in it, because one row was
    // replaced and the tab was not reloaded.
    expect(label(card(unpaid.id)).textContent).toBe('待发货')
    expect(buttons(card(unpaid.id))).toEqual(['申请退款'])
    expect(el().querySelector('.van-tab--active')?.textContent?.trim()).toBe('待付款')
    // Later shows ask nothing more.
    shell.stack.appHidden()
    shell.stack.appShown()
    await flush()
    // The pending payment is used up by the first return, so coming back to the app later asks for
    // no further result.
    expect(standIn.callsTo('/app/order/pay/query_pay_result')).toHaveLength(1)
  })

  it('pay, returned unpaid: no toast, the row is still refreshed', async () => {
    vi.useFakeTimers()
    vi.spyOn(wechatStandIn, 'launchMiniProgram').mockResolvedValue()
    const unpaid = order()
    const standIn = await open()
    await tapAction(card(unpaid.id), 'pay')
    await flush(20)
    shell.stack.appHidden()
    shell.stack.appShown()
    await flush()
    await vi.advanceTimersByTimeAsync(800)
    await flush()
    expect(uiState.history).not.toContain('toast:支付成功')
    // The row is asked for once although the payment did not go through; the difference from the
    // paid case is the absent toast.
    expect(standIn.callsTo('/app/buyer/order/info').map((c) => c.url.searchParams.get('id'))).toEqual([
      String(unpaid.id),
    ])
  })
})

describe('order list: getOrderInfo', () => {
  it('replaces the row at the index when it holds that record, else the row with that id', async () => {
    // Created as a, b, c and therefore shown as c, b, a, which puts b at index 1 and a at index 2.
    const [a, b, c] = [order(), order(), order()]
    await open()
    const ids = () => cards().map((x) => x.dataset.id)
    expect(ids()).toEqual([c, b, a].map((o) => String(o.id)))
    orders(db).find((o) => o.id === b.id)!.orderStatus = 'CANCELLED'
    // The index is passed as text, the form it has when it comes out of a page's address.
    await listPage().getOrderInfo({ id: b.id }, '1')
    await flush()
    expect(label(card(b.id)).textContent).toBe('已取消')

    // The list has changed since the index was taken: the record is found by its id.
    order()
    // Tapping the lit tab sends nothing, so the test goes to another tab and back to have "全部"
    // loaded again with the new order in it.
    el().querySelectorAll<HTMLElement>('.van-tab')[1].click()
    await flush()
    el().querySelectorAll<HTMLElement>('.van-tab')[0].click()
    await flush()
    orders(db).find((o) => o.id === a.id)!.orderStatus = 'UNDELIVERED'
    // The new order has moved everything down by one: index 2 now holds b, and a is at 3. Trusting
    // the index would overwrite b with a's record.
    await listPage().getOrderInfo({ id: a.id }, 2)
    await flush()
    expect(label(card(a.id)).textContent).toBe('待发货')
    // The row at the outdated index must still be b with the state it was given earlier.
    expect(cards()[2].dataset.id).toBe(String(b.id))
    expect(label(cards()[2]).textContent).toBe('已取消')
  })

  it('a record no longer in the list, or a failed refresh, changes nothing', async () => {
    const [a, b] = [order(), order()]
    const standIn = await open()
    const before = el().innerHTML
    // Added after the list was loaded, so the server can answer for it but no card has its id.
    // Index 0 holds another order, which must not be replaced.
    const gone = order()
    await listPage().getOrderInfo({ id: gone.id }, 0)
    await flush()
    expect(el().innerHTML).toBe(before)
    // The request was made and answered, so the unchanged page is due to the id not being found
    // and not to a call that was skipped.
    expect(standIn.callsTo('/app/buyer/order/info')).toHaveLength(1)
    // The server no longer knows the order: its business failure never settles the refresh.
    orders(db).find((o) => o.id === a.id)!.deleted = true
    // Not awaited, because a promise that never settles would hold the test until it timed out.
    // The flush gives the refusal time to arrive.
    void listPage().getOrderInfo({ id: a.id }, 1)
    await flush()
    expect(cards().map((x) => x.dataset.id)).toEqual([String(b.id), String(a.id)])
    expect(label(card(a.id)).textContent).toBe('待付款')
  })
})
