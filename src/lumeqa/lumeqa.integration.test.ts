// @vitest-environment node
// The library against the stand-in IM server over real loopback sockets. Where the library's
// cadence matters, only its periodic timers are faked; sockets and the server run in real time.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { startStandIn, type RunningStandIn } from '../../dev-server/serve'
import { nodeSocketFactory } from '../../dev-server/im/ws-client'
import { encodeRecord } from '../../dev-server/im/core'
import { DEMO_BUYER, DEMO_SELLER } from '../../dev-server/db'
import { createLumeqa } from './lq_client'

const BUYER = DEMO_BUYER.userId
const SELLER = DEMO_SELLER.userId
/**
 * Default text of send(), and distinctive enough for afterAll to search the collected log lines
 * for it.
 */
const CHAT_WORDS = 'secret chat words'

let standIn: RunningStandIn
let wsUrl: string
const connectHeaders: Array<string | undefined> = []
const clients: Array<{ sdk: { disconnectSocket(): void } }> = []
/**
 * Never reset between tests: afterAll checks the lines of the whole file at once.
 */
const allLines: string[] = []

beforeAll(async () => {
  standIn = await startStandIn()
  // The port is known only once the server has started, so the URL cannot be a constant.
  wsUrl = `ws://127.0.0.1:${standIn.port}/websocket`
  standIn.server.on('upgrade', (req) => connectHeaders.push(req.headers['content-type']))
})

afterEach(() => {
  // splice(0) empties the list as it hands over the clients, so none is disconnected again after a
  // later test.
  for (const c of clients.splice(0)) c.sdk.disconnectSocket()
  // The server is shared by all tests, so faults set by one (held handshakes, refused connections,
  // dropped acknowledgements) must end here or they would reach the next.
  standIn.im.heal()
  vi.useRealTimers()
})

afterAll(async () => {
  await standIn.close()
  // Nothing any client wrote during the whole file carried a token or chat content.
  const text = allLines.join('\n')
  for (const token of standIn.db.tokens.keys()) expect(text).not.toContain(token)
  expect(text).not.toContain(CHAT_WORDS)
})

/** Waits for sockets and the server (real I/O), never for the library's timers. */
async function until(done: () => boolean, ms = 3000): Promise<void> {
  // The deadline and the 5 ms poll rely on the real Date and setTimeout. fakeDaemonTimers leaves
  // both alone; faking them would leave this loop waiting on a clock that nobody advances.
  const end = Date.now() + ms
  while (!done()) {
    if (Date.now() > end) throw new Error('timed out waiting')
    await new Promise((r) => setTimeout(r, 5))
  }
}

/** Lets pending socket events run. */
const settle = () => new Promise((r) => setTimeout(r, 50))

/** Only the library's periodic timers are faked: sockets and the server keep real time. */
const fakeDaemonTimers = () => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })

function realClient() {
  const alerts: string[] = []
  const lq = createLumeqa({
    socketFactory: nodeSocketFactory,
    // Library log lines and the SDK's own callback_onIMLog lines end up in the same list, so the
    // check in afterAll covers both routes.
    log: (_level, line, extra) => allLines.push(extra === undefined ? line : `${line} ${String(extra)}`),
    alert: (text) => alerts.push(text),
  })
  lq.LQKeepAliveDaemon.setSenseMode(1)
  lq.LQProtocalFactory.setMsgIdLength(32)
  const cb = {
    data: vi.fn(),
    loginSucess: vi.fn(),
    loginFailed: vi.fn(),
    reconnectSucess: vi.fn(),
    disconnected: vi.fn(),
    lost: vi.fn(),
    received: vi.fn(),
  }
  const sdk = lq.IMSDK
  sdk.callback_onIMLog = (text) => allLines.push(text)
  sdk.callback_onIMData = cb.data
  sdk.callback_onIMAfterLoginSucess = cb.loginSucess
  sdk.callback_onIMAfterLoginFailed = cb.loginFailed
  sdk.callback_onIMReconnectSucess = cb.reconnectSucess
  sdk.callback_onIMDisconnected = cb.disconnected
  sdk.callback_onMessagesLost = cb.lost
  sdk.callback_onMessagesBeReceived = cb.received
  const client = {
    lq,
    sdk,
    cb,
    alerts,
    token: '',
    // The default is evaluated on each call, so a repeated login gets a newly issued token. It is
    // kept in client.token so that a test can revoke it.
    login(userId: number, token = standIn.db.issueToken(userId)) {
      client.token = token
      sdk.loginImpl({ loginUserId: userId, loginToken: token }, wsUrl)
      return client
    },
    async online(userId: number) {
      client.login(userId)
      // onLoginResponse sets the online flag and fires its callback in one synchronous run, so
      // once this poll succeeds the login callback has been called too.
      await until(() => sdk.isOnline())
      return client
    },
    send(to: number, content = CHAT_WORDS) {
      // Needs a current login, because the sender id is read from it; without one this line
      // throws. The test of sending while logged out therefore builds its record by hand.
      const p = lq.LQProtocalFactory.createCommonDataSimple(content, sdk.getLoginInfo()!.loginUserId!, to, -1)
      return { p, code: sdk.sendData(p) }
    },
  }
  clients.push(client)
  return client
}

describe('over a real socket', () => {
  it('logs in with the connect header', async () => {
    const a = await realClient().online(BUYER)
    expect(a.cb.loginSucess).toHaveBeenCalledOnce()
    expect(standIn.im.connectionCount(BUYER)).toBe(1)
    expect(connectHeaders.at(-1)).toBe('text/xml')
  })

  it('two clients chat, each record acknowledged', async () => {
    const a = await realClient().online(BUYER)
    const b = await realClient().online(SELLER)
    const there = a.send(SELLER)
    const back = b.send(BUYER, 'and back')
    // Waits for the first record's acknowledgement and for both deliveries. The acknowledgement of
    // the second is awaited separately below, before the queues of unacknowledged records are
    // expected to be empty.
    await until(
      () =>
        a.cb.received.mock.calls.length > 0 &&
        b.cb.data.mock.calls.length > 0 &&
        a.cb.data.mock.calls.length > 0,
    )
    expect(there.code).toBe(0)
    expect(a.cb.received).toHaveBeenCalledWith(there.p.fp)
    expect(b.cb.data.mock.calls[0][0]).toMatchObject({
      from: BUYER,
      to: SELLER,
      fp: there.p.fp,
      dataContent: CHAT_WORDS,
    })
    expect(a.cb.data.mock.calls[0][0]).toMatchObject({ from: SELLER, fp: back.p.fp })
    await until(() => b.cb.received.mock.calls.length > 0)
    expect(a.lq.LQQoS4SendDaemon.size() + b.lq.LQQoS4SendDaemon.size()).toBe(0)
  })

  it('logs in again at once when the server drops the link', async () => {
    const a = await realClient().online(BUYER)
    standIn.im.closeConnections(BUYER)
    await until(() => a.cb.reconnectSucess.mock.calls.length === 1)
    expect(a.cb.disconnected).toHaveBeenCalledOnce()
    expect(a.sdk.isOnline()).toBe(true)
  })

  it.each([
    ['a second login of the same user', 1, '账号已在其它地方登陆，当前会话已断开，请退出后重新登陆！'],
    ['an administrator', 2, '已被管理员强行踢出聊天，当前会话已断开！'],
  ])('is kicked out by %s', async (_name, code, text) => {
    const first = await realClient().online(SELLER)
    if (code === 1) await realClient().online(SELLER)
    else standIn.im.kickout(SELLER, 2)
    await until(() => first.cb.disconnected.mock.calls.length === 1)
    // realClient sets neither a kick-out nor an alert callback, so the text falls through to the
    // alert function given to createLumeqa.
    expect(first.alerts).toEqual([text])
    expect(first.sdk.isLogined()).toBe(false)
    expect(first.sdk.getLoginInfo()).toBeNull()
    // Gives an unwanted reconnect time to show itself before its absence is asserted.
    await settle()
    expect(first.cb.reconnectSucess).not.toHaveBeenCalled()
  })
})

describe('mends, over a real socket', () => {
  it('a slow handshake is waited for, not replaced by re-login ticks', async () => {
    // Must come before the client is created, so that the intervals it starts run on the fake
    // clock.
    fakeDaemonTimers()
    const a = await realClient().online(BUYER)
    standIn.im.delayHandshake(300)
    const before = standIn.im.upgrades()
    standIn.im.closeConnections(BUYER)
    await until(() => standIn.im.heldHandshakes() === 1)
    // Three re-login periods of 3000 ms pass on the fake clock while the handshake is held for 300
    // ms of real time. A tick that replaced the waiting socket would raise the upgrade count above
    // 1.
    vi.advanceTimersByTime(9000)
    await until(() => a.cb.reconnectSucess.mock.calls.length === 1)
    expect(standIn.im.upgrades() - before).toBe(1)
  })

  it('a refused re-login alerts once and stops re-login until the next login', async () => {
    fakeDaemonTimers()
    const a = await realClient().online(BUYER)
    // The open link is not affected; the token is missed only when the client logs in again after
    // the drop.
    standIn.db.tokens.delete(a.token)
    standIn.im.closeConnections(BUYER)
    await until(() => a.cb.loginFailed.mock.calls.length === 1)
    // Counted after the refusal, so any later attempt shows as a difference. The 30000 ms that
    // follow would hold ten re-login periods.
    const upgrades = standIn.im.upgrades()
    vi.advanceTimersByTime(30000)
    await settle()
    expect(a.cb.loginFailed.mock.calls).toEqual([[true]])
    expect(a.alerts).toEqual(['掉线重连时认证失败，请退出后重新登陆。。。'])
    expect(standIn.im.upgrades()).toBe(upgrades)
    a.login(BUYER)
    await until(() => a.sdk.isOnline())
  })

  it('a first login while the server refuses connections is retried on the re-login cadence', async () => {
    fakeDaemonTimers()
    standIn.im.refuseConnections(true)
    const a = realClient().login(BUYER)
    // The failed attempt has to be over before the server accepts again, so that the login which
    // succeeds is the one started by the 3000 ms tick.
    await until(() => a.lq.link.snapshot().socket === 'none')
    standIn.im.refuseConnections(false)
    vi.advanceTimersByTime(3000)
    await until(() => a.sdk.isOnline())
    // Although it took a second attempt, this is still a first login: _logined was never set, so
    // the reconnect callback is not the one that fires.
    expect(a.cb.loginSucess).toHaveBeenCalledOnce()
    expect(a.cb.disconnected).not.toHaveBeenCalled()
  })

  it('a refused first login is not retried', async () => {
    fakeDaemonTimers()
    const a = realClient().login(BUYER, 'not-a-token')
    await until(() => a.cb.loginFailed.mock.calls.length === 1)
    const upgrades = standIn.im.upgrades()
    vi.advanceTimersByTime(30000)
    await settle()
    // The false marks a first login; the refused re-login above reports true, because _logined was
    // still set from before the drop.
    expect(a.cb.loginFailed.mock.calls).toEqual([[false]])
    expect(standIn.im.upgrades()).toBe(upgrades)
  })

  it('a kick-out whose content does not parse still logs out fully', async () => {
    const a = await realClient().online(BUYER)
    standIn.im.push(BUYER, encodeRecord({ type: 54, dataContent: 'garbage', to: BUYER }))
    await until(() => a.cb.disconnected.mock.calls.length === 1)
    // The content is quoted as received, since no kick-out code can be read from it to choose one
    // of the fixed texts.
    expect(a.alerts).toEqual(['你已被踢出聊天，当前会话已断开（kickoutInfo="garbage"）！'])
    expect([a.sdk.isLogined(), a.sdk.isOnline(), a.sdk.getLoginInfo()]).toEqual([false, false, null])
    await until(() => standIn.im.connectionCount(BUYER) === 0)
  })

  it('disconnectSocket leaves the client offline, and a login waiting for its connection goes with it', async () => {
    const a = await realClient().online(BUYER)
    a.sdk.disconnectSocket()
    expect(a.sdk.isOnline()).toBe(false)
    await until(() => standIn.im.connectionCount() === 0)
    const frames: unknown[] = []
    const stop = standIn.im.onFrame((e) => frames.push(e.record))
    // Holds the handshake so that disconnectSocket arrives while the login is still waiting for
    // its connection.
    standIn.im.delayHandshake(100)
    a.login(BUYER)
    await until(() => standIn.im.heldHandshakes() === 1)
    a.sdk.disconnectSocket()
    await until(() => standIn.im.heldHandshakes() === 0)
    // A login frame sent in spite of the log-out would reach the server within this pause and
    // appear in frames.
    await settle()
    stop()
    expect(frames).toEqual([])
    expect(a.sdk.isOnline()).toBe(false)
  })

  it('records still waiting at log-out are reported lost', async () => {
    const a = await realClient().online(BUYER)
    // Without an acknowledgement the record stays under the delivery guarantee until log-out. The
    // loss is then reported within disconnectSocket itself, which is why the assertion needs no
    // wait.
    standIn.im.setAckFault('drop')
    const { p } = a.send(SELLER)
    await settle()
    a.sdk.disconnectSocket()
    expect(a.cb.lost).toHaveBeenCalledExactlyOnceWith([p])
  })

  it.each([2, 6, 8])(
    'a record of kind %s sent while no login exists fails with an error code',
    async (typeu) => {
      const a = await realClient().online(BUYER)
      a.sdk.disconnectSocket()
      const from = a.sdk.getLoginInfo()?.loginUserId
      const p = a.lq.LQProtocalFactory.createCommonDataSimple('https://x/1.png', from as number, 0, typeu)
      // 1 is the value of COMMON_NO_LOGIN. sendData checks the login before it hands the record on
      // and never looks at its kind, so all three kinds get the same answer.
      expect(a.sdk.sendData(p)).toBe(1)
    },
  )
})
