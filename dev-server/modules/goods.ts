// Goods detail, the goods favourite toggle and the contact terms between two users. Reviews,
// browse history and the favourites lists have modules of their own.
import type { StandInApp } from '../app'
import { table, type Db, type DemoUser } from '../db'
import { fail, ok, withUser, type Ctx } from '../http'
import { pictureUrl } from '../pictures'
import { parseServerTime, serverDay, serverTime } from '../time'
import { recordBrowse } from './history'
import { categories, goodsList, stores, type DemoCategory, type DemoGoods } from '../data/catalogue'
import { listedGoodsById, thumbnailOf } from '../data/world-goods'

export interface Favourite {
  /** The favourite record; what the favourites list deletes by. */
  id?: number
  userId: number
  goodsId: number
  createTime: string
}

/** One recorded contact; `kind` says what it cost. */
export interface Contact {
  userId: number
  targetUserId: number
  /**
   * The server day of the contact. Free contacts are counted by comparing it with today's, so the
   * allowance renews when the day changes.
   */
  day: string
  kind: 'vip' | 'free' | 'points'
}

/**
 * The favourites module lists and deletes from this same table, so a change to the row's shape
 * affects both.
 */
export const favourites = table('favourites', () => [] as Favourite[])
export const contacts = table('contacts', () => [] as Contact[])

export const FREE_CONTACTS_PER_DAY = 3
export const POINTS_PER_CONTACT = 50

/**
 * Empty items are dropped before mapping, so an empty list of paths stays an empty string.
 */
const pictures = (c: Ctx, paths: string) =>
  paths
    .split(',')
    .filter(Boolean)
    .map((p) => pictureUrl(c, p))
    .join(',')

/** A goods buyers may see: the world's goods that passed review and are on sale. */
export const findGoods = (id: unknown, db?: Db): DemoGoods | undefined =>
  db ? listedGoodsById(db, id) : goodsList.find((g) => String(g.id) === String(id))

/**
 * Searches depth first and returns the names from the top level down to the match. An empty result
 * means not found below, so a match three levels deep gives three names, each level adding its own
 * in front.
 */
function categoryPath(id: number, nodes: DemoCategory[] = categories): string[] {
  for (const node of nodes) {
    if (node.id === id) return [node.categoryName]
    const below = categoryPath(id, node.children ?? [])
    if (below.length) return [node.categoryName, ...below]
  }
  return []
}

/**
 * A visitor who is not signed in has no userId and gets false without a search.
 */
export const isCollected = (db: Db, userId: number | undefined, goodsId: number) =>
  userId !== undefined && favourites(db).some((f) => f.userId === userId && f.goodsId === goodsId)

/** The buyer's record of one goods, as the detail, checkout and chat read it. */
export function goodsDetail(c: Ctx, g: DemoGoods, userId?: number): Record<string, unknown> {
  const store = stores.find((s) => s.id === g.storeId)
  // Empty when the category is unknown, in which case categoryName becomes an empty string too.
  const path = categoryPath(g.categoryId)
  // Numbers, not text, so the lowest price is found by value. At least one sku is needed for a
  // finite result.
  const prices = g.skus.map((s) => Number(s.skuPrice))
  return {
    id: g.id,
    userId: store?.userId ?? 0,
    storeId: g.storeId,
    storeName: store?.storeName ?? '',
    storeInfo: {
      storeLogo: pictureUrl(c, store?.storeLogo ?? ''),
      storeName: store?.storeName ?? '',
      storeShortName: store?.storeShortName ?? store?.storeName ?? '',
      serviceScore: store?.serviceScore ?? 5,
      salesCount: store?.salesCount ?? 0,
    },
    goodsImages: pictures(c, g.goodsImages),
    thumbnail: pictureUrl(c, thumbnailOf(g)),
    price: String(Math.min(...prices)),
    salesCountText: String(g.salesCount),
    fineness: g.fineness,
    goodsName: g.goodsName,
    goodsTags: g.goodsTags,
    categoryId: g.categoryId,
    categoryPathNames: path,
    categoryName: path.at(-1) ?? '',
    expressType: g.expressType,
    minExpressMoney: g.minExpressMoney ?? 0,
    maxExpressMoney: g.maxExpressMoney ?? 0,
    goodsDesc: g.goodsDesc,
    intro: pictures(c, g.intro),
    isCollect: isCollected(c.get('db'), userId, g.id) ? 1 : 0,
    skuList: g.skus.map((s) => ({ ...s })),
  }
}

/**
 * Compared with the clock on each call, so a membership ends by itself without any update to the
 * user.
 */
const isVip = (user: DemoUser) => parseServerTime(user.vipExpirationTime) > Date.now()

/**
 * Only reads, so it can be asked freely. A contact from any day makes isRelation true, but only
 * today's free ones use up the allowance: two of them leave surplusFreeCount at 1, and vip or
 * points contacts leave it alone.
 */
function contactTerms(db: Db, user: DemoUser, targetUserId: number) {
  const mine = contacts(db).filter((k) => k.userId === user.userId)
  const usedFreeCount = mine.filter((k) => k.day === serverDay() && k.kind === 'free').length
  return {
    isRelation: mine.some((k) => k.targetUserId === targetUserId),
    isVip: isVip(user),
    usedFreeCount,
    freeCountEvery: FREE_CONTACTS_PER_DAY,
    surplusFreeCount: Math.max(0, FREE_CONTACTS_PER_DAY - usedFreeCount),
    scoreCountOfRelation: POINTS_PER_CONTACT,
  }
}

/**
 * An empty string is ruled out by name because Number would turn it into 0, which is accepted as
 * an id. For the same reason callers must compare the result with undefined and not test it for
 * truth. Values such as "abc", "1.5" and "-1" give undefined.
 */
const targetOf = (value: unknown) => {
  const id = Number(value)
  return value !== undefined && value !== '' && Number.isInteger(id) && id >= 0 ? id : undefined
}

export function registerGoods(app: StandInApp): void {
  app.get('/app/buyer/goods/info/:id', (c) => {
    const g = findGoods(c.req.param('id'), c.get('db'))
    if (!g) return fail(c, 500, '商品不存在或已下架')
    // The detail is public; the favourite mark needs the user.
    const user = c.get('db').userByToken(c.req.header('a-token'))
    // Browse history is kept only for a known user; anyone else sees the detail without leaving a
    // record.
    if (user) recordBrowse(c.get('db'), user.userId, g.id)
    return ok(c, goodsDetail(c, g, user?.userId))
  })

  app.get('/app/buyer/collect/goods', (c) =>
    withUser(c, (user) => {
      // Looks among listed goods only, so a favourite whose goods has left the listing cannot be
      // toggled off here. The bulk delete of the favourites module still removes it.
      const g = findGoods(c.req.query('goodsId'), c.get('db'))
      if (!g) return fail(c, 500, '商品不存在或已下架')
      const list = favourites(c.get('db'))
      const at = list.findIndex((f) => f.userId === user.userId && f.goodsId === g.id)
      if (at >= 0) list.splice(at, 1)
      else
        list.unshift({
          id: c.get('db').nextId(),
          userId: user.userId,
          goodsId: g.id,
          createTime: serverTime(),
        })
      // The index was taken before the change, so 0 or more means the favourite has just been
      // removed.
      return ok(c, null, at >= 0 ? '已取消收藏' : '收藏成功')
    }),
  )

  app.get('/app/relation/relation_config', (c) =>
    withUser(c, (user) => {
      const target = targetOf(c.req.query('targetUserId'))
      if (target === undefined) return fail(c, 500, '联系对象不存在')
      // Shows the terms without charging or recording anything; seller_contact does both.
      return ok(c, contactTerms(c.get('db'), user, target))
    }),
  )

  app.get('/app/relation/seller_contact', (c) =>
    withUser(c, (user) => {
      const db = c.get('db')
      const target = targetOf(c.req.query('targetUserId'))
      if (target === undefined) return fail(c, 500, '联系对象不存在')
      const terms = contactTerms(db, user, target)
      // A pair already in contact succeeds again at no cost and without a second record.
      if (terms.isRelation) return ok(c)
      // Tried in order: vip, then a free contact, then points. With three free ones used, a score
      // of 120 drops to 70, while a score of 40 is refused with nothing taken or recorded. No
      // await stands between reading the terms and the push, so another request cannot slip in and
      // use the same allowance.
      let kind: Contact['kind'] = 'points'
      if (terms.isVip) kind = 'vip'
      else if (terms.usedFreeCount < terms.freeCountEvery) kind = 'free'
      else if (user.score < terms.scoreCountOfRelation) return fail(c, 20036, '积分不足')
      else user.score -= terms.scoreCountOfRelation
      contacts(db).push({ userId: user.userId, targetUserId: target, day: serverDay(), kind })
      return ok(c)
    }),
  )
}
