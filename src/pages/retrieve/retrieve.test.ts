import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  mountShell,
  servedCaptchaKeys,
  stubRoutes,
  toasts,
  useStandIn,
  type MountedShell,
  type StandInHarness,
} from '@/test-utils/harness'
import { formActions } from '@/test-utils/form-actions'
import { getCurrentPages } from '@/platform/navigation'
import { getStorage } from '@/platform/storage'
import { dragSlideCaptcha } from '@/platform/captcha/testing'
import { DEMO_BUYER } from '../../../dev-server/db'
import { slideAnswer } from '../../../dev-server/modules/account-captcha'
import { STAND_IN_SMS_CODE } from '../../../dev-server/modules/account'

const withStubs = stubRoutes(['pages/login/login'])

let shell: MountedShell
let standIn: StandInHarness
let servedKeys: string[]
const { el, settle, type, tap, valueOf } = formActions(() => shell)

beforeEach(async () => {
  // Comes before the shell is mounted, so the page's 500 ms return delay can be stepped by hand.
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  standIn = useStandIn()
  servedKeys = servedCaptchaKeys()
  shell = await mountShell('/pages/index/index', withStubs)
  // The sign-in page must lie directly below, because a successful reset goes back to it.
  await shell.stack.navigateTo('/pages/login/login')
  await shell.stack.navigateTo('/pages/retrieve/retrieve')
  await settle()
})
afterEach(() => {
  shell?.unmount()
  vi.useRealTimers()
})

const bodies = () => standIn.callsTo('/app/forget_password').map((c) => c.body as Record<string, unknown>)

/**
 * Types the number as given, blanks included, and solves the captcha the tap brought up; its key
 * is the last one served.
 */
async function requestCode(mobile: string) {
  await type('.retrieve__mobile', mobile)
  await tap('.retrieve__code-btn')
  dragSlideCaptcha(el(), slideAnswer(standIn.db, servedKeys.at(-1)!)!.x)
  await settle()
}

describe('password retrieval', () => {
  it('checks in order — the code before the password — and sends nothing until all pass', async () => {
    // Values carry over from row to row, so each row gets past the check before it. The page
    // accepts '123456' as a code without asking the server, which is why the next complaint is
    // about the password.
    const steps: Array<[string, string, string]> = [
      ['.retrieve__mobile', ' ', '请输入手机号'],
      ['.retrieve__mobile', '1380000000', '请输入正确的手机号'],
      ['.retrieve__mobile', DEMO_BUYER.mobile, '请输入短信验证码'],
      ['.retrieve__code', '123456', '请输入新密码'],
      ['.retrieve__password', '  ', '请输入新密码'],
      ['.retrieve__password', '12345', '请输入6-20位密码'],
      // white space at the ends is refused too: the new password is always the one typed
      ['.retrieve__password', ' 123456 ', '请输入6-20位密码'],
      ['.retrieve__password', '1234 56', '请输入6-20位密码'],
    ]
    for (const [field, value] of steps) {
      await type(field, value)
      await tap('.retrieve__submit')
    }
    await settle(2000)
    expect(toasts()).toEqual(steps.map((s) => s[2]))
    // No row passes every check, so the server must not have heard from the page at all.
    expect(bodies()).toEqual([])
  })

  it('sets the new password with the code, trimmed number, and returns signed out after 500 ms', async () => {
    await requestCode(` ${DEMO_BUYER.mobile} `)
    expect(standIn.callsTo('/app/send_verify_code')[0].body).toMatchObject({
      mobile: DEMO_BUYER.mobile,
      businessType: 'FIND_PASSWORD',
    })
    await type('.retrieve__code', STAND_IN_SMS_CODE)
    await type('.retrieve__password', 'n3w-secret')
    await tap('.retrieve__submit')
    // A second tap during the wait after success must not repeat the request.
    await tap('.retrieve__submit')
    expect(bodies()).toEqual([
      { mobile: DEMO_BUYER.mobile, code: STAND_IN_SMS_CODE, password: 'n3w-secret', confirmPassword: '' },
    ])
    expect(toasts()).toEqual(['密码重置成功！'])
    expect(standIn.db.userById(DEMO_BUYER.userId)!.password).toBe('n3w-secret')
    await settle(500)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/login/login'])
    // The user has to sign in with the new password; the reset leaves no token.
    expect(getStorage('token')).toBe('')
  })

  it('a wrong code is refused by the server; the page keeps its fields', async () => {
    await type('.retrieve__mobile', DEMO_BUYER.mobile)
    // No code was requested in this test, so the server has none to match, yet the page's own
    // checks let it through.
    await type('.retrieve__code', '000000')
    await type('.retrieve__password', 'n3w-secret')
    await tap('.retrieve__submit')
    await settle(2000)
    expect(toasts()).toEqual(['验证码错误或已失效'])
    expect(standIn.db.userById(DEMO_BUYER.userId)!.password).toBe(DEMO_BUYER.password)
    // The code and password stay in the form, so only the wrong part has to be typed again.
    expect([valueOf('.retrieve__code'), valueOf('.retrieve__password')]).toEqual(['000000', 'n3w-secret'])
    expect(shell.top().route).toBe('pages/retrieve/retrieve')
  })
})
