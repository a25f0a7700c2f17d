// @vitest-environment node
// The link's phases and timers: heartbeat, loss, re-login, and what happens around connecting.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loginResponse, keepAliveResponse, testClient, WS_URL } from '../test-kit'

// Phases here change on exact milliseconds, so the tests drive a fake clock: 2999 ms must do
// nothing and one more must act.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Counts the heartbeats, frames of type 1, written to one socket; by default the first one the
 * client opened.
 */
const beats = (c: ReturnType<typeof testClient>, i = 0) => c.sockets[i].framesOfType(1).length

describe('heartbeat', () => {
  it('beats at +3000, +6000 and +9000 ms and loses a silent server at the third beat', () => {
    const c = testClient()
    c.online()
    vi.advanceTimersByTime(2999)
    expect(beats(c)).toBe(0)
    vi.advanceTimersByTime(1)
    expect(beats(c)).toBe(1)
    vi.advanceTimersByTime(3000)
    expect(beats(c)).toBe(2)
    expect(c.cb.disconnected).not.toHaveBeenCalled()
    // The beat at 3000 set the starting time. At 6000 only 3000 ms had passed, at 9000 it is 6000
    // ms, which reaches the limit of 5000.
    vi.advanceTimersByTime(3000)
    // The third beat is still written, because a beat is sent before the elapsed time is checked.
    expect(beats(c)).toBe(3)
    expect(c.cb.disconnected).toHaveBeenCalledOnce()
    expect(c.sdk.isOnline()).toBe(false)
    expect(c.sockets[0].closedByClient).toBe(true)
    // The first re-login attempt goes at once, on a new connection.
    expect(c.sockets).toHaveLength(2)
    expect(c.phase()).toBe('reconnecting')
  })

  it('an answered heartbeat keeps the link; the loss comes at the first beat 5000 ms or more after the last answer', () => {
    const c = testClient()
    c.online()
    const s = c.sockets[0]
    // Ten rounds of 3000 ms, each with one beat and one answer, which is where the ten pings and
    // ten pongs below come from.
    for (let t = 3000; t <= 30000; t += 3000) {
      vi.advanceTimersByTime(3000)
      vi.advanceTimersByTime(0)
      s.receive(keepAliveResponse()) // answered right after each beat
    }
    expect(c.cb.pong).toHaveBeenCalledTimes(10)
    expect(c.cb.ping).toHaveBeenCalledTimes(10)
    vi.advanceTimersByTime(3000) // 2999 ms after the last answer
    expect(c.cb.disconnected).not.toHaveBeenCalled()
    vi.advanceTimersByTime(3000) // 5999 ms
    expect(c.cb.disconnected).toHaveBeenCalledOnce()
  })

  it('a socket the server closes is handled at once, without waiting for the heartbeat', () => {
    const c = testClient()
    c.online()
    vi.advanceTimersByTime(1000)
    // At 1000 ms no beat has been sent yet, so the loss can only come from the close itself.
    c.sockets[0].drop()
    expect(c.cb.disconnected).toHaveBeenCalledOnce()
    expect(c.sockets).toHaveLength(2)
    c.sockets[1].open()
    // Opening is enough: the login was left waiting on the connection and goes out without another
    // tick.
    expect(c.sockets[1].framesOfType(0)).toHaveLength(1)
    c.sockets[1].receive(loginResponse(0))
    expect(c.cb.reconnectSucess).toHaveBeenCalledOnce()
    // The one call dates from the first login; coming back counts as a reconnect and not as a
    // second login.
    expect(c.cb.loginSucess).toHaveBeenCalledOnce()
    expect(c.phase()).toBe('online')
  })

  it.each([
    [7, 120000, 125000],
    [1, 3000, 5000],
  ])('sense mode %s: %s ms beat, %s ms time-out', (mode, interval, timeout) => {
    const c = testClient()
    c.lq.LQKeepAliveDaemon.setSenseMode(mode)
    // 99 has no preset, so the values of the mode set just before must stay.
    c.lq.LQKeepAliveDaemon.setSenseMode(99)
    expect(c.lq.LQKeepAliveDaemon.KEEP_ALIVE_INTERVAL).toBe(interval)
    expect(c.lq.LQKeepAliveDaemon.NETWORK_CONNECTION_TIME_OUT).toBe(timeout)
    c.online()
    vi.advanceTimersByTime(interval - 1)
    expect(beats(c)).toBe(0)
    vi.advanceTimersByTime(1)
    expect(beats(c)).toBe(1)
  })
})

describe('automatic re-login', () => {
  it('after a network loss tries every 3000 ms without limit', () => {
    const c = testClient()
    c.online()
    c.sockets[0].drop()
    for (let attempt = 1; attempt <= 6; attempt++) {
      // One original socket plus one for each attempt. The first attempt follows the drop at once,
      // so two sockets exist before any time has passed.
      expect(c.sockets).toHaveLength(attempt + 1)
      // A failed attempt opens nothing by itself; the next connection has to wait for the next
      // tick, which keeps a dead server from being flooded.
      c.last().fail()
      vi.advanceTimersByTime(2999)
      expect(c.sockets).toHaveLength(attempt + 1)
      vi.advanceTimersByTime(1)
    }
    // The app hears of the loss once, however many attempts fail, and a connection that fails is
    // not reported as a failed login.
    expect(c.cb.disconnected).toHaveBeenCalledOnce()
    expect(c.cb.loginFailed).not.toHaveBeenCalled()
  })

  it('error 301 stops the heartbeat silently and logs in again on the same socket 3000 ms later', () => {
    const c = testClient()
    c.online()
    const s = c.sockets[0]
    vi.advanceTimersByTime(1000)
    // The server does not know the login any more, but the connection works, so the socket is
    // kept.
    s.receive({ type: 52, dataContent: JSON.stringify({ errorCode: 301, errorMsg: '未登录' }) })
    expect(c.phase()).toBe('unlogged')
    // Unlike after a drop, no attempt goes out at once: the error comes at 1000 ms and the second
    // login at 4000.
    vi.advanceTimersByTime(2999)
    expect(s.framesOfType(0)).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(s.framesOfType(0)).toHaveLength(2)
    vi.advanceTimersByTime(4999) // within the answer's time-out
    expect(beats(c)).toBe(0)
    expect(c.sockets).toHaveLength(1)
    s.receive(loginResponse(0, 222))
    expect(c.cb.reconnectSucess).toHaveBeenCalledOnce()
    expect(c.cb.disconnected).not.toHaveBeenCalled()
    // The time of the new login replaces the one recorded before the error.
    expect(c.sdk.getLoginInfo()?.firstLoginTime).toBe(222)
  })

  it('with autoReLogin off an attempt sends nothing and reports -1', () => {
    const c = testClient()
    const emit = vi.spyOn(c.lq.LQCore, 'emit')
    c.lq.LQCore.setAutoRelogin(false)
    c.online()
    c.sockets[0].drop()
    vi.advanceTimersByTime(3000)
    expect(c.sockets).toHaveLength(1)
    // Two attempts are reported, one right at the drop and one at 3000 ms. Both carry -1, the code
    // an attempt keeps when it sends nothing.
    expect(emit.mock.calls.filter(([name]) => name === 'reconnect_attempt').map(([, code]) => code)).toEqual([
      -1, -1,
    ])
  })

  // Zero, a negative number and a text that is no number: none is a positive integer.
  it.each([0, -1, 'abc'])('setAutoReloginInterval(%s) keeps 3000 ms and warns', (value) => {
    const c = testClient()
    c.lq.LQAutoReLoginDaemon.setAutoReloginInterval(value)
    expect(c.lq.LQAutoReLoginDaemon.AUTO_RE$LOGIN_INTERVAL).toBe(3000)
    expect(c.warnings().at(-1)).toContain('无效的AUTO_RE$LOGIN_INTERVAL参数设置：' + value)
  })
})

describe('a slow handshake', () => {
  it('is waited for: re-login ticks and sends while it connects do not replace it', () => {
    const c = testClient()
    c.online()
    c.sockets[0].drop()
    const slow = c.last()
    // Sent while the new socket is still connecting: this must neither open a connection of its
    // own nor disturb the login that waits.
    c.sdk.sendData(c.lq.LQProtocalFactory.createCommonDataSimple('hi', 10001, 10002))
    // Five re-login ticks pass, and each finds the same connection still under way.
    vi.advanceTimersByTime(15000)
    expect(c.sockets).toHaveLength(2)
    slow.open()
    // Each tick set the login to be sent on opening, but a later one replaces the earlier, so a
    // single frame goes out.
    expect(slow.framesOfType(0)).toHaveLength(1)
    slow.receive(loginResponse(0))
    expect(c.sdk.isOnline()).toBe(true)
  })

  it('gets 60 s before it is given up and a new one starts', () => {
    const c = testClient()
    c.online()
    c.sockets[0].drop()
    const slow = c.last()
    // 60000 ms is also a multiple of the 3000 ms re-login period, so giving up and trying anew
    // fall on the same moment.
    vi.advanceTimersByTime(59999)
    expect(c.sockets).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(slow.closedByClient).toBe(true)
    expect(c.sockets).toHaveLength(3)
  })

  it('a second login while connecting replaces the waiting login on the same connection', () => {
    const c = testClient()
    c.sdk.loginImpl({ loginUserId: 1, loginToken: 'a' }, WS_URL)
    c.sdk.loginImpl({ loginUserId: 2, loginToken: 'b' }, WS_URL)
    expect(c.sockets).toHaveLength(1)
    c.last().open()
    const logins = c.last().framesOfType(0)
    expect(logins).toHaveLength(1)
    // The waiting login is replaced and not queued, so only user 2 reaches the server.
    expect(logins[0].from).toBe(2)
  })
})

describe('a first login', () => {
  // The first case breaks before a login could be sent; in the second the socket opens, the login
  // goes out, and the connection drops before any reply.
  it.each([
    ['fails before it opens', (s: ReturnType<ReturnType<typeof testClient>['last']>) => s.fail()],
    [
      'closes before the answer',
      (s: ReturnType<ReturnType<typeof testClient>['last']>) => (s.open(), s.drop()),
    ],
  ])('whose connection %s is retried on the re-login cadence', (_name, breakIt) => {
    const c = testClient()
    c.sdk.loginImpl(c.loginInfo(), WS_URL)
    breakIt(c.last())
    // A first login that breaks gets no immediate second try, unlike a lost session: the retry
    // comes after one full period.
    vi.advanceTimersByTime(2999)
    expect(c.sockets).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(c.sockets).toHaveLength(2)
    c.last().open()
    c.last().receive(loginResponse(0))
    expect(c.cb.loginSucess).toHaveBeenCalledOnce()
    // The client was never online, so the success counts as a first login and there is no loss to
    // report.
    expect(c.cb.reconnectSucess).not.toHaveBeenCalled()
    expect(c.cb.disconnected).not.toHaveBeenCalled()
  })

  it('that never opens is given up after 60 s and retried', () => {
    const c = testClient()
    c.sdk.loginImpl(c.loginInfo(), WS_URL)
    vi.advanceTimersByTime(60000)
    expect(c.sockets[0].closedByClient).toBe(true)
    // The retry comes one period after giving up, 63000 ms after the login.
    vi.advanceTimersByTime(3000)
    expect(c.sockets).toHaveLength(2)
  })

  it('that the server refuses is not retried', () => {
    const c = testClient()
    c.sdk.loginImpl(c.loginInfo(), WS_URL)
    c.last().open()
    c.last().receive(loginResponse(1))
    expect(c.cb.loginFailed).toHaveBeenCalledExactlyOnceWith(false)
    expect(c.last().closedByClient).toBe(true)
    // Long enough for twenty re-login periods, none of which may open a connection.
    vi.advanceTimersByTime(60000)
    expect(c.sockets).toHaveLength(1)
    expect(c.lq.link.snapshot()).toEqual({ phase: 'stopped', socket: 'none', timers: [] })
    // The alert is kept for a refused automatic re-login; here the false passed to loginFailed
    // tells the app enough.
    expect(c.alerts).toEqual([])
  })
})

describe('a login left unanswered', () => {
  it('a first login never answered counts as a lost link after 5000 ms; re-login then runs every 3000 ms', () => {
    const c = testClient()
    c.sdk.loginImpl(c.loginInfo(), WS_URL)
    c.last().open()
    // The answer's time-out runs from the sending of the login, which happens when the socket
    // opens, not from loginImpl.
    vi.advanceTimersByTime(4999)
    expect(c.phase()).toBe('signingIn')
    vi.advanceTimersByTime(1)
    expect(c.sockets[0].closedByClient).toBe(true)
    expect(c.sockets).toHaveLength(2) // the first attempt goes at once
    c.last().open()
    expect(c.last().framesOfType(0)).toHaveLength(1)
    vi.advanceTimersByTime(3000) // an attempt on the open socket sends again on it
    expect(c.last().framesOfType(0)).toHaveLength(2)
    // The second login at 3000 ms does not extend the wait. Counted from that one, the socket
    // would have lived until 8000 ms.
    vi.advanceTimersByTime(2000) // 5000 ms after that socket's first login
    expect(c.sockets[1].closedByClient).toBe(true)
    // Re-login is already running, so this loss starts no extra attempt; its ticks fall at 3000
    // and 6000 ms, and the one at 6000 opens the third socket.
    expect(c.sockets).toHaveLength(2)
    vi.advanceTimersByTime(1000) // the next attempt opens the next connection
    expect(c.sockets).toHaveLength(3)
    c.last().open()
    c.last().receive(loginResponse(0))
    expect(c.cb.loginSucess).toHaveBeenCalledOnce()
    expect(c.cb.reconnectSucess).not.toHaveBeenCalled()
    expect(c.cb.disconnected).not.toHaveBeenCalled()
    // Once the login is accepted the reLogin timer is gone, and the heartbeat and the two QoS
    // timers run in its place.
    expect(c.lq.link.snapshot()).toEqual({
      phase: 'online',
      socket: 'open',
      timers: ['keepAlive', 'qosRecv', 'qosSend'],
    })
  })

  // Four ways to be unreadable: text cut off in the middle, an array, an object without a code,
  // and null, which parses but is no object.
  it.each([
    ['not JSON', '{"code":0,"firstLo'],
    ['JSON but not a record', '[0]'],
    ['a record without a code', '{}'],
    ['missing', null],
  ])('a login reply whose content is %s is dropped and counts as unanswered', (_name, dataContent) => {
    const c = testClient()
    c.sdk.loginImpl(c.loginInfo(), WS_URL)
    c.last().open()
    c.last().receive({ ...loginResponse(0), dataContent })
    expect(c.warnings().at(-1)).toContain('登陆响应包的内容无法解析')
    expect(c.sockets[0].closedByClient).toBe(true)
    // The first unreadable reply starts re-login, whose first attempt goes at once.
    expect(c.sockets).toHaveLength(2)
    expect(c.sdk.isOnline()).toBe(false)
    // Only a reply with a readable code can refuse a login, so the app is not told of a failure.
    expect(c.cb.loginFailed).not.toHaveBeenCalled()
    // Once re-login runs, a garbled answer waits for the next attempt: no faster than its period.
    c.last().open()
    c.last().receive({ ...loginResponse(0), dataContent })
    expect(c.sockets).toHaveLength(2)
    vi.advanceTimersByTime(3000)
    expect(c.sockets).toHaveLength(3)
    c.last().open()
    c.last().receive(loginResponse(0))
    expect(c.cb.loginSucess).toHaveBeenCalledOnce()
  })

  it('a re-login unanswered on a socket the server said is not logged in is a link loss the app hears of', () => {
    const c = testClient()
    const s = c.online()
    s.receive({ type: 52, dataContent: JSON.stringify({ errorCode: 301, errorMsg: '未登录' }) })
    // The re-login goes out on the same socket at 3000 ms, and the 5000 ms for its answer start
    // there.
    vi.advanceTimersByTime(3000)
    expect(s.framesOfType(0)).toHaveLength(2)
    vi.advanceTimersByTime(4999)
    expect(c.cb.disconnected).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // The 301 itself stayed silent. The app is told only now, when the socket turns out not to
    // answer either.
    expect(c.cb.disconnected).toHaveBeenCalledOnce()
    expect(s.closedByClient).toBe(true)
    expect(c.sockets).toHaveLength(2)
  })
})

describe('a socket error while online', () => {
  // An error event may or may not be followed by a close event. Either way the app must hear of
  // exactly one loss, and the close must not count as a second.
  it.each([
    ['followed by its close', true],
    ['alone', false],
  ])('is handled as a close (%s): the app is told and re-login runs every 3000 ms', (_name, thenClose) => {
    const c = testClient()
    const s = c.online()
    vi.advanceTimersByTime(1000)
    s.fail(thenClose)
    expect(c.cb.disconnected).toHaveBeenCalledOnce()
    expect(c.sdk.isOnline()).toBe(false)
    expect(c.sockets).toHaveLength(2)
    // The replacement fails as well, and the next try then has to wait for the timer.
    c.last().fail()
    vi.advanceTimersByTime(2999)
    expect(c.sockets).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(c.sockets).toHaveLength(3)
    c.last().open()
    expect(c.last().framesOfType(0)).toHaveLength(1)
    c.last().receive(loginResponse(0))
    expect(c.cb.reconnectSucess).toHaveBeenCalledOnce()
    // Still one call: the failed attempt in between is not a new loss, since the client was not
    // online.
    expect(c.cb.disconnected).toHaveBeenCalledOnce()
  })

  it('a socket let go of behind the link: the next heartbeat reports the loss and the new connection logs in', () => {
    const c = testClient()
    c.online()
    // Closes the socket through the provider directly, so the link still believes it is online.
    c.lq.LQSocketProvider.closeLocalSocket(true)
    // A single beat is enough: the loss shows at 3000 ms, before the 5000 ms time-out could have
    // passed.
    vi.advanceTimersByTime(3000)
    expect(c.cb.disconnected).toHaveBeenCalledOnce()
    expect(c.sockets).toHaveLength(2)
    c.last().open()
    expect(c.last().framesOfType(0)).toHaveLength(1)
    // The beat that found the loss is not carried over; the new connection has to start with a
    // login.
    expect(c.last().framesOfType(1)).toHaveLength(0)
  })
})

describe('a refused automatic re-login', () => {
  it('alerts and reports once, then waits for the next loginImpl', () => {
    const c = testClient()
    c.online()
    c.sockets[0].drop()
    c.last().open()
    c.last().receive(loginResponse(1))
    // Ten re-login periods pass. Without the stop, the same refused login would be sent again and
    // again, with an alert each time.
    vi.advanceTimersByTime(30000)
    expect(c.alerts).toEqual(['掉线重连时认证失败，请退出后重新登陆。。。'])
    // True marks the refusal of an automatic re-login; a refused first login reports false.
    expect(c.cb.loginFailed).toHaveBeenCalledExactlyOnceWith(true)
    expect(c.sockets).toHaveLength(2)
    expect(c.phase()).toBe('stopped')
    // A new login (after signing in again) starts over.
    c.sdk.loginImpl(c.loginInfo(), WS_URL)
    c.last().open()
    c.last().receive(loginResponse(0))
    expect(c.sdk.isOnline()).toBe(true)
    expect(c.phase()).toBe('online')
  })

  it('a refused login while online also closes the link and tells the app', () => {
    const c = testClient()
    c.online()
    // The socket is open, so this login goes out at once on the connection that is already online.
    c.sdk.loginImpl({ loginUserId: 10001, loginToken: 'stale' }, WS_URL)
    c.sockets[0].receive(loginResponse(1))
    expect(c.sdk.isOnline()).toBe(false)
    expect(c.cb.disconnected).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(30000)
    expect(c.sockets).toHaveLength(1)
    // The refusal came before the first beat was due, and the heartbeat must not go on after it.
    expect(c.sockets[0].framesOfType(1)).toHaveLength(0)
  })
})

describe('release', () => {
  it('stops every timer and forgets the socket', () => {
    const c = testClient()
    c.online()
    // The drop puts the client in its busiest state, with a re-login timer running and a second
    // socket connecting, so release has both to clear.
    c.sockets[0].drop()
    c.sdk.disconnectSocket()
    expect(c.lq.link.snapshot()).toEqual({ phase: 'idle', socket: 'none', timers: [] })
    vi.advanceTimersByTime(60000)
    // The two sockets from before the release; no tick may have added a third.
    expect(c.sockets).toHaveLength(2)
  })

  it('a send after log-out opens no connection', () => {
    const c = testClient()
    c.online()
    c.sdk.disconnectSocket()
    // The frame is dropped because there is no open socket. Opening one here would bring back a
    // connection that the user has just ended.
    c.lq.LQDataSender.sendKeepAlive()
    expect(c.sockets).toHaveLength(1)
  })
})
