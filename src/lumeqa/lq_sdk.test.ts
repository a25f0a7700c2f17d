// @vitest-environment node
// The facade: login, log-out, kick-out, sending, and what reaches the callbacks.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLumeqa } from './lq_client'
import { chatRecord, loginResponse, SECRET_TOKEN, testClient, WS_URL } from './test-kit'

// Timers are faked before a client is built, so the waits it starts run only when a test advances
// the clock.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('loginImpl', () => {
  // The alert prints given login info as `{...}`, so the token does not appear in it, while null
  // is printed as it is.
  it.each([
    [
      'no URL',
      { loginUserId: 10001, loginToken: SECRET_TOKEN },
      undefined,
      '无效的参数：varloginInfo={...}、wsUrl=undefined',
    ],
    ['no login info', null, WS_URL, `无效的参数：varloginInfo=null、wsUrl=${WS_URL}`],
  ])('with %s shows the invalid-argument alert naming it, and sends nothing', (_name, info, url, text) => {
    const c = testClient()
    c.sdk.loginImpl(info, url)
    expect(c.alerts).toEqual([text])
    expect(c.sockets).toHaveLength(0)
  })

  it('sends the login when the connection opens, with the connect header', () => {
    const c = testClient()
    const info = c.loginInfo()
    c.sdk.loginImpl(info, WS_URL)
    const s = c.last()
    expect(s.url).toBe(WS_URL)
    expect(s.headers).toEqual({ 'content-type': 'text/xml' })
    // Until the connection opens the client reports blank login info: an object with null fields,
    // not null.
    expect(c.sdk.getLoginInfo()).toEqual({
      loginUserId: null,
      loginToken: null,
      loginExtra: null,
      firstLoginTime: 0,
    })
    s.open()
    // Compared as text, which also fixes the order of the keys. `dataContent` is itself JSON text
    // inside the record, hence the doubled escapes.
    expect(s.sent).toEqual([
      `{"type":0,"dataContent":"{\\"loginUserId\\":10001,\\"loginToken\\":\\"${SECRET_TOKEN}\\"}","from":10001,"to":"0","fp":null,"QoS":false,"typeu":-1,"retryCount":0}`,
    ])
    // `toBe` demands the host's own object. That is why the time 1234 from the login response can
    // be read from `info` below.
    expect(c.sdk.getLoginInfo()).toBe(info)
    s.receive(loginResponse(0, 1234))
    expect(c.cb.loginSucess).toHaveBeenCalledOnce()
    expect(c.sdk.isOnline()).toBe(true)
    expect(c.sdk.isLogined()).toBe(true)
    expect(info.firstLoginTime).toBe(1234)
  })

  it('a later login carries firstLoginTime', () => {
    const c = testClient()
    c.online()
    c.sockets[0].drop()
    c.last().open()
    // The first socket was dropped, so this login record was sent by its successor. The accepted
    // first login has added the third key.
    const [relogin] = c.last().framesOfType(0)
    expect(Object.keys(JSON.parse(relogin.dataContent as string))).toEqual([
      'loginUserId',
      'loginToken',
      'firstLoginTime',
    ])
  })

  it('a platform that cannot create a socket: alert 202', () => {
    const alerts: string[] = []
    const lq = createLumeqa({
      socketFactory: () => {
        throw new Error('bad URL')
      },
      alert: (t) => alerts.push(t),
      log: () => undefined,
    })
    lq.IMSDK.loginImpl({ loginUserId: 1, loginToken: 't' }, 'nonsense')
    expect(alerts).toEqual(['数据发送失败。错误码是：202！'])
    // No timer may stay behind after the failed creation, or the attempt would go on in the
    // background.
    expect(lq.link.snapshot().timers).toEqual([])
  })

  it('the alert goes through callback_onIMShowAlert when that slot is filled', () => {
    const c = testClient()
    const show = vi.fn()
    c.sdk.callback_onIMShowAlert = show
    c.sdk.loginImpl(undefined, WS_URL)
    expect(show).toHaveBeenCalledOnce()
    expect(c.alerts).toEqual([])
  })
})

describe('reconnect or first login', () => {
  it('after a loss the accepted login is a reconnect; after log-out and a new login it is a first login again', () => {
    const c = testClient()
    c.online()
    c.sockets[0].drop()
    c.last().open()
    c.last().receive(loginResponse(0))
    expect(c.cb.reconnectSucess).toHaveBeenCalledOnce()
    expect(c.cb.loginSucess).toHaveBeenCalledOnce()
    // Logging out is what resets the distinction: the next accepted login raises `loginSucess` to
    // 2 and leaves `reconnectSucess` at 1.
    c.sdk.disconnectSocket()
    c.online()
    expect(c.cb.loginSucess).toHaveBeenCalledTimes(2)
    expect(c.cb.reconnectSucess).toHaveBeenCalledOnce()
  })
})

describe('kick-out', () => {
  // Codes 1 and 2 have texts of their own. Any other content is shown as JSON, so plain text
  // appears in quotes and a missing content as null.
  it.each([
    ['{"code":1}', '账号已在其它地方登陆，当前会话已断开，请退出后重新登陆！'],
    ['{"code":2}', '已被管理员强行踢出聊天，当前会话已断开！'],
    ['{"code":7,"reason":"x"}', '你已被踢出聊天，当前会话已断开（kickoutInfo={"code":7,"reason":"x"}）！'],
    ['not json', '你已被踢出聊天，当前会话已断开（kickoutInfo="not json"）！'],
    [null, '你已被踢出聊天，当前会话已断开（kickoutInfo=null）！'],
  ])('%s: logs out fully and shows %s', (dataContent, text) => {
    const c = testClient()
    c.online()
    c.last().receive({ type: 54, dataContent })
    expect(c.alerts).toEqual([text])
    expect(c.sdk.isLogined()).toBe(false)
    expect(c.sdk.isOnline()).toBe(false)
    // After a kick-out the login info is null, unlike the object with null fields before a first
    // login.
    expect(c.sdk.getLoginInfo()).toBeNull()
    expect(c.cb.disconnected).toHaveBeenCalledOnce()
    expect(c.lq.link.snapshot()).toEqual({ phase: 'idle', socket: 'none', timers: [] })
    // A minute passes and the socket count stays at 1: a kicked client must not log in again by
    // itself.
    vi.advanceTimersByTime(60000)
    expect(c.sockets).toHaveLength(1)
  })

  it('goes to callback_onIMKickout instead of the alert when that slot is filled', () => {
    const c = testClient()
    const kicked = vi.fn()
    c.sdk.callback_onIMKickout = kicked
    c.online()
    c.last().receive({ type: 54, dataContent: '{"code":1}' })
    // The callback receives the parsed object, not the JSON text of the record.
    expect(kicked).toHaveBeenCalledExactlyOnceWith({ code: 1 })
    expect(c.alerts).toEqual([])
  })
})

describe('disconnectSocket', () => {
  it('before any login only releases', () => {
    const c = testClient()
    c.sdk.disconnectSocket()
    expect(c.sdk.isLogined()).toBe(false)
    expect(c.sdk.getLoginInfo()).toBeNull()
    expect(c.sockets).toHaveLength(0)
  })

  it('after a login sends the logout record and leaves the library offline', () => {
    const c = testClient()
    const s = c.online()
    c.sdk.disconnectSocket()
    expect(s.framesOfType(3)).toEqual([
      { type: 3, dataContent: null, from: 10001, to: '0', fp: null, QoS: false, typeu: -1, retryCount: 0 },
    ])
    expect(s.closedByClient).toBe(true)
    expect(c.sdk.isOnline()).toBe(false)
    expect(c.sdk.isLogined()).toBe(false)
    // Only the user's own log-out is silent here; a kick-out does call `disconnected`.
    expect(c.cb.disconnected).not.toHaveBeenCalled()
  })

  it('a login still waiting for its connection does not survive it', () => {
    const c = testClient()
    c.sdk.loginImpl(c.loginInfo(), WS_URL)
    const waiting = c.last()
    c.sdk.disconnectSocket()
    // The abandoned socket opens late. It must not send the waiting login, and no later timer may
    // start another connection.
    waiting.open()
    expect(waiting.sent).toEqual([])
    vi.advanceTimersByTime(60000)
    expect(c.sockets).toHaveLength(1)
  })
})

describe('sendData', () => {
  it.each([2, 6, 8])('a record of kind %s while no login exists is refused with COMMON_NO_LOGIN', (typeu) => {
    const c = testClient()
    // `from` is null here because the blank info has a null id; after the log-out below the info
    // itself is null and the id undefined. The casts hide both, and both records are refused with
    // 1.
    const from = c.sdk.getLoginInfo()?.loginUserId
    const p = c.lq.LQProtocalFactory.createCommonDataSimple('x', from as number, 0, typeu)
    expect(c.sdk.sendData(p)).toBe(1)
    c.online()
    c.sdk.disconnectSocket()
    const after = c.lq.LQProtocalFactory.createCommonDataSimple(
      'x',
      c.sdk.getLoginInfo()?.loginUserId as number,
      0,
      typeu,
    )
    expect(c.sdk.sendData(after)).toBe(1)
    // A null record gets 4 although no login exists either, so the record is checked before the
    // login.
    expect(c.sdk.sendData(null)).toBe(4)
    // A refused record must not enter the queue, from which it could be sent again later.
    expect(c.lq.LQQoS4SendDaemon.size()).toBe(0)
  })

  it('hands the platform outcome to the callbacks', () => {
    const c = testClient()
    const s = c.online()
    const onSuccess = vi.fn()
    const onFailure = vi.fn()
    const p = c.lq.LQProtocalFactory.createCommonDataSimple('x', 10001, 10002)
    s.laterError = new Error('gone')
    // The return value 0 says only that the record was handed over. The error set on the socket
    // arrives afterwards and reaches `onFailure`.
    expect(c.sdk.sendData(p, onSuccess, onFailure)).toBe(0)
    expect(onFailure).toHaveBeenCalledOnce()
    expect(onSuccess).not.toHaveBeenCalled()
  })
})

describe('log lines', () => {
  // Private text is sent through many paths: a chat record received twice, a frame that is no
  // record, types 50, 52 and 54, and a sent message. Log lines, the log callback and the alerts
  // are then searched together.
  it('never carry the token or chat content while debugging is off', () => {
    const c = testClient()
    const s = c.online()
    s.receive(chatRecord('C1', 'my secret words'))
    s.receive(chatRecord('C1', 'my secret words'))
    s.receive('my secret words')
    s.receive({ type: 50, dataContent: 'my secret words' })
    s.receive({ type: 52, dataContent: 'my secret words' })
    s.receive({ type: 54, dataContent: 'my secret words' })
    c.online()
    c.send('my secret words')
    vi.advanceTimersByTime(30000)
    c.sdk.loginImpl(null, WS_URL)
    const everything = [
      ...c.lines.map((l) => l.line),
      ...c.cb.log.mock.calls.map(([t]) => t),
      ...c.alerts,
    ].join('\n')
    expect(everything).not.toContain(SECRET_TOKEN)
    // The kick-out alert quotes content it cannot parse, so that one occurrence is expected. The
    // pattern has no `g` flag and removes just the first, so a second would fail the test.
    expect(everything.replace(/kickoutInfo="my secret words"/, '')).not.toContain('my secret words')
  })
})
