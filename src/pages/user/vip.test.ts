/*
 * Follows a membership purchase from choosing a card to the new expiry date, including the ways it
 * can stop early. Tapping the button creates an order, starts its payment and hands over to the
 * WeChat mini program, which is mocked here. The result is looked up only when the app is shown
 * again, so returnFromWechat() plays the user's absence and return. The database, the request log
 * and the launch mock are shared by these steps and set up anew for each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  flush,
  json,
  signedInStandIn,
  stubRoutesBut,
  toasts,
  useStandIn,
  type MountedShell,
} from '@/test-utils/harness'
import { openPage, pageKit, pageTimers, payInMiniProgram } from '@/test-utils/page'
import { getStorage } from '@/platform/storage'
import { Wechat } from '@/platform/wechat'
import { createDb, DEMO_BUYER, type Db } from '../../../dev-server/db'
import { MEMBERSHIP_CARDS, membershipOrders, membershipSale } from '../../../dev-server/modules/members'

// The whole module is replaced, so launchMiniProgram is the one member of Wechat that exists here.
vi.mock('@/platform/wechat', () => ({ Wechat: { launchMiniProgram: vi.fn() } }))
const launch = vi.mocked(Wechat.launchMiniProgram)

const withStubs = stubRoutesBut(['pages/user/vip', 'pages/index/index'])

beforeAll(async () => {
  await import('./vip.vue')
})

let shell: MountedShell
let standIn: ReturnType<typeof useStandIn>
beforeEach(() => {
  // The reset comes first because it also removes the implementation. The default set after it
  // makes a launch succeed unless a test says otherwise.
  launch.mockReset()
  launch.mockResolvedValue(undefined)
})
afterEach(() => {
  shell?.unmount()
  vi.useRealTimers()
})

async function open(prepare: (db: Db) => void = () => undefined) {
  const db = createDb()
  // The database is adjusted before the page opens, since its first requests already read the
  // cards and the user.
  prepare(db)
  standIn = signedInStandIn(db)
  shell = await openPage('/pages/user/vip', { routes: withStubs, over: '/pages/index/index' })
  return db
}

const { el, tap, all, textOf, pullDown } = pageKit(() => shell)
const createCalls = () => standIn.callsTo('/app/store/membership_card/create_order')
const resultCalls = () => standIn.callsTo('/app/order/pay/query_pay_result')
const active = () => el().querySelector('.vip__offer--active')?.getAttribute('data-id')

/** The user pays (or not) in the mini program and comes back to the app. */
async function returnFromWechat(pay: boolean) {
  // The path of the latest launch identifies the payment. It has to be settled before the app is
  // shown again, because that is when the page asks for the result.
  if (pay) await payInMiniProgram(launch.mock.calls.at(-1)![0].path)
  shell.stack.appHidden()
  shell.stack.appShown()
  await flush()
}

describe('VIP page: before a payment', () => {
  it('shows the member state, the cards with the first chosen, and the rights through the rich-text view', async () => {
    await open()
    expect(textOf('.vip__expiry')).toBe('未开通会员')
    expect(all('.vip__offer-name').map((n) => n.textContent)).toEqual(MEMBERSHIP_CARDS.map((c) => c.cardName))
    expect(textOf('.vip__offer--active .vip__offer-price')).toBe('￥29.9')
    expect(el().querySelector('.vip__rights .rich-text p')).not.toBeNull()
  })

  it('without the tick: "请阅读并同意《付费会员协议》" and nothing is sent', async () => {
    await open()
    await tap('.vip__open')
    expect(toasts()).toEqual(['请阅读并同意《付费会员协议》'])
    expect(createCalls()).toHaveLength(0)
  })

  it('no card on offer: a toast instead of an order for an empty id', async () => {
    // Closing the sale leaves no card to choose. The agreement is still ticked below, so the toast
    // can come only from the missing card.
    await open((db) => (membershipSale(db).status = 0))
    expect(el().querySelectorAll('.vip__offer')).toHaveLength(0)
    await tap('.vip__tick')
    await tap('.vip__open')
    expect(toasts()).toEqual(['暂无可开通的会员卡'])
    expect(createCalls()).toHaveLength(0)
  })

  it('a pull-down returns the choice to the first card', async () => {
    await open()
    await tap('.vip__offer[data-id="3"]')
    expect(active()).toBe('3')
    pullDown()
    await flush()
    expect(active()).toBe('1')
    expect(shell.top().refreshing).toBe(false)
  })
})

describe('VIP page: buying a card', () => {
  it('creates the order for the chosen card, pays it, says "开通成功" and shows the new expiry 800 ms later', async () => {
    const db = await open()
    await tap('.vip__offer[data-id="2"]')
    await tap('.vip__tick')
    await tap('.vip__open')
    expect(createCalls().map((c) => c.url.searchParams.get('id'))).toEqual(['2'])
    const order = membershipOrders(db).find((o) => o.userId === DEMO_BUYER.userId && o.cardId === 2)!
    expect(standIn.callsTo('/app/order/pay')[0].body).toEqual({
      payType: 'APP',
      orderType: 'MEMBERSHIP_CARD',
      orderSn: order.orderSn,
    })
    // The fake clock starts after the order has been placed and before the return, so the 800 ms
    // reload is scheduled on it.
    pageTimers()
    await returnFromWechat(true)
    expect(resultCalls()).toHaveLength(1)
    expect(toasts()).toContain('开通成功')
    // Opening the page has already asked for the user record, so the reload is measured as one
    // more than this count.
    const asked = standIn.callsTo('/app/user/info').length
    await vi.advanceTimersByTimeAsync(800)
    await flush()
    expect(standIn.callsTo('/app/user/info')).toHaveLength(asked + 1)
    const expiry = db.userById(DEMO_BUYER.userId)!.vipExpirationTime
    expect(expiry).not.toBe('')
    expect(textOf('.vip__expiry')).toBe(`会员有效值至${expiry}`)
    // The stored copy of the user must be renewed along with the page, or other readers of it
    // would keep the old expiry.
    expect((getStorage('user') as { vipExpirationTime: string }).vipExpirationTime).toBe(expiry)
  })

  it('back without paying: no toast, the record is still reloaded, and a later show asks nothing', async () => {
    await open()
    await tap('.vip__tick')
    await tap('.vip__open')
    pageTimers()
    await returnFromWechat(false)
    const asked = standIn.callsTo('/app/user/info').length
    await vi.advanceTimersByTimeAsync(800)
    await flush()
    expect(toasts()).not.toContain('开通成功')
    expect(standIn.callsTo('/app/user/info')).toHaveLength(asked + 1)
    // The first return used up the pending payment, so a second one must not look up the result
    // again and the count stays at 1.
    await returnFromWechat(false)
    expect(resultCalls()).toHaveLength(1)
  })

  it('taps are ignored from the order request until the hand-off has returned', async () => {
    await open()
    let launched!: () => void
    // The resolver is kept outside the promise, which leaves the hand-off open until the test ends
    // it.
    launch.mockImplementation(() => new Promise<void>((resolve) => (launched = resolve)))
    await tap('.vip__tick')
    await tap('.vip__open')
    await tap('.vip__open')
    expect(createCalls()).toHaveLength(1)
    expect(el().querySelector('.vip__open')?.classList.contains('van-button--loading')).toBe(true)
    launched()
    await flush()
    await tap('.vip__open')
    // The tap during the hand-off was dropped, not queued. This count is the first order plus the
    // one from the tap made after the launch returned.
    expect(createCalls()).toHaveLength(2)
  })

  it('a refused order: the server says why, nothing is paid, and the button works again', async () => {
    await open()
    const inner = globalThis.fetch
    // Just the order request is refused. The others still reach the server, so an attempt to pay
    // would show up in its log.
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) =>
      String(input).includes('/create_order')
        ? json({ code: 500, msg: '会员卡暂停销售' })
        : inner(input, init),
    )
    await tap('.vip__tick')
    await tap('.vip__open')
    expect(toasts()).toEqual(['会员卡暂停销售'])
    expect(standIn.callsTo('/app/order/pay')).toHaveLength(0)
    expect(launch).not.toHaveBeenCalled()
    expect(el().querySelector('.vip__open')?.classList.contains('van-button--loading')).toBe(false)
  })

  it('a phone without WeChat: the order and the payment start, then "暂不支持,请使用小程序下单"', async () => {
    await open()
    // The rejection carries the code UNIMPLEMENTED, and it replaces the successful launch set
    // before each test.
    launch.mockRejectedValue(Object.assign(new Error('no WeChat'), { code: 'UNIMPLEMENTED' }))
    await tap('.vip__tick')
    await tap('.vip__open')
    // The missing app shows itself only at the launch, the last step, so one order and one payment
    // request have been made by then.
    expect(createCalls()).toHaveLength(1)
    expect(standIn.callsTo('/app/order/pay')).toHaveLength(1)
    expect(toasts()).toEqual(['暂不支持,请使用小程序下单'])
  })
})
