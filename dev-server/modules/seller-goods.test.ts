/*
 * Drives the seller goods endpoints through the app's own request handling and checks the outcome
 * both in the replies and in the db behind them. Before each test the app, the db and a token of
 * the demo seller are set up again, and the exact id lists below rely on nothing being left over
 * from an earlier test. Most requests go through one helper that sends the current token, while
 * the review calls go straight to the app without one. The usual path is to publish a valid form,
 * have it approved or rejected, then look at it as seller or buyer.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import { DEMO_BUYER, DEMO_SELLER, type Db } from '../db'
import { goodsById } from '../data/world-goods'

let app: ReturnType<typeof createStandIn>['app']
let db: Db
/**
 * Read at the moment of each call, so assigning another user's token here changes who the later
 * calls act for.
 */
let token: string

beforeEach(() => {
  ;({ app, db } = createStandIn())
  token = db.issueToken(DEMO_SELLER.userId)
})

type Reply<T = unknown> = { code: number; msg: string; data: T }

/**
 * A body makes the request a POST and its absence a GET, so endpoints that take only a query are
 * called with undefined in the second place. The code in the reply is not checked here, which lets
 * tests look at refusals too.
 */
async function call<T = unknown>(
  path: string,
  body?: Record<string, unknown>,
  query: Record<string, string | number> = {},
): Promise<Reply<T>> {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  const reply = await app.request(`${path}${qs ? `?${qs}` : ''}`, {
    method: body ? 'POST' : 'GET',
    headers: { 'Content-Type': 'application/json', 'a-token': token },
    body: body ? JSON.stringify(body) : undefined,
  })
  return (await reply.json()) as Reply<T>
}

/**
 * A form that passes all the checks of readGoodsForm. The overrides replace whole top-level keys,
 * so a test that gives skuList replaces the entire list and not one field of a row.
 */
const form = (over: Record<string, unknown> = {}) => ({
  categoryId: 111,
  categoryPathIds: [1, 11, 111],
  fineness: 0,
  goodsName: '测试组件 600W',
  goodsTags: '高效,现货',
  thumbnail: 'http://x/t.png',
  goodsImages: 'http://x/1.png,http://x/2.png',
  intro: 'http://x/i.png',
  skuList: [{ skuName: '600W', skuPrice: '700.50', stock: '10' }],
  expressType: 0,
  isAutoUp: 1,
  isStoreRecommend: 0,
  ...over,
})

const search = async (keyword: string) =>
  (
    await call<{ rows: Array<{ id: number; goodsName: string }> }>('/app/buyer/goods/search', {
      keyword,
      pageNum: 1,
      pageSize: 20,
    })
  ).data.rows.map((r) => r.goodsName)

/**
 * The code is asserted here so that a refused form fails at once, and not later as a missing
 * goods. The reply's data is the new id.
 */
async function publish(over: Record<string, unknown> = {}) {
  const res = await call<number>('/app/seller/goods/add', form(over))
  expect(res.code).toBe(200)
  return res.data
}

describe('stand-in seller goods: review and sale', () => {
  it('a new goods waits for review, unseen by buyers; approved with automatic listing it is found', async () => {
    const id = await publish()
    expect(goodsById(db, id)).toMatchObject({ auditStatus: 'AUDITING', salesStatus: 0 })
    expect(await search('测试组件')).toEqual([])
    // Needs no token, since the review handlers are not wrapped in withSeller. The form's isAutoUp
    // of 1 is what turns salesStatus to 1 here.
    const approved = await app.request(`/stand-in/goods/${id}/approve`, { method: 'POST' })
    expect(((await approved.json()) as Reply).data).toMatchObject({
      auditStatus: 'AUDIT_PASS',
      salesStatus: 1,
    })
    expect(await search('测试组件')).toEqual(['测试组件 600W'])
    // The goods is the buyer's goods too: its detail opens.
    const detail = await call<{ goodsName: string }>(`/app/buyer/goods/info/${id}`)
    expect(detail.data.goodsName).toBe('测试组件 600W')
  })

  it('without automatic listing an approved goods stays off sale until it is put on sale', async () => {
    const id = await publish({ isAutoUp: 0 })
    await app.request(`/stand-in/goods/${id}/approve`, { method: 'POST' })
    expect(goodsById(db, id)?.salesStatus).toBe(0)
    expect((await call('/app/seller/goods/up', undefined, { id })).code).toBe(200)
    expect(await search('测试组件')).toHaveLength(1)
    expect((await call('/app/seller/goods/down', undefined, { id })).code).toBe(200)
    expect(await search('测试组件')).toEqual([])
  })

  it('an edit goes back to review and keeps keys the form does not know; a goods on sale cannot be edited', async () => {
    const id = await publish()
    await app.request(`/stand-in/goods/${id}/approve`, { method: 'POST' })
    // The form itself is valid; the refusal comes from salesStatus 1, which is checked before the
    // form is read.
    const onSale = await call('/app/seller/goods/edit', { ...form(), id })
    expect(onSale.msg).toBe('出售中的商品不可编辑，请先下架')
    await call('/app/seller/goods/down', undefined, { id })
    // The whole record is sent back, including auditStatus and other keys the server owns. Those
    // are dropped on reading, while note belongs to no known key and has to survive the round
    // trip.
    const { data } = await call<Record<string, unknown>>('/app/seller/goods/info', undefined, { id })
    const edited = await call('/app/seller/goods/edit', { ...data, goodsName: '测试组件 610W', note: 'kept' })
    expect(edited.code).toBe(200)
    const again = (await call<Record<string, unknown>>('/app/seller/goods/info', undefined, { id })).data
    expect(again).toMatchObject({
      goodsName: '测试组件 610W',
      note: 'kept',
      auditStatus: 'AUDITING',
      salesStatus: 0,
    })
  })

  // Each row breaks one rule of an otherwise valid form, so the message shows which check
  // answered.
  it.each([
    [
      'a price that is no decimal',
      { skuList: [{ skuName: 'a', skuPrice: '1.2.3', stock: '1' }] },
      '规格单价格式有误',
    ],
    ['a negative price', { skuList: [{ skuName: 'a', skuPrice: '-5', stock: '1' }] }, '规格单价格式有误'],
    [
      'a stock that is not whole',
      { skuList: [{ skuName: 'a', skuPrice: '5', stock: '1.5' }] },
      '规格库存须为整数',
    ],
    [
      'a blank SKU name',
      { skuList: [{ skuName: ' ', skuPrice: '5', stock: '1' }] },
      '请填写所有规格下的价格及库存',
    ],
    ['per-piece freight without a template', { expressType: 3 }, '请设置运费模板'],
    ['no category', { categoryId: '' }, '请选择商品分类'],
  ])('refuses %s', async (_label, over, msg) => {
    expect((await call('/app/seller/goods/add', form(over))).msg).toBe(msg)
  })

  it('a rejected goods carries the reason and may be deleted; an approved one may not', async () => {
    const id = await publish()
    await app.request(`/stand-in/goods/${id}/reject`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ auditRemarks: '图片不清晰' }),
    })
    expect(goodsById(db, id)).toMatchObject({ auditStatus: 'AUDIT_FAIL', auditRemarks: '图片不清晰' })
    expect((await call('/app/seller/goods/delete', undefined, { id: 1001 })).msg).toBe(
      '已通过审核的商品不可删除',
    )
    expect((await call('/app/seller/goods/delete', undefined, { id })).code).toBe(200)
    // Deleting only sets a flag on the goods, so this also shows that goodsById passes over
    // flagged ones.
    expect(goodsById(db, id)).toBeUndefined()
  })

  it('a seller reaches only its own goods, and the list filters by state', async () => {
    // Another store's goods gets the same answer as an unknown id, because ownGoods returns
    // undefined for both.
    expect((await call('/app/seller/goods/info', undefined, { id: 1003 })).msg).toBe('商品不存在')
    const list = async (auditStatus: string, salesStatus: string | number) =>
      (
        await call<{ rows: Array<{ id: number }> }>('/app/seller/goods/page', {
          pageNum: 1,
          pageSize: 50,
          auditStatus,
          salesStatus,
        })
      ).data.rows.map((r) => r.id)
    expect(await list('AUDITING', '')).toEqual([1101])
    expect(await list('AUDIT_FAIL', '')).toEqual([1102])
    // The number 0 is a real filter, as it is turned into the text "0" before the test for blank;
    // only '' means no filter.
    expect(await list('AUDIT_PASS', 0)).toEqual([1103])
    expect((await list('', '')).length).toBe(9)
    token = db.issueToken(DEMO_BUYER.userId)
    expect((await call('/app/seller/goods/page', { pageNum: 1, pageSize: 20 })).msg).toBe(
      '未入驻，请先申请入驻',
    )
  })
})

describe('stand-in goods promotions', () => {
  it('quotes by the day, charges the points and extends the end; a shortfall is 20036', async () => {
    // Leading zeros are accepted: "0003" reads as 3 days, and 3 times 10 points is 30.
    expect(
      (await call('/app/seller/goods/calculate_goods_recommend_score', undefined, { day: '0003' })).data,
    ).toBe(30)
    // The test relies on this being the very object the handlers charge: the score is read from it
    // after the purchase and set on it below.
    const seller = db.userById(DEMO_SELLER.userId)!
    const before = seller.score
    expect((await call('/app/seller/goods/recommend', undefined, { goodsId: 1001, day: 3 })).code).toBe(200)
    expect(seller.score).toBe(before - 30)
    expect(goodsById(db, 1001)?.recommendStopTime).not.toBe('')
    // One banner day costs 30 points, so 10 are too few. The refusal comes before anything is
    // applied, which leaves bannerStopTime empty.
    seller.score = 10
    const short = await call('/app/seller/goods/buy_goods_banner', undefined, {
      goodsId: 1001,
      day: 1,
      imageUrl: 'http://x/b.png',
    })
    expect(short.code).toBe(20036)
    expect(goodsById(db, 1001)?.bannerStopTime).toBe('')
  })

  it('promotes only goods on sale, for at least a day', async () => {
    // 1103 is approved but off sale, so approval alone is not enough for a promotion.
    expect((await call('/app/seller/goods/recommend', undefined, { goodsId: 1103, day: 1 })).msg).toBe(
      '仅出售中的商品可设置推荐',
    )
    expect((await call('/app/seller/goods/recommend', undefined, { goodsId: 1001, day: 0 })).msg).toBe(
      '推荐时长最少1天',
    )
  })
})
