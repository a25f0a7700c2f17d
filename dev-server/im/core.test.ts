// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDb, DEMO_BUYER, DEMO_SELLER } from '../db'
import { ImServerCore, ROBOT_ANSWER, encodeRecord, type ImRecord } from './core'

// A delayed acknowledgement is sent through setTimeout, so the clock has to be faked before a test
// sends anything; advanceTimersByTime then moves it without real waiting.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function world() {
  const db = createDb()
  // The options are left out, so no chat services run here. The fixed clock gives the 5000 in the
  // login answers: the login below sends no firstLoginTime, Number(undefined) is NaN, and the core
  // falls back to now().
  const core = new ImServerCore(db, () => 5000)
  const connect = () => {
    const inbox: ImRecord[] = []
    // The inbox takes JSON frames alone. Other text makes JSON.parse throw inside send, and the
    // core's sendTo catches that and forgets the connection.
    const conn = { send: (t: string): void => void inbox.push(JSON.parse(t)), close: vi.fn() }
    const handlers = core.accept(conn)
    const say = (r: Partial<ImRecord>) => handlers.message(encodeRecord(r))
    return { inbox, conn, handlers, say }
  }
  const login = (userId: number, token = db.issueToken(userId)) => {
    const c = connect()
    c.say({
      type: 0,
      dataContent: JSON.stringify({ loginUserId: userId, loginToken: token }),
      from: userId,
      to: '0',
    })
    return c
  }
  return { db, core, connect, login }
}

/**
 * The core acknowledges a record when it has both QoS and an fp, so these defaults ask for one;
 * extra is spread last and wins over them.
 */
const chat = (
  from: number,
  to: number | string,
  fp: string,
  extra: Partial<ImRecord> = {},
): Partial<ImRecord> => ({
  type: 2,
  dataContent: 'hi',
  from,
  to,
  fp,
  QoS: true,
  typeu: -1,
  ...extra,
})

describe('login', () => {
  it('accepts a token of the user and answers with firstLoginTime', () => {
    const { login } = world()
    const a = login(DEMO_BUYER.userId)
    expect(a.inbox).toEqual([
      expect.objectContaining({ type: 50, dataContent: JSON.stringify({ code: 0, firstLoginTime: 5000 }) }),
    ])
  })

  // Each case is a function because its token must come from the database of the world the test
  // builds.
  it.each([
    ['an unknown token', () => ['nope', DEMO_BUYER.userId] as const],
    [
      "another user's token",
      (db: ReturnType<typeof createDb>) => [db.issueToken(DEMO_SELLER.userId), DEMO_BUYER.userId] as const,
    ],
  ])('refuses %s', (_name, make) => {
    const { db, connect } = world()
    const [token, userId] = make(db)
    const c = connect()
    c.say({ type: 0, dataContent: JSON.stringify({ loginUserId: userId, loginToken: token }) })
    // The keep-alive shows that the refused login left the connection without a user: it gets
    // error 301 instead of a 51.
    c.say({ type: 1, dataContent: '{}' })
    expect(
      c.inbox.map((r) => [r.type, JSON.parse(r.dataContent!).code ?? JSON.parse(r.dataContent!).errorCode]),
    ).toEqual([
      [50, 1],
      [52, 301],
    ])
  })

  it('kicks the older connection when the same user logs in again', () => {
    const { login } = world()
    const first = login(DEMO_BUYER.userId)
    const second = login(DEMO_BUYER.userId)
    expect(first.inbox.at(-1)).toMatchObject({ type: 54, dataContent: '{"code":1}' })
    expect(first.conn.close).toHaveBeenCalled()
    expect(second.conn.close).not.toHaveBeenCalled()
  })

  // The record asks for an acknowledgement, yet the exact one-entry inbox shows it is stopped
  // before the chat handling.
  it('answers every frame of a connection that is not logged in with error 301', () => {
    const { connect } = world()
    const c = connect()
    c.say(chat(DEMO_BUYER.userId, DEMO_SELLER.userId, 'F'))
    expect(c.inbox).toEqual([
      expect.objectContaining({ type: 52, dataContent: '{"errorCode":301,"errorMsg":"未登录"}' }),
    ])
  })
})

describe('chat', () => {
  it('acknowledges to the sender and forwards to the addressee, as the connection’s user', () => {
    const { login } = world()
    const a = login(DEMO_BUYER.userId)
    const b = login(DEMO_SELLER.userId)
    // The false sender 99999 is replaced in the relayed record by the connection's user. The
    // acknowledgement still echoes it as its to, but is delivered by connection.
    a.say(chat(99999, DEMO_SELLER.userId, 'FP1', { dataContent: '你好' }))
    expect(a.inbox.at(-1)).toEqual({
      type: 4,
      dataContent: 'FP1',
      from: DEMO_SELLER.userId,
      to: 99999,
      fp: null,
      QoS: false,
      typeu: -1,
      retryCount: 0,
    })
    expect(b.inbox.at(-1)).toMatchObject({
      type: 2,
      from: DEMO_BUYER.userId,
      fp: 'FP1',
      QoS: true,
      dataContent: '你好',
    })
  })

  it('answers a question to the robot with an answer list and never echoes read receipts', () => {
    const { login } = world()
    const a = login(DEMO_BUYER.userId)
    const before = a.inbox.length
    a.say(chat(DEMO_BUYER.userId, 0, 'R1', { typeu: 1, dataContent: '10002' }))
    expect(a.inbox.slice(before).map((r) => r.type)).toEqual([4])
    a.say(chat(DEMO_BUYER.userId, 0, 'Q1', { typeu: 3, dataContent: '怎么退款' }))
    const answer = a.inbox.at(-1)!
    expect(answer).toMatchObject({ type: 2, typeu: 3, from: '0', QoS: true })
    // newFp encodes 24 random bytes as base64url, four characters for every three bytes, which
    // gives 32.
    expect(answer.fp).toMatch(/^.{32}$/)
    expect(JSON.parse(answer.dataContent!)).toEqual(ROBOT_ANSWER)
  })

  it('answers keep-alives unless silenced', () => {
    const { core, login } = world()
    const a = login(DEMO_BUYER.userId)
    a.say({ type: 1, dataContent: '{}' })
    core.silence(true, DEMO_BUYER.userId)
    a.say({ type: 1, dataContent: '{}' })
    core.silence(false, DEMO_BUYER.userId)
    a.say({ type: 1, dataContent: '{}' })
    expect(a.inbox.filter((r) => r.type === 51)).toHaveLength(2)
  })
})

describe('scripted faults', () => {
  // Columns are the fault, the acknowledgements seen at once, and the total after 4000 ms. The
  // delayed one falls due exactly when the clock has advanced that far.
  it.each([
    ['drop', 0, 0],
    ['duplicate', 2, 2],
    [{ delayMs: 4000 }, 0, 1],
  ] as const)('acknowledgements %j: %s at once, %s later', (action, atOnce, later) => {
    const { core, login } = world()
    const a = login(DEMO_BUYER.userId)
    core.setAckFault(action)
    a.say(chat(DEMO_BUYER.userId, DEMO_SELLER.userId, 'FA'))
    const acks = () => a.inbox.filter((r) => r.type === 4).length
    expect(acks()).toBe(atOnce)
    vi.advanceTimersByTime(4000)
    expect(acks()).toBe(later)
  })

  it.each([
    ['withhold', []],
    ['garble', ['{"code":0,"first']],
  ] as const)('login answers %s: the login still takes effect, its answer reads %j', (action, answers) => {
    const { core, login } = world()
    core.setLoginReplyPolicy((userId) => (userId === String(DEMO_BUYER.userId) ? action : 'send'))
    const a = login(DEMO_BUYER.userId)
    expect(a.inbox.map((r) => r.dataContent)).toEqual(answers)
    // The core sets the connection's user before it answers, so the login counts even when its
    // answer is withheld.
    expect(core.connectionCount(DEMO_BUYER.userId)).toBe(1)
    expect(login(DEMO_SELLER.userId).inbox).toHaveLength(1)
    core.heal()
    // This login kicks the earlier connection, but the first login time is kept per user and stays
    // 5000.
    expect(login(DEMO_BUYER.userId).inbox.at(-1)?.dataContent).toBe('{"code":0,"firstLoginTime":5000}')
  })

  it('pushes any text, kicks out by code and forgets every login on a restart', () => {
    const { core, login } = world()
    const a = login(DEMO_BUYER.userId)
    const raw: string[] = []
    // Raw text is collected because the parsing send would throw on 'not json' and lose the
    // connection before the kick-out.
    a.conn.send = (t: string) => void raw.push(t)
    core.push(DEMO_BUYER.userId, 'not json')
    core.kickout(DEMO_BUYER.userId, 2, { reason: 'x' })
    expect(raw).toEqual([
      'not json',
      encodeRecord({ type: 54, dataContent: '{"code":2,"reason":"x"}', to: '10001' }),
    ])
    expect(core.connectionCount(DEMO_BUYER.userId)).toBe(0)
    const b = login(DEMO_SELLER.userId)
    core.restart()
    expect(b.conn.close).toHaveBeenCalled()
    expect(core.connectionCount()).toBe(0)
  })
})
