// The chat world the IM and REST stand-ins share: talks between two users and the customer-service
// talk of each user, their messages, read marks, the service seats, and the sellers' automatic
// replies. The IM server writes here as records pass; the /im/ REST paths read it.
import { DEMO_BUYER, DEMO_SELLER, table, type Db } from '../db'
import { stores } from '../data/catalogue'

/** The address of the customer-service robot and of the IM server itself. */
export const SERVICE_ID = 0

export const KIND = {
  TEXT: -1,
  READ: 1,
  IMAGE: 2,
  ROBOT: 3,
  ORDER: 5,
  GOODS: 6,
  OPEN_SERVICE: 8,
  ORDER_WITH_CONSIGNEE: 10,
} as const

export interface Seat {
  id: number
  nickName: string
  /** A picture path of the stand-in. */
  avatar: string
}

export const SEATS: readonly Seat[] = [
  { id: 20001, nickName: '客服小绿', avatar: '/demo-img/seat-20001.svg' },
]

export const SEAT_GREETING = '您好，我是人工客服小绿，很高兴为您服务，请问有什么可以帮您？'
export const SEAT_REPLY = '收到，正在为您处理，请稍候。'
/** An offline reply goes out at most once in this time per talk. */
export const OFFLINE_REPLY_GAP_MS = 10 * 60 * 1000

export interface Talk {
  id: number
  /** Two user ids; a service talk holds the user and SERVICE_ID. */
  members: [number, number]
  isSeatTalk: 0 | 1
  /** The seat that took over a service talk. */
  seatId?: number
  /** Per member: the id of the newest message they have read. */
  readUpTo: Record<string, number>
  /** When the last offline reply of the talk went out. */
  offlineReplyAt?: number
}

export interface TalkMessage {
  id: number
  talkId: number
  from: number
  to: number
  text: string
  messageType: number
  time: number
}

export interface AutoReplySetting {
  welcome: string
  outLineAutoReply: string
  status: number
  [key: string]: unknown
}

const seqOf = table('im-seq', () => ({ next: 1 }))
const nextId = (db: Db) => seqOf(db).next++

export const talks = table('im-talks', (db) => {
  const list: Talk[] = []
  // Demo: the buyer and the seller talked yesterday, and both have read it.
  const talk: Talk = {
    id: nextId(db),
    members: [DEMO_BUYER.userId, DEMO_SELLER.userId],
    isSeatTalk: 0,
    readUpTo: {},
  }
  list.push(talk)
  const day = Date.now() - 24 * 3600 * 1000
  const lines: Array<[number, number, string]> = [
    [DEMO_BUYER.userId, DEMO_SELLER.userId, '你好，580W 的组件现在有现货吗？'],
    [DEMO_SELLER.userId, DEMO_BUYER.userId, '有的，整托 36 块，下单后 48 小时内发货。'],
    [DEMO_BUYER.userId, DEMO_SELLER.userId, '好的，我再看看，谢谢。'],
  ]
  const store = messagesOf(db)
  lines.forEach(([from, to, text], i) =>
    store.push({
      id: nextId(db),
      talkId: talk.id,
      from,
      to,
      text,
      messageType: KIND.TEXT,
      time: day + i * 60000,
    }),
  )
  const last = store.at(-1)!.id
  talk.readUpTo[DEMO_BUYER.userId] = last
  talk.readUpTo[DEMO_SELLER.userId] = last
  return list
})

const messagesOf = table('im-messages', () => [] as TalkMessage[])

export const messages = (db: Db): TalkMessage[] => {
  talks(db)
  return messagesOf(db)
}

export const autoReplies = table(
  'im-auto-replies',
  () =>
    new Map<number, AutoReplySetting>([
      [
        DEMO_SELLER.userId,
        {
          welcome: '您好，欢迎光临绿能设备旗舰店，有什么可以帮您？',
          outLineAutoReply: '您好，我暂时不在线，上线后第一时间回复您。',
          status: 1,
        },
      ],
    ]),
)

const seatsOf = table('im-seat-of-user', () => new Map<number, number>())

export const isSeat = (id: unknown): boolean => SEATS.some((s) => String(s.id) === String(id))
export const seatById = (id: unknown): Seat | undefined => SEATS.find((s) => String(s.id) === String(id))

/** A user id as the stand-in keeps it; undefined for anything that is not a whole number >= 0. */
export function userIdOf(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const id = Number(value)
  return Number.isInteger(id) && id >= 0 ? id : undefined
}

/** The user's customer-service talk, made on first use. */
export function serviceTalk(db: Db, userId: number): Talk {
  const list = talks(db)
  let talk = list.find((t) => t.isSeatTalk === 1 && t.members[0] === userId)
  if (!talk) {
    talk = { id: nextId(db), members: [userId, SERVICE_ID], isSeatTalk: 1, readUpTo: {} }
    list.push(talk)
  }
  const seat = seatsOf(db).get(userId)
  if (seat !== undefined) talk.seatId = seat
  return talk
}

/** The talk of two users, made on first use. */
export function userTalk(db: Db, a: number, b: number): Talk {
  const list = talks(db)
  const [x, y] = a < b ? [a, b] : [b, a]
  let talk = list.find(
    (t) => t.isSeatTalk === 0 && Math.min(...t.members) === x && Math.max(...t.members) === y,
  )
  if (!talk) {
    talk = { id: nextId(db), members: [a, b], isSeatTalk: 0, readUpTo: {} }
    list.push(talk)
  }
  return talk
}

/** The talk of `userId` with `other`: the service talk for the robot, a seat or a service flag. */
export function talkWith(db: Db, userId: number, other: number, isSeatTalk: boolean): Talk {
  return isSeatTalk || other === SERVICE_ID || isSeat(other)
    ? serviceTalk(db, userId)
    : userTalk(db, userId, other)
}

export const talkById = (db: Db, id: unknown): Talk | undefined =>
  talks(db).find((t) => String(t.id) === String(id))

export const isMember = (talk: Talk, userId: number) => talk.members.includes(userId)

/** Gives the user a seat for their service talk. */
export function assignSeat(db: Db, userId: number): Seat {
  const seat = SEATS[userId % SEATS.length]
  seatsOf(db).set(userId, seat.id)
  serviceTalk(db, userId).seatId = seat.id
  return seat
}

export function storeMessage(db: Db, talk: Talk, message: Omit<TalkMessage, 'id' | 'talkId'>): TalkMessage {
  const stored = { id: nextId(db), talkId: talk.id, ...message }
  messages(db).push(stored)
  return stored
}

export function talkMessages(db: Db, talk: Talk): TalkMessage[] {
  return messages(db).filter((m) => m.talkId === talk.id)
}

/** Everything in the talk up to now counts as read by the user. */
export function markRead(db: Db, talk: Talk, userId: number): void {
  const last = talkMessages(db, talk).at(-1)
  if (last) talk.readUpTo[userId] = last.id
}

export function unreadCount(db: Db, talk: Talk, userId: number): number {
  const upTo = talk.readUpTo[userId] ?? 0
  return talkMessages(db, talk).filter((m) => m.from !== userId && m.id > upTo).length
}

/** The other party of a talk as the user sees it. */
export function peerOf(db: Db, talk: Talk, userId: number): { id: number; nickName: string; avatar: string } {
  if (talk.isSeatTalk) {
    if (talk.members[0] !== userId) {
      const user = db.userById(talk.members[0])
      return {
        id: talk.members[0],
        nickName: user?.nickName ?? `用户${talk.members[0]}`,
        avatar: user?.avatar ?? '',
      }
    }
    const seat = seatById(talk.seatId)
    return seat ? { id: seat.id, nickName: seat.nickName, avatar: seat.avatar } : robotPeer
  }
  const id = talk.members[0] === userId ? talk.members[1] : talk.members[0]
  return userPeer(db, id)
}

const robotPeer = { id: SERVICE_ID, nickName: '官方客服', avatar: '' }

export function userPeer(db: Db, id: number): { id: number; nickName: string; avatar: string } {
  if (id === SERVICE_ID) return robotPeer
  const seat = seatById(id)
  if (seat) return { id: seat.id, nickName: seat.nickName, avatar: seat.avatar }
  const user = db.userById(id)
  const store = stores.find((s) => s.userId === id)
  return {
    id,
    nickName: user?.nickName || store?.storeName || `用户${id}`,
    avatar: user?.avatar || store?.storeLogo || '',
  }
}

/** What the conversation list says of a message. */
export function summaryText(message: TalkMessage): string {
  switch (message.messageType) {
    case KIND.IMAGE:
      return '[图片]'
    case KIND.ORDER:
    case KIND.ORDER_WITH_CONSIGNEE:
      return '[订单]'
    case KIND.GOODS:
      return '[商品]'
    case KIND.ROBOT:
      return message.from === SERVICE_ID ? '[常见问题]' : message.text
    default:
      return message.text
  }
}
