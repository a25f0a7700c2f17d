// Buyer catalogue: goods search with filters and sorts, the home's mixed goods-and-stores search,
// category paths and the pinned store of a second-level category.
import type { StandInApp } from '../app'
import { categories, goodsList, stores, type DemoCategory, type DemoGoods } from '../data/catalogue'
import { listedGoods } from '../data/world-goods'
import { pictureUrl } from '../pictures'
import { fields, ok, page, type Ctx } from '../http'
import { goodsListItem } from './frame'

/** The one second-level category whose top placement has been won, and by whom. */
const WON_PLACEMENT = { secondCategoryId: 21, storeId: 502 }

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v).trim())

/** Ids from the top level down to the category itself; empty when it is unknown. */
export function categoryPath(id: unknown, level: DemoCategory[] = categories): number[] {
  for (const cat of level) {
    if (String(cat.id) === text(id)) return [cat.id]
    const below = categoryPath(id, cat.children ?? [])
    if (below.length) return [cat.id, ...below]
  }
  return []
}

const minPrice = (g: DemoGoods) => Math.min(...g.skus.map((s) => Number(s.skuPrice)))

function numberOrUndefined(v: unknown): number | undefined {
  const t = text(v)
  if (t === '') return undefined
  const n = Number(t)
  return Number.isFinite(n) ? n : undefined
}

// The catalogue carries no sort weight; every goods weighs the same.
const SORT_KEYS: Record<string, (g: DemoGoods) => number | string> = {
  is_recommend: (g) => g.isRecommend,
  sort_weight: () => 0,
  create_time: (g) => g.createTime,
  sales_count: (g) => g.salesCount,
  price: minPrice,
}

function compareBy(columns: string[], asc: boolean) {
  return (a: DemoGoods, b: DemoGoods) => {
    for (const column of columns) {
      const key = SORT_KEYS[column]
      if (!key) continue
      const [x, y] = [key(a), key(b)]
      if (x !== y) return (x < y ? -1 : 1) * (asc ? 1 : -1)
    }
    return a.id - b.id
  }
}

/** Goods matching the search keys every list of the app sends; the world's listed goods in the app. */
export function searchGoods(q: Record<string, unknown>, goods: DemoGoods[] = goodsList): DemoGoods[] {
  const keyword = text(q.keyword).toLowerCase()
  const storeId = text(q.storeId)
  const categoryId = text(q.categoryId)
  const low = numberOrUndefined(q.priceStart)
  const high = numberOrUndefined(q.priceEnd)
  const rows = goods.filter(
    (g) =>
      (!keyword || g.goodsName.toLowerCase().includes(keyword)) &&
      (!storeId || String(g.storeId) === storeId) &&
      (!categoryId || categoryPath(g.categoryId).map(String).includes(categoryId)) &&
      (text(q.isRecommend) !== '1' || g.isRecommend === 1) &&
      (low === undefined || minPrice(g) >= low) &&
      (high === undefined || minPrice(g) <= high),
  )
  const columns = (text(q.orderByColumn) || 'is_recommend,sort_weight,create_time')
    .split(',')
    .map((c) => c.trim())
  return rows.sort(compareBy(columns, text(q.isAsc) === 'asc'))
}

function storeRow(c: Ctx, store: (typeof stores)[number]) {
  return {
    type: 1,
    id: store.id,
    thumbnail: pictureUrl(c, store.storeLogo),
    name: store.storeName,
    goodsTags: '',
    serviceScore: store.serviceScore,
    salesCount: store.salesCount,
  }
}

function mixedGoodsRow(c: Ctx, g: DemoGoods) {
  const card = goodsListItem(c, g)
  return {
    type: 0,
    id: g.id,
    thumbnail: card.thumbnail,
    name: g.goodsName,
    fineness: g.fineness,
    goodsTags: g.goodsTags,
    goodsPrice: card.price,
    salesCount: g.salesCount,
    sellerAvatar: card.storeLogo,
    sellerNickName: card.storeName,
  }
}

/** What buyers search for most, as the search page offers it. */
export const HOT_KEYWORDS = [
  '光伏组件',
  '储能电池',
  '逆变器',
  '充电桩',
  'TOPCon',
  '磷酸铁锂',
  '二手组件',
  '光伏支架',
  '电解槽',
]

export function registerCatalogue(app: StandInApp): void {
  app.get('/app/index/hot_search_keywords', (c) => {
    const count = Number(c.req.query('count'))
    return ok(c, HOT_KEYWORDS.slice(0, Number.isInteger(count) && count > 0 ? count : HOT_KEYWORDS.length))
  })

  app.post('/app/buyer/goods/search', async (c) => {
    const q = await fields(c)
    const rows = searchGoods(q, listedGoods(c.get('db'))).map((g) => goodsListItem(c, g))
    return page(c, rows, q.pageNum, q.pageSize)
  })

  // Stores whose name holds the term come first, then the goods; a store search ignores goods
  // filters, so stores show only while no category, store or price narrows the list.
  app.get('/app/index/search', (c) => {
    const q = c.req.query()
    const keyword = text(q.keyword).toLowerCase()
    const narrowed = ['storeId', 'categoryId', 'priceStart', 'priceEnd'].some((k) => text(q[k]) !== '')
    const storeRows = narrowed
      ? []
      : stores
          .filter((s) => !keyword || s.storeName.toLowerCase().includes(keyword))
          .map((s) => storeRow(c, s))
    const goodsRows = searchGoods(q, listedGoods(c.get('db'))).map((g) => mixedGoodsRow(c, g))
    return page(c, [...storeRows, ...goodsRows], q.pageNum, q.pageSize)
  })

  app.get('/app/buyer/goods/category/select_parent_ids', (c) =>
    ok(c, categoryPath(c.req.query('categoryId'))),
  )

  app.get('/app/buyer/store/category/bid_display', (c) => {
    const second = text(c.req.query('secondCategoryId'))
    const store = stores.find((s) => s.id === WON_PLACEMENT.storeId)
    if (second !== String(WON_PLACEMENT.secondCategoryId) || !store) return ok(c, { isBidSuccess: 0 })
    return ok(c, {
      isBidSuccess: 1,
      storeId: store.id,
      storeLogo: pictureUrl(c, store.storeLogo),
      storeName: store.storeName,
      serviceScore: store.serviceScore,
      salesCount: store.salesCount,
      displayMaterial: pictureUrl(c, `/demo-img/banner-bid-${second}.svg`),
    })
  })
}
