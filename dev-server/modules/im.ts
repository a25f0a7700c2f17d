// The IM server's REST paths: opening a talk, its history, a service seat, the conversation list,
// and the sellers' automatic-reply setting. The talks are those the IM stand-in writes.
import type { StandInApp } from '../app'
import { fail, fields, ok, page, withUser, type Ctx } from '../http'
import { pictureUrl } from '../pictures'
import {
  assignSeat,
  autoReplies,
  isMember,
  markRead,
  peerOf,
  SERVICE_ID,
  summaryText,
  talkById,
  talkMessages,
  talks,
  talkWith,
  unreadCount,
  userIdOf,
  userPeer,
  type AutoReplySetting,
  type Talk,
} from '../im/talks'

/**
 * Reads a query string or a JSON value alike: '1', 1 and true all pass, while a missing value
 * turns into NaN and counts as false.
 */
const flag = (value: unknown) => Number(value) === 1

/**
 * Null and undefined become '', and other non-strings are stringified, so a 0 is kept as '0'
 * instead of being lost.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value))

function talkInfo(c: Ctx, talk: Talk, userId: number, asked: number) {
  // Asked for the robot, the service talk answers as the robot: a seat takes over on request.
  const peer =
    talk.isSeatTalk && asked === SERVICE_ID
      ? userPeer(c.get('db'), SERVICE_ID)
      : peerOf(c.get('db'), talk, userId)
  return {
    id: talk.id,
    otherUserId: peer.id,
    otherNickName: peer.nickName,
    otherAvatar: pictureUrl(c, peer.avatar),
  }
}

export function registerIm(app: StandInApp): void {
  app.get('/im/talk/create', (c) =>
    withUser(c, (user) => {
      const db = c.get('db')
      const q = c.req.query()
      // An id that userIdOf can't read falls back to the service only when isSeatTalk is 1;
      // without that flag the request is refused on the next line.
      const other = userIdOf(q.toUserId) ?? (flag(q.isSeatTalk) ? SERVICE_ID : undefined)
      if (other === undefined) return fail(c, 500, '聊天对象不存在')
      if (other === user.userId) return fail(c, 500, '不能和自己聊天')
      const talk = talkWith(db, user.userId, other, flag(q.isSeatTalk))
      // Opening a talk marks it read for this user; the message list route below makes no such
      // call itself.
      markRead(db, talk, user.userId)
      return ok(c, talkInfo(c, talk, user.userId, other))
    }),
  )

  // Page 1 is the newest; each page reads oldest first.
  app.get('/im/talk/message/list', (c) =>
    withUser(c, (user) => {
      const db = c.get('db')
      const q = c.req.query()
      const other = userIdOf(q.otherUserId) ?? SERVICE_ID
      // A given talkId wins, and otherUserId and isSeatTalk count only without one. talkById may
      // find nothing, which the next check turns into a failure.
      const talk = q.talkId ? talkById(db, q.talkId) : talkWith(db, user.userId, other, flag(q.isSeatTalk))
      // The talk id comes from the request, so membership is checked before any message is read.
      // An unknown id and a talk of other users get the same answer.
      if (!talk || !isMember(talk, user.userId)) return fail(c, 500, '会话不存在')
      const peer = peerOf(db, talk, user.userId)
      // Missing, zero or non-numeric values fall back to page 1 and, below, to 20 rows; negative
      // ones are raised to 1.
      const num = Math.max(1, Number(q.pageNum) || 1)
      const size = Math.max(1, Number(q.pageSize) || 20)
      // Slicing from the newest end and turning each slice back gives the page order. With 45
      // messages and a size of 20, page 1 holds messages 26 to 45 and page 3 holds 1 to 5.
      const newestFirst = talkMessages(db, talk).reverse()
      const rows = newestFirst
        .slice((num - 1) * size, num * size)
        .reverse()
        .map((m) => {
          // The user's own messages carry the peer's name and avatar, not the user's. Other
          // messages look up their actual sender from the message instead of assuming it is the
          // peer.
          const sender = m.from === user.userId ? peer : userPeer(db, m.from)
          return {
            id: m.id,
            messageTime: m.time,
            isReceiver: m.from === user.userId ? 0 : 1,
            text: m.text,
            messageType: m.messageType,
            otherNickName: sender.nickName,
            otherAvatar: pictureUrl(c, sender.avatar),
          }
        })
      // The total counts the whole talk, not just this page.
      return ok(c, { rows, total: newestFirst.length })
    }),
  )

  app.get('/im/talk/getSeat', (c) =>
    withUser(c, (user) => {
      const seat = assignSeat(c.get('db'), user.userId)
      return ok(c, { id: seat.id, nickName: seat.nickName, avatar: pictureUrl(c, seat.avatar) })
    }),
  )

  // Every talk of the user that holds a message, the latest first.
  app.get('/im/talk/list', (c) =>
    withUser(c, (user) => {
      const db = c.get('db')
      // The last message is fetched once per talk and carried along. Talks without one must be
      // dropped before the sort, because the sort and the row below read last without checking it.
      // Equal times are settled by the higher message id.
      const rows = talks(db)
        .filter((t) => isMember(t, user.userId))
        .map((t) => ({ talk: t, last: talkMessages(db, t).at(-1) }))
        .filter((x) => !!x.last)
        .sort((a, b) => b.last!.time - a.last!.time || b.last!.id - a.last!.id)
        .map(({ talk, last }) => {
          const peer = peerOf(db, talk, user.userId)
          return {
            talkId: talk.id,
            otherUserId: peer.id,
            otherNickName: peer.nickName,
            otherAvatar: pictureUrl(c, peer.avatar),
            isSeatTalk: talk.isSeatTalk,
            lastTalkMessage: summaryText(last!),
            lastTalkTime: last!.time,
            unreadCount: unreadCount(db, talk, user.userId),
          }
        })
      // The request's paging values are not read here; page gets the same 1 and -1 every time.
      return page(c, rows, 1, -1)
    }),
  )

  // A user who has saved nothing gets null, not a default setting. Reading needs only a sign-in,
  // while saving below needs a seller.
  app.get('/im/auto_reply_setting/get', (c) =>
    withUser(c, (user) => ok(c, autoReplies(c.get('db')).get(user.userId) ?? null)),
  )

  app.post('/im/auto_reply_setting/save', (c) =>
    withUser(c, async (user) => {
      if (user.isSeller !== 1) return fail(c, 500, '仅商家可设置客服配置')
      const body = await fields(c)
      // The spread comes first so that the three normalised fields replace the raw ones; other
      // fields of the body are kept as sent. A status that isn't a number becomes 0.
      const setting: AutoReplySetting = {
        ...body,
        welcome: text(body.welcome),
        outLineAutoReply: text(body.outLineAutoReply),
        status: Number(body.status) || 0,
      }
      // The new setting replaces the old one whole, so a field left out of this body is not
      // carried over from the earlier save.
      autoReplies(c.get('db')).set(user.userId, setting)
      return ok(c)
    }),
  )
}
