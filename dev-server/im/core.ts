// The stand-in IM server's protocol, apart from any transport: it is given connection objects
// (a `ws` socket at /websocket, or an in-memory link in the fault suite) and their frames.
// Tests script it through the controls at the bottom.
import type { Db } from '../db'
import { ChatService, newFp } from './chat-service'

export interface ImConnection {
  send(text: string): void
  close(): void
}

export interface ImConnectionHandlers {
  message(text: string): void
  closed(): void
}

/** A record as it travels; the eight keys in their fixed order. */
export interface ImRecord {
  type: number
  dataContent: string | null
  from: string | number
  to: string | number
  fp: string | null
  QoS: boolean
  typeu: number
  retryCount: number
}

/** What becomes of the acknowledgement of one chat record. */
export type AckAction = 'send' | 'drop' | 'duplicate' | { delayMs: number }

export type AckPolicy = (record: ImRecord, senderId: string) => AckAction

/** What becomes of the answer to one login: sent, never sent, or sent with unreadable content. */
export type LoginReplyAction = 'send' | 'withhold' | 'garble'

/** Given the user id the login claims; the login itself takes effect whatever the answer's fate. */
export type LoginReplyPolicy = (userId: string) => LoginReplyAction

export interface ImFrameEvent {
  userId: string | null
  record: ImRecord | null
  text: string
}

const T = { LOGIN: 0, KEEP_ALIVE: 1, DATA: 2, LOGOUT: 3, ACK: 4 } as const
const S = { LOGIN: 50, KEEP_ALIVE: 51, ERROR: 52, KICKOUT: 54 } as const
const ROBOT_QUESTION = 3
const SERVER_ID = '0'

export const ROBOT_ANSWER = [
  {
    categoryName: '订单问题',
    questions: [
      { id: 1, questionTitle: '如何查看物流信息？' },
      { id: 2, questionTitle: '如何申请退款？' },
    ],
  },
  { categoryName: '账号问题', questions: [{ id: 3, questionTitle: '如何修改登录密码？' }] },
]

export function encodeRecord(r: Partial<ImRecord>): string {
  return JSON.stringify({
    type: r.type ?? 0,
    dataContent: r.dataContent ?? null,
    from: r.from ?? SERVER_ID,
    to: r.to ?? '-1',
    fp: r.fp ?? null,
    QoS: r.QoS ?? false,
    typeu: r.typeu ?? -1,
    retryCount: r.retryCount ?? 0,
  })
}

interface ConnState {
  userId: string | null
}

export interface ImServerOptions {
  /**
   * Keep the talks' history, take read receipts, let service seats answer and send sellers'
   * automatic replies. Off, the server only relays (and the robot answers).
   */
  chatServices?: boolean
}

export class ImServerCore {
  private readonly conns = new Map<ImConnection, ConnState>()
  private readonly firstLogin = new Map<string, number>()
  private readonly listeners = new Set<(e: ImFrameEvent) => void>()
  private silent: boolean | Set<string> = false
  private ackPolicy: AckPolicy | null = null
  private loginReplyPolicy: LoginReplyPolicy | null = null
  /** Transports read these two. */
  refusing = false
  handshakeDelayMs = 0

  private readonly services: ChatService | null

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
    options: ImServerOptions = {},
  ) {
    this.services = options.chatServices
      ? new ChatService(db, now, {
          push: (userId, record) => this.push(userId, record),
          online: (userId) => this.connsOf(userId).length > 0,
        })
      : null
  }

  /** A transport hands over a connection that has opened. */
  accept(conn: ImConnection): ImConnectionHandlers {
    this.conns.set(conn, { userId: null })
    return {
      message: (text) => this.handleFrame(conn, text),
      closed: () => this.conns.delete(conn),
    }
  }

  // ---- protocol ----------------------------------------------------------------------------

  private handleFrame(conn: ImConnection, text: string): void {
    const state = this.conns.get(conn)
    if (!state) return
    let record: ImRecord | null = null
    try {
      const parsed = JSON.parse(text)
      if (parsed && typeof parsed === 'object') record = parsed as ImRecord
    } catch {
      record = null
    }
    for (const listen of this.listeners) listen({ userId: state.userId, record, text })
    if (!record) return
    if (record.type === T.LOGIN) return this.login(conn, state, record)
    if (!state.userId)
      return this.sendTo(conn, { type: S.ERROR, dataContent: errorText(301, '未登录'), to: '-1' })
    const userId = state.userId
    switch (record.type) {
      case T.KEEP_ALIVE:
        if (!this.isSilent(userId)) this.sendTo(conn, { type: S.KEEP_ALIVE, dataContent: '{}', to: userId })
        return
      case T.DATA:
        return this.chat(userId, record)
      case T.LOGOUT:
        state.userId = null
        return
      default:
        // Acknowledgements of what the server sent, and kinds it does not take.
        return
    }
  }

  private login(conn: ImConnection, state: ConnState, record: ImRecord): void {
    let info: { loginUserId?: unknown; loginToken?: unknown; firstLoginTime?: unknown } | null = null
    try {
      info = JSON.parse(record.dataContent ?? '')
    } catch {
      info = null
    }
    const user = this.db.userByToken(typeof info?.loginToken === 'string' ? info.loginToken : undefined)
    const claimed = String(info?.loginUserId)
    if (!user || String(user.userId) !== claimed) {
      this.answerLogin(conn, claimed, { code: 1, firstLoginTime: 0 }, '-1')
      return
    }
    const userId = String(user.userId)
    for (const [other, s] of this.conns) {
      if (other === conn || s.userId !== userId) continue
      this.sendTo(other, { type: S.KICKOUT, dataContent: JSON.stringify({ code: 1 }), to: userId })
      this.drop(other)
    }
    state.userId = userId
    if (!this.firstLogin.has(userId)) this.firstLogin.set(userId, Number(info?.firstLoginTime) || this.now())
    const firstLoginTime = this.firstLogin.get(userId)
    this.answerLogin(conn, userId, { code: 0, firstLoginTime }, userId)
  }

  private answerLogin(conn: ImConnection, userId: string, answer: object, to: string): void {
    const action = this.loginReplyPolicy?.(userId) ?? 'send'
    if (action === 'withhold') return
    const text = JSON.stringify(answer)
    const dataContent = action === 'garble' ? text.slice(0, Math.ceil(text.length / 2)) : text
    this.sendTo(conn, { type: S.LOGIN, dataContent, to })
  }

  private chat(userId: string, record: ImRecord): void {
    if (record.QoS && record.fp) this.acknowledge(userId, record)
    // The sender is the connection's user, whatever the record says.
    const from = String(record.from) === userId ? record.from : Number(userId)
    const to = String(record.to)
    if (to === SERVER_ID) {
      if (record.typeu === ROBOT_QUESTION) {
        const answer = {
          type: T.DATA,
          dataContent: JSON.stringify(ROBOT_ANSWER),
          from: SERVER_ID,
          to: userId,
          fp: newFp(),
          QoS: true,
          typeu: ROBOT_QUESTION,
        }
        this.services?.robotQuestion(userId, record, answer)
        this.push(userId, answer)
        return
      }
      // Read receipts and the opening of a service talk are the server's own; nothing goes back.
      this.services?.toServer(userId, record)
      return
    }
    if (this.services?.toSeat(userId, record)) return
    this.services?.beforeRelay(userId, record)
    this.push(to, { ...record, from })
  }

  private acknowledge(userId: string, record: ImRecord): void {
    const action = this.ackPolicy?.(record, userId) ?? 'send'
    if (action === 'drop') return
    const ack = { type: T.ACK, dataContent: record.fp, from: record.to, to: record.from }
    const send = () => this.push(userId, ack)
    if (typeof action === 'object') setTimeout(send, action.delayMs)
    else {
      send()
      if (action === 'duplicate') send()
    }
  }

  private sendTo(conn: ImConnection, record: Partial<ImRecord> | string): void {
    try {
      conn.send(typeof record === 'string' ? record : encodeRecord(record))
    } catch {
      this.conns.delete(conn)
    }
  }

  private drop(conn: ImConnection): void {
    this.conns.delete(conn)
    try {
      conn.close()
    } catch {
      // already gone
    }
  }

  private isSilent(userId: string): boolean {
    return this.silent === true || (this.silent instanceof Set && this.silent.has(userId))
  }

  private connsOf(userId?: string | number): ImConnection[] {
    return [...this.conns]
      .filter(([, s]) => userId === undefined || s.userId === String(userId))
      .map(([c]) => c)
  }

  // ---- scripting ---------------------------------------------------------------------------

  /** Sends a record, or any text, to every logged-in connection of a user. */
  push(userId: string | number, record: Partial<ImRecord> | string): number {
    const targets = this.connsOf(userId)
    for (const conn of targets) this.sendTo(conn, record)
    return targets.length
  }

  /** Stops (or resumes) answering keep-alives, for everyone or for one user. */
  silence(on: boolean, userId?: string | number): void {
    if (userId === undefined) {
      this.silent = on
      return
    }
    const set = this.silent instanceof Set ? this.silent : new Set<string>()
    if (on) set.add(String(userId))
    else set.delete(String(userId))
    this.silent = set.size ? set : false
  }

  /** Drops, delays or duplicates the acknowledgements of chat records; null for normal. */
  setAckFault(action: AckAction | null, userId?: string | number): void {
    if (!action) this.ackPolicy = null
    else
      this.ackPolicy = (_r, sender) => (userId === undefined || String(userId) === sender ? action : 'send')
  }

  setAckPolicy(policy: AckPolicy | null): void {
    this.ackPolicy = policy
  }

  /** Withholds or garbles the answers to logins; null for normal. */
  setLoginReplyPolicy(policy: LoginReplyPolicy | null): void {
    this.loginReplyPolicy = policy
  }

  /** A kick-out record of the given code (and further keys), then the connection closes. */
  kickout(userId: string | number, code: number, extra: Record<string, unknown> = {}): void {
    for (const conn of this.connsOf(userId)) {
      this.sendTo(conn, {
        type: S.KICKOUT,
        dataContent: JSON.stringify({ code, ...extra }),
        to: String(userId),
      })
      this.drop(conn)
    }
  }

  /** Closes the connections of one user, or every connection. */
  closeConnections(userId?: string | number): void {
    const targets = userId === undefined ? [...this.conns.keys()] : this.connsOf(userId)
    for (const conn of targets) this.drop(conn)
  }

  /** New connections fail before they open while this is on. */
  refuseConnections(on: boolean): void {
    this.refusing = on
  }

  /** Holds every new handshake this long before it completes. */
  delayHandshake(ms: number): void {
    this.handshakeDelayMs = Math.max(0, ms)
  }

  /** As if the server restarted: every connection closes and every login is forgotten. */
  restart(): void {
    this.closeConnections()
    this.firstLogin.clear()
  }

  /** Open connections: of one logged-in user, or all (logged in or not). */
  connectionCount(userId?: string | number): number {
    return userId === undefined ? this.conns.size : this.connsOf(userId).length
  }

  /** Every frame a client sends, for tests. */
  onFrame(listener: (e: ImFrameEvent) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Normal service again: no silence, no acknowledgement or login-answer faults, no refusals, no delays. */
  heal(): void {
    this.silent = false
    this.ackPolicy = null
    this.loginReplyPolicy = null
    this.refusing = false
    this.handshakeDelayMs = 0
  }
}

const errorText = (errorCode: number, errorMsg: string) => JSON.stringify({ errorCode, errorMsg })
