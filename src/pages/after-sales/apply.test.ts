import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  flush,
  json,
  lastToast,
  signIn,
  stubFetch,
  stubRoutes,
  toasts,
  type FetchCall,
  type MountedShell,
} from '@/test-utils/harness'
import { openPage, pageBelow, pageKit, route } from '@/test-utils/page'
import { getCurrentPages } from '@/platform/navigation'
import { uiState } from '@/platform/ui'
import { buildUrl } from '@/helpers/route-query'
import { createStandIn } from '../../../dev-server/app'
import { createDb, type Db } from '../../../dev-server/db'
import { addOrder, type DemoOrder } from '../../../dev-server/data/orders'
import { afterSalesRecords, REFUND_REASONS } from '../../../dev-server/data/after-sales'
import { withoutDemoOrders } from '../../../dev-server/modules/orders'

// The order list below the form records what it is handed back; the after-sales list is blank.
const { page: Below, handedBack } = pageBelow('getOrderInfo')
const withStubs = stubRoutes(['pages/after-sales/buyer-list'], { 'pages/order/list': Below })

// Loading the page's module here keeps the time of its first import out of the first test that
// opens it.
beforeAll(async () => {
  await import('./apply.vue')
})

let db: Db
let order: DemoOrder
let calls: FetchCall[]
/** Answers for single paths in place of the stand-in's; a function may hold its reply back. */
let answers: Record<string, () => Response | Promise<Response>>

beforeEach(() => {
  db = createDb()
  withoutDemoOrders(db)
  signIn(db)
  order = addOrder(db, { orderStatus: 'DELIVERED', payAmount: '712.5', storeName: '绿能设备旗舰店' })
  answers = {}
  const { app } = createStandIn(db)
  // `answers` is looked up at the moment of a request, so a test can add or replace a reply after
  // this stub is in place.
  calls = stubFetch((url, init) => answers[url.pathname]?.() ?? app.fetch(new Request(url, init))).calls
})

let shell: MountedShell
afterEach(() => {
  // `shell` is still unset if the first test fails before its page is open, hence the optional
  // call.
  shell?.unmount()
  handedBack.mockReset()
  vi.useRealTimers()
})

/**
 * The default is evaluated at the call, so it takes the order made for the current test. Both
 * values travel through the URL and reach the page as text: index 3 is handed back later as '3'.
 */
async function open(query: Record<string, string | number> = { orderId: order.id, index: 3 }) {
  shell = await openPage(buildUrl('pages/after-sales/apply', query), {
    routes: withStubs,
    over: '/pages/order/list',
  })
}

/**
 * The kit gets a function rather than the shell itself, because `shell` is assigned anew by
 * open().
 */
const { el, all, q, textOf, texts, tap, type, valueOf } = pageKit(() => shell)
/** Opens a picker, taps the option with this text and confirms. */
async function pick(row: '.refund-apply__type' | '.refund-apply__reason', option: string) {
  await tap(row)
  // A closed popup can remain in the document with display none, so the first visible one is
  // taken, and both the option and the confirm button are searched inside it.
  const popup = all('.van-popup').find((p) => p.style.display !== 'none')!
  await tap(all('.van-picker-column__item', popup).find((i) => textOf(i) === option))
  await tap('.van-picker__confirm', popup)
}
const typeAmount = (value: string) => type('.refund-apply__amount', value)
/**
 * Counts requests sent, including those the server refuses.
 */
const applications = () => calls.filter((c) => c.url.pathname === '/app/buyer/order/after_sales/apply')
const submit = () => tap('.refund-apply__submit')
const reasonOptions = async () => {
  await tap('.refund-apply__reason')
  return texts('.van-picker-column__item')
}
/**
 * Builds a new Response per request, since a response body can be read only once.
 */
const reasonReply = (data: unknown) => () => json({ code: 200, msg: '', data })

describe('refund application', () => {
  // The reply is a single text with ||| between the reasons. Splitting an empty text would yield
  // one empty piece, so '' is tested separately: it has to give no row at all, and so does null.
  it.each([
    ['three reasons in their order', 'a|||b|||c', ['a', 'b', 'c']],
    ['a reply without separators is one reason', '只有一个', ['只有一个']],
    ['an empty reply offers none', '', []],
    ['an absent reply offers none', null, []],
  ])('%s', async (_name, data, expected) => {
    answers['/app/buyer/order/after_sales/refund_reason'] = reasonReply(data)
    await open()
    expect(await reasonOptions()).toEqual(expected)
  })

  it('shows "请选择" for both pickers and names what is missing, first the kind, then the reason', async () => {
    await open()
    expect(el().querySelector('.refund-apply__type .van-cell__value')?.textContent).toBe('请选择')
    expect(el().querySelector('.refund-apply__reason .van-cell__value')?.textContent).toBe('请选择')
    await submit()
    expect(lastToast()).toBe('请选择退款类型')
    // The wheel stands on "仅退款": confirming it untouched chooses it.
    await tap('.refund-apply__type')
    await tap('.van-popup .van-picker__confirm')
    expect(el().querySelector('.refund-apply__type .van-cell__value')?.textContent).toBe('仅退款')
    await submit()
    expect(lastToast()).toBe('请选择退款原因')
    expect(applications()).toHaveLength(0)
  })

  // null leaves the field alone. The order holds the text '712.5', yet an untouched amount is sent
  // as the number 712.5; a typed '700.50' stays text and keeps its last zero.
  it.each([
    ['an untouched amount goes as the paid amount, a number', null, 712.5],
    ['a typed amount goes as typed', '700.50', '700.50'],
  ])('%s', async (_name, typed, sent) => {
    await open()
    expect(valueOf('.refund-apply__amount')).toBe('712.5')
    await pick('.refund-apply__type', '退货退款')
    await pick('.refund-apply__reason', REFUND_REASONS[2])
    await type('.refund-apply__desc textarea', '边框磕碰')
    if (typed !== null) await typeAmount(typed)
    await submit()
    // Comparing the whole list also proves that one request was sent.
    expect(applications().map((c) => c.body)).toEqual([
      {
        orderId: String(order.id),
        serviceType: 'RETURN_GOODS',
        applyRefundAmount: sent,
        reason: REFUND_REASONS[2],
        problemDesc: '边框磕碰',
        afterSalesImage: '',
      },
    ])
  })

  // The keypad's comma, an exponent, a doubled dot, blanks: never read as another amount.
  it.each(['1,5', '1e2', '1..2', ' 12', '12 ', '-3', '１２'])(
    'a typed %j stays as typed and is refused after the kind and the reason: "请输入正确的退款金额"',
    async (typed) => {
      await open()
      await typeAmount(typed)
      expect(valueOf('.refund-apply__amount')).toBe(typed)
      // The bad amount is not mentioned yet: the kind is asked for first, and the amount gets its
      // turn once both pickers are filled.
      await submit()
      expect(lastToast()).toBe('请选择退款类型')
      await pick('.refund-apply__type', '仅退款')
      await pick('.refund-apply__reason', REFUND_REASONS[0])
      await submit()
      expect(lastToast()).toBe('请输入正确的退款金额')
      expect(applications()).toHaveLength(0)
    },
  )

  it('an order that arrives after the amount was typed leaves the typed amount; untouched, it fills it', async () => {
    let release: (() => void) | undefined
    // The reply stays pending until the test calls `release`, which is set when the page asks for
    // the order.
    const held = (payAmount: unknown) => () =>
      new Promise<Response>((done) => {
        release = () => done(json({ code: 200, msg: '', data: { id: order.id, payAmount } }))
      })
    answers['/app/buyer/order/info'] = held('712.5')
    await open()
    expect(valueOf('.refund-apply__amount')).toBe('')
    await typeAmount('100')
    release!()
    await flush()
    expect(valueOf('.refund-apply__amount')).toBe('100')
    // open() overwrites `shell`, and afterEach unmounts just the last one, so the first page is
    // taken down by hand.
    shell.unmount()

    // JSON leaves out a key whose value is undefined, so this order arrives without payAmount and
    // the field falls back to 0.
    answers['/app/buyer/order/info'] = held(undefined)
    await open()
    release!()
    await flush()
    expect(valueOf('.refund-apply__amount')).toBe('0')
  })

  it('a refusal keeps all that was entered, and the same application can be sent again', async () => {
    await open()
    await pick('.refund-apply__type', '仅退款')
    await pick('.refund-apply__reason', REFUND_REASONS[0])
    await typeAmount('800')
    await submit()
    expect(lastToast()).toBe('退款金额不能大于实付金额')
    expect(valueOf('.refund-apply__amount')).toBe('800')
    expect(el().querySelector('.refund-apply__reason .van-cell__value')?.textContent).toBe(REFUND_REASONS[0])
    await typeAmount('712.5')
    await submit()
    // 800 exceeds the 712.5 paid but is still sent, and the refusal comes from the server: two
    // requests, one stored record.
    expect(applications()).toHaveLength(2)
    expect(afterSalesRecords(db)).toHaveLength(1)
  })

  it('success: one application however often it is tapped, the opener gets the order again, the list follows after 800 ms', async () => {
    await open()
    await pick('.refund-apply__type', '仅退款')
    await pick('.refund-apply__reason', REFUND_REASONS[1])
    // Faked only now, so that opening the page and the pickers runs on real timers.
    vi.useFakeTimers()
    const button = q('.refund-apply__submit')!
    // Two clicks with no await between them: the second lands before the first can have been
    // answered.
    button.click()
    button.click()
    await vi.advanceTimersByTimeAsync(0)
    await flush()
    expect(toasts()).toContain('退款申请成功')
    expect(uiState.toast.mask).toBe(true)
    expect(handedBack).toHaveBeenCalledTimes(1)
    expect(handedBack.mock.calls[0][0]).toMatchObject({ id: order.id, isAllowAfterSales: 0 })
    expect(handedBack.mock.calls[0][1]).toBe('3')
    // Still on the form while the toast shows: another tap sends nothing.
    await vi.advanceTimersByTimeAsync(700)
    // 700 ms into the wait; the 100 ms below complete the 800.
    await tap(button)
    expect(route()).toBe('pages/after-sales/apply')
    await vi.advanceTimersByTimeAsync(100)
    await flush()
    // The form itself is gone from the stack: the after-sales list took its place above the order
    // list.
    expect(getCurrentPages().map((p) => p.route)).toEqual([
      'pages/order/list',
      'pages/after-sales/buyer-list',
    ])
    expect(applications()).toHaveLength(1)
  })
})
