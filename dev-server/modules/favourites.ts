// Favourites: the buyer's favourite goods (marked on the goods detail, whose toggle keeps the
// one table of goods favourites) and favourite stores (marked on the store page), each listed
// and deleted in bulk here.
import type { StandInApp } from '../app'
import { DEMO_BUYER, table, type Db } from '../db'
import { fail, ok, page, withUser, type Ctx } from '../http'
import { pictureUrl } from '../pictures'
import { serverTime } from '../time'
import { stores } from '../data/catalogue'
import { goodsById, listedGoods, thumbnailOf } from '../data/world-goods'
import { favourites, type Favourite } from './goods'

export interface StoreFavourite {
  id: number
  userId: number
  storeId: number
  createTime: string
}

export const storeFavourites = table('store-favourites', () => [] as StoreFavourite[])

const demoSeed = table('favourites-demo-seed', () => ({ done: false }))

/** Marks the world as seeded, so a test starts with only the favourites it makes itself. */
export function withoutDemoFavourites(db: Db): void {
  demoSeed(db).done = true
}

const DEMO_GOODS = [1003, 1006, 1009, 1012]
const DEMO_STORES = [502, 503]

/** The demo buyer's favourites, added once per world on its first favourites call. */
export function seedDemoFavourites(db: Db): void {
  const seed = demoSeed(db)
  if (seed.done) return
  seed.done = true
  const userId = DEMO_BUYER.userId
  for (const goodsId of DEMO_GOODS) {
    if (favourites(db).some((f) => f.userId === userId && f.goodsId === goodsId)) continue
    favourites(db).push({ id: db.nextId(), userId, goodsId, createTime: serverTime() })
  }
  for (const storeId of DEMO_STORES) {
    if (storeFavourites(db).some((f) => f.userId === userId && f.storeId === storeId)) continue
    storeFavourites(db).push({ id: db.nextId(), userId, storeId, createTime: serverTime() })
  }
}

export const isStoreCollected = (db: Db, userId: number | undefined, storeId: number) =>
  userId !== undefined && storeFavourites(db).some((f) => f.userId === userId && f.storeId === storeId)

/** Puts the store among the user's favourites or takes it out; true when it is one now. */
export function toggleStoreFavourite(db: Db, userId: number, storeId: number): boolean {
  const list = storeFavourites(db)
  const at = list.findIndex((f) => f.userId === userId && f.storeId === storeId)
  if (at >= 0) {
    list.splice(at, 1)
    return false
  }
  list.unshift({ id: db.nextId(), userId, storeId, createTime: serverTime() })
  return true
}

/** A goods favourite made before it carried an id gets one when first listed. */
function idOf(db: Db, f: Favourite): number {
  if (f.id === undefined) f.id = db.nextId()
  return f.id
}

function goodsRow(c: Ctx, f: Favourite): Record<string, unknown> {
  const goods = goodsById(c.get('db'), f.goodsId)
  const prices = goods?.skus.map((s) => Number(s.skuPrice)) ?? []
  return {
    id: idOf(c.get('db'), f),
    goodsId: f.goodsId,
    thumbnail: goods ? pictureUrl(c, thumbnailOf(goods)) : '',
    goodsFineness: goods?.fineness ?? 0,
    goodsName: goods?.goodsName ?? '',
    ...(prices.length ? { price: String(Math.min(...prices)) } : {}),
  }
}

function storeRow(c: Ctx, f: StoreFavourite): Record<string, unknown> {
  const store = stores.find((s) => s.id === f.storeId)
  return {
    id: f.id,
    storeId: f.storeId,
    storeLogo: pictureUrl(c, store?.storeLogo ?? ''),
    storeName: store?.storeName ?? '',
    goodsCount: listedGoods(c.get('db')).filter((g) => g.storeId === f.storeId).length,
    salesCount: store?.salesCount ?? 0,
  }
}

const newestFirst = (a: { createTime: string }, b: { createTime: string }) =>
  b.createTime.localeCompare(a.createTime)

/** Drops the user's rows whose ids the body lists; the body is a bare array of ids. */
async function deleteMine<T extends { id?: number; userId: number }>(c: Ctx, userId: number, rows: T[]) {
  const body: unknown = await c.req.json().catch(() => null)
  if (!Array.isArray(body) || !body.length) return fail(c, 500, '请选择要删除的收藏')
  const ids = new Set(body.map(String))
  for (let i = rows.length - 1; i >= 0; i--) {
    if (rows[i].userId === userId && ids.has(String(rows[i].id))) rows.splice(i, 1)
  }
  return ok(c)
}

export function registerFavourites(app: StandInApp): void {
  app.get('/app/buyer/collect/goods/page', (c) =>
    withUser(c, (user) => {
      const db = c.get('db')
      seedDemoFavourites(db)
      const q = c.req.query()
      const rows = favourites(db)
        .filter((f) => f.userId === user.userId)
        .sort(newestFirst)
        .map((f) => goodsRow(c, f))
      return page(c, rows, q.pageNum, q.pageSize)
    }),
  )

  app.get('/app/buyer/collect/store/page', (c) =>
    withUser(c, (user) => {
      const db = c.get('db')
      seedDemoFavourites(db)
      const q = c.req.query()
      const rows = storeFavourites(db)
        .filter((f) => f.userId === user.userId)
        .sort(newestFirst)
        .map((f) => storeRow(c, f))
      return page(c, rows, q.pageNum, q.pageSize)
    }),
  )

  app.post('/app/buyer/collect/goods/delete', (c) =>
    withUser(c, (user) => {
      const db = c.get('db')
      seedDemoFavourites(db)
      return deleteMine(c, user.userId, favourites(db))
    }),
  )

  app.post('/app/buyer/collect/store/delete', (c) =>
    withUser(c, (user) => {
      const db = c.get('db')
      seedDemoFavourites(db)
      return deleteMine(c, user.userId, storeFavourites(db))
    }),
  )

  app.get('/app/buyer/collect/store', (c) =>
    withUser(c, (user) => {
      const db = c.get('db')
      seedDemoFavourites(db)
      const store = stores.find((s) => String(s.id) === c.req.query('storeId'))
      if (!store) return fail(c, 500, '店铺不存在')
      const now = toggleStoreFavourite(db, user.userId, store.id)
      return ok(c, null, now ? '收藏成功' : '已取消收藏')
    }),
  )
}
