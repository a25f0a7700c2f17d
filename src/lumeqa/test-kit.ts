// Test helpers: a socket the test drives by hand, and a client whose callbacks record every call.
import { vi } from 'vitest'
import { createLumeqa, type Lumeqa } from './lq_client'
import type { LQSendDone, LQWebSocket } from './module/lq_socket'
import type { LQLoginInfo } from './module/lq_protocal'

/**
 * Lets tests run the whole client without a network. testClient builds a client whose socket
 * factory returns FakeSocket objects and records them, along with log lines, alerts and callback
 * calls. The test then plays the server: it opens, feeds, drops or fails the newest socket and
 * inspects the frames the client sent. The record builders supply the server's and the other
 * user's messages in the shape receive turns into JSON.
 */
export const WS_URL = 'ws://127.0.0.1:1/websocket'
export const SECRET_TOKEN = 'tok-5ecret-5ecret'

/**
 * readyState goes from 0 to 1 by open and to 3 by drop, fail or close; state 2 is never entered.
 * Events fire synchronously, and each method sets readyState before calling the handler, so the
 * handler sees the new state.
 */
export class FakeSocket implements LQWebSocket {
  readyState = 0
  onopen: (() => void) | null = null
  onclose: ((event?: unknown) => void) | null = null
  onerror: ((event?: unknown) => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  readonly sent: string[] = []
  closedByClient = false
  /** What the platform reports for each frame after accepting it; null for success. */
  laterError: unknown = null
  /** Makes send throw, as a platform that refuses a frame at once. */
  refuseSends = false
  /** Answers every heartbeat (on the next timer turn), as a live server does. */
  answerHeartbeats = false

  constructor(
    readonly url: string,
    readonly headers: Record<string, string>,
  ) {}

  open(): void {
    this.readyState = 1
    this.onopen?.()
  }

  /**
   * A string is delivered as it stands, which allows text that is not valid JSON; null arrives as
   * the text 'null'.
   */
  receive(record: object | string | null): void {
    this.onmessage?.({ data: typeof record === 'string' ? record : JSON.stringify(record) })
  }

  /** The server or the network closed the link. */
  drop(): void {
    this.readyState = 3
    this.onclose?.({ code: 1006 })
  }

  /** The platform reports an error; most then report the close too, some do not. */
  fail(thenClose = true): void {
    this.readyState = 3
    this.onerror?.(new Error('connection refused'))
    // The handler is looked up again after onerror has run, so a client that detached itself there
    // gets no close event.
    if (thenClose) this.onclose?.({ code: 1006 })
  }

  send(data: string, done?: LQSendDone): void {
    if (this.readyState !== 1 || this.refuseSends) throw new Error('not open')
    this.sent.push(data)
    // Called before send returns, unlike a platform that reports later. The frame is already in
    // sent even when laterError is set.
    done?.(this.laterError)
    // The answer waits for a timer turn so that it does not arrive while the client is still
    // inside its send. With fake timers the test must advance them to get it.
    if (this.answerHeartbeats && JSON.parse(data).type === 1)
      setTimeout(() => this.receive(keepAliveResponse()), 0)
  }

  close(): void {
    // A second close, or one after drop or fail, does nothing, so closedByClient stays false when
    // the other side ended the link.
    if (this.readyState >= 2) return
    this.closedByClient = true
    this.readyState = 3
    this.onclose?.({ code: 1000 })
  }

  frames(): Array<Record<string, unknown>> {
    return this.sent.map((s) => JSON.parse(s))
  }

  framesOfType(type: number): Array<Record<string, unknown>> {
    return this.frames().filter((f) => f.type === type)
  }
}

/**
 * dataContent is JSON inside a string, so it is encoded a second time when the whole record is
 * delivered. Code 0 is the accepted login that online() uses.
 */
export const loginResponse = (code: number, firstLoginTime = 1700000000000) => ({
  type: 50,
  dataContent: JSON.stringify({ code, firstLoginTime }),
  from: '0',
  to: '10001',
  fp: null,
  QoS: false,
  typeu: -1,
  retryCount: 0,
})

export const keepAliveResponse = () => ({ type: 51, dataContent: '{}', from: '0', to: '10001', QoS: false })

/**
 * extra is spread last and can replace any default, for example { QoS: false }.
 */
export const chatRecord = (fp: string, content = 'hello there', extra: object = {}) => ({
  type: 2,
  dataContent: content,
  from: 10002,
  to: 10001,
  fp,
  QoS: true,
  typeu: -1,
  retryCount: 0,
  ...extra,
})

/**
 * The fingerprint being acknowledged travels in dataContent; the record has no fp of its own and
 * asks for no acknowledgement.
 */
export const ackOf = (fp: string) => ({ type: 4, dataContent: fp, from: 10002, to: 10001, QoS: false })

export type TestClient = ReturnType<typeof testClient>

export function testClient(options: { slots?: boolean } = {}) {
  const sockets: FakeSocket[] = []
  const lines: Array<{ level: string; line: string }> = []
  const alerts: string[] = []
  const lq: Lumeqa = createLumeqa({
    socketFactory: (url, headers) => {
      // Each connection attempt adds a socket, so after a reconnect the earlier ones remain in the
      // list for checks and last() gives the newest.
      const s = new FakeSocket(url, headers)
      sockets.push(s)
      return s
    },
    // The extra value is joined to the line, so a search through lines also covers what was logged
    // beside the text.
    log: (level, line, extra) =>
      lines.push({ level, line: extra === undefined ? line : `${line} ${String(extra)}` }),
    alert: (text) => alerts.push(text),
  })
  lq.LQKeepAliveDaemon.setSenseMode(1)
  lq.LQProtocalFactory.setMsgIdLength(32)
  const cb = {
    log: vi.fn(),
    data: vi.fn(),
    loginSucess: vi.fn(),
    loginFailed: vi.fn(),
    reconnectSucess: vi.fn(),
    disconnected: vi.fn(),
    ping: vi.fn(),
    pong: vi.fn(),
    lost: vi.fn(),
    received: vi.fn(),
  }
  const sdk = lq.IMSDK
  // With slots set to false the mocks still exist but are not assigned, so the client runs with
  // its callback slots as they were created.
  if (options.slots !== false) {
    sdk.callback_onIMLog = cb.log
    sdk.callback_onIMData = cb.data
    sdk.callback_onIMAfterLoginSucess = cb.loginSucess
    sdk.callback_onIMAfterLoginFailed = cb.loginFailed
    sdk.callback_onIMReconnectSucess = cb.reconnectSucess
    sdk.callback_onIMDisconnected = cb.disconnected
    sdk.callback_onIMPing = cb.ping
    sdk.callback_onIMPong = cb.pong
    sdk.callback_onMessagesLost = cb.lost
    sdk.callback_onMessagesBeReceived = cb.received
  }
  const last = () => {
    const s = sockets.at(-1)
    if (!s) throw new Error('no socket was created')
    return s
  }
  const loginInfo = (): LQLoginInfo => ({ loginUserId: 10001, loginToken: SECRET_TOKEN })
  return {
    lq,
    sdk,
    sockets,
    lines,
    alerts,
    cb,
    last,
    loginInfo,
    /** loginImpl, the socket opens, the server accepts. */
    online(info: LQLoginInfo = loginInfo()): FakeSocket {
      // The order matters: the socket exists only once loginImpl has asked the factory for it, and
      // the fake must be open before the login response arrives.
      sdk.loginImpl(info, WS_URL)
      last().open()
      last().receive(loginResponse(0))
      return last()
    },
    /** A chat record sent through the facade. */
    send(content = 'hi', to: number | string = 10002, typeu = -1) {
      const p = lq.LQProtocalFactory.createCommonDataSimple(content, 10001, to, typeu)
      // Returns the record with the result code, so a test can use p.fp, for instance to build the
      // matching ackOf.
      return { p, code: sdk.sendData(p) }
    },
    warnings: () => lines.filter((l) => l.level === 'warn' || l.level === 'error').map((l) => l.line),
    phase: () => lq.link.snapshot().phase,
  }
}
