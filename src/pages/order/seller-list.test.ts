/*
 * Checks the seller's order list from both ends: the requests it sends for tabs, pages and
 * deliveries, and the cards and dialogs it shows for the replies. Orders must be stored before
 * `open`, because opening the page already asks for the first page of rows. The tests then act
 * through taps and scrolling, and read the outcome from the screen or from the calls recorded by
 * `standIn`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  flush,
  lastToast,
  signedInStandIn,
  stubRoutes,
  toasts,
  type MountedShell,
} from '@/test-utils/harness'
import { answer, openPage, pageKit, pageTimers, settle } from '@/test-utils/page'
import type { StandInHarness } from '@/test-utils/harness'
import { uiState } from '@/platform/ui'
import { LOGO } from '@/app/constants'
import { buildUrl } from '@/helpers/route-query'
import { createDb, DEMO_SELLER, type Db } from '../../../dev-server/db'
import { addOrder, orders, type DemoOrder } from '../../../dev-server/data/orders'
import { withoutDemoOrders } from '../../../dev-server/modules/orders'

/**
 * The detail is replaced by a stub, so a tap on a card can be checked by route and query alone.
 */
const withStubs = stubRoutes(['pages/order/seller-detail'])

beforeAll(async () => {
  await import('./seller-list.vue')
})

let db: Db
let standIn: StandInHarness
let shell: MountedShell
beforeEach(() => {
  db = createDb()
  withoutDemoOrders(db)
  standIn = signedInStandIn(db, DEMO_SELLER)
})
afterEach(() => {
  shell?.unmount()
  vi.useRealTimers()
})

/**
 * Not reset between tests, so within a test each later order is also a newer one: the first gets
 * 10:01:00, the next 10:02:00. The list asks for newest first, so the order added last stands on
 * top. The number is used as the minute, so the file's orders together have to stay below 60.
 */
let seq = 0
const order = (over: Partial<DemoOrder> = {}) =>
  addOrder(db, { createTime: `2026-12-01 10:${String(++seq).padStart(2, '0')}:00`, ...over })

async function open(query: Record<string, string | number> = {}) {
  shell = await openPage(buildUrl('pages/order/seller-list', query), { routes: withStubs })
}

const kit = pageKit(() => shell)
const { el, textOf, tap, all, reachBottom } = kit
const cards = () => all('.seller-card')
const card = (id: number) => el().querySelector<HTMLElement>(`.seller-card[data-id="${id}"]`)!
const tabs = () => all('.van-tab')
/**
 * Every value is a string here, page number and size included, because it is read from the
 * request's URL.
 */
const pageCalls = () =>
  standIn.callsTo('/app/seller/order/page').map((c) => Object.fromEntries(c.url.searchParams))
const deliveries = () => standIn.callsTo('/app/seller/order/deliver').map((c) => c.body)
const dialog = () => el().querySelector<HTMLElement>('.delivery-dialog')!
const type = (name: string, value: string) => kit.type(`input[name="${name}"]`, value, dialog())
/**
 * Expects the delivery dialog to be open already. The company comes from a separate picker that
 * needs its own confirmation; a tap on a row alone is not the end of it.
 */
async function fillDelivery(company: string, waybill: string) {
  await tap('.delivery-dialog__company')
  await tap(all('.select-logistics__row').find((r) => textOf(r) === company))
  await tap('.select-logistics__confirm')
  await type('logisticsSn', waybill)
}

describe('seller order list: tabs and route keys', () => {
  it('opened with "DELIVERED" and 2: "已发货" lit and only shipped orders asked; without keys "全部" and ""', async () => {
    const shipped = order({ orderStatus: 'DELIVERED' })
    order({ orderStatus: 'UNDELIVERED' })
    // Status and index agree here: counting from 0, tab 2 is "已发货". The cases further down cover
    // one key alone and two that disagree.
    await open({ orderStatus: 'DELIVERED', current: 2 })
    expect(textOf('.van-tab--active')).toBe('已发货')
    expect(tabs().map(textOf)).toEqual(['全部', '待发货', '已发货', '交易成功'])
    expect(pageCalls()).toEqual([
      { orderByColumn: 'create_time', isAsc: 'desc', orderStatus: 'DELIVERED', pageNum: '1', pageSize: '20' },
    ])
    expect(standIn.callsTo('/app/seller/order/page')[0].headers['a-token']).toBeTruthy()
    expect(cards().map((c) => c.dataset.id)).toEqual([String(shipped.id)])

    shell.unmount()
    // Empties the recorded calls in place, so the check below sees only the second opening.
    standIn.calls.length = 0
    await open()
    expect(textOf('.van-tab--active')).toBe('全部')
    // "全部" still sends the filter, as an empty string, instead of leaving it out.
    expect(pageCalls().map((q) => q.orderStatus)).toEqual([''])
  })

  // In the last row index 3 would be "交易成功", yet the status 'UNDELIVERED' lights "待发货": the index
  // counts only when no status is given.
  it.each([
    ['the index alone', { current: 2 }, '已发货', 'DELIVERED'],
    ['the status alone', { orderStatus: 'COMPLETED' }, '交易成功', 'COMPLETED'],
    ['both disagreeing: the status', { orderStatus: 'UNDELIVERED', current: 3 }, '待发货', 'UNDELIVERED'],
  ])('opened with %s: one tab lit and its status asked', async (_, query, tab, status) => {
    await open(query)
    expect(textOf('.van-tab--active')).toBe(tab)
    expect(pageCalls().map((q) => q.orderStatus)).toEqual([status])
  })

  it('each other tab starts again at page 1 with its filter; the selected tab sends nothing', async () => {
    // One more than a page of 20, so this tab has a second page and the '1' in the later requests
    // means something.
    for (let i = 0; i < 21; i++) order({ orderStatus: 'UNDELIVERED' })
    await open({ orderStatus: 'UNDELIVERED', current: 1 })
    expect(cards()).toHaveLength(20)
    // Tab 1 is the one the page was opened on, so the count of requests stays at one.
    await tap(tabs()[1])
    expect(pageCalls()).toHaveLength(1)
    // Awaited one by one, which makes the order of the requests below the order of the taps.
    for (const i of [0, 3, 2]) await tap(tabs()[i])
    expect(pageCalls().map((q) => [q.orderStatus, q.pageNum])).toEqual([
      ['UNDELIVERED', '1'],
      ['', '1'],
      ['COMPLETED', '1'],
      ['DELIVERED', '1'],
    ])
  })

  it('a slow reply of a tab left meanwhile never replaces the rows of the tab now shown', async () => {
    order({ orderStatus: 'UNDELIVERED' })
    const shipped = order({ orderStatus: 'DELIVERED' })
    await open()
    // Keeps the fetch that answers from the database, so the wrapper can delay one request and
    // pass everything on to it.
    const answered = globalThis.fetch
    let release!: () => void
    // A promise executor runs at once, so `release` is set before anything can call it.
    const held = new Promise<void>((r) => (release = r))
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      // Only the "待发货" request waits; the one for "已发货" is answered straight away and so overtakes
      // it.
      if (String(input).includes('orderStatus=UNDELIVERED')) await held
      return answered(input, init)
    })
    await tap(tabs()[1])
    await tap(tabs()[2])
    expect(cards().map((c) => c.dataset.id)).toEqual([String(shipped.id)])
    // Now the older reply arrives last. Its row belongs to a tab no longer shown, so the cards
    // must stay as they were.
    release()
    await settle()
    expect(cards().map((c) => c.dataset.id)).toEqual([String(shipped.id)])
  })

  it('20 orders are one page; 21 load a second page of one on reaching the bottom, then no more', async () => {
    for (let i = 0; i < 21; i++) order({ orderStatus: 'COMPLETED' })
    await open()
    expect(cards()).toHaveLength(20)
    // 20 of the 21 rows are loaded, so the bottom asks for page 2, which brings the last one. At
    // the second arrival there is nothing left to ask for, and the count stays at two requests.
    reachBottom()
    await flush()
    expect(cards()).toHaveLength(21)
    expect(pageCalls().at(-1)?.pageNum).toBe('2')
    reachBottom()
    await flush()
    expect(pageCalls()).toHaveLength(2)
  })
})

describe('seller order list: cards', () => {
  // Only an order waiting for shipment has a button. 'LOST' is a status the page does not know: it
  // gets an empty label and the warning tone, and the card still renders.
  it.each<[string, string, string, string[]]>([
    ['UNPAID', '待付款', 'warning', []],
    ['UNDELIVERED', '待发货', 'warning', ['发货']],
    ['DELIVERED', '已发货', 'warning', []],
    ['REFUND_SUCCESS', '退款成功', 'success', []],
    ['COMPLETED', '交易完成', 'success', []],
    ['CANCELLED', '已取消', 'info', []],
    ['LOST', '', 'warning', []],
  ])('%s reads "%s" (%s) with actions %j', async (status, label, tone, actions) => {
    const o = order({ orderStatus: status as DemoOrder['orderStatus'] })
    await open()
    const tag = card(o.id).querySelector('.status-tag')!
    expect(textOf(tag)).toBe(label)
    expect(tag.classList).toContain(`status-tag--${tone}`)
    expect(all('.seller-card__actions button', card(o.id)).map(textOf)).toEqual(actions)
  })

  it('a card: number, picture (the logo when none), condition, goods, unit price, quantity, time and total; a tap opens the detail', async () => {
    const o = order({
      orderStatus: 'COMPLETED',
      goodsThumbnail: '',
      goodsFineness: 1,
      goodsName: '拆机组件',
      goodsSkuName: '450W',
      goodsPrice: '260',
      goodsNum: 3,
      orderAmount: '780',
    })
    await open()
    const c = card(o.id)
    expect(textOf(c.querySelector('.seller-card__sn'))).toBe(`订单号：${o.orderSn}`)
    expect(c.querySelector<HTMLImageElement>('.seller-card__picture')!.getAttribute('src')).toBe(LOGO)
    // Condition 1 puts "二手" before the name, while the variant '450W' is not part of this line.
    expect(textOf(c.querySelector('.seller-card__name'))).toBe('二手拆机组件')
    expect(textOf(c.querySelector('.seller-card__price'))).toBe('￥260 x 3')
    // Time and total are separate pieces on the card; the text is read without a space between
    // them.
    expect(textOf(c.querySelector('.seller-card__sum'))).toBe(`${o.createTime}实付：￥780`)
    await tap(c)
    expect(shell.top().route).toBe('pages/order/seller-detail')
    expect(shell.top().query).toMatchObject({ id: String(o.id), index: '0' })
  })
})

describe('seller order list: shipping from a card', () => {
  it('"发货" opens the dialog, not the detail; "返回检查" sends nothing and keeps the entries', async () => {
    const o = order({ orderStatus: 'UNDELIVERED' })
    await open()
    // The button lies inside a card that opens the detail when tapped, so the route below shows
    // that this tap stops at the button.
    await tap('[data-action="delivery"]', card(o.id))
    expect(shell.top().route).toBe('pages/order/seller-list')
    expect(dialog().style.display).not.toBe('none')
    await fillDelivery('顺丰速运', 'SF123')
    await tap('.van-dialog__confirm', dialog())
    expect(uiState.modals.at(-1)).toMatchObject({
      title: '确认发货',
      content: '物流公司：顺丰速运;运单号：SF123;请确保物流信息填写正确，发货后无法撤销！',
      cancelText: '返回检查',
      confirmText: '确认发货',
    })
    // Answering no closes only the question; the dialog beneath keeps its entries for correction.
    await answer(false)
    expect(deliveries()).toHaveLength(0)
    expect(dialog().style.display).not.toBe('none')
    expect(dialog().querySelector<HTMLInputElement>('input[name="logisticsSn"]')!.value).toBe('SF123')
  })

  it('"确认发货" sends once however often it is tapped; 800 ms after "发货成功" the row reads "已发货" in place, without action', async () => {
    const o = order({ orderStatus: 'UNDELIVERED' })
    // Added second and therefore newer, so it stands first and the shipped order is the second
    // row. A refresh aimed at the wrong position would show.
    const other = order({ orderStatus: 'UNDELIVERED' })
    await open({ orderStatus: 'UNDELIVERED', current: 1 })
    await tap('[data-action="delivery"]', card(o.id))
    await fillDelivery('顺丰速运', ' SF9 ')
    // Comes before the clicks, so that the 800 ms delay runs on the fake clock.
    pageTimers()
    const confirm = dialog().querySelector<HTMLElement>('.van-dialog__confirm')!
    // Both clicks happen before the page can react, and still only one question may be raised.
    confirm.click()
    confirm.click()
    await flush()
    expect(uiState.modals).toHaveLength(1)
    await answer(true)
    await settle()
    // The waybill goes out exactly as typed, spaces included.
    expect(deliveries()).toEqual([
      { id: o.id, logisticsCode: 'SF', logisticsName: '顺丰速运', logisticsSn: ' SF9 ' },
    ])
    expect(lastToast()).toBe('发货成功')
    // A third click during the wait, while the dialog is still visible: it must not send the
    // delivery again.
    confirm.click()
    // 799 ms and then 1 ms more pin the closing to exactly 800 ms.
    await vi.advanceTimersByTimeAsync(799)
    expect(dialog().style.display).not.toBe('none')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(deliveries()).toHaveLength(1)
    expect(dialog().style.display).toBe('none')
    expect(textOf(card(o.id).querySelector('.status-tag'))).toBe('已发货')
    expect(card(o.id).querySelector('[data-action]')).toBeNull()
    // The shipped row keeps its place even though this tab lists only waiting orders: the refresh
    // replaces one row through a single info request and does not filter the list again.
    expect(cards().map((c) => c.dataset.id)).toEqual([String(other.id), String(o.id)])
    expect(standIn.callsTo('/app/seller/order/info').map((c) => c.url.searchParams.get('id'))).toEqual([
      String(o.id),
    ])
  })

  it('a refused delivery keeps the dialog open with its entries and refreshes nothing', async () => {
    const o = order({ orderStatus: 'UNDELIVERED' })
    await open()
    // Shipped meanwhile elsewhere: the server refuses.
    orders(db).find((x) => x.id === o.id)!.orderStatus = 'DELIVERED'
    // The card was loaded before the status changed in the database, so it still offers the button
    // and the refusal comes from the server.
    await tap('[data-action="delivery"]', card(o.id))
    await fillDelivery('顺丰速运', 'SF1')
    await tap('.van-dialog__confirm', dialog())
    await answer(true)
    await settle()
    expect(toasts()).toContain('当前订单状态不可发货')
    expect(dialog().style.display).not.toBe('none')
    expect(dialog().querySelector<HTMLInputElement>('input[name="logisticsSn"]')!.value).toBe('SF1')
    expect(standIn.callsTo('/app/seller/order/info')).toHaveLength(0)
  })
})
