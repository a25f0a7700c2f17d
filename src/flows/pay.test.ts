/*
 * Drives the payment hand-off from a mounted page, with fetch stubbed and the WeChat launch
 * mocked, and checks what it asks the server, which toasts appear and when the follow-ups run. The
 * page leaves its hand-off in a shared variable, so a test calls `confirmPay` directly and then
 * plays the user's trip to WeChat by hiding and showing the app. A test sets its server answers
 * before it starts a payment. Timers are fake, so the 800 ms before a follow-up passes only when a
 * test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import {
  flush,
  json,
  mountShell,
  stubFetch,
  testRoute,
  toasts,
  type MountedShell,
} from '@/test-utils/harness'
import { uiState } from '@/platform/ui'
import { Wechat } from '@/platform/wechat'
import { BAD_CREDENTIAL_TOAST, NO_WECHAT_TOAST, payThroughMiniProgram, type PayHandOff } from '@/flows/pay'

// Vitest hoists this call above the imports, so the hand-off under test gets the mocked launch as
// well.
vi.mock('@/platform/wechat', () => ({ Wechat: { launchMiniProgram: vi.fn() } }))
const launch = vi.mocked(Wechat.launchMiniProgram)

/**
 * Built as a JSON string, because `parseChargeEssentials` rejects anything that is not a string
 * before it looks for the channel.
 */
const credential = (channel: unknown) => JSON.stringify({ credential: { yeepay_wx_lite_ofl: channel } })
const VALID = credential({ miniProgramOrgId: 'gh_pay', prePayTn: 'pages/pay?tn=1' })

let shell: MountedShell
let handOff: PayHandOff
let followUps: string[]

/**
 * The hand-off registers page hooks for show and unload, so it has to be created inside a page's
 * setup. Each new mount overwrites `handOff` with its own.
 */
const PayPage = defineComponent({
  setup() {
    handOff = payThroughMiniProgram({
      orderType: 'GOODS',
      paidToast: { title: '支付成功', mask: true },
      onPaid: (sn) => followUps.push(`paid:${sn}`),
      onUnpaid: (sn) => followUps.push(`unpaid:${sn}`),
    })
    return () => h('div')
  },
})

/**
 * The `in` test tells an explicit undefined from an omitted key: `server()` answers with VALID,
 * while `server({ chargeEssentials: undefined })` answers without a usable credential. `payResult`
 * replaces the whole reply of the result query, which lets a test refuse it.
 */
function server(answers: { chargeEssentials?: unknown; paid?: unknown; payResult?: object } = {}) {
  const { calls } = stubFetch((url) => {
    if (url.pathname === '/app/order/pay')
      return json({
        code: 200,
        data: { chargeEssentials: 'chargeEssentials' in answers ? answers.chargeEssentials : VALID },
      })
    if (url.pathname === '/app/order/pay/query_pay_result')
      return json(answers.payResult ?? { code: 200, data: answers.paid ?? false })
    return json({ code: 404, msg: 'unexpected' })
  })
  return {
    pays: () => calls.filter((c) => c.url.pathname === '/app/order/pay'),
    queries: () => calls.filter((c) => c.url.pathname === '/app/order/pay/query_pay_result'),
  }
}

/** A launch that reports only when the test says so. */
function heldLaunch() {
  // `settle` is filled only once the launch is called, so a test must flush `confirmPay` past the
  // pay request before it resolves or rejects.
  let settle!: { resolve: () => void; reject: (e: unknown) => void }
  launch.mockImplementation(() => new Promise<void>((resolve, reject) => (settle = { resolve, reject })))
  return {
    resolve: async () => {
      settle.resolve()
      await flush()
    },
    reject: async (e: unknown) => {
      settle.reject(e)
      await flush()
    },
  }
}

/** The user leaves for WeChat and comes back. */
async function goAndReturn() {
  // The show is what the hand-off reacts to: it asks for the result if a launch has succeeded, or
  // just notes the return if the launch is still pending.
  shell.stack.appHidden()
  shell.stack.appShown()
  await flush()
}

beforeEach(async () => {
  vi.useFakeTimers()
  followUps = []
  // The mock is shared by the whole module, so a held or rejected launch from one test would
  // otherwise carry over into the next. The default after the reset is a launch that succeeds.
  launch.mockReset()
  launch.mockResolvedValue(undefined)
  shell = await mountShell('/pages/test/pay', [
    testRoute('pages/test/pay', {}, PayPage),
    testRoute('pages/test/other'),
  ])
})

afterEach(() => {
  shell.unmount()
  vi.useRealTimers()
})

describe('credential', () => {
  it('sends the order to the server and opens the mini program it names', async () => {
    const api = server()
    expect(await handOff.confirmPay('SN1')).toBe(true)
    expect(api.pays()[0].body).toEqual({ payType: 'APP', orderType: 'GOODS', orderSn: 'SN1' })
    expect(launch).toHaveBeenCalledWith({ id: 'gh_pay', path: 'pages/pay?tn=1' })
    // It stays true because the page has not been shown since the launch.
    expect(handOff.isPay.value).toBe(true)
    expect(handOff.orderSn.value).toBe('SN1')
  })

  // The rows fail at different steps of the parsing: `pay=1&tn=2` throws in JSON.parse, `"text"`
  // parses to a string that has no members, and the id of one space is empty once trimmed. Each
  // ends as null, which stops `confirmPay` before the launch.
  it.each([
    ['not JSON', 'pay=1&tn=2'],
    ['JSON but not an object', '"text"'],
    ['no credential', JSON.stringify({ other: 1 })],
    ['no channel member', JSON.stringify({ credential: { wx: {} } })],
    ['no mini program id', credential({ prePayTn: 'pages/pay' })],
    ['no path', credential({ miniProgramOrgId: 'gh_pay' })],
    ['an empty id', credential({ miniProgramOrgId: ' ', prePayTn: 'pages/pay' })],
    ['no chargeEssentials at all', undefined],
  ])('%s: launches nothing and says so', async (_name, chargeEssentials) => {
    server({ chargeEssentials })
    expect(await handOff.confirmPay('SN1')).toBe(false)
    expect(launch).not.toHaveBeenCalled()
    expect(toasts()).toEqual([BAD_CREDENTIAL_TOAST])
    expect(handOff.busy.value).toBe(false)
  })

  it('a phone without WeChat gets the pay request sent, then the toast', async () => {
    const api = server()
    // The toast depends on the error's `code`, not on its message.
    launch.mockRejectedValue(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' }))
    expect(await handOff.confirmPay('SN1')).toBe(false)
    expect(api.pays()).toHaveLength(1)
    expect(toasts()).toEqual([NO_WECHAT_TOAST])
    await goAndReturn()
    // A failed launch never sets `isPay`, so the return has nothing to ask about.
    expect(api.queries()).toHaveLength(0)
  })

  it('a refused pay request launches nothing and lets the page pay again', async () => {
    stubFetch(() => json({ code: 500, msg: '订单已关闭' }))
    void handOff.confirmPay('SN1')
    await flush()
    // This text is the server's own message, shown by the request layer; `confirmPay` only resets
    // its step.
    expect(toasts()).toEqual(['订单已关闭'])
    expect(launch).not.toHaveBeenCalled()
    expect(handOff.busy.value).toBe(false)
  })
})

describe('result on return', () => {
  // The two orders take different paths to the same query. Reported before the show, the launch
  // sets `isPay` and the show asks; reported after it, the launch finds the return already noted
  // and `confirmPay` asks itself.
  it.each([
    ['the launch reports before the page shows', 'before'],
    ['the launch reports after the page shows', 'after'],
  ])('%s: exactly one query, and none on later shows', async (_name, order) => {
    const api = server()
    const held = heldLaunch()
    const started = handOff.confirmPay('SN1')
    await flush()
    if (order === 'before') await held.resolve()
    await goAndReturn()
    if (order === 'after') {
      expect(api.queries()).toHaveLength(0)
      await held.resolve()
    }
    expect(await started).toBe(true)
    expect(api.queries().map((c) => c.url.searchParams.get('orderSn'))).toEqual(['SN1'])
    // Both returning to the app and coming back from another page count as shows; neither may ask
    // again.
    await goAndReturn()
    await shell.stack.navigateTo('/pages/test/other')
    await shell.stack.navigateBack()
    await flush()
    expect(api.queries()).toHaveLength(1)
    expect(handOff.isPay.value).toBe(false)
  })

  it('a launch that fails after the page showed again asks nothing', async () => {
    const api = server()
    const held = heldLaunch()
    void handOff.confirmPay('SN1')
    await flush()
    await goAndReturn()
    await held.reject(new Error('cancelled'))
    await goAndReturn()
    expect(api.queries()).toHaveLength(0)
    // An error without a known code is only logged, so no toast is expected.
    expect(toasts()).toEqual([])
  })

  it('a paid order: the toast at once, blocking touches, and the paid follow-up 800 ms after the reply', async () => {
    server({ paid: true })
    await handOff.confirmPay('SN1')
    await goAndReturn()
    expect(toasts()).toEqual(['支付成功'])
    expect(uiState.toast.mask).toBe(true)
    // The wait starts at the reply, which has already arrived here. At 799 ms the hand-off is
    // still busy; one more millisecond runs the follow-up.
    await vi.advanceTimersByTimeAsync(799)
    expect(followUps).toEqual([])
    expect(handOff.busy.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(followUps).toEqual(['paid:SN1'])
    expect(handOff.busy.value).toBe(false)
  })

  it.each([false, 0, '', null])(
    'an unpaid answer (%j): no toast, the unpaid follow-up after 800 ms',
    async (paid) => {
      server({ paid })
      await handOff.confirmPay('SN1')
      await goAndReturn()
      await vi.advanceTimersByTimeAsync(800)
      expect(toasts()).toEqual([])
      expect(followUps).toEqual(['unpaid:SN1'])
    },
  )

  it('a refused result query: neither toast of the page nor follow-up', async () => {
    server({ payResult: { code: 500, msg: '查询失败' } })
    await handOff.confirmPay('SN1')
    await goAndReturn()
    // Well past 800 ms: a refused query returns before the wait begins, so no follow-up is
    // pending.
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts()).toEqual(['查询失败'])
    expect(followUps).toEqual([])
    expect(handOff.busy.value).toBe(false)
  })

  // The hand-off keeps a single order number, so SN2 replaces SN1 and the one show asks once.
  it('a second launch before the return: only the latest order is asked for', async () => {
    const api = server()
    await handOff.confirmPay('SN1')
    await handOff.confirmPay('SN2')
    await goAndReturn()
    expect(api.queries().map((c) => c.url.searchParams.get('orderSn'))).toEqual(['SN2'])
  })

  it('a page closed during the 800 ms runs no follow-up', async () => {
    server({ paid: true })
    // A paying page with a page below it, so that it can be closed.
    await shell.stack.reLaunch('/pages/test/other')
    // This mounts the paying page anew, so `handOff` now belongs to the page on top.
    await shell.stack.navigateTo('/pages/test/pay')
    await flush()
    await handOff.confirmPay('SN1')
    await goAndReturn()
    // Going back unloads the page while the wait is running, and the follow-up is dropped although
    // the order was paid.
    await shell.stack.navigateBack()
    await vi.advanceTimersByTimeAsync(1000)
    expect(followUps).toEqual([])
  })
})
