import { afterEach, describe, expect, it } from 'vitest'
import {
  flush,
  json,
  mountShell,
  signedInStandIn,
  stubFetch,
  stubRoutes,
  useStandIn,
  type MountedShell,
} from '@/test-utils/harness'
import { answer, top } from '@/test-utils/page'
import { uiState } from '@/platform/ui'
import { DEMO_BUYER, DEMO_SELLER, type Db } from '../../dev-server/db'
import { contacts, FREE_CONTACTS_PER_DAY, POINTS_PER_CONTACT } from '../../dev-server/modules/goods'
import { serverDay } from '../../dev-server/time'
import { useContactGate, type ContactTarget } from '@/flows/contact-gate'

/**
 * Chat and the points purchase are the pages a run can lead to; a run that stops leaves the index
 * page on top.
 */
const withStubs = stubRoutes(['pages/im/chat', 'pages/score/buy-score'])

let shell: MountedShell
afterEach(() => shell?.unmount())

const SELLER = 10003
/**
 * The space and the ampersand are there on purpose: put into a URL unencoded, the ampersand would
 * end the title and start another key.
 */
const target: ContactTarget = { userId: SELLER, title: '阳光 储能&店' }

/**
 * The contact is dated with the server's own day, so it counts against today's free ones.
 */
const contactWith = (
  db: Db,
  targetUserId: number,
  kind: 'free' | 'points' = 'free',
  userId = DEMO_BUYER.userId,
) => contacts(db).push({ userId, targetUserId, day: serverDay(), kind })
const usedUp = (db: Db) => {
  // The ids start at 20000, well away from the seller's 10003, so the allowance is spent while the
  // target is still not a contact.
  for (let i = 0; i < FREE_CONTACTS_PER_DAY; i++) contactWith(db, 20000 + i)
}

/**
 * The set-up changes the database before the shell mounts, so no request of the page can see the
 * earlier data.
 */
async function standIn(user = DEMO_BUYER, setUp: (db: Db) => void = () => undefined) {
  const s = signedInStandIn(undefined, user)
  setUp(s.db)
  shell = await mountShell('/pages/index/index', withStubs)
  return s
}

/**
 * Counts only the request that records a contact; the question about the terms goes to
 * relation_config and is checked separately.
 */
const contactCalls = (s: ReturnType<typeof useStandIn>) => s.callsTo('/app/relation/seller_contact')

describe('contact gate', () => {
  it('an existing contact opens the chat at once, with the title encoded', async () => {
    const s = await standIn(DEMO_BUYER, (db) => contactWith(db, SELLER))
    // The run can be awaited here because nothing is asked. Where a question opens, the tests
    // start the run with void and flush, since it is still under way until answered.
    await useContactGate().getRelationConfig(target)
    await flush()
    expect(uiState.modals).toHaveLength(0)
    expect(contactCalls(s)).toHaveLength(0)
    expect(top().route).toBe('pages/im/chat')
    // The id was given as a number and arrives as text, and the title is still in its encoded form
    // when the route holds it.
    expect(top().query).toEqual({ id: String(SELLER), title: encodeURIComponent('阳光 储能&店') })
    expect(s.callsTo('/app/relation/relation_config')[0].url.searchParams.get('targetUserId')).toBe('10003')
  })

  it('a VIP is not asked: the contact is recorded and the chat opens', async () => {
    const s = await standIn(DEMO_SELLER)
    await useContactGate().getRelationConfig(target)
    await flush()
    expect(uiState.modals).toHaveLength(0)
    // The whole query string is compared, so an additional or reordered parameter fails the test
    // too.
    expect(contactCalls(s)[0].url.searchParams.toString()).toBe('targetUserId=10003&isRelation=1')
    expect(top().route).toBe('pages/im/chat')
  })

  it('with free contacts left it asks about them; confirm records a free contact', async () => {
    // One contact with somebody else today brings the free ones down to the 2 named in the
    // question.
    const s = await standIn(DEMO_BUYER, (db) => contactWith(db, 20001))
    void useContactGate().getRelationConfig(target)
    await flush()
    expect(uiState.modals[0]).toMatchObject({
      title: '温馨提示',
      content: '今日免费建联次数剩余2次，是否确认建立联系？',
      cancelText: '再想想',
      confirmText: '确认',
    })
    await answer(true)
    expect(contacts(s.db).at(-1)).toMatchObject({ targetUserId: SELLER, kind: 'free' })
    // The unchanged score shows that the free way was taken and no points were spent.
    expect(s.db.userById(DEMO_BUYER.userId)!.score).toBe(DEMO_BUYER.score)
    expect(top().route).toBe('pages/im/chat')
  })

  it('without free contacts it asks about the points; confirm spends them', async () => {
    const s = await standIn(DEMO_BUYER, usedUp)
    void useContactGate().getRelationConfig(target)
    await flush()
    expect(uiState.modals[0]).toMatchObject({
      title: '提示',
      content: `获取对方联系方式，将扣除${POINTS_PER_CONTACT}积分!`,
      cancelText: '取消',
      confirmText: '确定',
    })
    await answer(true)
    expect(s.db.userById(DEMO_BUYER.userId)!.score).toBe(DEMO_BUYER.score - POINTS_PER_CONTACT)
    expect(top().route).toBe('pages/im/chat')
  })

  // Both kinds of question are cancelled, since each leads to the same contact request when
  // confirmed.
  it.each([
    ['free', (db: Db) => contactWith(db, 20001)],
    ['points', usedUp],
  ])('cancel in the %s question sends nothing further', async (_kind, setUp) => {
    const s = await standIn(DEMO_BUYER, setUp)
    void useContactGate().getRelationConfig(target)
    await flush()
    await answer(false)
    expect(contactCalls(s)).toHaveLength(0)
    expect(top().route).toBe('pages/index/index')
  })

  it('points the user does not have: the buy-points question, and no chat', async () => {
    const s = await standIn(DEMO_BUYER, (db) => {
      usedUp(db)
      // One point short is the nearest balance that must fail, so the limit itself is tested.
      db.userById(DEMO_BUYER.userId)!.score = POINTS_PER_CONTACT - 1
    })
    void useContactGate().getRelationConfig(target)
    await flush()
    // This accepts the points question. The contact request is sent despite the low balance, and
    // the offer to buy points follows it.
    await answer(true)
    expect(contactCalls(s)).toHaveLength(1)
    expect(uiState.modals.at(-1)).toMatchObject({ content: '积分不足，去充值？', confirmText: '立即充值' })
    expect(top().route).toBe('pages/index/index')
    // The second answer accepts that offer, which is what opens the purchase page.
    await answer(true)
    expect(top().route).toBe('pages/score/buy-score')
    // The request was sent, yet no contact with the seller may be stored.
    expect(contacts(s.db).some((k) => k.targetUserId === SELLER)).toBe(false)
  })

  it('a second tap while a run is under way does nothing', async () => {
    const s = await standIn(DEMO_BUYER, usedUp)
    const gate = useContactGate()
    void gate.getRelationConfig(target)
    // This tap comes before the first run has had any reply; the one after the flush comes while
    // the question is open. Both must be ignored, so one terms request and one modal remain.
    void gate.getRelationConfig(target)
    await flush()
    void gate.getRelationConfig(target)
    await flush()
    expect(s.callsTo('/app/relation/relation_config')).toHaveLength(1)
    expect(uiState.modals).toHaveLength(1)
    await answer(false)
    // Cancelling ends the run, so the same gate accepts a tap again and asks for the terms a
    // second time.
    void gate.getRelationConfig(target)
    await flush()
    expect(s.callsTo('/app/relation/relation_config')).toHaveLength(2)
  })

  it('a page that asks in its own dialog gets the question; the extra keys reach the chat', async () => {
    const s = await standIn(DEMO_BUYER, usedUp)
    // With pointsInPage the question shows in gate.points instead of a modal, and the page answers
    // through its cancel and confirm.
    const gate = useContactGate({ pointsInPage: true })
    void gate.getRelationConfig({ ...target, chatQuery: { fromType: 'goods', goodsId: 1003 } })
    await flush()
    expect(uiState.modals).toHaveLength(0)
    expect(gate.points.asking.value).toBe(true)
    expect(gate.points.question.value).toBe(`获取商家联系方式，将扣除${POINTS_PER_CONTACT}积分!`)
    gate.points.cancel()
    await flush()
    expect(gate.points.asking.value).toBe(false)
    expect(contactCalls(s)).toHaveLength(0)

    // The same gate is used again after the cancel, which shows that cancelling ended the first
    // run and left nothing behind.
    void gate.getRelationConfig({ ...target, chatQuery: { fromType: 'goods', goodsId: 1003 } })
    await flush()
    gate.points.confirm()
    await flush()
    expect(contactCalls(s)).toHaveLength(1)
    // The extra keys stand beside the id in the chat's query, with the number 1003 turned into
    // text.
    expect(top().query).toMatchObject({ id: '10003', fromType: 'goods', goodsId: '1003' })
  })

  it.each([undefined, null, ''])('a target without a user (%j) asks nothing', async (userId) => {
    const s = await standIn()
    await useContactGate().getRelationConfig({ ...target, userId })
    await flush()
    // Only relation requests are counted, so whatever else the mounted page asks for does not
    // matter.
    expect(s.calls.filter((c) => c.url.pathname.startsWith('/app/relation/'))).toHaveLength(0)
    expect(top().route).toBe('pages/index/index')
  })

  // The server's counters decide; what it leaves out counts as 0 or sends the user to the points.
  it.each([
    [{ usedFreeCount: 2, freeCountEvery: 3 }, '今日免费建联次数剩余0次，是否确认建立联系？'],
    [
      { usedFreeCount: 3, freeCountEvery: 3, surplusFreeCount: 5, scoreCountOfRelation: 20 },
      '获取对方联系方式，将扣除20积分!',
    ],
    [{ freeCountEvery: 3, surplusFreeCount: 3 }, '获取对方联系方式，将扣除0积分!'],
    [null, '获取对方联系方式，将扣除0积分!'],
  ])('terms %j ask "%s"', async (terms, question) => {
    // Each request gets this same reply, so the gate sees exactly the terms of the row. With 2
    // used of 3 it asks about free contacts, and the absent surplus reads as 0. With 3 used of 3
    // it asks for 20 points, although a surplus of 5 is given. Without a used count it goes to the
    // points, and an absent price reads as 0.
    stubFetch(() => json({ code: 200, data: terms }))
    shell = await mountShell('/pages/index/index', withStubs)
    void useContactGate().getRelationConfig(target)
    await flush()
    expect(uiState.modals.map((m) => m.content)).toEqual([question])
  })

  it('a contact and VIP together open the chat without a contact request', async () => {
    // Being a contact comes before being a VIP: a VIP alone would have the contact recorded first,
    // while here the terms are the only relation request.
    const { calls } = stubFetch(() => json({ code: 200, data: { isRelation: 1, isVip: true } }))
    shell = await mountShell('/pages/index/index', withStubs)
    await useContactGate().getRelationConfig(target)
    await flush()
    expect(calls.map((c) => c.url.pathname).filter((p) => p.startsWith('/app/relation/'))).toEqual([
      '/app/relation/relation_config',
    ])
    expect(top().route).toBe('pages/im/chat')
  })

  it('a signed-out user gets the sign-in toast and no chat', async () => {
    useStandIn()
    shell = await mountShell('/pages/index/index', withStubs)
    await useContactGate().getRelationConfig(target)
    await flush()
    expect(uiState.toast.message).toBe('未登录，请先登录')
    expect(top().route).toBe('pages/index/index')
  })
})
