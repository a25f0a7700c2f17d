import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  mountShell,
  stubRoutes,
  toasts,
  useStandIn,
  type MountedShell,
  type StandInHarness,
} from '@/test-utils/harness'
import { formActions } from '@/test-utils/form-actions'
import { IMSDK } from '@/lumeqa'
import { imSocketUrl } from '@/platform/env'
import { getCurrentPages } from '@/platform/navigation'
import { getStorage } from '@/platform/storage'
import { DEMO_BUYER, DEMO_SELLER } from '../../../dev-server/db'
import { WECHAT_UNION_IDS } from '../../../dev-server/modules/account'

const GUEST = WECHAT_UNION_IDS.unbound
const stubbed = ['pages/login/login', 'pages/goods/detail']
const withStubs = stubRoutes(stubbed)

let shell: MountedShell
let standIn: StandInHarness
const { settle, type, tap, valueOf } = formActions(() => shell)

beforeEach(async () => {
  vi.useFakeTimers()
  // Replaced so that signing in opens no chat connection, while its arguments can still be
  // checked.
  vi.spyOn(IMSDK, 'loginImpl').mockImplementation(() => undefined)
  standIn = useStandIn()
  // Where the user was before signing in, the sign-in page, and the binding it led to.
  shell = await mountShell('/pages/index/index', withStubs)
  await shell.stack.navigateTo('/pages/goods/detail?id=1')
  await shell.stack.navigateTo('/pages/login/login')
  await shell.stack.navigateTo(`/pages/score/bind-coount?unionId=${GUEST}`)
  await settle()
})
afterEach(() => {
  shell?.unmount()
  vi.useRealTimers()
})

const bodies = () => standIn.callsTo('/app/bind_wechat').map((c) => c.body as Record<string, unknown>)
const routesNow = () => getCurrentPages().map((p) => p.route)

describe('binding a WeChat identity to an account', () => {
  it('checks in order, without a length rule for the password', async () => {
    // Fields keep their values between steps. The second number has eleven digits but starts with
    // 2, so it is its form that is refused, not its length.
    const steps: Array<[string, string, string]> = [
      ['.bind-account__mobile', ' ', '请输入登录手机号'],
      ['.bind-account__mobile', '23800000002', '请输入正确的手机号'],
      ['.bind-account__mobile', DEMO_SELLER.mobile, '请输入登录密码'],
      ['.bind-account__password', '  ', '请输入登录密码'],
    ]
    for (const [field, value] of steps) {
      await type(field, value)
      await tap('.bind-account__submit')
    }
    expect(toasts()).toEqual(steps.map((s) => s[2]))
    // One character is enough to be sent; whether the password is right is for the server to say.
    await type('.bind-account__password', 'x')
    await tap('.bind-account__submit')
    await settle(1500)
    expect(bodies().map((b) => b.password)).toEqual(['x'])
  })

  it('binds, signs in as after a sign-in and goes back past the sign-in page', async () => {
    await type('.bind-account__mobile', ` ${DEMO_SELLER.mobile} `)
    await type('.bind-account__password', DEMO_SELLER.password)
    await tap('.bind-account__submit')
    // A second tap while the first is being handled must not bind twice.
    await tap('.bind-account__submit')
    await settle(1500)
    expect(bodies()).toEqual([
      { mobile: DEMO_SELLER.mobile, password: DEMO_SELLER.password, unionId: GUEST, pushCid: '' },
    ])
    // The stored token is looked up on the server, which shows that it belongs to the bound
    // account and not merely that something was stored.
    const token = getStorage<string>('token') as string
    expect(standIn.db.userByToken(token)?.userId).toBe(DEMO_SELLER.userId)
    expect(standIn.db.userById(DEMO_SELLER.userId)!.wechatUnionId).toBe(GUEST)
    expect(getStorage('user')).toMatchObject({ userId: DEMO_SELLER.userId, wechatUnionId: GUEST })
    expect(toasts()).toEqual(['绑定成功'])
    // The chat login must use the same user and token as the session just stored.
    expect(IMSDK.loginImpl).toHaveBeenCalledWith(
      { loginUserId: DEMO_SELLER.userId, loginToken: token },
      imSocketUrl(),
    )
    await settle(500)
    // Two pages are gone, binding and sign-in, so the user is back at the goods they came from.
    expect(routesNow()).toEqual(['pages/index/index', 'pages/goods/detail'])
  })

  it('a refused binding stores nothing and keeps the fields', async () => {
    await type('.bind-account__mobile', DEMO_BUYER.mobile)
    await type('.bind-account__password', 'wrong')
    await tap('.bind-account__submit')
    await settle(3000)
    expect(toasts()).toEqual(['账号或密码错误'])
    // Both keys read as '' because nothing was stored.
    expect([getStorage('token'), getStorage('user')]).toEqual(['', ''])
    expect(IMSDK.loginImpl).not.toHaveBeenCalled()
    expect(valueOf('.bind-account__password')).toBe('wrong')
    expect(routesNow().at(-1)).toBe('pages/score/bind-coount')
  })

  it('the back arrow skips the sign-in page too', async () => {
    await tap('.bind-account__back')
    expect(routesNow()).toEqual(['pages/index/index', 'pages/goods/detail'])
  })
})
