// @vitest-environment node
// The chat world across both stand-ins: records relayed by the IM server become the talks, their
// history, read marks and unread counts that the /im/ REST paths give back.
import { describe, expect, it, vi } from 'vitest'
import { createStandIn } from '../app'
import { createDb, DEMO_BUYER, DEMO_SELLER, type Db } from '../db'
import { ImServerCore, ROBOT_ANSWER, encodeRecord, type ImRecord } from './core'
import { autoReplies, OFFLINE_REPLY_GAP_MS, SEAT_GREETING, SEAT_REPLY, SEATS } from './talks'

const BUYER = DEMO_BUYER.userId
const SELLER = DEMO_SELLER.userId

/**
 * Builds one db with both the IM core and the REST app over it, so what a record changes on one
 * side can be read on the other. Connections are plain objects handed to core.accept, with no real
 * sockets.
 */
function world(options: { autoReply?: boolean } = {}) {
  const db: Db = createDb()
  // Automatic replies are cleared unless a test asks for them, so they do not mix with the records
  // it expects.
  if (!options.autoReply) autoReplies(db).clear()
  // The core reads this variable through its clock function, so tests move time by hand with say()
  // and tick() instead of waiting.
  let now = Date.now()
  const core = new ImServerCore(db, () => now, { chatServices: true })
  const { app } = createStandIn(db)
  // One token per user, shared by login and rest, whichever comes first.
  const tokens = new Map<number, string>()
  const login = (userId: number) => {
    const token = tokens.get(userId) ?? db.issueToken(userId)
    tokens.set(userId, token)
    const inbox: ImRecord[] = []
    // Records arrive as JSON text and are parsed straight into the inbox.
    const conn = { send: (t: string): void => void inbox.push(JSON.parse(t)), close: vi.fn() }
    const handlers = core.accept(conn)
    // Numbers the fingerprints of one login. The login record uses up number 1 although it is sent
    // with fp null, because the default is evaluated before r overrides it; the buyer's first chat
    // therefore carries 10001-2.
    let seq = 0
    const say = (r: Partial<ImRecord>) => {
      // Moves the clock one second per record, so successive records have different, rising times.
      now += 1000
      handlers.message(
        encodeRecord({ type: 2, from: userId, QoS: true, fp: `${userId}-${++seq}`, typeu: -1, ...r }),
      )
    }
    // The login must be the first record on a connection's way in, so it is sent here before the
    // test gets hold of say().
    say({
      type: 0,
      dataContent: JSON.stringify({ loginUserId: userId, loginToken: token }),
      QoS: false,
      fp: null,
    })
    // Leaves out everything that is not type 2, the type say() gives a chat by default.
    const chats = () => inbox.filter((r) => r.type === 2)
    return { inbox, chats, say, handlers }
  }
  const rest = async (userId: number, path: string) => {
    const token = tokens.get(userId) ?? db.issueToken(userId)
    tokens.set(userId, token)
    const reply = await app.request(path, { headers: { 'a-token': token } })
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies of several shapes, read loosely
    return (await reply.json()) as { code: number; msg: string; data: any }
  }
  return { db, core, login, rest, tick: (ms: number) => (now += ms) }
}

/**
 * Compares strictly, so a row whose id came back as a string would not be found.
 */
const rowWith = (rows: Array<{ otherUserId: unknown; unreadCount?: number }>, id: number) =>
  rows.find((r) => r.otherUserId === id)

describe('talks and history', () => {
  it('a relayed record counts as unread for its addressee until a read receipt, and heads the list', async () => {
    const w = world()
    const buyer = w.login(BUYER)
    w.login(SELLER)
    const before = (await w.rest(SELLER, '/im/talk/list')).data.rows
    // The talk is already there before anything is said in this test: a missing row would be
    // undefined and fail the match.
    expect(rowWith(before, BUYER)).toMatchObject({ unreadCount: 0, isSeatTalk: 0 })

    buyer.say({ to: SELLER, dataContent: '还有货吗' })
    // This record has the fingerprint 10001-3, which the resend below repeats.
    buyer.say({ to: SELLER, typeu: 2, dataContent: 'https://img.example/a.png' })
    buyer.say({ to: SELLER, typeu: 6, dataContent: JSON.stringify({ id: 1001, goodsName: '组件' }) })
    // A resend of the same record (its acknowledgement was lost) is kept once.
    buyer.say({ to: SELLER, typeu: 6, dataContent: '{}', fp: `${BUYER}-3` })

    const rows = (await w.rest(SELLER, '/im/talk/list')).data.rows
    // Four records were sent but three count. The seller was connected all along, so delivery
    // alone does not mark a record as read. The preview shows a label for the goods card instead
    // of its JSON.
    expect(rows[0]).toMatchObject({
      otherUserId: BUYER,
      otherNickName: DEMO_BUYER.nickName,
      lastTalkMessage: '[商品]',
      unreadCount: 3,
      isSeatTalk: 0,
    })
    expect(typeof rows[0].lastTalkTime).toBe('number')
    // The sender has nothing unread.
    expect(rowWith((await w.rest(BUYER, '/im/talk/list')).data.rows, SELLER)?.unreadCount).toBe(0)

    const seller = w.login(SELLER)
    // The read receipt: typeu 1 addressed to 0, with the id of the other party as its content.
    seller.say({ to: 0, typeu: 1, dataContent: String(BUYER) })
    expect(rowWith((await w.rest(SELLER, '/im/talk/list')).data.rows, BUYER)?.unreadCount).toBe(0)
  })

  it('pages history newest page first, each page oldest first, marked by who received it', async () => {
    const w = world()
    const buyer = w.login(BUYER)
    const seller = w.login(SELLER)
    // Odd numbers come from the buyer and even ones from the seller.
    for (let i = 1; i <= 5; i++)
      (i % 2 ? buyer : seller).say({ to: i % 2 ? SELLER : BUYER, dataContent: `m${i}` })
    // Creating a talk that exists gives back the existing one, which is why its earlier lines show
    // up in the pages below.
    const talk = (await w.rest(BUYER, `/im/talk/create?toUserId=${SELLER}&isSeatTalk=0`)).data
    expect(talk).toMatchObject({ otherUserId: SELLER, otherNickName: DEMO_SELLER.nickName })
    const pageOf = async (n: number) =>
      (
        await w.rest(
          BUYER,
          `/im/talk/message/list?pageNum=${n}&pageSize=3&talkId=${talk.id}&otherUserId=${SELLER}`,
        )
      ).data.rows
    // Three demo lines came before these five.
    expect(
      (await pageOf(1)).map((r: { text: string; isReceiver: number }) => [r.text, r.isReceiver]),
    ).toEqual([
      ['m3', 0],
      ['m4', 1],
      ['m5', 0],
    ])
    // Eight lines in pages of 3: the newest page holds m3 to m5, this one holds the last demo
    // line, m1 and m2, and two demo lines remain for a third.
    expect((await pageOf(2)).map((r: { text: string }) => r.text)).toEqual([
      '好的，我再看看，谢谢。',
      'm1',
      'm2',
    ])
    // Either party may read the talk, not just the one who opened it.
    expect(await w.rest(SELLER, `/im/talk/message/list?talkId=${talk.id}`)).toMatchObject({ code: 200 })
    const stranger = w.db.issueToken(10009)
    // The token was issued before the user existed, which works because the user is looked up on
    // each call. With a valid sign-in, the refusal below comes from not belonging to the talk.
    w.db.users.push({ ...DEMO_BUYER, userId: 10009, mobile: '13800000009' })
    const reply = await createStandIn(w.db).app.request(`/im/talk/message/list?talkId=${talk.id}`, {
      headers: { 'a-token': stranger },
    })
    expect(await reply.json()).toMatchObject({ code: 500 })
  })

  it('refuses a talk with nobody or with oneself', async () => {
    const w = world()
    expect((await w.rest(BUYER, '/im/talk/create?toUserId=abc')).msg).toBe('聊天对象不存在')
    expect((await w.rest(BUYER, `/im/talk/create?toUserId=${BUYER}`)).msg).toBe('不能和自己聊天')
  })
})

describe('customer service', () => {
  it('the robot answers and is kept; a seat takes over, greets once, and the talk lists as a seat talk', async () => {
    const w = world()
    const buyer = w.login(BUYER)
    const opened = (await w.rest(BUYER, '/im/talk/create?toUserId=0&isSeatTalk=1')).data
    expect(opened).toMatchObject({ otherUserId: 0, otherNickName: '官方客服' })
    // A typeu 8 record leaves no trace in the history checked below, which starts with the
    // question that follows.
    buyer.say({ to: 0, typeu: 8, dataContent: '' })
    buyer.say({ to: 0, typeu: 3, dataContent: '怎么退款' })
    // The robot's sender id is the string '0', whereas a seat's replies carry its numeric id.
    expect(buyer.chats().at(-1)).toMatchObject({
      from: '0',
      typeu: 3,
      dataContent: JSON.stringify(ROBOT_ANSWER),
    })

    const seat = (await w.rest(BUYER, '/im/talk/getSeat')).data
    expect(seat).toMatchObject({ id: SEATS[0].id, nickName: SEATS[0].nickName })
    // The first message to the seat brings the greeting, the second the ordinary reply.
    buyer.say({ to: seat.id, dataContent: '人工客服你好' })
    buyer.say({ to: seat.id, dataContent: '我要退款' })
    expect(
      buyer
        .chats()
        .slice(-2)
        .map((r) => [r.from, r.typeu, r.dataContent]),
    ).toEqual([
      [seat.id, -1, SEAT_GREETING],
      [seat.id, -1, SEAT_REPLY],
    ])

    // The robot and seat parts share the talk opened with id 0. A page of 20 holds all six lines
    // at once.
    const history = (await w.rest(BUYER, `/im/talk/message/list?talkId=${opened.id}&pageSize=20`)).data.rows
    expect(
      history.map((r: { messageType: number; isReceiver: number }) => [r.messageType, r.isReceiver]),
    ).toEqual([
      [3, 0],
      [3, 1],
      [-1, 0],
      [-1, 1],
      [-1, 0],
      [-1, 1],
    ])
    // The three unread lines are the robot's answer, the greeting and the seat's reply. The row
    // now names the seat instead of id 0.
    const row = (await w.rest(BUYER, '/im/talk/list')).data.rows[0]
    expect(row).toMatchObject({
      otherUserId: seat.id,
      otherNickName: seat.nickName,
      isSeatTalk: 1,
      unreadCount: 3,
    })
    // Reopened by the seat's id (a conversation row), the talk answers as the seat.
    expect((await w.rest(BUYER, `/im/talk/create?toUserId=${seat.id}&isSeatTalk=1`)).data).toMatchObject({
      id: opened.id,
      otherUserId: seat.id,
    })
  })
})

describe('automatic replies of a seller', () => {
  it('welcome on the first contact only; the offline reply while away, at most once in its gap', async () => {
    const w = world({ autoReply: true })
    // 10003 has no connection in this test, so it counts as away throughout.
    autoReplies(w.db).set(10003, { welcome: '欢迎光临', outLineAutoReply: '我不在线', status: 1 })
    const buyer = w.login(BUYER)
    buyer.say({ to: 10003, dataContent: '在吗' })
    buyer.say({ to: 10003, dataContent: '在吗？' })
    expect(buyer.chats().map((r) => [r.from, r.dataContent])).toEqual([
      [10003, '欢迎光临'],
      [10003, '我不在线'],
    ])
    // say() adds another second, so the next message comes 1000 ms beyond the gap since the last
    // offline reply.
    w.tick(OFFLINE_REPLY_GAP_MS)
    buyer.say({ to: 10003, dataContent: '还在吗' })
    expect(buyer.chats().at(-1)?.dataContent).toBe('我不在线')
    // Exactly three: the welcome and two offline replies, so the gap running out does not bring
    // the welcome back.
    expect(buyer.chats()).toHaveLength(3)
  })

  it('nothing while the seller is online or has switched replies off; the setting saves as sent', async () => {
    const w = world({ autoReply: true })
    const buyer = w.login(BUYER)
    w.login(SELLER)
    // The demo buyer talked to the seller before: no welcome either.
    buyer.say({ to: SELLER, dataContent: '你好' })
    expect(buyer.chats()).toEqual([])

    const token = w.db.issueToken(SELLER)
    const { app } = createStandIn(w.db)
    // Sent directly because the rest() helper makes GET requests without a body.
    const save = await app.request('/im/auto_reply_setting/save', {
      method: 'POST',
      headers: { 'a-token': token, 'content-type': 'application/json' },
      body: JSON.stringify({ welcome: '', outLineAutoReply: 'x', status: 0, extra: 'kept' }),
    })
    expect((await save.json()).code).toBe(200)
    // toEqual also proves that the key the server does not know comes back unchanged, and that an
    // empty welcome stays empty.
    expect((await w.rest(SELLER, '/im/auto_reply_setting/get')).data).toEqual({
      welcome: '',
      outLineAutoReply: 'x',
      status: 0,
      extra: 'kept',
    })
  })
})
