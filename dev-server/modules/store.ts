// A store's own page: its card (with the buyer's favourite mark, which the favourites module
// keeps and toggles), its goods (the catalogue's search within the store) and its categories
// with their goods counts.
import type { StandInApp } from '../app'
import { currentUser, fail, fields, ok, page, type Ctx } from '../http'
import { pictureUrl } from '../pictures'
import { categories, goodsList, stores, type DemoCategory, type DemoStore } from '../data/catalogue'
import { STORE_EXTRAS } from '../data/stores'
import { searchGoods } from './catalogue'
import { goodsListItem } from './frame'
import { isStoreCollected, seedDemoFavourites } from './favourites'

const NOT_FOUND = '店铺不存在'
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v).trim())

export const findStore = (id: unknown): DemoStore | undefined => stores.find((s) => String(s.id) === text(id))

/** The categories from the top level down to `id`. */
function categoryTrail(id: number, level: DemoCategory[] = categories): DemoCategory[] {
  for (const node of level) {
    if (node.id === id) return [node]
    const below = categoryTrail(id, node.children ?? [])
    if (below.length) return [node, ...below]
  }
  return []
}

function storeInfo(c: Ctx, store: DemoStore, userId: number | undefined) {
  const db = c.get('db')
  seedDemoFavourites(db)
  const extras = STORE_EXTRAS[store.id] ?? { storeBanner: '', storeProducts: '' }
  return {
    id: store.id,
    storeBanner: pictureUrl(c, extras.storeBanner),
    storeLogo: pictureUrl(c, store.storeLogo),
    storeShortName: store.storeShortName ?? '',
    storeName: store.storeName,
    storeProducts: extras.storeProducts,
    serviceScore: store.serviceScore,
    salesCount: store.salesCount,
    goodsCount: goodsList.filter((g) => g.storeId === store.id).length,
    isCollect: isStoreCollected(db, userId, store.id) ? 1 : 0,
    sellerId: store.userId,
    sellerNickName: db.userById(store.userId)?.nickName ?? store.storeName,
  }
}

/** One row per category the store's goods stand in, with the count of its goods there. */
function storeCategories(storeId: number) {
  const counts = new Map<number, number>()
  for (const g of goodsList)
    if (g.storeId === storeId) counts.set(g.categoryId, (counts.get(g.categoryId) ?? 0) + 1)
  return [...counts.entries()]
    .sort(([a], [b]) => a - b)
    .map(([id, goodsCount]) => {
      const trail = categoryTrail(id)
      return {
        id,
        categoryName: trail.at(-1)?.categoryName ?? '',
        categoryPathNames: trail.map((c) => c.categoryName),
        goodsCount,
      }
    })
}

export function registerStore(app: StandInApp): void {
  // The card is public; the favourite mark needs the user.
  app.get('/app/buyer/store/info', (c) => {
    const store = findStore(c.req.query('id'))
    if (!store) return fail(c, 500, NOT_FOUND)
    return ok(c, storeInfo(c, store, currentUser(c)?.userId))
  })

  // Public: a signed-out visitor sees the goods too.
  app.post('/app/buyer/store/goods/search', async (c) => {
    const q = await fields(c)
    if (!findStore(q.storeId)) return fail(c, 500, NOT_FOUND)
    const rows = searchGoods(q).map((g) => goodsListItem(c, g))
    return page(c, rows, q.pageNum, q.pageSize)
  })

  app.get('/app/buyer/store/category/list', (c) => {
    const store = findStore(c.req.query('storeId'))
    if (!store) return fail(c, 500, NOT_FOUND)
    const rows = storeCategories(store.id)
    return ok(c, { rows, total: rows.length })
  })
}
