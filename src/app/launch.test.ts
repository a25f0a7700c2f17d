/*
 * Runs the launch step and the IM hand-off with a fake IM, a map in place of the event bus, and
 * stub pages in a mounted shell. The stub pages push a line into the shared `received` array
 * whenever they are called, so tests read both order and arguments from it; it is emptied after
 * each test. The last group uses the lazy loader with the real library, whose login methods are
 * spied on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { json, mountShell, stubFetch, testRoute, type MountedShell } from '@/test-utils/harness'
import { getStorage, setStorage } from '@/platform/storage'
import { uiState } from '@/platform/ui'
import { getCurrentPages, navigateTo } from '@/platform/navigation'
import { IMSDK } from '@/lumeqa'
import { handOffIMRecord, launchApp, onIMLoginFailed, type LaunchIM } from './launch'
import { lazyIM } from './im-loader'

const received: string[] = []

// Stand-ins for the chat page and the message centre: they log what the hand-off gives them.
const ChatPage = defineComponent({
  setup(_, { expose }) {
    // A random id for each instance, so two open chat pages leave different lines and a test can
    // tell them from one page called twice.
    const id = Math.random().toString(36).slice(2, 6)
    expose({
      // The exposed names have to match the ones the hand-off looks up on a page: getMessage here
      // and getImList on the message centre.
      getMessage: (record: { fp: string }, isMine: boolean) =>
        received.push(`chat-${id}:${record.fp}:${isMine}`),
    })
    return () => h('div')
  },
})
const NewsPage = defineComponent({
  setup(_, { expose }) {
    expose({ getImList: () => received.push('news') })
    return () => h('div')
  },
})

const routes = [
  testRoute('pages/index/index', { tabIndex: 0 }),
  testRoute('pages/news/list', { tabIndex: 2 }, NewsPage),
  testRoute('pages/im/chat', {}, ChatPage),
  testRoute('pages/login/login'),
  testRoute('pages/goods/detail'),
]

/**
 * The id is a number by default; a test passes '10001' to check that ids are compared across
 * types.
 */
const fakeIM = (loginUserId: unknown = 10001) => ({
  loginImpl: vi.fn(),
  getLoginInfo: vi.fn(() => ({ loginUserId })),
})

let shell: MountedShell
afterEach(() => {
  shell?.unmount()
  // Empties the array in place, since the stub pages push into this same array.
  received.splice(0)
  // Done here and not in the test itself, so the real clock returns even when the test with fake
  // timers fails midway.
  vi.useRealTimers()
})

describe('IM record hand-off', () => {
  beforeEach(async () => {
    shell = await mountShell('/pages/index/index', routes)
  })

  it('gives a record to every chat page, oldest first, and reloads the message centre', async () => {
    await shell.stack.switchTab('/pages/news/list')
    await navigateTo('/pages/im/chat?id=1')
    await navigateTo('/pages/goods/detail')
    await navigateTo('/pages/im/chat?id=2')
    // The login id '10001' and the sender 10001 differ in type but still count as mine. Two chat
    // pages and the message centre give three lines; the goods page between them adds none.
    handOffIMRecord(fakeIM('10001'), { from: 10001, fp: 'a' })
    expect(received).toHaveLength(3)
    expect(received[0]).toMatch(/^chat-\w+:a:true$/)
    expect(received[1]).toMatch(/^chat-\w+:a:true$/)
    expect(received[0]).not.toBe(received[1])
    expect(received[2]).toBe('news')
  })

  it('isMine is false for a peer and when no IM login exists', async () => {
    await navigateTo('/pages/im/chat?id=1')
    handOffIMRecord(fakeIM(10001), { from: 20002, fp: 'b' })
    // With no login info the sender is compared with undefined, so isMine is false, but the record
    // is still delivered.
    const none: LaunchIM = { loginImpl: vi.fn(), getLoginInfo: () => undefined }
    handOffIMRecord(none, { from: 10001, fp: 'c' })
    expect(received.map((r) => r.replace(/chat-\w+/, 'chat'))).toEqual(['chat:b:false', 'chat:c:false'])
  })

  it('with neither page open nothing happens', () => {
    expect(() => handOffIMRecord(fakeIM(), { from: 1, fp: 'x' })).not.toThrow()
    expect(received).toEqual([])
  })

  it('a refused IM login shows the masked toast and opens one sign-in page 500 ms later', async () => {
    vi.useFakeTimers()
    onIMLoginFailed()
    // A second refusal within the 500 ms must not put a second sign-in page on the stack.
    onIMLoginFailed()
    expect(uiState.toast).toMatchObject({ message: '未登录，请先登录', mask: true })
    await vi.advanceTimersByTimeAsync(500)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/login/login'])
  })
})

describe('launch', () => {
  const bus = () => {
    const handlers = new Map<string, (d: unknown) => void>()
    return { handlers, register: (name: string, fn: (d: unknown) => void) => handlers.set(name, fn) }
  }

  it('signs the cached user in to IM and subscribes both handlers', async () => {
    stubFetch(() => json({ code: 200, data: true }))
    setStorage('user', { userId: 10001 })
    setStorage('token', 'tok')
    const im = fakeIM()
    const b = bus()
    launchApp(im, b)
    expect(im.loginImpl).toHaveBeenCalledWith(
      { loginUserId: 10001, loginToken: 'tok' },
      expect.stringMatching(/^wss?:\/\/.+\/websocket$/),
    )
    // A Map keeps insertion order, so this checks the order of registration as well as the names.
    expect([...b.handlers.keys()]).toEqual(['event2ui.onIMData', 'event2ui.onIMAfterLoginFailed'])
    // The flag is stored only when the stubbed response has arrived, after launchApp has returned,
    // hence the wait.
    await vi.waitFor(() => expect(getStorage('custodian')).toBe(true))
  })

  it.each([
    [{ userId: 10001 }, ''],
    [{ nickName: 'x' }, 'tok'],
    ['', 'tok'],
  ])('no IM login with user %j and token %j', (user, token) => {
    // launchApp asks for the custodian flag whether or not anyone is signed in, so fetch needs a
    // stub here too.
    stubFetch(() => json({ code: 200, data: '' }))
    setStorage('user', user)
    setStorage('token', token)
    const im = fakeIM()
    launchApp(im, bus())
    expect(im.loginImpl).not.toHaveBeenCalled()
  })

  it('stores false when the custodian flag is empty', async () => {
    // The empty string is falsy, so `res.data || false` stores false and not ''.
    const { calls } = stubFetch(() => json({ code: 200, data: '' }))
    launchApp(fakeIM(), bus())
    await vi.waitFor(() => expect(getStorage('custodian')).toBe(false))
    expect(calls[0].url.pathname).toBe('/app/order/pay/custodian')
    expect(calls[0].headers['a-token']).toBeUndefined()
  })
})

describe('the IM library loaded on first need', () => {
  it('a login waits for the library, whose callbacks already reach the event bus', async () => {
    const wired: boolean[] = []
    // Notes at the moment of login whether the callback is set. Looking only after the wait would
    // not prove that the manager was wired before the login.
    const login = vi
      .spyOn(IMSDK, 'loginImpl')
      .mockImplementation(() => void wired.push(typeof IMSDK.callback_onIMData === 'function'))
    vi.spyOn(IMSDK, 'getLoginInfo').mockReturnValue({ loginUserId: 7, loginToken: 't' } as never)
    // The spy would answer with user 7, so undefined shows that the library is not asked before it
    // has loaded. The loader keeps its state in the module, so an earlier load in this file would
    // break this check.
    expect(lazyIM.getLoginInfo()).toBeUndefined()
    lazyIM.loginImpl({ loginUserId: 7, loginToken: 't' }, 'ws://h/websocket')
    // The login is chained on a promise, so it cannot have run yet in the same synchronous step.
    expect(login).not.toHaveBeenCalled()
    await vi.waitFor(() =>
      expect(login).toHaveBeenCalledWith({ loginUserId: 7, loginToken: 't' }, 'ws://h/websocket'),
    )
    expect(wired).toEqual([true])
    expect(lazyIM.getLoginInfo()).toMatchObject({ loginUserId: 7 })
  })
})
