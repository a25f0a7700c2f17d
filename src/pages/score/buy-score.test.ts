import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  flush,
  json,
  signIn,
  stubRoutesBut,
  toasts,
  useStandIn,
  type MountedShell,
} from '@/test-utils/harness'
import { openPage, pageKit, pageTimers, payInMiniProgram } from '@/test-utils/page'
import { getStorage } from '@/platform/storage'
import { uiState } from '@/platform/ui'
import { Wechat } from '@/platform/wechat'
import { createDb, DEMO_BUYER, DEMO_SELLER, type DemoUser } from '../../../dev-server/db'
import { SCORE_MEALS, scoreOrders } from '../../../dev-server/modules/points'

// Vitest moves this call above the imports, so the page receives the mocked hand-off as well.
vi.mock('@/platform/wechat', () => ({ Wechat: { launchMiniProgram: vi.fn() } }))
const launch = vi.mocked(Wechat.launchMiniProgram)

const withStubs = stubRoutesBut(['pages/score/buy-score', 'pages/index/index'])

beforeAll(async () => {
  // Loads the page's module before the first test; later imports of it then come from the module
  // cache.
  await import('./buy-score.vue')
})

let shell: MountedShell
let standIn: ReturnType<typeof useStandIn>
beforeEach(() => {
  // One test leaves an implementation whose promise it resolves by hand, and another reads the
  // first recorded call, so both calls and behaviour are reset before a hand-off that succeeds is
  // set again.
  launch.mockReset()
  launch.mockResolvedValue(undefined)
})
afterEach(() => {
  shell?.unmount()
  vi.useRealTimers()
})

/** The package list as the test gives it; a promise holds the reply back until it resolves. */
type MealReply = Record<string, unknown> | Promise<Record<string, unknown>>

async function open(options: { user?: Readonly<DemoUser>; meals?: MealReply } = {}) {
  const db = createDb()
  standIn = useStandIn(db)
  if (options.meals) {
    const inner = globalThis.fetch
    const meals = options.meals
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) =>
      String(input).includes('/app/score/meal/list')
        ? json({ code: 200, data: await meals })
        : inner(input, init),
    )
  }
  signIn(db, options.user ?? DEMO_BUYER)
  shell = await openPage('/pages/score/buy-score', { routes: withStubs, over: '/pages/index/index' })
  return db
}

const kit = pageKit(() => shell)
const { el, tap, all } = kit
const type = (value: string) => kit.type('.buy-score__amount input', value)
/**
 * One string per paragraph, so an empty list means that no tip is shown.
 */
const tip = () => all('.buy-score__tip p').map((p) => p.textContent)
const createCalls = () => standIn.callsTo('/app/score/order/create').map((c) => c.body)

describe('buy points: choosing', () => {
  it('loading picks the first package as a tap would: its tip, and its points go with the order', async () => {
    await open()
    expect(el().querySelector('.buy-score__tile--active')?.getAttribute('data-id')).toBe('1')
    expect(tip()).toEqual(['充值100积分，赠送0积分;'])
    expect(el().querySelector('.buy-score__amount')).toBeNull()
    await tap('.buy-score__buy')
    // A package goes by its id, with its points as text in scoreAmount; an amount of one's own
    // uses the same field with an empty mealId.
    expect(createCalls()).toEqual([{ mealId: 1, scoreAmount: '100', clientType: 'APP' }])
  })

  it('a seller gets the level bonus paragraph; a package without one has a single paragraph', async () => {
    await open({ user: DEMO_SELLER })
    expect(tip()).toEqual(['充值100积分，赠送0积分;', '商家权益额外赠送5积分;'])
    // Opens again as the buyer with a package whose level bonus is 0, which must drop the second
    // paragraph instead of showing a zero.
    await open({
      meals: {
        rows: [
          { id: 7, mealName: 'A', price: 1, scoreAmount: 10, giveScoreAmount: 1, sellerLevelGiveAmount: 0 },
        ],
      },
    })
    expect(tip()).toEqual(['充值10积分，赠送1积分;'])
  })

  it('switching to "其他金额" empties the amount and the tip; back to a package puts its points back', async () => {
    await open()
    await tap('[data-id="other"]')
    expect(el().querySelector('.buy-score__amount')).not.toBeNull()
    expect(tip()).toEqual([])
    // Typed only to be abandoned: it must not come back when the own amount is chosen a second
    // time.
    await type('100')
    await tap('[data-id="3"]')
    expect(el().querySelector('.buy-score__amount')).toBeNull()
    expect(tip()).toEqual(['充值1000积分，赠送150积分;'])
    await tap('[data-id="other"]')
    expect(el().querySelector<HTMLInputElement>('.buy-score__amount input')!.value).toBe('')
    expect(tip()).toEqual([])
  })

  it('no package: only "其他金额", already chosen, with its field', async () => {
    // With no rows there is no package to pick first, so the own amount is chosen from the start.
    await open({ meals: { rows: [], rmbToScoreRate: 10 } })
    expect(all('.buy-score__tile').map((t) => t.getAttribute('data-id'))).toEqual(['other'])
    expect(el().querySelector('.buy-score__tile--active')?.getAttribute('data-id')).toBe('other')
    expect(el().querySelector('.buy-score__amount input')).not.toBeNull()
  })

  it("the server's values are shown as text", async () => {
    await open({
      meals: {
        rows: [{ id: 1, mealName: '<b>套餐</b>', price: 1, scoreAmount: '<img src=x onerror=alert(1)>' }],
      },
    })
    expect(el().querySelector('.buy-score__tile-name')?.textContent).toBe('<b>套餐</b>')
    // Had the name or the points been inserted as HTML, a b or img element would exist here.
    expect(el().querySelector('.buy-score__tiles b, .buy-score__tip img')).toBeNull()
  })

  it('the amount field refuses a seventh character', async () => {
    await open()
    await tap('[data-id="other"]')
    await type('1234567')
    expect(el().querySelector<HTMLInputElement>('.buy-score__amount input')!.value).toBe('123456')
  })
})

describe("buy points: the tip for an amount of one's own", () => {
  // The first case gives 100 × 10 = 1000 points and 1000 × 0.05 = 50 extra. The next two catch
  // floating-point remains: in plain JavaScript 3 × 1.1 is 3.3000000000000003 and 0.57 × 10 is
  // 5.699999999999999, but the tip must read 3.3 and 5.7. Without a rate the tip shows 0, while an
  // invalid or zero amount gives no tip.
  it.each([
    [
      '100 at 10 with a 5% bonus',
      { rmbToScoreRate: 10, giveScoreRate: 0.05 },
      '100',
      ['充值1000积分；', '商家权益额外赠送50积分;'],
    ],
    ['3 at 1.1', { rmbToScoreRate: 1.1 }, '3', ['充值3.3积分；']],
    ['0.57 at 10', { rmbToScoreRate: 10, giveScoreRate: 0 }, '0.57', ['充值5.7积分；']],
    ['no rate', {}, '100', ['充值0积分；']],
    ['nothing typed', { rmbToScoreRate: 10 }, '', []],
    ['a dot at the end', { rmbToScoreRate: 10 }, '1.', []],
    ['three decimals', { rmbToScoreRate: 10 }, '1.234', []],
    ['zero', { rmbToScoreRate: 10 }, '0', []],
  ])('%s', async (_name, rates, amount, lines) => {
    // The empty package list has the own amount already chosen, so the field can be typed into at
    // once.
    await open({ meals: { rows: [], ...rates } })
    await type(amount)
    expect(tip()).toEqual(lines)
  })
})

describe('buy points: buying', () => {
  it('before the packages arrive: "请选择充值套餐"', async () => {
    // This promise never resolves, so the page stays without packages for the whole test.
    await open({ meals: new Promise(() => undefined) })
    await tap('.buy-score__buy')
    expect(toasts()).toEqual(['请选择充值套餐'])
    expect(createCalls()).toEqual([])
  })

  it.each([
    ['', '请输入充值金额'],
    ['   ', '请输入充值金额'],
    ['0', '请输入正确的充值金额'],
    ['1.234', '请输入正确的充值金额'],
    ['.5', '请输入正确的充值金额'],
  ])('"其他金额" with %j: %s, and nothing reaches the server', async (amount, message) => {
    await open()
    await tap('[data-id="other"]')
    await type(amount)
    await tap('.buy-score__buy')
    // Blank input is asked for, while input that is not a valid amount is called incorrect; the
    // two messages must not be mixed up.
    expect(toasts()).toEqual([message])
    expect(createCalls()).toEqual([])
  })

  // The keypad's comma, an exponent, a doubled dot, blanks: never read as another amount.
  it.each(['1,5', '1e3', '1..2', ' 12', '12 ', '-3', '１２'])(
    '"其他金额" %j stays as typed, gives no tip and is refused: "请输入正确的充值金额"',
    async (amount) => {
      await open({ meals: { rows: [], rmbToScoreRate: 10 } })
      await type(amount)
      // The text is neither trimmed nor corrected. Turning '1,5' into 15, or reading '1e3' as
      // 1000, would charge an amount the user did not type.
      expect(el().querySelector<HTMLInputElement>('.buy-score__amount input')!.value).toBe(amount)
      expect(tip()).toEqual([])
      await tap('.buy-score__buy')
      expect(toasts()).toEqual(['请输入正确的充值金额'])
      expect(createCalls()).toEqual([])
    },
  )

  it('"其他金额" 100: an empty meal id and the amount; paid, "充值成功" blocks touches, the points show 800 ms later', async () => {
    const db = await open()
    await tap('[data-id="other"]')
    await type('100')
    await tap('.buy-score__buy')
    expect(createCalls()).toEqual([{ mealId: '', scoreAmount: '100', clientType: 'APP' }])
    const order = scoreOrders(db)[0]
    // The payment names the order by the orderSn the server gave it, so the order has to be
    // created first.
    expect(standIn.callsTo('/app/order/pay')[0].body).toEqual({
      payType: 'APP',
      orderType: 'SCORE',
      orderSn: order.orderSn,
    })
    // Comes before the return to the app, so that the wait the page begins there can be advanced
    // by hand.
    pageTimers()
    await payInMiniProgram(launch.mock.calls[0][0].path)
    // Hiding and showing the app plays the user's trip to the mini-program and back; the success
    // toast is expected after that return.
    shell.stack.appHidden()
    shell.stack.appShown()
    await flush()
    expect(toasts()).toContain('充值成功')
    expect(uiState.toast.mask).toBe(true)
    await vi.advanceTimersByTimeAsync(800)
    await flush()
    // 100 paid adds 1000 points, and the stored user must carry the new balance, not just the
    // database.
    expect((getStorage('user') as { score: number }).score).toBe(DEMO_BUYER.score + 1000)
  })

  it('taps are ignored from the order request until the hand-off has returned', async () => {
    await open()
    let launched!: () => void
    // The resolver is kept in launched once the page calls the hand-off, so the hand-off stays
    // open until the test ends it.
    launch.mockImplementation(() => new Promise<void>((resolve) => (launched = resolve)))
    await tap('.buy-score__buy')
    await tap('.buy-score__buy')
    // The second tap came while the hand-off was open and made no order; after it has returned,
    // the same button makes a second one.
    expect(createCalls()).toHaveLength(1)
    launched()
    await flush()
    await tap('.buy-score__buy')
    expect(createCalls()).toHaveLength(2)
  })

  it("a refused order shows the server's message and pays nothing", async () => {
    await open()
    const inner = globalThis.fetch
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) =>
      String(input).includes('/score/order/create')
        ? json({ code: 500, msg: '充值套餐不存在' })
        : inner(input, init),
    )
    await tap('.buy-score__buy')
    expect(toasts()).toEqual(['充值套餐不存在'])
    expect(launch).not.toHaveBeenCalled()
  })

  it('the rules come through the rich-text view', async () => {
    await open()
    expect(el().querySelector('.buy-score__rules .rich-text p')?.textContent).toContain('积分')
    // There is one tile more than there are packages: the one for an amount of one's own.
    expect(SCORE_MEALS.length).toBe(el().querySelectorAll('.buy-score__tile').length - 1)
  })
})
