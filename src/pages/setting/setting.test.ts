import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  json,
  mountShell,
  signedInStandIn,
  signIn,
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
import { getStorage, setStorage } from '@/platform/storage'
import { answerModal, uiState } from '@/platform/ui'
import { wechatStandIn } from '@/platform/wechat'
import { createDb, DEMO_BUYER } from '../../../dev-server/db'
import { WECHAT_UNION_IDS } from '../../../dev-server/modules/account'

const LINKED = [
  'pages/user/user',
  'pages/setting/user-info',
  'pages/setting/mobile-check',
  'pages/setting/change-password',
  'pages/agreement/agreement',
]
const withStubs = stubRoutes(LINKED)

let shell: MountedShell
/**
 * The helpers take a getter because shell is assigned later, inside openSettings; passing shell
 * itself here would hand over undefined.
 */
const { q, settle, tap } = formActions(() => shell)

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(IMSDK, 'disconnectSocket').mockImplementation(() => undefined)
  // This is module state that outlives a test, and the rebinding below expects the union id that
  // belongs to 'bound'.
  wechatStandIn.identity = 'bound'
})
afterEach(() => {
  shell?.unmount()
  vi.useRealTimers()
})

/** The user centre opens the settings. */
async function openSettings() {
  shell = await mountShell('/pages/index/index', withStubs)
  // The user tab becomes the root of the stack, which is why going back after log-out leaves
  // exactly one route, 'pages/user/user'.
  await shell.stack.switchTab('/pages/user/user')
  await shell.stack.navigateTo('/pages/setting/setting')
  await settle()
}

/**
 * A missing row and a row with no value both read as ''.
 */
const wechatValue = () => q('.setting__wechat .van-cell__value')?.textContent?.trim() ?? ''
const routesNow = () => getCurrentPages().map((p) => p.route)

/**
 * signIn supplies the token and the user; the rest are extra keys, among them an arbitrary
 * 'some-flag', so that log-out must empty the storage and not just drop the session.
 */
function signedInWithEverything(standIn: StandInHarness) {
  signIn(standIn.db)
  setStorage('cId', 'cid-1')
  setStorage('custodian', true)
  setStorage('inviterMobile', '13800000002')
  setStorage('search-history', ['光伏板'])
  setStorage('some-flag', 1)
}

describe('settings: rows', () => {
  it('each row opens its page', async () => {
    signIn(useStandIn().db)
    await openSettings()
    const opened: string[] = []
    // The rows are collected once and clicked after each return, so the settings page has to keep
    // its elements while another page lies on top.
    for (const row of [...shell.topEl().querySelectorAll<HTMLElement>('.setting__link, .setting__privacy')]) {
      row.click()
      await settle()
      opened.push(shell.top().fullPath)
      await shell.stack.navigateBack(1)
      await settle()
    }
    expect(opened).toEqual([
      '/pages/setting/user-info',
      '/pages/setting/mobile-check',
      '/pages/setting/change-password',
      '/pages/agreement/agreement?type=privacy',
    ])
  })
})

describe('settings: WeChat binding', () => {
  it('unbinds after the question, then binds this phone again; each row state after its reload', async () => {
    const standIn = signedInStandIn()
    await openSettings()
    expect(wechatValue()).toBe('已绑定')

    await tap('.setting__wechat')
    expect(
      uiState.modals.map(({ title, content, cancelText, confirmText }) => ({
        title,
        content,
        cancelText,
        confirmText,
      })),
    ).toEqual([
      {
        title: '温馨提示',
        content: '确定解除微信账号绑定？解除后将无法使用微信快捷登录！',
        cancelText: '再想想',
        confirmText: '确认解除',
      },
    ])
    answerModal(uiState.modals[0].id, { confirm: false, cancel: true })
    await settle()
    expect(standIn.callsTo('/app/user/unbind_wechat')).toHaveLength(0)

    await tap('.setting__wechat')
    answerModal(uiState.modals[0].id, { confirm: true, cancel: false })
    await settle()
    expect(toasts()).toEqual(['解绑成功'])
    expect(standIn.db.userById(DEMO_BUYER.userId)!.wechatUnionId).toBe('')
    expect(wechatValue()).toBe('已绑定')
    await settle(800)
    expect(wechatValue()).toBe('未绑定')
    expect(getStorage('user')).toMatchObject({ wechatUnionId: '' })

    await tap('.setting__wechat')
    await settle(1500)
    expect(uiState.modals).toHaveLength(0)
    expect(standIn.callsTo('/app/user/bind_wechat').map((c) => c.body)).toEqual([
      { deviceType: 'APP', wechatCode: expect.any(String), pushCid: '' },
    ])
    expect(toasts()).toEqual(['解绑成功', '绑定成功'])
    await settle(800)
    expect(wechatValue()).toBe('已绑定')
    expect(standIn.db.userById(DEMO_BUYER.userId)!.wechatUnionId).toBe(WECHAT_UNION_IDS.bound)
  })

  it('a declined authorisation shows and sends nothing; before the record is in, the row does nothing', async () => {
    const db = createDb()
    db.users[0].wechatUnionId = ''
    const standIn = signedInStandIn(db)
    vi.spyOn(wechatStandIn, 'authorize').mockRejectedValueOnce(new Error('cancelled'))
    await openSettings()
    await tap('.setting__wechat')
    await settle(1500)
    expect(toasts()).toEqual([])
    expect(standIn.callsTo('/app/user/bind_wechat')).toHaveLength(0)

    stubFetch(() => new Promise<Response>(() => undefined))
    await shell.stack.navigateTo('/pages/setting/setting')
    await settle()
    expect(wechatValue()).toBe('')
    await tap('.setting__wechat')
    expect(wechatStandIn.authorize).toHaveBeenCalledTimes(1)
  })
})

describe('settings: log-out', () => {
  it('tells the server, closes IM, clears every key and goes back after 500 ms', async () => {
    const standIn = useStandIn()
    signedInWithEverything(standIn)
    // Read before log-out, because the storage is empty by the time the request header and the
    // server's session are checked.
    const token = getStorage<string>('token') as string
    await openSettings()
    await tap('.setting__logout')
    // The page is still open during the 500 ms wait, so a second tap is possible and must not send
    // a second request.
    await tap('.setting__logout')
    expect(standIn.callsTo('/app/logout')).toHaveLength(1)
    expect(standIn.callsTo('/app/logout')[0].headers['a-token']).toBe(token)
    expect(standIn.db.userByToken(token)).toBeUndefined()
    expect(IMSDK.disconnectSocket).toHaveBeenCalledTimes(1)
    for (const key of ['token', 'user', 'cId', 'custodian', 'inviterMobile', 'search-history', 'some-flag'])
      expect(getStorage(key), key).toBe('')
    expect(toasts()).toEqual(['已退出，请重新登录'])
    expect(uiState.toast.mask).toBe(true)
    // 499 ms and then 1 ms more pin the delay: the page is still there at 499 and gone at 500.
    await settle(499)
    expect(routesNow().at(-1)).toBe('pages/setting/setting')
    await settle(1)
    expect(routesNow()).toEqual(['pages/user/user'])
  })

  // Whatever the server makes of it, the user asked to be signed out on this phone.
  it.each([
    ['refuses it', () => json({ code: 500, msg: '服务繁忙', data: null }), 0],
    ['cannot be reached', () => Promise.reject(new TypeError('Failed to fetch')), 0],
    [
      'never answers',
      (_url: URL, init?: RequestInit) =>
        new Promise<Response>((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
      10_000,
    ],
  ] as const)('the server %s: signed out here all the same', async (_case, answer, wait) => {
    // The wait is 0 where the request fails at once. The request that never answers rejects only
    // when its signal aborts, so that case needs the clock moved on by 10,000 ms before sign-out
    // can finish.
    const standIn = useStandIn()
    signedInWithEverything(standIn)
    await openSettings()
    const server = stubFetch((url, init) =>
      url.pathname === '/app/logout' ? answer(url, init) : json({ code: 200, data: {} }),
    )
    await tap('.setting__logout')
    await settle(wait)
    expect(server.calls.filter((c) => c.url.pathname === '/app/logout')).toHaveLength(1)
    expect(IMSDK.disconnectSocket).toHaveBeenCalledTimes(1)
    expect(['token', 'user', 'cId', 'inviterMobile'].map((key) => getStorage(key))).toEqual(['', '', '', ''])
    expect(toasts().at(-1)).toBe('已退出，请重新登录')
    expect(toasts()).not.toContain('服务繁忙')
    await settle(500)
    expect(routesNow()).toEqual(['pages/user/user'])
  })
})
