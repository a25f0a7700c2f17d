/*
 * Checks the code button without a captcha: the number checks, the sending, the 60-second wait and
 * its end. Each test builds the flow in its own effect scope, without mounting a component. Timers
 * are fake, so the countdown moves only when a test advances the clock, and requests are counted
 * by their POST method.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { json, stubFetch, toasts } from '@/test-utils/harness'
import { apiSendUserVerifyCode, apiSendVerifyCode } from '@/api/common'
import { sendSmsCode } from '@/flows/sms'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The countdown registers its clean-up with onScopeDispose, which needs an active scope. The scope
 * is handed back so that a test can stop it the way a closing page would.
 */
function inScope<T>(make: () => T) {
  const scope = effectScope()
  return { flow: scope.run(make)!, scope }
}

const sends = (server: ReturnType<typeof stubFetch>) => server.calls.filter((c) => c.method === 'POST')

describe('SMS code without captcha', () => {
  // Blank text, a tab included, counts as no number at all; ten digits, a 12 prefix or a trailing
  // letter count as a malformed one.
  it.each([
    ['', '请输入手机号'],
    [' \t', '请输入手机号'],
    ['1380000000', '请输入正确的手机号'],
    ['12800000001', '请输入正确的手机号'],
    ['1380000000a', '请输入正确的手机号'],
  ])('a typed number %j is refused with %s and nothing is sent', async (mobile, toast) => {
    const server = stubFetch(() => json({ code: 200 }))
    const { flow } = inScope(() =>
      sendSmsCode({
        mobile: () => mobile,
        send: () => apiSendVerifyCode({ mobile, businessType: 'CHANGE_PHONE' }),
      }),
    )
    await flow.handleCode()
    expect(toasts()).toEqual([toast])
    expect(sends(server)).toHaveLength(0)
  })

  it('sends once for a double tap, then counts down from 60 and ignores taps until 0', async () => {
    const server = stubFetch(() => json({ code: 200 }))
    // The blanks pass the number check and must reach the body unchanged, since the flow only
    // checks the text and `send` supplies its own.
    const mobile = ' 13800000009 '
    const { flow } = inScope(() =>
      sendSmsCode({
        mobile: () => mobile,
        send: () => apiSendVerifyCode({ mobile, businessType: 'CHANGE_PHONE' }),
      }),
    )
    const first = flow.handleCode()
    const second = flow.handleCode()
    await Promise.all([first, second])
    expect(sends(server).map((c) => c.body)).toEqual([{ mobile, businessType: 'CHANGE_PHONE' }])
    expect(flow.codeText.value).toBe('60s后获取')
    await flow.handleCode()
    // The count follows the screen's frames, so it is read one frame after the whole second.
    await vi.advanceTimersByTimeAsync(59_020)
    // About 980 ms are left here, and the count rounds up, so the button still reads 1.
    expect(flow.codeText.value).toBe('1s后获取')
    expect(sends(server)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1_000)
    expect(flow.sec.value).toBe(0)
    expect(flow.codeText.value).toBe('获取验证码')
    await vi.advanceTimersByTimeAsync(1_000)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    [
      'a refused send that reports back',
      () => apiSendVerifyCode({ mobile: '13800000009', businessType: 'CHANGE_PHONE' }),
    ],
    ['a refused send that never completes', () => apiSendUserVerifyCode({ businessType: 'CHANGE_BANK' })],
  ])('%s: the toast only, no countdown, and the button works again', async (_label, send) => {
    const server = stubFetch(() => json({ code: 500, msg: '发送太频繁' }))
    const { flow } = inScope(() => sendSmsCode({ send }))
    // Not awaited, because the request of the second case may never settle and the test would hang
    // on it.
    void flow.handleCode()
    await vi.advanceTimersByTimeAsync(1_000)
    expect(toasts()).toEqual(['发送太频繁'])
    expect(flow.sec.value).toBe(0)
    // This tap reaches the server only if the refusal freed the button and started no countdown.
    void flow.handleCode()
    await vi.advanceTimersByTimeAsync(1_000)
    expect(sends(server)).toHaveLength(2)
  })

  it('stopCountdown allows a new code at once; a closed page leaves no timer behind', async () => {
    stubFetch(() => json({ code: 200 }))
    const { flow, scope } = inScope(() =>
      sendSmsCode({ send: () => apiSendUserVerifyCode({ businessType: 'CHANGE_BANK' }) }),
    )
    await flow.handleCode()
    await vi.advanceTimersByTimeAsync(5_000)
    flow.stopCountdown()
    expect(flow.codeText.value).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
    // Stopping put the seconds back to 0, so this tap is not held back and a full count starts
    // again.
    await flow.handleCode()
    expect(flow.sec.value).toBe(60)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
