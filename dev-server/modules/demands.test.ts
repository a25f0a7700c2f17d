/*
 * Tests purchase requests from posting through review to closing, finishing and pinning, by
 * sending requests to an in-memory app. The app and the tests share one Db, so a test can act over
 * HTTP and then read or alter the stored rows directly. Before each test the world is rebuilt
 * without demo requests, and tokens are issued for a buyer, who writes the requests, and a seller,
 * who stands for everyone else.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import { createDb, DEMO_BUYER, DEMO_SELLER, type Db } from '../db'
import { demands, TOP_POINTS_PER_DAY, withoutDemoDemands } from './demands'

let db: Db
let app: ReturnType<typeof createStandIn>['app']
let buyer: string
let seller: string

beforeEach(() => {
  db = createDb()
  // Must come before the first request, which would otherwise seed the demo rows and break the
  // expectations of empty lists.
  withoutDemoDemands(db)
  app = createStandIn(db).app
  buyer = db.issueToken(DEMO_BUYER.userId)
  seller = db.issueToken(DEMO_SELLER.userId)
})

type Reply = { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any

async function call(path: string, token: string, body?: unknown): Promise<Reply> {
  // The method follows from the body: leaving it out sends a GET, passing one sends a POST with
  // JSON.
  const reply = await app.request(path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', 'a-token': token },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await reply.json()) as Reply
}
/**
 * Values are turned into strings for the query, so numeric ids and days can be passed as they are.
 * The token defaults to the buyer's.
 */
const get = (path: string, query: Record<string, unknown>, token = buyer) =>
  call(`${path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`, token)
const post = (path: string, body: unknown, token = buyer) => call(path, token, body)

const LEADS = '/app/cms/buying_leads'
/**
 * Reads the public list as the seller and keeps the server's order, which the pinning test relies
 * on.
 */
const publicIds = async () =>
  (
    await get(`${LEADS}/page`, { pageNum: 1, pageSize: 20, status: 'APPROVED', keyword: '' }, seller)
  ).data.rows.map((r: { id: number }) => r.id)
const statusOf = (id: number) => demands(db).find((d) => d.id === id)?.status
/**
 * Plays the platform, so it sends no user token.
 */
const review = (id: number, status: string) =>
  app.request(`/stand-in/demands/${id}/review`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ status }),
  })

/**
 * Posts a valid request as the buyer and returns its id; the request is still AUDITING, so tests
 * that need it public must review it first.
 */
async function posted(title = '求购逆变器'): Promise<number> {
  const res = await post(`${LEADS}/add`, { title, content: '20kW 三相', images: '' })
  expect(res.code).toBe(200)
  return res.data.id
}

describe('purchase requests: review states', () => {
  it('a new request waits for review; only approved ones are public; close, finish and edit follow the state', async () => {
    const id = await posted()
    expect(statusOf(id)).toBe('AUDITING')
    expect(await publicIds()).toEqual([])
    // Others cannot read it before approval; the author can.
    expect((await get(`${LEADS}/info`, { id }, seller)).code).toBe(500)
    expect((await get(`${LEADS}/info`, { id })).data).toMatchObject({
      status: 'AUDITING',
      nickName: '演示买家',
    })
    expect((await post(`${LEADS}/edit`, { id, title: 't', content: 'c' })).msg).toBe('当前状态不可编辑')

    await review(id, 'APPROVED')
    expect(await publicIds()).toEqual([id])
    // The seller is refused because the look-up needs both the id and the author; the buyer's
    // identical call on the next line succeeds.
    expect((await get(`${LEADS}/close`, { id }, seller)).code).toBe(500)
    expect((await get(`${LEADS}/close`, { id })).code).toBe(200)
    expect(statusOf(id)).toBe('CLOSED')
    expect(await publicIds()).toEqual([])
    // Finishing requires APPROVED, and the request has just been closed.
    expect((await get(`${LEADS}/finish`, { id })).msg).toBe('当前状态不可完成')

    // An edit keeps the server's fields and goes back to review.
    const edited = await post(`${LEADS}/edit`, {
      id,
      title: '改后',
      content: '新描述',
      status: 'APPROVED',
      userId: 1,
    })
    expect(edited.code).toBe(200)
    // The status and userId sent with the edit are ignored, so the closed request lands in
    // AUDITING under its own author instead of being approved by its own edit.
    expect(demands(db).find((d) => d.id === id)).toMatchObject({
      title: '改后',
      status: 'AUDITING',
      userId: DEMO_BUYER.userId,
    })
    await review(id, 'APPROVED')
    expect((await get(`${LEADS}/finish`, { id })).code).toBe(200)
    expect(statusOf(id)).toBe('FINISHED')
  })

  // Each row breaks one rule: blank title, blank content, 201 characters against 200, and six
  // pictures against five.
  it.each([
    [{ title: ' ', content: 'x' }, '请输入求购标题'],
    [{ title: 't', content: '  ' }, '请输入求购描述'],
    [{ title: 't', content: 'x'.repeat(201) }, '求购描述最多200字'],
    [{ title: 't', content: 'x', images: 'a,b,c,d,e,f' }, '最多上传5张图片'],
  ])('posting %j is refused with "%s"', async (body, msg) => {
    expect(await post(`${LEADS}/add`, body)).toMatchObject({ code: 500, msg })
    // A refusal must also leave nothing stored.
    expect(demands(db)).toHaveLength(0)
  })
})

describe('purchase requests: pinning for points', () => {
  it('quotes days × points, takes the points, pins and lists pinned requests first; extends from the old end', async () => {
    const older = await posted('先发布')
    const id = await posted('后置顶')
    await review(older, 'APPROVED')
    await review(id, 'APPROVED')
    // Moves the first request far into the future so that it leads by creation time. Without this
    // the later request would already be first, and the pin would prove nothing.
    demands(db).find((d) => d.id === older)!.createTime = '2099-01-01 00:00:00'
    expect(await publicIds()).toEqual([older, id])

    expect((await get(`${LEADS}/calculate_top_score`, { day: 3 })).data).toBe(3 * TOP_POINTS_PER_DAY)
    const before = db.userById(DEMO_BUYER.userId)!.score
    const bought = await get(`${LEADS}/buy_top`, { id, day: 3 })
    expect(bought.code).toBe(200)
    // Three days at 10 points each cost 30.
    expect(db.userById(DEMO_BUYER.userId)!.score).toBe(before - 30)
    expect(bought.data.topEndTime).not.toBe('')
    // The pin now outranks even the 2099 creation time.
    expect(await publicIds()).toEqual([id, older])

    // The server's time text carries no zone, so +08:00 is added to parse it the same way on any
    // machine.
    const firstEnd = Date.parse(`${bought.data.topEndTime.replace(' ', 'T')}+08:00`)
    const again = await get(`${LEADS}/buy_top`, { id, day: 1 })
    // Buying while still pinned adds to the old end rather than to now, so the two ends differ by
    // exactly one day, 86,400,000 ms.
    expect(Date.parse(`${again.data.topEndTime.replace(' ', 'T')}+08:00`) - firstEnd).toBe(24 * 3600 * 1000)
  })

  it('too few points answer 20036 and change nothing; only an approved request of the author can be pinned', async () => {
    const id = await posted()
    expect((await get(`${LEADS}/buy_top`, { id, day: 1 })).msg).toBe('仅已发布的求购可置顶')
    await review(id, 'APPROVED')
    const user = db.userById(DEMO_BUYER.userId)!
    // Enough for one day or two but not for three, which cost 30.
    user.score = 25
    expect((await get(`${LEADS}/buy_top`, { id, day: 3 })).code).toBe(20036)
    expect(user.score).toBe(25)
    expect(demands(db).find((d) => d.id === id)!.topEndTime).toBe('')
    // One day would be affordable, so this refusal comes from the seller not being the author.
    expect((await get(`${LEADS}/buy_top`, { id, day: 1 }, seller)).code).toBe(500)
    // In turn: below the minimum, blank, not whole, and not a number.
    for (const day of ['0', '', '1.5', 'x'])
      expect((await get(`${LEADS}/buy_top`, { id, day })).code).toBe(500)
    // With 25 points a one-day charge would have gone through, so an unchanged score shows that
    // none of the refused calls took points.
    expect(user.score).toBe(25)
  })
})
