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
import { getStorage, setStorage } from '@/platform/storage'
import { uiState } from '@/platform/ui'
import { dragSlideCaptcha } from '@/platform/captcha/testing'
import { DEMO_BUYER, DEMO_SELLER } from '../../../dev-server/db'
import { slideAnswer } from '../../../dev-server/modules/account-captcha'
import { inviters, STAND_IN_SMS_CODE } from '../../../dev-server/modules/account'

const NEW_MOBILE = '13912345678'
const stubbed = ['pages/login/login', 'pages/agreement/agreement']
const withStubs = stubRoutes(stubbed)

let shell: MountedShell
let standIn: StandInHarness
/**
 * Filled as captchas are served, so the last entry belongs to the one on screen; solveCaptcha
 * relies on that order.
 */
let servedKeys: string[]
const { el, q, settle, type, tap, valueOf } = formActions(() => shell)

beforeEach(() => {
  // The tests step over the page's 500 ms wait by hand, which needs fake timers in place before
  // the page starts any.
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  standIn = useStandIn()
  servedKeys = servedCaptchaKeys()
})
afterEach(() => {
  shell?.unmount()
  vi.useRealTimers()
})

/** Opens registration above the sign-in page, as its link does (or alone, as a share card does). */
async function openRegister(query = '', { alone = false } = {}) {
  const url = `/pages/register/register${query}`
  shell = await mountShell(alone ? url : '/pages/index/index', withStubs)
  if (!alone) {
    // The sign-in page has to be on the stack below registration, since the success test expects
    // going back to reveal it.
    await shell.stack.navigateTo('/pages/login/login')
    await shell.stack.navigateTo(url)
  }
  await settle()
}

/**
 * The tests compare this whole list, so a request sent twice fails them just as a missing one
 * does.
 */
const registerBodies = () => standIn.callsTo('/app/register').map((c) => c.body as Record<string, unknown>)

/**
 * Leaves the SMS code empty. The page still sends the form then, so tests that only look at the
 * request body need no captcha.
 */
async function fillValid(mobile = NEW_MOBILE, password = 'abc123') {
  await type('.register__mobile', mobile)
  await type('.register__password', password)
  await tap('.register__check')
}

async function solveCaptcha() {
  await tap('.register__code-btn')
  dragSlideCaptcha(el(), slideAnswer(standIn.db, servedKeys.at(-1)!)!.x)
  await settle()
}

describe('registration: checks', () => {
  it('checks in order, one toast each, and sends nothing until all pass', async () => {
    await openRegister()
    // The rows build on each other: a field keeps its value until a later row changes it. In the
    // fourth row the padded number passes, so the complaint moves on to the password, and the last
    // row has everything but the agreement.
    const steps: Array<[string, string, string]> = [
      ['.register__mobile', '', '请输入手机号'],
      ['.register__mobile', '  ', '请输入手机号'],
      ['.register__mobile', '12912345678', '请输入正确的手机号'],
      ['.register__mobile', ` ${NEW_MOBILE} `, '请输入登录密码'],
      ['.register__password', '   ', '请输入登录密码'],
      ['.register__password', 'abc123', '请阅读并同意《注册协议》'],
    ]
    for (const [field, value] of steps) {
      await type(field, value)
      await tap('.register__submit')
    }
    // Lets two more seconds pass, so that a late toast or request would also be caught.
    await settle(2000)
    expect(toasts()).toEqual(steps.map((s) => s[2]))
    expect(registerBodies()).toEqual([])
  })

  // White space at the ends is refused as well: the password set is always the one typed.
  it.each([
    ['abcde', false],
    ['a'.repeat(21), false],
    ['abc 123', false],
    [' abc123', false],
    ['abc123 ', false],
    ['abc\t123', false],
    ['abc\u3000123', false],
    ['abc123', true],
    ['a'.repeat(20), true],
    ['密码密码密码', true],
  ])('password %j is accepted: %s', async (password, accepted) => {
    await openRegister()
    await fillValid(NEW_MOBILE, password)
    await tap('.register__submit')
    // Length limits are inclusive: 6 and 20 characters pass, 5 and 21 do not. The sent password
    // must equal the typed one exactly.
    if (accepted) expect(registerBodies().map((b) => b.password)).toEqual([password])
    else {
      expect(toasts()).toEqual(['请输入6-20位密码'])
      expect(registerBodies()).toEqual([])
    }
  })
})

describe('registration: the inviter', () => {
  // Adds one layer of URL encoding. The page undoes two, so a scene wrapped once or twice gives
  // the same text. In the last case '%25E0%25A4' becomes '%E0%A4' after the first decoding, an
  // incomplete UTF-8 sequence on which decodeURIComponent throws, so the stored number is used.
  const code = (text: string) => encodeURIComponent(text)
  it.each([
    ['a share card', `?inviterMobile=${DEMO_BUYER.mobile}`, '', DEMO_BUYER.mobile],
    [
      'a card of a sharer without a number: the stored one',
      '?inviterMobile=',
      DEMO_SELLER.mobile,
      DEMO_SELLER.mobile,
    ],
    ['nothing known: typed by hand', '', '', ''],
    [
      'a matching scene wins over the card',
      `?inviterMobile=${DEMO_BUYER.mobile}&scene=${code(`inviterMobile=${DEMO_SELLER.mobile}`)}`,
      '',
      DEMO_SELLER.mobile,
    ],
    [
      'a matching scene wins over the stored one',
      `?scene=${code(`from=card&inviterMobile=${DEMO_SELLER.mobile}`)}`,
      DEMO_BUYER.mobile,
      DEMO_SELLER.mobile,
    ],
    [
      'a scene of 10 digits is ignored',
      `?inviterMobile=${DEMO_BUYER.mobile}&scene=${code('inviterMobile=1380000000')}`,
      '',
      DEMO_BUYER.mobile,
    ],
    [
      'digits after the eleventh are ignored',
      `?scene=${code(`inviterMobile=${DEMO_SELLER.mobile}99`)}`,
      '',
      DEMO_SELLER.mobile,
    ],
    [
      'a scene the code encoded once more',
      `?scene=${code(code(`inviterMobile=${DEMO_SELLER.mobile}`))}`,
      '',
      DEMO_SELLER.mobile,
    ],
    [
      'a scene that cannot be decoded is ignored',
      `?scene=${code(`inviterMobile=${DEMO_SELLER.mobile}`)}%25E0%25A4`,
      DEMO_BUYER.mobile,
      DEMO_BUYER.mobile,
    ],
  ])('%s', async (_case, query, stored, inviter) => {
    // Has to be stored before the page opens, because storage is read when the inviter is settled.
    if (stored) setStorage('inviterMobile', stored)
    await openRegister(query)
    // The field for typing an inviter is there only when none was found; a known inviter is sent
    // without being shown in it.
    expect(q('.register__inviter') === null).toBe(inviter !== '')
    await fillValid()
    await tap('.register__submit')
    expect(registerBodies().map((b) => b.inviterMobile)).toEqual([inviter])
  })
})

describe('registration: sending', () => {
  it('registers with the inviter, forgets the stored one and goes back to sign in after 500 ms', async () => {
    setStorage('inviterMobile', DEMO_BUYER.mobile)
    await openRegister()
    // The blanks around the number must be gone from both the code request and the registration.
    await fillValid(` ${NEW_MOBILE} `)
    await solveCaptcha()
    expect(standIn.callsTo('/app/send_verify_code')[0].body).toMatchObject({
      mobile: NEW_MOBILE,
      businessType: 'REGISTER',
    })
    await type('.register__code', STAND_IN_SMS_CODE)
    await tap('.register__submit')
    // The second tap falls in the wait after success and must not send another registration; the
    // list below holds exactly one body.
    await tap('.register__submit')
    expect(registerBodies()).toEqual([
      {
        mobile: NEW_MOBILE,
        code: STAND_IN_SMS_CODE,
        password: 'abc123',
        confirmPassword: '',
        inviterMobile: DEMO_BUYER.mobile,
      },
    ])
    expect(toasts()).toEqual(['注册成功！'])
    expect(uiState.toast.mask).toBe(true)
    // The inviter is used up by a success, and the empty token shows that registering does not
    // sign the user in.
    expect(getStorage('inviterMobile')).toBe('')
    expect(getStorage('token')).toBe('')
    const created = standIn.db.users.find((u) => u.mobile === NEW_MOBILE)!
    expect(inviters(standIn.db).get(created.userId)).toBe(DEMO_BUYER.userId)
    // 499 ms and then 1 ms pin the delay: the page is still open just before 500 ms and gone at
    // 500.
    await settle(499)
    expect(shell.top().route).toBe('pages/register/register')
    await settle(1)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/login/login'])
  })

  it('a refused registration keeps the fields and the stored inviter', async () => {
    setStorage('inviterMobile', DEMO_BUYER.mobile)
    await openRegister()
    // This number already has an account, so the page's own checks pass and the refusal comes from
    // the server.
    await fillValid(DEMO_SELLER.mobile)
    await tap('.register__submit')
    await settle(2000)
    expect(toasts()).toEqual(['该手机号已注册'])
    // Keeping the stored inviter lets a second attempt still credit the same person.
    expect(getStorage('inviterMobile')).toBe(DEMO_BUYER.mobile)
    expect(valueOf('.register__mobile')).toBe(DEMO_SELLER.mobile)
    expect(shell.top().route).toBe('pages/register/register')
  })

  it('opened first, from a share card: success and the back arrow both lead to the sign-in page', async () => {
    await openRegister(`?inviterMobile=${DEMO_BUYER.mobile}`, { alone: true })
    // Nothing lies below the page here, so back cannot pop it; the sign-in page has to take its
    // place as the only entry.
    await tap('.register__back')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login'])

    // Rebuilds the stack with registration alone, so the success path starts from the same
    // position as the back arrow did.
    await shell.stack.reLaunch(`/pages/register/register?inviterMobile=${DEMO_BUYER.mobile}`)
    await settle()
    await fillValid()
    await solveCaptcha()
    await type('.register__code', STAND_IN_SMS_CODE)
    await tap('.register__submit')
    await settle(500)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login'])
  })
})
