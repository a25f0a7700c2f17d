// What the stand-in IM server does with the chat records it relays, beyond relaying them: it keeps
// them as the talks' history, takes read receipts, lets a service seat answer, and sends a seller's
// welcome and offline replies on the seller's behalf.
import { randomBytes } from 'node:crypto'
import type { Db } from '../db'
import type { ImRecord } from './core'
import {
  assignSeat,
  autoReplies,
  isSeat,
  KIND,
  markRead,
  OFFLINE_REPLY_GAP_MS,
  SEAT_GREETING,
  SEAT_REPLY,
  serviceTalk,
  SERVICE_ID,
  storeMessage,
  talkMessages,
  talkWith,
  userIdOf,
  type Talk,
} from './talks'

export const newFp = (): string => randomBytes(24).toString('base64url').slice(0, 32)

export interface ChatOutlet {
  /** Sends a record to every logged-in connection of a user. */
  push(userId: string | number, record: Partial<ImRecord>): number
  online(userId: string | number): boolean
}

const contentOf = (record: ImRecord) =>
  typeof record.dataContent === 'string' ? record.dataContent : String(record.dataContent ?? '')

export class ChatService {
  /** Fingerprints already kept, so a resent record is not kept twice. */
  private readonly kept = new Set<string>()

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly out: ChatOutlet,
  ) {}

  /** A record addressed to the server itself: a read receipt, the opening of a service talk. */
  toServer(userId: string, record: ImRecord): void {
    const user = userIdOf(userId)
    if (user === undefined) return
    if (record.typeu === KIND.READ) {
      // The receipt names the peer whose messages were read.
      const peer = userIdOf(record.dataContent) ?? SERVICE_ID
      markRead(this.db, talkWith(this.db, user, peer, false), user)
    } else if (record.typeu === KIND.OPEN_SERVICE) {
      serviceTalk(this.db, user)
    }
  }

  /** A question to the robot and the robot's answer, both kept in the user's service talk. */
  robotQuestion(userId: string, record: ImRecord, answer: Partial<ImRecord>): void {
    const user = userIdOf(userId)
    if (user === undefined) return
    const talk = serviceTalk(this.db, user)
    if (!this.keep(talk, user, SERVICE_ID, record)) return
    storeMessage(this.db, talk, {
      from: SERVICE_ID,
      to: user,
      text: String(answer.dataContent ?? ''),
      messageType: KIND.ROBOT,
      time: this.now(),
    })
  }

  /**
   * A record to a service seat: kept, then the seat answers (a greeting first). False when the
   * addressee is no seat.
   */
  toSeat(userId: string, record: ImRecord): boolean {
    const user = userIdOf(userId)
    const seatId = userIdOf(record.to)
    if (user === undefined || seatId === undefined || !isSeat(seatId)) return false
    const talk = serviceTalk(this.db, user)
    if (talk.seatId !== seatId) assignSeat(this.db, user)
    const greeted = talkMessages(this.db, talk).some((m) => m.from === seatId)
    if (!this.keep(talk, user, seatId, record)) return true
    this.say(talk, seatId, user, greeted ? SEAT_REPLY : SEAT_GREETING)
    return true
  }

  /** A record from one user to another, kept before it is relayed. */
  beforeRelay(userId: string, record: ImRecord): void {
    const user = userIdOf(userId)
    const to = userIdOf(record.to)
    if (user === undefined || to === undefined || to === SERVICE_ID || to === user) return
    const talk = talkWith(this.db, user, to, false)
    const first = !talkMessages(this.db, talk).some((m) => m.from === user)
    if (!this.keep(talk, user, to, record)) return
    this.autoReply(talk, user, to, first)
  }

  /** The peer's welcome on a first contact, and their offline reply while they are away. */
  private autoReply(talk: Talk, user: number, peer: number, first: boolean): void {
    const setting = autoReplies(this.db).get(peer)
    if (!setting || Number(setting.status) !== 1) return
    if (first && setting.welcome.trim()) this.say(talk, peer, user, setting.welcome)
    const now = this.now()
    const away = !this.out.online(peer)
    const recently = talk.offlineReplyAt !== undefined && now - talk.offlineReplyAt < OFFLINE_REPLY_GAP_MS
    if (away && !recently && setting.outLineAutoReply.trim()) {
      talk.offlineReplyAt = now
      this.say(talk, peer, user, setting.outLineAutoReply)
    }
  }

  private keep(talk: Talk, from: number, to: number, record: ImRecord): boolean {
    const key = record.fp ? `${from}:${record.fp}` : ''
    if (key && this.kept.has(key)) return false
    if (key) this.kept.add(key)
    storeMessage(this.db, talk, {
      from,
      to,
      text: contentOf(record),
      messageType: Number(record.typeu),
      time: this.now(),
    })
    return true
  }

  /** A text the server sends in someone's name: kept in the talk and delivered. */
  private say(talk: Talk, from: number, to: number, text: string): void {
    storeMessage(this.db, talk, { from, to, text, messageType: KIND.TEXT, time: this.now() })
    this.out.push(to, {
      type: 2,
      dataContent: text,
      from,
      to: String(to),
      fp: newFp(),
      QoS: true,
      typeu: KIND.TEXT,
    })
  }
}
