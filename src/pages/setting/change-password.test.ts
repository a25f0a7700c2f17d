import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  mountShell,
  signIn,
  toasts,
  useStandIn,
  type MountedShell,
  type StandInHarness,
} from '@/test-utils/harness'
import { route } from '@/test-utils/page'
import { formActions } from '@/test-utils/form-actions'
import { getStorage, setStorage } from '@/platform/storage'
import { DEMO_BUYER } from '../../../dev-server/db'
import { STAND_IN_SMS_CODE } from '../../../dev-server/modules/account'

let shell: MountedShell
let standIn: StandInHarness
/**
 * A getter is passed because the shell is not assigned until a test opens the page.
 */
const { q, settle, type, tap, valueOf } = formActions(() => shell)

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  standIn = useStandIn()
})
afterEach(() => {
  shell?.unmount()
  vi.useRealTimers()
})

/**
 * The settings page is put underneath by default so that going back has a visible target; without
 * it the index page lies below.
 */
async function openPage({ fromSettings = true } = {}) {
  shell = await mountShell('/pages/index/index')
  if (fromSettings) await shell.stack.navigateTo('/pages/setting/setting')
  await shell.stack.navigateTo('/pages/setting/change-password')
  await settle()
}

const bodies = () => standIn.callsTo('/app/user/change_password').map((c) => c.body)

describe('password change', () => {
  it('checks in order; white space anywhere in the new password is refused', async () => {
    signIn(standIn.db)
    await openPage()
    expect(valueOf('.change-password__mobile')).toBe(DEMO_BUYER.mobile)
    const steps: Array<[string, string, string]> = [
      ['.change-password__code', ' ', '请输入短信验证码'],
      ['.change-password__code', '123456', '请输入新密码'],
      ['.change-password__password', '   ', '请输入新密码'],
      ['.change-password__password', '12345', '请输入6-20位密码'],
      ['.change-password__password', 'x'.repeat(21), '请输入6-20位密码'],
      ['.change-password__password', ' 123456', '请输入6-20位密码'],
      ['.change-password__password', '123456\u00a0', '请输入6-20位密码'],
    ]
    for (const [field, value] of steps) {
      await type(field, value)
      await tap('.change-password__submit')
    }
    // One toast per step, in order, shows that each submit stops at its first failing check.
    expect(toasts()).toEqual(steps.map((s) => s[2]))
    expect(bodies()).toEqual([])
  })

  it('a stored user without a number stops at "请输入手机号"', async () => {
    signIn(standIn.db)
    // Overwrites the user that sign-in stored. Code and password are then filled in validly,
    // leaving the number as the sole thing to complain about.
    setStorage('user', { userId: DEMO_BUYER.userId })
    await openPage({ fromSettings: false })
    await type('.change-password__code', '123456')
    await type('.change-password__password', 'n3w-secret')
    await tap('.change-password__submit')
    expect(toasts()).toEqual(['请输入手机号'])
  })

  it('sends the code to the stored number at once, changes the password and goes back after 500 ms', async () => {
    const token = signIn(standIn.db)
    await openPage()
    await tap('.change-password__code-btn')
    expect(standIn.callsTo('/app/user/send_verify_code').map((c) => c.body)).toEqual([
      { mobile: DEMO_BUYER.mobile, businessType: 'EDIT_PASSWORD' },
    ])
    expect(q('.change-password__code-btn')!.textContent?.trim()).toBe('60s后获取')

    await type('.change-password__code', STAND_IN_SMS_CODE)
    await type('.change-password__password', 'n3w-secret')
    expect(q('.change-password__password input')!.getAttribute('type')).toBe('password')
    await tap('.change-password__eye')
    expect(q('.change-password__password input')!.getAttribute('type')).toBe('text')
    await tap('.change-password__submit')
    await tap('.change-password__submit')
    expect(bodies()).toEqual([
      { mobile: DEMO_BUYER.mobile, code: STAND_IN_SMS_CODE, newPassword: 'n3w-secret', confirmPassword: '' },
    ])
    expect(toasts()).toEqual(['密码设置成功！'])
    expect(standIn.db.userById(DEMO_BUYER.userId)!.password).toBe('n3w-secret')
    expect(getStorage('token')).toBe(token)
    await settle(500)
    expect(route()).toBe('pages/setting/setting')
  })

  it('a wrong code is refused; fields stay and no countdown starts for a refused code request', async () => {
    signIn(standIn.db)
    await openPage()
    await type('.change-password__code', '000000')
    await type('.change-password__password', 'n3w-secret')
    await tap('.change-password__submit')
    // Waits well beyond the 500 ms of the success path, so a page that wrongly went back would no
    // longer have the field read below.
    await settle(2000)
    expect(toasts()).toEqual(['验证码错误或已失效'])
    expect(valueOf('.change-password__password')).toBe('n3w-secret')
    expect(standIn.db.userById(DEMO_BUYER.userId)!.password).toBe(DEMO_BUYER.password)

    // Without its token the session is unknown to the server, which makes it refuse the code
    // request. The button must then keep its normal label instead of counting.
    standIn.db.tokens.clear()
    await tap('.change-password__code-btn')
    await settle(100)
    expect(q('.change-password__code-btn')!.textContent?.trim()).toBe('获取验证码')
  })
})
