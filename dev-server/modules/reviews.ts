// Reviews: every goods' reviews (public, newest first) and the buyer's one review of a completed
// order, after which the order's commentStatus is 1. The seller's review pages read and answer
// the same table.
import type { StandInApp } from '../app'
import { table, type Db } from '../db'
import { fail, fields, ok, page, withUser, type Ctx } from '../http'
import { pictureUrl } from '../pictures'
import { serverTime } from '../time'
import { goodsComments, goodsList, stores } from '../data/catalogue'
import { findOrder } from '../data/orders'
import { seedDemoOrders } from './orders'

/**
 * Demo reviews get their grade from the score through gradeOf; a buyer's review carries the grade
 * sent in the request.
 */
export type Grade = 'GOOD' | 'MODERATE' | 'WORSE'

/**
 * Goods name, price, picture and condition are copied into the review, so it can be listed without
 * looking up the order or the goods again.
 */
export interface Review {
  id: number
  goodsId: number
  /** The reviewed order; none for the demo reviews. */
  orderId?: number
  userId?: number
  storeId: number
  sellerId: number
  userNickName: string
  userAvatar: string
  createTime: string
  serviceScore: number
  grade: Grade
  goodsSkuName: string
  content: string
  /** Picture paths or URLs joined by ",". */
  images: string
  replyStatus: 0 | 1
  replyTime: string
  reply: string
  replyImage: string
  goodsImage: string
  goodsName: string
  goodsPrice: string
  goodsFineness: number
}

export const CONTENT_MAX = 500
export const REPLY_MAX = 255
export const REPLY_IMAGES_MAX = 4

/** Below 2.5 is WORSE, from 2.5 up to 4 MODERATE, 4 and above GOOD. */
export const gradeOf = (score: number): Grade => (score < 2.5 ? 'WORSE' : score < 4 ? 'MODERATE' : 'GOOD')

/**
 * The spread makes a new object of each demo comment, so a later reply does not write into
 * goodsComments. The price is that of the SKU with the reviewed name, else of the first SKU, else
 * empty. Goods or stores not in the catalogue leave 0 or empty text.
 */
export const reviews = table('reviews', () =>
  goodsComments.map((r): Review => {
    const goods = goodsList.find((g) => g.id === r.goodsId)
    const store = stores.find((s) => s.id === goods?.storeId)
    return {
      ...r,
      storeId: store?.id ?? 0,
      sellerId: store?.userId ?? 0,
      grade: gradeOf(r.serviceScore),
      goodsImage: `/demo-img/goods-${r.goodsId}.svg`,
      goodsName: goods?.goodsName ?? '',
      goodsPrice:
        goods?.skus.find((s) => s.skuName === r.goodsSkuName)?.skuPrice ?? goods?.skus[0]?.skuPrice ?? '',
      goodsFineness: goods?.fineness ?? 0,
    }
  }),
)

/**
 * Empty parts are dropped, so an empty list stays empty and "a,,b" gives two URLs.
 */
const pictures = (c: Ctx, list: string) =>
  list
    .split(',')
    .filter(Boolean)
    .map((p) => pictureUrl(c, p))
    .join(',')

/** A review as the app reads it: pictures as absolute URLs. */
export function reviewRow(c: Ctx, r: Review): Record<string, unknown> {
  const { userId: _userId, ...rest } = r
  return {
    ...rest,
    userAvatar: pictureUrl(c, r.userAvatar),
    images: pictures(c, r.images),
    replyImage: pictures(c, r.replyImage),
    goodsImage: pictureUrl(c, r.goodsImage),
  }
}

/** Newest first; reviews of one second by the newer id. */
export const newestFirst = (a: Review, b: Review) => b.createTime.localeCompare(a.createTime) || b.id - a.id

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** 0.5 to 5 in half steps. */
const validScore = (value: unknown) => {
  // Doubling turns half steps into whole numbers: 3.5 gives 7 and passes, 3.3 gives 6.6 and fails.
  // Booleans are shut out because Number(true) is 1. Text that is not a number becomes NaN and
  // fails the range.
  const n = Number(value)
  return typeof value !== 'boolean' && text(value) !== '' && n >= 0.5 && n <= 5 && Number.isInteger(n * 2)
}

/**
 * Returns the stored review or the message that refuses it. All checks come before the first
 * write, so a refusal changes neither table. It seeds the orders itself because its route does not
 * go through the order module's wrapper.
 */
export function addReview(db: Db, userId: number, body: Record<string, unknown>): Review | string {
  seedDemoOrders(db)
  const order = findOrder(db, userId, body.orderId)
  if (!order) return '订单不存在'
  if (order.orderStatus !== 'COMPLETED') return '订单未完成，暂不能评价'
  if (order.commentStatus === 1) return '该订单已评价'
  const content = text(body.content)
  if (!content.trim()) return '请输入评价内容'
  // Spreading counts code points, so an emoji outside the basic plane counts as one character
  // where length would say two.
  if ([...content].length > CONTENT_MAX) return `评价内容最多${CONTENT_MAX}字`
  if (!validScore(body.serviceScore)) return '请设置评分'
  const grade = text(body.grade)
  if (grade !== 'GOOD' && grade !== 'MODERATE' && grade !== 'WORSE') return '评价等级不正确'
  const images = text(body.images).split(',').filter(Boolean)
  if (images.length > 4) return '最多上传4张图片'
  const user = db.userById(userId)
  const review: Review = {
    id: db.nextId(),
    goodsId: order.goodsId,
    orderId: order.id,
    userId,
    storeId: order.storeId,
    sellerId: order.sellerId,
    userNickName: user?.nickName ?? '',
    userAvatar: user?.avatar ?? '',
    createTime: serverTime(),
    serviceScore: Number(body.serviceScore),
    grade,
    goodsSkuName: order.goodsSkuName,
    content,
    images: images.join(','),
    replyStatus: 0,
    replyTime: '',
    reply: '',
    replyImage: '',
    goodsImage: order.goodsThumbnail,
    goodsName: order.goodsName,
    goodsPrice: order.goodsPrice,
    goodsFineness: order.goodsFineness,
  }
  // These two writes belong together: without commentStatus 1 the same order could be reviewed
  // again.
  reviews(db).push(review)
  order.commentStatus = 1
  return review
}

/** The seller's one reply to a review of its goods, or the message that refuses it. */
export function replyToReview(review: Review, body: Record<string, unknown>): string | null {
  // replyStatus makes the reply final; once it is 1, neither text nor pictures can be replaced
  // here.
  if (review.replyStatus === 1) return '该评价已回复'
  const reply = text(body.reply)
  if (!reply.trim()) return '请输入回复内容'
  if ([...reply].length > REPLY_MAX) return `回复内容最多${REPLY_MAX}字`
  const images = text(body.replyImage).split(',').filter(Boolean)
  if (images.length > REPLY_IMAGES_MAX) return `最多上传${REPLY_IMAGES_MAX}张图片`
  // The text is stored as typed, outer blanks included; trimming serves only the check for
  // emptiness. A null result means the reply was saved.
  Object.assign(review, { replyStatus: 1, replyTime: serverTime(), reply, replyImage: images.join(',') })
  return null
}

/**
 * The seller is part of the search, so another store's review gives the same not-found answer as
 * an unknown id. Ids are compared as text, which accepts both a number and a string.
 */
const sellersReview = (c: Ctx, sellerId: number, id: unknown) =>
  reviews(c.get('db')).find((r) => r.sellerId === sellerId && String(r.id) === text(id).trim())

function registerSellerReviews(app: StandInApp): void {
  app.post('/app/seller/comment/page', (c) =>
    withUser(c, async (user) => {
      const f = await fields(c)
      const rows = reviews(c.get('db'))
        .filter((r) => r.sellerId === user.userId)
        .sort(newestFirst)
        .map((r) => reviewRow(c, r))
      return page(c, rows, f.pageNum, f.pageSize)
    }),
  )

  app.get('/app/seller/comment/info', (c) =>
    withUser(c, (user) => {
      const review = sellersReview(c, user.userId, c.req.query('id'))
      return review ? ok(c, reviewRow(c, review)) : fail(c, 500, '评价不存在')
    }),
  )

  app.post('/app/seller/comment/reply', (c) =>
    withUser(c, async (user) => {
      const body = await fields(c)
      const review = sellersReview(c, user.userId, body.id)
      if (!review) return fail(c, 500, '评价不存在')
      const refused = replyToReview(review, body)
      return refused ? fail(c, 500, refused) : ok(c)
    }),
  )
}

export function registerReviews(app: StandInApp): void {
  registerSellerReviews(app)

  // Needs no signed-in user, unlike the other review routes.
  app.post('/app/buyer/comment/goods/page', async (c) => {
    const f = await fields(c)
    const asc = text(f.isAsc).toLowerCase() === 'asc'
    // The filter returns a new array, so sorting leaves the table alone. Negating newestFirst
    // reverses both the time and the id that breaks ties, making the ascending list the exact
    // mirror of the default one.
    const rows = reviews(c.get('db'))
      .filter((r) => String(r.goodsId) === text(f.goodsId))
      .sort((a, b) => (asc ? -newestFirst(a, b) : newestFirst(a, b)))
      .map((r) => reviewRow(c, r))
    return page(c, rows, f.pageNum, f.pageSize)
  })

  app.post('/app/buyer/comment/comment', (c) =>
    withUser(c, async (user) => {
      const made = addReview(c.get('db'), user.userId, await fields(c))
      return typeof made === 'string' ? fail(c, 500, made) : ok(c)
    }),
  )
}
