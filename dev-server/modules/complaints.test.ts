/*
 * Runs the complaint routes through the app in memory and follows a complaint from filing to its
 * end. One path is appealed and settled by the platform, another is cancelled by the buyer;
 * further cases cover refused filings and the seeded demo data. The tests share a database, an app
 * and two tokens, which are rebuilt before each test, so a test starts with neither orders nor
 * complaints of its own. Requests go through one helper that picks the HTTP method from the path.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import { createDb, DEMO_BUYER, DEMO_SELLER, type Db } from '../db'
import { addOrder } from '../data/orders'
import { withoutDemoOrders } from './orders'
import { complaints, withoutDemoComplaints } from './complaints'

let db: Db
let app: ReturnType<typeof createStandIn>['app']
let buyer: string
let seller: string

beforeEach(() => {
  db = createDb()
  // The demo rows are cleared so that counts and complaints(db)[0] refer just to what the test
  // itself creates.
  withoutDemoOrders(db)
  withoutDemoComplaints(db)
  app = createStandIn(db).app
  buyer = db.issueToken(DEMO_BUYER.userId)
  seller = db.issueToken(DEMO_SELLER.userId)
})

type Reply = { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any

async function call(token: string, path: string, body?: Record<string, unknown>): Promise<Reply> {
  const get = !path.endsWith('/add') && !path.endsWith('/appeal') && !path.includes('/stand-in/')
  // A GET carries its values in the query, where they become text: { id: 7 } turns into ?id=7.
  const url = get && body ? `${path}?${new URLSearchParams(body as Record<string, string>)}` : path
  const reply = await app.request(url, {
    method: get ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', 'a-token': token },
    body: get ? undefined : JSON.stringify(body ?? {}),
  })
  return (await reply.json()) as Reply
}

const complaint = { content: '一直不发货', images: 'https://x/1.png' }
/**
 * A delivered order is the starting point of the successful filings; the UNPAID case below shows a
 * status that is refused.
 */
const shipped = () => addOrder(db, { orderStatus: 'DELIVERED', sellerId: DEMO_SELLER.userId })

describe('complaints', () => {
  it('filed by the buyer, appealed once by the seller, settled by the platform; both lists show it', async () => {
    const order = shipped()
    // The id is sent as text here and as a number in the repeat below. The repeat is refused as a
    // duplicate, so both forms reach the same order.
    const filed = await call(buyer, '/app/buyer/order/complaint/add', {
      orderId: String(order.id),
      ...complaint,
    })
    expect(filed.code).toBe(200)
    expect(
      await call(buyer, '/app/buyer/order/complaint/add', { orderId: order.id, ...complaint }),
    ).toMatchObject({ code: 500, msg: '该订单已有处理中的投诉' })

    // The reply's data is the bare complaint id, which the later calls use.
    const id = filed.data
    const appeal = { id, appealContent: '已联系物流', appealImages: 'https://x/a.png,https://x/b.png' }
    expect((await call(seller, '/app/seller/order/complaint/appeal', appeal)).code).toBe(200)
    expect(await call(seller, '/app/seller/order/complaint/appeal', appeal)).toMatchObject({
      msg: '该投诉已申述',
    })
    const info = await call(seller, '/app/seller/order/complaint/info', { id })
    // The appeal does not change the status: it stays APPLYING until the platform decides.
    expect(info.data).toMatchObject({
      complainStatus: 'APPLYING',
      appealContent: '已联系物流',
      buyerNickName: DEMO_BUYER.nickName,
      orderSn: order.orderSn,
    })
    expect(info.data.appealTime).not.toBe('')

    expect(
      (await call('', `/stand-in/complaints/${id}/arbitrate`, { arbitrationResult: '投诉成立' })).code,
    ).toBe(200)
    const mine = await call(buyer, '/app/buyer/order/complaint/page', { pageNum: '1', pageSize: '20' })
    expect(mine.data.rows).toHaveLength(1)
    expect(mine.data.rows[0]).toMatchObject({ complainStatus: 'COMPLETE', arbitrationResult: '投诉成立' })
    // A settled complaint can no longer be cancelled.
    expect(await call(buyer, '/app/buyer/order/complaint/cancel', { id })).toMatchObject({
      msg: '当前投诉状态不可取消',
    })
  })

  it('a withdrawn complaint takes no appeal; each side reaches only its own', async () => {
    const order = shipped()
    const { data: id } = await call(buyer, '/app/buyer/order/complaint/add', {
      orderId: order.id,
      ...complaint,
    })
    // A copy of the seller with another id and mobile, so that the token below belongs to an
    // existing user who has no part in this order.
    db.users.push({ ...DEMO_SELLER, userId: 10003, mobile: '13800000003' })
    const stranger = db.issueToken(10003)
    expect(await call(stranger, '/app/seller/order/complaint/info', { id })).toMatchObject({
      msg: '投诉不存在',
    })
    // The seller is a party to the order, but the buyer's route still answers as if the complaint
    // did not exist.
    expect(await call(seller, '/app/buyer/order/complaint/cancel', { id })).toMatchObject({
      msg: '投诉不存在',
    })
    expect((await call(buyer, '/app/buyer/order/complaint/cancel', { id })).code).toBe(200)
    expect(complaints(db)[0].complainStatus).toBe('CANCEL')
    expect(
      await call(seller, '/app/seller/order/complaint/appeal', {
        id,
        appealContent: '说明',
        appealImages: 'https://x/a.png',
      }),
    ).toMatchObject({ msg: '当前投诉状态不可申述' })
  })

  // Each row gives a name, changes to the order, changes to the request and the expected message.
  // The limits are tested one step beyond: five pictures where four are allowed, 201 characters
  // where 200 are.
  it.each([
    ['an order not yet paid', { orderStatus: 'UNPAID' as const }, {}, '当前订单状态不可投诉'],
    ['a blank text', {}, { content: '   ' }, '请输入投诉内容'],
    ['no picture', {}, { images: '' }, '请上传相关凭证'],
    ['five pictures', {}, { images: 'a,b,c,d,e' }, '最多上传4张图片'],
    ['201 characters', {}, { content: '字'.repeat(201) }, '投诉内容最多200字'],
  ])('refuses %s', async (_case, order, body, msg) => {
    const made = addOrder(db, { orderStatus: 'DELIVERED', ...order })
    // The row's values are spread last, so they replace the valid defaults and leave a single
    // thing wrong.
    expect(
      await call(buyer, '/app/buyer/order/complaint/add', { orderId: made.id, ...complaint, ...body }),
    ).toMatchObject({ code: 500, msg })
    // A refused filing must leave nothing stored.
    expect(complaints(db)).toHaveLength(0)
  })

  it('the demo world has complaints on the demo seller’s orders', async () => {
    // Needs a fresh database, because the shared one has had its demo rows removed.
    const demo = createDb()
    const { app: demoApp } = createStandIn(demo)
    const token = demo.issueToken(DEMO_SELLER.userId)
    const reply = await demoApp.request('/app/seller/order/complaint/page?pageNum=1&pageSize=20', {
      headers: { 'a-token': token },
    })
    const rows = ((await reply.json()) as Reply).data.rows as Array<Record<string, unknown>>
    // arrayContaining ignores order and extra rows, so more demo complaints can be added without
    // breaking this test.
    expect(rows.map((r) => r.complainStatus)).toEqual(expect.arrayContaining(['APPLYING', 'COMPLETE']))
  })
})
