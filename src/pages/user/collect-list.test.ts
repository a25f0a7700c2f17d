import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  flush,
  json,
  signedInStandIn,
  signIn,
  stubFetch,
  stubRoutes,
  toasts,
  type MountedShell,
  type StandInHarness,
} from '@/test-utils/harness'
import { answer, openPage, pageKit, route, top } from '@/test-utils/page'
import { uiState } from '@/platform/ui'
import { createDb, DEMO_BUYER, type Db } from '../../../dev-server/db'
import { favourites } from '../../../dev-server/modules/goods'
import { storeFavourites, withoutDemoFavourites } from '../../../dev-server/modules/favourites'

/**
 * Plain targets for the row buttons; the tests that need a real goods or store page pass their
 * own, shorter list of stubs.
 */
const withStubs = stubRoutes(['pages/goods/detail', 'pages/store/store'])

beforeAll(async () => {
  await import('./collect-list.vue')
})

let shell: MountedShell
let db: Db
let standIn: StandInHarness
beforeEach(() => {
  db = createDb()
  withoutDemoFavourites(db)
})
afterEach(() => shell?.unmount())

const GOODS = [1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008, 1009, 1010, 1011, 1012]
/** `n` goods favourites, newest first, ids 1..n. */
function goodsFavourites(n: number) {
  // Times fall as ids rise: id 1 gets 10:59:58, id 59 gets 10:59:00 and id 60 gets 10:58:59. Goods
  // repeat after twelve rows, so rows are told apart by favourite id and not by goods.
  for (let i = 1; i <= n; i++)
    favourites(db).push({
      id: i,
      userId: DEMO_BUYER.userId,
      goodsId: GOODS[i % GOODS.length],
      createTime: `2026-12-01 10:${String(59 - Math.floor(i / 60)).padStart(2, '0')}:${String(59 - (i % 60)).padStart(2, '0')}`,
    })
}

/**
 * Kept apart from open() for tests that set up their own answers and sign in by themselves.
 */
async function openList() {
  shell = await openPage('/pages/user/collect-list', { routes: withStubs, over: '/pages/index/index' })
}
async function open() {
  standIn = signedInStandIn(db)
  await openList()
}

const { el, all, textOf, tap, reachBottom, opened } = pageKit(() => shell)
const ids = () => all('.collect-row').map((r) => Number(r.dataset.id))
const ticked = () =>
  all('.collect-row')
    .filter((r) => r.querySelector('.van-checkbox__icon--checked'))
    .map((r) => Number(r.dataset.id))
const allTicked = () => !!el().querySelector('.bulk-bar__all .van-checkbox__icon--checked')
const manage = () => tap('.collect-list__mode')
const tab = (type: string) => tap(`.collect-list__tab[data-type="${type}"]`)

describe('favourites: rows', () => {
  it('goods and store rows with their fall-backs; the buttons open goods and store and hide in manage mode', async () => {
    // One stub serves both tabs, choosing by path. The second goods row has neither name, price,
    // fineness nor picture, and the store row has no counts, so the fall-backs come into play.
    stubFetch((url) =>
      json({
        code: 200,
        data: url.pathname.includes('/goods/')
          ? {
              total: 2,
              rows: [
                { id: 1, goodsId: 77, goodsName: '组件', goodsFineness: 1, price: '9.9' },
                { id: 2, goodsId: 78 },
              ],
            }
          : { total: 1, rows: [{ id: 5, storeId: 501, storeName: '绿能' }] },
      }),
    )
    signIn(createDb())
    await openList()
    expect(textOf('.nav-bar__title')).toBe('我的收藏')
    expect(textOf('.collect-list__tab--active')).toBe('商品')
    const [first, second] = all('.collect-row')
    // The text includes the fineness tag in front of the name: fineness 1 shows as "二手", and a
    // missing one as "全新" further down.
    expect(textOf(first.querySelector('.collect-row__name'))).toBe('二手组件')
    expect(textOf(first.querySelector('.collect-row__price'))).toBe('￥9.9')
    expect(textOf(second.querySelector('.collect-row__price'))).toBe('￥???')
    expect(textOf(second.querySelector('.fineness-tag'))).toBe('全新')
    expect(second.querySelector('img')!.getAttribute('src')).toBe('/static/logo.png')
    // The row itself does nothing.
    await tap('.collect-row__name', first)
    expect(route()).toBe('pages/user/collect-list')
    await tap('.collect-row__open', first)
    await vi.waitFor(() => expect(route()).toBe('pages/goods/detail'))
    expect(top().query).toEqual({ id: '77' })
    await shell.stack.navigateBack()
    await flush()

    await tab('store')
    expect(textOf('.collect-row__counts')).toBe('商品数量 0已卖出 0 单')
    expect(textOf('.collect-row__open')).toBe('进店逛逛')
    await manage()
    expect(el().querySelector('.collect-row__open')).toBeNull()
    await manage()
    await tap('.collect-row__open')
    await vi.waitFor(() => expect(route()).toBe('pages/store/store'))
    expect(top().query).toEqual({ id: '501' })
  })

  it('no favourites shows the empty-state tip', async () => {
    await open()
    expect(textOf('.empty-box__tip')).toBe('暂无收藏，看看其他的吧~')
  })
})

describe('favourites: manage mode', () => {
  it('"全选" of 20 rows is undone by the next 20; the first 20 stay ticked and delete sends only ticked ids', async () => {
    // 40 rows are two pages of 20, so "全选" on the first page cannot have covered the second.
    goodsFavourites(40)
    await open()
    await manage()
    await tap('.bulk-bar__all')
    expect(ticked()).toHaveLength(20)
    expect(allTicked()).toBe(true)
    reachBottom()
    await flush()
    expect(ids()).toHaveLength(40)
    // The "全选" box stands for the rows now shown: with 20 of 40 ticked it must go off, while the
    // single ticks remain.
    expect(allTicked()).toBe(false)
    expect(ticked()).toEqual(ids().slice(0, 20))

    // Unticks id 1, leaving ids 2 to 20, which are the 19 ids the request must contain.
    await tap(`.collect-row[data-id="${ids()[0]}"] .collect-row__tick`)
    await tap('.bulk-bar__del')
    expect(uiState.modals.at(-1)).toMatchObject({ title: '提示', content: '确认删除所选收藏？' })
    await answer(true)
    const sent = standIn.callsTo('/app/buyer/collect/goods/delete').map((c) => c.body)
    expect(sent).toHaveLength(1)
    expect(sent[0]).toEqual(Array.from({ length: 19 }, (_, i) => i + 2))
    expect(toasts().at(-1)).toBe('删除成功')
    expect(favourites(db).map((f) => f.id)).toEqual([1, ...Array.from({ length: 20 }, (_, i) => i + 21)])
    // The server keeps 21 favourites, id 1 and 21 to 40, yet 20 rows are shown. Merely removing
    // the 19 deleted rows from the page would have left 21, so the list went back to its first
    // page.
    expect(ids()).toHaveLength(20)
    expect(ticked()).toEqual([])
  })

  it('ticks do not follow to the other tab: "删除" there asks nothing; the store tab deletes store favourites', async () => {
    goodsFavourites(3)
    storeFavourites(db).push(
      { id: 91, userId: DEMO_BUYER.userId, storeId: 501, createTime: '2026-12-01 10:00:02' },
      { id: 92, userId: DEMO_BUYER.userId, storeId: 503, createTime: '2026-12-01 10:00:01' },
    )
    await open()
    await manage()
    await tap('.bulk-bar__all')
    // Manage mode survives the change of tab, but the ticks do not; otherwise "删除" here could act
    // on goods the user no longer sees.
    await tab('store')
    expect(textOf('.collect-list__mode')).toBe('完成')
    expect(ids()).toEqual([91, 92])
    expect(ticked()).toEqual([])
    expect(allTicked()).toBe(false)
    await tap('.bulk-bar__del')
    expect(toasts().at(-1)).toBe('请选择要删除的收藏')
    expect(uiState.modals).toHaveLength(0)

    await tap('.collect-row[data-id="92"] .collect-row__tick')
    await tap('.bulk-bar__del')
    await answer(true)
    expect(standIn.callsTo('/app/buyer/collect/store/delete').map((c) => c.body)).toEqual([[92]])
    // The goods endpoint must stay untouched, and all three goods favourites must still be there,
    // although they were ticked before the tab changed.
    expect(standIn.callsTo('/app/buyer/collect/goods/delete')).toHaveLength(0)
    expect(storeFavourites(db).map((f) => f.id)).toEqual([91])
    expect(favourites(db)).toHaveLength(3)
    expect(textOf('.collect-row__counts')).toMatch(/^商品数量 \d+已卖出 1280 单$/)
  })
})

describe('favourites: the goods detail opened from the list', () => {
  const pageLoads = () => standIn.callsTo('/app/buyer/collect/goods/page').length
  const serverIds = () => favourites(db).map((f) => f.id)
  // Opens the goods from its row, taps the favourite button the given number of times and goes
  // back. Starting from a marked goods, one tap unmarks it and two unmark and mark it again.
  async function toggleOnDetail(row: number, taps: number) {
    await tap(`.collect-row[data-id="${row}"] .collect-row__open`)
    await opened('pages/goods/detail')
    for (let i = 0; i < taps; i++) await tap('.goods-detail__collect')
    await shell.stack.navigateBack()
    await flush()
  }

  it('a goods unmarked there leaves the list without a reload; marked again, the list asks afresh', async () => {
    goodsFavourites(3)
    standIn = signedInStandIn(db)
    // Goods detail is left out of the stubs on purpose: the real page has the favourite button
    // this test needs.
    shell = await openPage('/pages/user/collect-list', {
      routes: stubRoutes(['pages/store/store']),
      over: '/pages/index/index',
    })
    const loads = pageLoads()
    await toggleOnDetail(2, 1)
    // The row goes without a further page request, so the list learned of the change from the page
    // above it.
    expect(ids()).toEqual([1, 3])
    expect(pageLoads()).toBe(loads)

    // After unmarking and marking again, the list is compared with whatever the server now holds
    // instead of with fixed ids, and exactly one more load is expected.
    await toggleOnDetail(1, 2)
    expect(serverIds()).toHaveLength(2)
    expect(ids()).toEqual(serverIds())
    expect(pageLoads()).toBe(loads + 1)
  })

  it('a store unmarked on its page leaves the store tab without a reload', async () => {
    storeFavourites(db).push(
      { id: 91, userId: DEMO_BUYER.userId, storeId: 501, createTime: '2026-12-01 10:00:02' },
      { id: 92, userId: DEMO_BUYER.userId, storeId: 503, createTime: '2026-12-01 10:00:01' },
    )
    standIn = signedInStandIn(db)
    shell = await openPage('/pages/user/collect-list', {
      routes: stubRoutes(['pages/goods/detail']),
      over: '/pages/index/index',
    })
    await tab('store')
    // Counted after the tab change, so the store tab's own first load is not mistaken for a
    // reload.
    const loads = standIn.callsTo('/app/buyer/collect/store/page').length
    await tap('.collect-row[data-id="92"] .collect-row__open')
    await opened('pages/store/store')
    await tap('.store-card__collect')
    await shell.stack.navigateBack()
    await flush()
    expect(ids()).toEqual([91])
    expect(standIn.callsTo('/app/buyer/collect/store/page')).toHaveLength(loads)
  })
})
