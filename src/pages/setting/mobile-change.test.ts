import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  mountShell,
  signedInStandIn,
  toasts,
  type MountedShell,
  type StandInHarness,
} from '@/test-utils/harness'
import { formActions } from '@/test-utils/form-actions'
import { getCurrentPages } from '@/platform/navigation'
import { getStorage } from '@/platform/storage'
import { DEMO_BUYER, DEMO_SELLER } from '../../../dev-server/db'
import { STAND_IN_SMS_CODE } from '../../../dev-server/modules/account'

const NEW_MOBILE = '13912345678'

let shell: MountedShell
let standIn: StandInHarness
/**
 * The shell is mounted anew before each test, so the helpers receive a function that reads the
 * current one.
 */
const { q, settle, type, tap, valueOf, opened } = formActions(() => shell)

beforeEach(async () => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  standIn = signedInStandIn()
  // The profile opens the old-number check.
  shell = await mountShell('/pages/index/index')
  await shell.stack.navigateTo('/pages/setting/user-info')
  await shell.stack.navigateTo('/pages/setting/mobile-check')
  await settle()
})
afterEach(() => {
  shell?.unmount()
  vi.useRealTimers()
})

/**
 * Routes run from the bottom of the stack to the top, so the last entry is the visible page.
 */
const routesNow = () => getCurrentPages().map((p) => p.route)

/** The old-number step passed: the new-number page is on top. */
async function passOldNumber() {
  await tap('.mobile-check__code-btn')
  await type('.mobile-check__code', STAND_IN_SMS_CODE)
  await tap('.mobile-check__next')
  await opened('pages/setting/bind-mobile')
}

describe('change of mobile number: the old number', () => {
  it('sends the code to the stored number at once, with no check, then counts down in grey', async () => {
    expect(valueOf('.mobile-check__mobile')).toBe(DEMO_BUYER.mobile)
    await tap('.mobile-check__code-btn')
    const [sent] = standIn.callsTo('/app/user/send_verify_code')
    expect(sent.body).toEqual({ mobile: DEMO_BUYER.mobile, businessType: 'CHANGE_PHONE' })
    // The code for the old number is requested as the signed-in user, so the token goes along as a
    // header.
    expect(sent.headers['a-token']).toBe(getStorage('token'))
    const button = q('.mobile-check__code-btn')!
    expect(button.textContent?.trim()).toBe('60s后获取')
    expect(button.classList).toContain('mobile-check__code-btn--counting')
    // A tap during the countdown is ignored silently: still one request, and no toast.
    await tap('.mobile-check__code-btn')
    expect(standIn.callsTo('/app/user/send_verify_code')).toHaveLength(1)
    expect(toasts()).toEqual([])
  })

  it('needs a code, and a wrong one stops here with the server message', async () => {
    await tap('.mobile-check__next')
    expect(toasts()).toEqual(['请输入短信验证码'])
    await tap('.mobile-check__code-btn')
    await type('.mobile-check__code', '000000')
    await tap('.mobile-check__next')
    // The pause leaves time for a delayed page change to happen, so the route check below is not
    // merely early.
    await settle(2000)
    expect(toasts()).toEqual(['请输入短信验证码', '验证码错误或已失效'])
    expect(routesNow().at(-1)).toBe('pages/setting/mobile-check')
  })
})

describe('change of mobile number: the new number', () => {
  it('checks the number before a code and before the change, then the code', async () => {
    await passOldNumber()
    // The second value has 10 digits, one short of a full number. The code field is empty all
    // along, so getting the number's message on submit as well proves that the number is checked
    // first.
    for (const [value, toast] of [
      ['  ', '请输入手机号'],
      ['1391234567', '请输入正确的手机号'],
    ]) {
      await type('.bind-mobile__mobile', value)
      await tap('.bind-mobile__code-btn')
      await tap('.bind-mobile__submit')
      // Toasts pile up over the loop, so just the two from this round's taps are compared.
      expect(toasts().slice(-2)).toEqual([toast, toast])
    }
    await type('.bind-mobile__mobile', NEW_MOBILE)
    await tap('.bind-mobile__submit')
    expect(toasts().at(-1)).toBe('请输入短信验证码')
    // Passing the old number used a different path, the one under /app/user, and does not count
    // here.
    expect(standIn.callsTo('/app/send_verify_code')).toHaveLength(0)
    expect(standIn.callsTo('/app/user/change_mobile')).toHaveLength(0)
  })

  it('changes the number with the ticket and returns two pages, where the new number shows', async () => {
    await passOldNumber()
    // Read now, while the second page is on top; after the change it is gone from the stack
    // together with its query.
    const uuid = shell.top().query.uuid
    expect(uuid).toMatch(/^[0-9a-f]{32}$/)
    // the old number's countdown does not hold this button back
    await type('.bind-mobile__mobile', NEW_MOBILE)
    await tap('.bind-mobile__code-btn')
    const [sent] = standIn.callsTo('/app/send_verify_code')
    expect(sent.body).toEqual({ mobile: NEW_MOBILE, businessType: 'CHANGE_PHONE' })
    // Unlike the request for the old number, this one carries no token.
    expect(sent.headers['a-token']).toBeUndefined()
    expect(q('.bind-mobile__code-btn')!.textContent?.trim()).toBe('60s后获取')

    await type('.bind-mobile__code', STAND_IN_SMS_CODE)
    await tap('.bind-mobile__submit')
    await tap('.bind-mobile__submit')
    // One body for two taps: the repeated submit is ignored while the page waits to leave.
    expect(standIn.callsTo('/app/user/change_mobile').map((c) => c.body)).toEqual([
      { newMobile: NEW_MOBILE, code: STAND_IN_SMS_CODE, uuid },
    ])
    expect(toasts()).toEqual(['手机号换绑成功'])
    expect(standIn.db.userById(DEMO_BUYER.userId)!.mobile).toBe(NEW_MOBILE)
    // The stored user has to change along with the database, otherwise pages that read the stored
    // copy would go on showing the old number.
    expect(getStorage('user')).toMatchObject({ mobile: NEW_MOBILE })
    await settle(500)
    // Four pages were open: index, profile, old number and new number. Both number pages are gone,
    // so the user does not come back to a finished step.
    expect(routesNow()).toEqual(['pages/index/index', 'pages/setting/user-info'])
    expect(q('.user-info__mobile .van-cell__value')?.textContent?.trim()).toBe(NEW_MOBILE)
  })

  it('a number another account holds is refused; the page keeps its fields', async () => {
    await passOldNumber()
    // The number is well formed and passes the page's own check, so the refusal can only come from
    // the server.
    await type('.bind-mobile__mobile', DEMO_SELLER.mobile)
    await type('.bind-mobile__code', STAND_IN_SMS_CODE)
    await tap('.bind-mobile__submit')
    await settle(2000)
    expect(toasts()).toEqual(['该手机号已被其他账号使用'])
    expect(routesNow().at(-1)).toBe('pages/setting/bind-mobile')
    expect(valueOf('.bind-mobile__mobile')).toBe(DEMO_SELLER.mobile)
    // The refused change must leave the buyer's number in the database untouched.
    expect(standIn.db.userById(DEMO_BUYER.userId)!.mobile).toBe(DEMO_BUYER.mobile)
  })
})
