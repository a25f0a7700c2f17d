import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  json,
  mountShell,
  servedCaptchaKeys,
  stubFetch,
  stubRoutes,
  toasts,
  useStandIn,
  type MountedShell,
  type StandInHarness,
} from '@/test-utils/harness'
import { formActions } from '@/test-utils/form-actions'
import { IMSDK } from '@/lumeqa'
import { getCurrentPages } from '@/platform/navigation'
import { getStorage } from '@/platform/storage'
import { answerModal, uiState } from '@/platform/ui'
import { imSocketUrl } from '@/platform/env'
import * as push from '@/platform/push'
import { wechatStandIn } from '@/platform/wechat'
import { dragSlideCaptcha, tapSlideCaptchaIcon } from '@/platform/captcha/testing'
import { DEMO_BUYER } from '../../../dev-server/db'
import { slideAnswer } from '../../../dev-server/modules/account-captcha'

// The library stays real (the page's route loads and wires it); only the login is watched.
vi.mock('@/lumeqa', async (importOriginal) => {
  const lib = await importOriginal<typeof import('@/lumeqa')>()
  lib.IMSDK.loginImpl = vi.fn()
  return lib
})

const AGREEMENT_TIP = '请阅读并同意《用户协议》和《隐私政策》'
const stubbed = [
  'pages/goods/detail',
  'pages/register/register',
  'pages/retrieve/retrieve',
  'pages/score/bind-coount',
]
const withStubs = stubRoutes(stubbed)

let shell: MountedShell
let standIn: StandInHarness
/** captcha_key of every challenge served, in order. */
let servedKeys: string[]

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(IMSDK.loginImpl).mockClear()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  wechatStandIn.identity = 'bound'
})
afterEach(() => {
  shell?.unmount()
  vi.useRealTimers()
})

/** The stand-in answers; the keys of the challenges it serves are noted. */
function useServer() {
  standIn = useStandIn()
  servedKeys = servedCaptchaKeys()
  return standIn
}

/** Opens the sign-in page above `below` (the page whose request needed a sign-in). */
async function openLogin(below = '/pages/goods/detail?id=1') {
  shell = await mountShell('/pages/index/index', withStubs)
  if (below) await shell.stack.navigateTo(below)
  await shell.stack.navigateTo('/pages/login/login')
  await settle()
}

const { el, q, all, settle, type, tap } = formActions(() => shell)

const codeButton = () => q<HTMLButtonElement>('.login__code-btn')!
const captchaShown = () => !!q('.slide-captcha .go-captcha')
const body = (path: string, i = 0) => standIn.callsTo(path)[i]?.body as Record<string, unknown>

/** Code mode with the number typed, and a code sent through the captcha. */
async function requestCode(mobile = DEMO_BUYER.mobile) {
  await tap('.login__to-code')
  await type('.login__mobile', mobile)
  await tap('.login__code-btn')
  const answer = slideAnswer(standIn.db, servedKeys.at(-1)!)!
  dragSlideCaptcha(el(), answer.x)
  await settle()
  return answer
}

describe('sign-in page: form checks', () => {
  it('checks the fields in order, one toast each, and sends nothing until all pass', async () => {
    useServer()
    await openLogin()
    const steps: Array<[string, string, string]> = [
      ['.login__mobile', '', '请输入登录手机号'],
      ['.login__mobile', '   ', '请输入登录手机号'],
      ['.login__mobile', '12345678901', '请输入正确的手机号'],
      ['.login__mobile', '1380000000', '请输入正确的手机号'],
      ['.login__mobile', '13800000001', '请输入登录密码'],
      ['.login__password', '  ', '请输入登录密码'],
      ['.login__password', 'x', AGREEMENT_TIP],
    ]
    for (const [field, value] of steps) {
      await type(field, value)
      await tap('.login__submit')
    }
    // code mode: the empty code counts, the password does not
    await type('.login__password', '')
    await tap('.login__to-code')
    await tap('.login__submit')
    await tap('.login__check')
    await type('.login__code', ' ')
    await tap('.login__submit')
    await settle(2000)
    expect(toasts()).toEqual([...steps.map((s) => s[2]), '请输入短信验证码', '请输入短信验证码'])
    expect(standIn.callsTo('/app/login')).toHaveLength(0)
    expect(standIn.callsTo('/app/login_by_mobile')).toHaveLength(0)
  })
})

describe('sign-in page: password', () => {
  it('waits at most 1500 ms for a push id, signs in, logs in to IM and goes back after 500 ms', async () => {
    useServer()
    await openLogin()
    await type('.login__mobile', ' 13800000001')
    await type('.login__password', DEMO_BUYER.password)
    await tap('.login__check')
    await tap('.login__submit')
    await tap('.login__submit')
    await settle(1499)
    expect(standIn.callsTo('/app/login')).toHaveLength(0)
    await settle(1)
    expect(body('/app/login')).toEqual({
      mobile: ' 13800000001',
      password: DEMO_BUYER.password,
      code: '',
      pushCid: '',
    })
    const token = getStorage<string>('token') as string
    expect(standIn.db.userByToken(token)?.userId).toBe(DEMO_BUYER.userId)
    expect(getStorage<{ userId: number }>('user')).toMatchObject({ userId: DEMO_BUYER.userId })
    expect(toasts()).toEqual(['登录成功'])
    expect(uiState.toast.mask).toBe(true)
    expect(IMSDK.loginImpl).toHaveBeenCalledWith(
      { loginUserId: DEMO_BUYER.userId, loginToken: token },
      imSocketUrl(),
    )
    await tap('.login__submit')
    await settle(499)
    expect(shell.top().route).toBe('pages/login/login')
    await settle(1)
    expect(shell.top().route).toBe('pages/goods/detail')
    expect(standIn.callsTo('/app/login')).toHaveLength(1)
    expect(standIn.callsTo('/app/user/info')).toHaveLength(1)
  })

  it('sends the push id when the push service gives one in time', async () => {
    useServer()
    vi.spyOn(push, 'getPushClientIdWithin').mockResolvedValue('cid-42')
    await openLogin()
    await type('.login__mobile', DEMO_BUYER.mobile)
    await type('.login__password', DEMO_BUYER.password)
    await tap('.login__check')
    await tap('.login__submit')
    await settle()
    expect(push.getPushClientIdWithin).toHaveBeenCalledWith(1500)
    expect(body('/app/login').pushCid).toBe('cid-42')
  })

  it('a refused sign-in shows the server message, keeps the form and may be tried again', async () => {
    useServer()
    await openLogin()
    await type('.login__mobile', DEMO_BUYER.mobile)
    await type('.login__password', 'wrong')
    await tap('.login__check')
    await tap('.login__submit')
    await settle(1500)
    expect(toasts()).toEqual(['账号或密码错误'])
    expect(getStorage('token')).toBe('')
    expect(q<HTMLInputElement>('.login__password')!.value).toBe('wrong')
    await type('.login__password', DEMO_BUYER.password)
    await tap('.login__submit')
    await settle(1500)
    expect(toasts()).toEqual(['账号或密码错误', '登录成功'])
  })

  it('with no page below, success ends on the home tab', async () => {
    useServer()
    await openLogin('')
    await type('.login__mobile', DEMO_BUYER.mobile)
    await type('.login__password', DEMO_BUYER.password)
    await tap('.login__check')
    await tap('.login__submit')
    await settle(2000)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('a user record that cannot be loaded leaves the token, writes no user, no IM login, no going back', async () => {
    stubFetch((url) =>
      url.pathname === '/app/login'
        ? json({ code: 200, data: 'tok-1' })
        : json({ code: 500, msg: '服务繁忙', data: null }),
    )
    await openLogin()
    await type('.login__mobile', DEMO_BUYER.mobile)
    await type('.login__password', 'x')
    await tap('.login__check')
    await tap('.login__submit')
    await settle(3000)
    expect(getStorage('token')).toBe('tok-1')
    expect(getStorage('user')).toBe('')
    expect(toasts().at(-1)).toBe('服务繁忙')
    expect(IMSDK.loginImpl).not.toHaveBeenCalled()
    expect(shell.top().route).toBe('pages/login/login')
  })

  it('a success reply without a token stores nothing and says so', async () => {
    const server = stubFetch(() => json({ code: 200, data: null }))
    await openLogin()
    await type('.login__mobile', DEMO_BUYER.mobile)
    await type('.login__password', 'x')
    await tap('.login__check')
    await tap('.login__submit')
    await settle(3000)
    expect(toasts().at(-1)).toBe('加载失败，请重试')
    expect(getStorage('token')).toBe('')
    expect(server.calls.some((c) => c.url.pathname === '/app/user/info')).toBe(false)
  })
})

describe('sign-in page: SMS code and slide captcha', () => {
  it.each([
    ['', '请输入手机号'],
    ['  ', '请输入手机号'],
    ['12800000001', '请输入正确的手机号'],
  ])('the code button with %j: %s, no captcha', async (mobile, toast) => {
    useServer()
    await openLogin()
    await tap('.login__to-code')
    await type('.login__mobile', mobile)
    await tap('.login__code-btn')
    expect(toasts()).toEqual([toast])
    expect(standIn.callsTo('/app/common/get_captcha')).toHaveLength(0)
  })

  it('a solved captcha sends the code (before the agreement is ticked) and starts the countdown', async () => {
    useServer()
    await openLogin()
    const answer = await requestCode(' 13800000001 ')
    expect(standIn.callsTo('/app/common/get_captcha')[0].url.searchParams.get('id')).toBe('slide-default')
    expect(body('/app/send_verify_code')).toEqual({
      mobile: ' 13800000001 ',
      businessType: 'LOGIN',
      captchaId: 'slide-default',
      captchaKey: servedKeys[0],
      captchaValue: `${answer.x},${answer.y}`,
    })
    expect(standIn.callsTo('/app/send_verify_code')[0].headers['a-token']).toBeUndefined()
    expect(captchaShown()).toBe(false)
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('123456'))

    expect(codeButton().textContent?.trim()).toBe('60s后获取')
    expect(codeButton().disabled).toBe(true)
    codeButton().click()
    await settle(1020)
    expect(codeButton().textContent?.trim()).toBe('59s后获取')
    await settle(58_000)
    expect(codeButton().textContent?.trim()).toBe('1s后获取')
    await settle(1000)
    expect(codeButton().textContent?.trim()).toBe('获取验证码')
    expect(codeButton().disabled).toBe(false)
    expect(standIn.callsTo('/app/common/get_captcha')).toHaveLength(1)
    expect(toasts()).toEqual([])
  })

  it('a wrong answer shows the server message, keeps the layer open with a new challenge', async () => {
    useServer()
    await openLogin()
    await tap('.login__to-code')
    await type('.login__mobile', DEMO_BUYER.mobile)
    await tap('.login__code-btn')
    const firstPicture = q<HTMLImageElement>('.gc-picture')!.src
    const answer = slideAnswer(standIn.db, servedKeys[0])!
    dragSlideCaptcha(el(), answer.x + 40)
    await settle()
    expect(toasts()).toEqual(['滑块验证失败，请重试'])
    expect(servedKeys).toHaveLength(2)
    expect(captchaShown()).toBe(true)
    expect(q<HTMLImageElement>('.gc-picture')!.src).not.toBe(firstPicture)
    expect(codeButton().textContent?.trim()).toBe('获取验证码')

    // the new challenge is the one answered next
    dragSlideCaptcha(el(), slideAnswer(standIn.db, servedKeys[1])!.x)
    await settle()
    expect(body('/app/send_verify_code', 1).captchaKey).toBe(servedKeys[1])
    expect(captchaShown()).toBe(false)
    expect(codeButton().textContent?.trim()).toBe('60s后获取')
  })

  it('closing the captcha sends nothing; the button asks for a new challenge', async () => {
    useServer()
    await openLogin()
    await tap('.login__to-code')
    await type('.login__mobile', DEMO_BUYER.mobile)
    await tap('.login__code-btn')
    tapSlideCaptchaIcon(el(), 'close')
    await settle()
    expect(captchaShown()).toBe(false)
    expect(standIn.callsTo('/app/send_verify_code')).toHaveLength(0)
    expect(codeButton().textContent?.trim()).toBe('获取验证码')
    await tap('.login__code-btn')
    expect(servedKeys).toHaveLength(2)
    expect(captchaShown()).toBe(true)
  })

  it('signs in with the code, sending the untouched password field too', async () => {
    useServer()
    await openLogin()
    await requestCode()
    await type('.login__code', '123456')
    await tap('.login__check')
    await tap('.login__submit')
    await settle(1500)
    expect(body('/app/login_by_mobile')).toEqual({
      mobile: DEMO_BUYER.mobile,
      password: '',
      code: '123456',
      pushCid: '',
    })
    expect(toasts()).toEqual(['登录成功'])
    expect(standIn.db.userByToken(getStorage<string>('token') as string)?.userId).toBe(DEMO_BUYER.userId)
  })
})

describe('sign-in page: WeChat', () => {
  async function wechatLogin() {
    await tap('.login__check')
    await tap('.login__wechat')
    await settle(1500)
  }

  it('needs the agreement before asking WeChat', async () => {
    useServer()
    const authorize = vi.spyOn(wechatStandIn, 'authorize')
    await openLogin()
    await tap('.login__wechat')
    expect(toasts()).toEqual([AGREEMENT_TIP])
    expect(authorize).not.toHaveBeenCalled()
  })

  it('a bound identity signs in with data.token', async () => {
    useServer()
    await openLogin()
    await wechatLogin()
    expect(body('/app/login_by_wechat')).toEqual({
      deviceType: 'APP',
      wechatCode: expect.any(String),
      pushCid: '',
    })
    const token = getStorage<string>('token') as string
    expect(standIn.db.userByToken(token)?.userId).toBe(DEMO_BUYER.userId)
    expect(IMSDK.loginImpl).toHaveBeenCalledWith(
      { loginUserId: DEMO_BUYER.userId, loginToken: token },
      imSocketUrl(),
    )
    await settle(500)
    expect(shell.top().route).toBe('pages/goods/detail')
  })

  it('an unbound identity ends in the binding question, which opens the binding page', async () => {
    useServer()
    wechatStandIn.identity = 'unbound'
    await openLogin()
    await wechatLogin()
    expect(uiState.modals.map((m) => m.content)).toEqual(['该微信暂未绑定账号，是否绑定？'])
    expect(toasts()).toEqual([])
    expect(getStorage('token')).toBe('')
    answerModal(uiState.modals[0].id, { confirm: true, cancel: false })
    await settle()
    expect(shell.top().route).toBe('pages/score/bind-coount')
    expect(shell.top().query.unionId).toBe('wx-union-demo-guest')
  })

  it('a declined authorisation shows nothing and sends nothing', async () => {
    useServer()
    vi.spyOn(wechatStandIn, 'authorize').mockRejectedValue(new Error('cancelled'))
    await openLogin()
    await wechatLogin()
    expect(toasts()).toEqual([])
    expect(standIn.callsTo('/app/login_by_wechat')).toHaveLength(0)
  })
})

describe('sign-in page: controls', () => {
  it('eye, mode switch keeping what was typed, links, agreement titles and the back arrow', async () => {
    useServer()
    await openLogin()
    const password = () => q<HTMLInputElement>('.login__password')!
    expect(q('.login__eye')).toBeNull()
    await type('.login__password', 'secret')
    expect(password().type).toBe('password')
    await tap('.login__eye')
    expect(password().type).toBe('text')

    await type('.login__mobile', '13800000001')
    await tap('.login__to-code')
    expect(password()).toBeNull()
    await tap('.login__to-password')
    expect(password().value).toBe('secret')
    expect(q<HTMLInputElement>('.login__mobile')!.value).toBe('13800000001')

    for (const [selector, route] of [
      ['.login__forgot', 'pages/retrieve/retrieve'],
      ['.login__register', 'pages/register/register'],
    ]) {
      await tap(selector)
      await settle()
      expect(shell.top().route).toBe(route)
      await shell.stack.navigateBack(1)
      await settle()
    }

    const docs = all('.login__doc')
    docs[1].click()
    await vi.waitFor(() => expect(shell.top().fullPath).toBe('/pages/agreement/agreement?type=privacy'))
    await shell.stack.navigateBack(1)
    await settle()
    expect(q('.login__check')!.getAttribute('aria-checked')).toBe('false')

    await tap('.login__back')
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })
})
