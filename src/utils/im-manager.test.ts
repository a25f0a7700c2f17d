// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { showModal } from '@/platform/ui'
import { LQDefaultClient } from '@/lumeqa'
import { chatRecord, ackOf, keepAliveResponse, loginResponse, testClient, WS_URL } from '@/lumeqa/test-kit'
import { AppEventBus } from './app-event-bus'
import { IMManager, imAlert, initIMManager } from './im-manager'

// Vitest hoists this above the imports, so the manager gets the mocked showModal too and no dialog
// is opened.
vi.mock('@/platform/ui')

beforeEach(() => {
  // Heartbeats, resends and reconnects run on timers; with fake ones a test decides how much time
  // passes.
  vi.useFakeTimers()
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('initIMManager', () => {
  it('configures the app client once', () => {
    const manager = initIMManager()
    // This has to be the same object, since a second manager would assign the client's callbacks
    // anew.
    expect(initIMManager()).toBe(manager)
    const { LQProtocalFactory, LQKeepAliveDaemon, LQCore, IMSDK, link } = LQDefaultClient
    expect(LQProtocalFactory.MSG_ID_LENGTH).toBe(32)
    expect(LQKeepAliveDaemon.KEEP_ALIVE_INTERVAL).toBe(3000)
    expect(LQKeepAliveDaemon.NETWORK_CONNECTION_TIME_OUT).toBe(5000)
    expect(link.connectTimeout).toBe(60000)
    expect([LQCore.DEBUG, IMSDK._debugSDKEnable, IMSDK._debugPingPongEnable]).toEqual([false, false, false])
    // With these slots empty, the library shows its own alert and kick-out messages.
    expect(IMSDK.callback_onIMShowAlert).toBeNull()
    expect(IMSDK.callback_onIMKickout).toBeNull()
  })

  it("the library's alerts are the app's modal dialog, titled and without cancel", () => {
    imAlert('掉线重连时认证失败，请退出后重新登陆。。。')
    expect(showModal).toHaveBeenCalledExactlyOnceWith({
      title: '友情提示',
      content: '掉线重连时认证失败，请退出后重新登陆。。。',
      showCancel: false,
    })
  })
})

describe('app events', () => {
  function managed() {
    const c = testClient({ slots: false })
    const bus = new AppEventBus()
    const post = vi.spyOn(bus, 'post')
    // The constructor fills the client's callback slots, so the instance need not be kept, but it
    // must exist before the login or the first events would be missed.
    new IMManager(c.lq, bus)
    // Events without data are posted with the name alone.
    const posts = () => post.mock.calls as unknown[][]
    return { c, posts, post }
  }

  it('a session: each library callback becomes its event', () => {
    const { c, posts } = managed()
    c.sdk.loginImpl(c.loginInfo(), WS_URL)
    const s = c.last()
    s.open()
    s.receive(loginResponse(0))
    const record = chatRecord('IN1', 'hello')
    s.receive(record)
    // One keep-alive interval of 3000 ms, enough for the single ping expected below.
    vi.advanceTimersByTime(3000)
    s.receive(keepAliveResponse())
    const p = c.lq.LQProtocalFactory.createCommonDataSimple('out', 10001, 10002)
    c.sdk.sendData(p)
    s.receive(ackOf(p.fp!))
    s.drop()
    // The socket is fetched again because the reconnect does not run on the dropped one held in s.
    c.last().open()
    // The same login response now counts as a reconnect, so the list ends with the reconnect event
    // and holds only one login success.
    c.last().receive(loginResponse(0))
    expect(posts()).toEqual([
      ['event2ui.onIMAfterLoginSucess'],
      ['event2ui.onIMData', record],
      ['event2ui.onIMPing'],
      ['event2ui.onIMPong'],
      ['event2ui.onMessagesBeReceived', p.fp],
      ['event2ui.onIMDisconnected'],
      ['event2ui.onIMReconnectSucess'],
    ])
  })

  it('records given up are posted as one list', () => {
    const { c, posts } = managed()
    c.sdk.loginImpl(c.loginInfo(), WS_URL)
    c.last().open()
    c.last().receive(loginResponse(0))
    // Answered heartbeats keep the connection up for the 20 seconds, while p gets no
    // acknowledgement and is finally given up.
    c.last().answerHeartbeats = true
    const p = c.lq.LQProtocalFactory.createCommonDataSimple('out', 10001, 10002)
    c.sdk.sendData(p)
    vi.advanceTimersByTime(20000)
    // Pings and pongs are posted during the wait as well, hence the filter by name.
    expect(posts().filter(([n]) => n === 'event2ui.onMessagesLost')).toEqual([
      ['event2ui.onMessagesLost', [p]],
    ])
  })

  it('a refused first login posts onIMAfterLoginFailed once, without an argument', () => {
    const { c, post } = managed()
    c.sdk.loginImpl(c.loginInfo(), WS_URL)
    c.last().open()
    c.last().receive(loginResponse(1))
    // The long wait gives a repeated failure time to appear; the event must still have been posted
    // once.
    vi.advanceTimersByTime(30000)
    const failed = post.mock.calls.filter(([name]) => name === 'event2ui.onIMAfterLoginFailed')
    // The library passes the callback a reconnect flag, which the manager uses for its log line
    // and does not post.
    expect(failed).toEqual([['event2ui.onIMAfterLoginFailed']])
    expect(c.alerts).toEqual([])
  })

  it('a refused reconnect shows the alert first, then posts the failure, once', () => {
    const { c, post } = managed()
    const order: string[] = []
    // This replaces the real post, so only the names are noted. Alerts go into the same array,
    // which makes the order of alert and event comparable.
    post.mockImplementation((name) => void order.push(name))
    c.lq.LQUtils.setAlertFunction((text) => order.push(`alert:${text}`))
    c.online()
    c.last().drop()
    c.last().open()
    c.last().receive(loginResponse(1))
    vi.advanceTimersByTime(30000)
    // The first entry is the login success from going online, so the comparison starts after it.
    expect(order.slice(1)).toEqual([
      'event2ui.onIMDisconnected',
      'alert:掉线重连时认证失败，请退出后重新登陆。。。',
      'event2ui.onIMAfterLoginFailed',
    ])
  })

  it('a kick-out posts onIMDisconnected and nothing else', () => {
    const { c, posts } = managed()
    c.online()
    c.last().receive({ type: 54, dataContent: '{"code":1}' })
    expect(posts().slice(1)).toEqual([['event2ui.onIMDisconnected']])
    // The text comes from the library through the alert function, as the manager leaves the
    // kick-out slot empty.
    expect(c.alerts).toEqual(['账号已在其它地方登陆，当前会话已断开，请退出后重新登陆！'])
  })

  it('an acknowledgement without a fingerprint posts nothing', () => {
    const { c, posts } = managed()
    c.online()
    c.last().receive({ type: 4, dataContent: '' })
    expect(posts().slice(1)).toEqual([])
  })

  it('the received-record line keeps the content out of the console', () => {
    const { c } = managed()
    c.online()
    c.last().receive(chatRecord('IN2', 'private words'))
    // The manager writes the received-record line twice, by console.log and through its own log to
    // console.debug, so both are collected and two lines are expected.
    const lines = [...vi.mocked(console.log).mock.calls, ...vi.mocked(console.debug).mock.calls].map(([l]) =>
      String(l),
    )
    const shown = lines.filter((l) => l.includes('[消息提示] ----收到消息: '))
    expect(shown).toHaveLength(2)
    expect(shown.join('\n')).not.toContain('private words')
    // The console.log calls were spread first, so index 1 is the console.debug line, which alone
    // carries the time prefix. The milliseconds are not padded, hence one to three digits.
    expect(shown[1]).toMatch(/^🔵 \[\d{2}\/\d{2} \d{2}:\d{2}:\d{2}\.\d{1,3}\] \[消息提示\]/)
  })
})
