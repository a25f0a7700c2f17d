import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import {
  flush,
  json,
  lastToast,
  signIn,
  stubFetch,
  stubRoutes,
  type FetchCall,
  type MountedShell,
} from '@/test-utils/harness'
import { answer, openPage, pageKit, top } from '@/test-utils/page'
import { decodeQuery } from '@/helpers/route-query'
import { createStandIn } from '../../../dev-server/app'
import { createDb, type Db } from '../../../dev-server/db'
import { storeFavourites, withoutDemoFavourites } from '../../../dev-server/modules/favourites'

const stubbed = ['pages/index/search', 'pages/goods/list', 'pages/goods/detail', 'pages/im/chat']
const withStubs = stubRoutes(stubbed)

// Puts the page in the module cache ahead of the tests, so the first open does not wait for its
// import.
beforeAll(async () => {
  await import('./store.vue')
})

let db: Db
let calls: FetchCall[]
/** Answers for single paths in place of the stand-in's. */
let answers: Record<string, (url: URL) => Response>
beforeEach(() => {
  db = createDb()
  withoutDemoFavourites(db)
  signIn(db)
  answers = {}
  const { app } = createStandIn(db)
  // answers is read at request time and by path without the query, so an entry set later in a test
  // counts, and a path without one falls through to the app.
  calls = stubFetch((url, init) => answers[url.pathname]?.(url) ?? app.fetch(new Request(url, init))).calls
})

let shell: MountedShell
afterEach(() => shell?.unmount())

async function open(id: number | string = 501) {
  shell = await openPage(`/pages/store/store?id=${id}`, { routes: withStubs, over: '/pages/index/index' })
}

const { el, tap, all, textOf, reachBottom } = pageKit(() => shell)
const goodsQueries = () =>
  calls
    .filter((c) => c.url.pathname === '/app/buyer/store/goods/search')
    .map((c) => c.body as Record<string, unknown>)
/**
 * Gives a function, not a reply: a Response body can be read once, so each request needs a new
 * one.
 */
const ok = (data: unknown) => () => json({ code: 200, msg: '', data })

describe('store card', () => {
  it('shows the short name, main products, score, stars and sales of the store', async () => {
    await open()
    expect(textOf('.store-card__name')).toBe('绿能设备')
    expect(textOf('.store-card__products')).toBe('主营产品：光伏组件、逆变器、充电桩、氢能设备')
    expect(textOf('.store-card__score')).toBe('评分：4.9')
    expect(textOf('.store-card__sold')).toBe('已卖出1280单')
  })

  it('without a score it reads "0.0" with no filled star; without a short name the full name', async () => {
    // The reply leaves out score, products and logo, while the short name is there but empty; the
    // card has to cope with both.
    answers['/app/buyer/store/info'] = ok({ storeName: '风启二手设备', storeShortName: '', salesCount: 3 })
    await open(503)
    expect(textOf('.store-card__score-text')).toBe('0.0')
    // Vant draws a filled star with the icon class van-icon-star and an empty one with
    // van-icon-star-o, which this selector does not match.
    expect(el().querySelectorAll('.store-card__score .van-rate__item .van-icon-star').length).toBe(0)
    expect(textOf('.store-card__name')).toBe('风启二手设备')
    expect(el().querySelector('.store-card__products')).toBeNull()
    expect(el().querySelector<HTMLImageElement>('.store-card__logo')?.getAttribute('src')).toBe(
      '/static/logo.png',
    )
  })

  it('the favourite toast tells the state before the tap, and the card then shows the new state', async () => {
    storeFavourites(db).push({ id: 1, userId: 10001, storeId: 501, createTime: '2026-12-01 10:00:00' })
    await open()
    expect(textOf('.store-card__collect')).toBe('已收藏')
    await tap('.store-card__collect')
    expect(lastToast()).toBe('取消收藏')
    expect(textOf('.store-card__collect')).toBe('收藏')
    await tap('.store-card__collect')
    expect(lastToast()).toBe('收藏成功')
    expect(textOf('.store-card__collect')).toBe('已收藏')
  })

  it('the search box opens the search within the store; "客服" passes the contact step to the chat', async () => {
    await open()
    await tap('.store-page__search')
    expect(top().route).toBe('pages/index/search')
    expect(top().query).toMatchObject({ searchType: 'goods', storeId: '501' })
    await shell.stack.navigateBack()
    await flush()
    await tap('.store-card__chat')
    // The demo buyer still has free contacts today: the gate asks, then opens the chat.
    await answer(true)
    expect(top().route).toBe('pages/im/chat')
    expect(top().query.id).toBe('10002')
  })
})

describe('store goods', () => {
  // A row gives the tabs tapped in turn and the sort of the last search. 价格 flips its direction
  // with each tap: asc, desc, asc.
  it.each([
    ['默认', ['all'], { orderByColumn: '', isAsc: '' }],
    ['新品', ['new'], { orderByColumn: 'create_time', isAsc: 'desc' }],
    ['销量', ['sales'], { orderByColumn: 'sales_count', isAsc: 'desc' }],
    ['价格 once', ['price'], { orderByColumn: 'price', isAsc: 'asc' }],
    ['价格 twice', ['price', 'price'], { orderByColumn: 'price', isAsc: 'desc' }],
    ['价格 three times', ['price', 'price', 'price'], { orderByColumn: 'price', isAsc: 'asc' }],
  ])('%s sorts the goods from page 1', async (_name, taps, sent) => {
    await open()
    // Filters that are not set travel as empty strings, and storeId stays the string from the
    // route. toEqual would also catch an extra field.
    expect(goodsQueries()[0]).toEqual({
      pageNum: 1,
      pageSize: 10,
      keyword: '',
      categoryId: '',
      priceStart: '',
      priceEnd: '',
      orderByColumn: '',
      isAsc: '',
      storeId: '501',
    })
    for (const tab of taps) await tap(`[data-tab="${tab}"]`)
    expect(goodsQueries().at(-1)).toMatchObject({ ...sent, pageNum: 1, priceStart: '', priceEnd: '' })
    expect(el().querySelector('.store-page__tab--active')?.getAttribute('data-tab')).toBe(taps.at(-1))
  })

  it('reaching the bottom loads the next page while the categories are shown', async () => {
    // Ten rows fill page 1 and a total of 30 leaves more to load; without that, reaching the
    // bottom would have no page 2 to ask for.
    const rows = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, goodsName: `商品${i + 1}`, price: '1' }))
    answers['/app/buyer/store/goods/search'] = ok({ rows, total: 30 })
    await open()
    expect(el().querySelectorAll('.goods-card')).toHaveLength(10)
    await tap('[data-view="category"]')
    reachBottom()
    await flush()
    expect(goodsQueries().at(-1)).toMatchObject({ pageNum: 2 })
  })
})

describe('store categories', () => {
  it('one row per category, its path joined by "/" (or its name) and its goods count; a row opens the goods list', async () => {
    // The second row has no path names, so its label falls back on the name: 支架（1）.
    answers['/app/buyer/store/category/list'] = ok({
      rows: [
        {
          id: 111,
          categoryName: 'N型TOPCon',
          categoryPathNames: ['光伏组件', '单晶组件', 'N型TOPCon'],
          goodsCount: 2,
        },
        { id: 7, categoryName: '支架', goodsCount: 1 },
      ],
      total: 2,
    })
    await open()
    await tap('[data-view="category"]')
    const rows = all('.store-page__category').map((r) => r.textContent?.trim())
    expect(rows).toEqual(['光伏组件/单晶组件/N型TOPCon（2）', '支架（1）'])
    await tap('.store-page__category[data-id="111"]')
    expect(top().route).toBe('pages/goods/list')
    // The title is the category's own name, not the joined path, and is decoded first because the
    // route carries it encoded.
    expect({ ...top().query, title: decodeQuery(top().query.title) }).toEqual({
      searchType: 'goods',
      categoryId: '111',
      title: 'N型TOPCon',
      storeId: '501',
    })
  })
})
