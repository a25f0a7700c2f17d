/*
 * Tests the buyer's review of a completed order and the seller's single reply, sending requests to
 * the app in-process and then checking both the reply and the stored rows. Each test gets a new db
 * with the demo orders switched off, so the orders are those it adds itself, while the demo
 * reviews remain and serve as material for the seller's tests. Refusals are checked twice: by
 * their message and by the data being unchanged.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import { createDb, DEMO_BUYER, DEMO_SELLER, type Db } from '../db'
import { addOrder } from '../data/orders'
import { withoutDemoOrders } from './orders'
import { reviews } from './reviews'

let db: Db
let app: ReturnType<typeof createStandIn>['app']
let token: string

beforeEach(() => {
  db = createDb()
  // Has to come before any request, since adding a review triggers the order seeding.
  withoutDemoOrders(db)
  app = createStandIn(db).app
  token = db.issueToken(DEMO_BUYER.userId)
})

type Reply = { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any

async function post(path: string, body: unknown, as = token): Promise<Reply> {
  // The default for the token is evaluated at each call, so it picks up the one issued in
  // beforeEach; seller tests pass their own.
  const reply = await app.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'a-token': as },
    body: JSON.stringify(body),
  })
  return (await reply.json()) as Reply
}

/**
 * A body that passes every check. The refusal cases override one field each, so only the rule
 * under test can fail.
 */
const good = { grade: 'GOOD', content: '不错', images: 'https://x/1.png', serviceScore: 4.5 }

describe('reviews', () => {
  it('a completed order is reviewed once; the review leads its goods list and the order is marked', async () => {
    // The order object is the stored one, which is why commentStatus can be read from it after the
    // request. The id goes out once as a string and once as a number, and both have to find the
    // order.
    const order = addOrder(db, { orderStatus: 'COMPLETED', goodsId: 1001 })
    expect(await post('/app/buyer/comment/comment', { ...good, orderId: String(order.id) })).toMatchObject({
      code: 200,
    })
    expect(order.commentStatus).toBe(1)
    const page = await post('/app/buyer/comment/goods/page', { goodsId: '1001', pageNum: 1, pageSize: 5 })
    expect(page.data.rows[0]).toMatchObject({ content: '不错', serviceScore: 4.5, userNickName: '演示买家' })
    expect(page.data.total).toBe(reviews(db).filter((r) => r.goodsId === 1001).length)
    expect(await post('/app/buyer/comment/comment', { ...good, orderId: order.id })).toMatchObject({
      code: 500,
      msg: '该订单已评价',
    })
  })

  it.each([
    ['an order not completed', { orderStatus: 'DELIVERED' as const }, {}, '订单未完成，暂不能评价'],
    ['no text', {}, { content: '   ' }, '请输入评价内容'],
    ['a score of 0', {}, { serviceScore: 0 }, '请设置评分'],
    ['a score off the half steps', {}, { serviceScore: 3.3 }, '请设置评分'],
    ['five pictures', {}, { images: 'a,b,c,d,e' }, '最多上传4张图片'],
  ])('refuses %s', async (_case, over, body, msg) => {
    // The first object of a case changes the order, the second the request body.
    const order = addOrder(db, { orderStatus: 'COMPLETED', ...over })
    const before = reviews(db).length
    expect(await post('/app/buyer/comment/comment', { ...good, orderId: order.id, ...body })).toMatchObject({
      code: 500,
      msg,
    })
    expect(order.commentStatus).toBe(0)
    expect(reviews(db)).toHaveLength(before)
  })
})

describe('the seller’s replies', () => {
  // A function, because db is replaced before each test and a token fetched here would be too
  // early.
  const asSeller = () => db.issueToken(DEMO_SELLER.userId)

  it('lists only the reviews of the seller’s goods, newest first; one reply each, read back by id', async () => {
    const seller = asSeller()
    const page = await post('/app/seller/comment/page', { pageNum: 1, pageSize: 50 }, seller)
    const mine = reviews(db).filter((r) => r.sellerId === DEMO_SELLER.userId)
    expect(page.data.total).toBe(mine.length)
    const times = page.data.rows.map((r: { createTime: string }) => r.createTime)
    // Sorting the times as text works as long as their format puts the larger units first. The
    // copy matters: sort would otherwise reorder the very array being checked.
    expect(times).toEqual([...times].sort().reverse())
    const open = page.data.rows.find((r: { replyStatus: number }) => r.replyStatus === 0)

    // The blanks around the text are intended: the reply is trimmed for the emptiness check only
    // and must be read back as typed.
    const reply = { id: open.id, reply: '  感谢支持  ', replyImage: 'https://x/r.png' }
    expect((await post('/app/seller/comment/reply', reply, seller)).code).toBe(200)
    expect(await post('/app/seller/comment/reply', reply, seller)).toMatchObject({ msg: '该评价已回复' })
    const info = await app.request(`/app/seller/comment/info?id=${open.id}`, {
      headers: { 'a-token': seller },
    })
    expect(((await info.json()) as Reply).data).toMatchObject({
      replyStatus: 1,
      reply: '  感谢支持  ',
      replyImage: 'https://x/r.png',
    })
    // The buyer reads it under the goods' reviews.
    const goods = await post('/app/buyer/comment/goods/page', {
      goodsId: String(open.goodsId),
      pageNum: 1,
      pageSize: 50,
    })
    expect(goods.data.rows.find((r: { id: number }) => r.id === open.id)).toMatchObject({ replyStatus: 1 })
  })

  it.each([
    ['a blank reply', { reply: '   ' }, '请输入回复内容'],
    ['five pictures', { replyImage: 'a,b,c,d,e' }, '最多上传4张图片'],
    ['256 characters', { reply: '字'.repeat(256) }, '回复内容最多255字'],
  ])('refuses %s', async (_case, body, msg) => {
    // Relies on the demo reviews holding at least one unanswered review of the seller's goods.
    const open = reviews(db).find((r) => r.sellerId === DEMO_SELLER.userId && r.replyStatus === 0)!
    expect(
      await post(
        '/app/seller/comment/reply',
        { id: open.id, reply: '好', replyImage: '', ...body },
        asSeller(),
      ),
    ).toMatchObject({ code: 500, msg })
    // open is the stored row itself, so this would notice a reply written before the refusal.
    expect(open.replyStatus).toBe(0)
  })

  it('another store’s review is not found', async () => {
    const other = reviews(db).find((r) => r.sellerId !== DEMO_SELLER.userId)!
    expect(
      await post('/app/seller/comment/reply', { id: other.id, reply: '好', replyImage: '' }, asSeller()),
    ).toMatchObject({ msg: '评价不存在' })
  })
})
