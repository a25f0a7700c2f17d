import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import {
  flush,
  signedInStandIn,
  stubRoutes,
  toasts,
  type MountedShell,
  type StandInHarness,
} from '@/test-utils/harness'
import { answer, openPage, pageKit, route, top } from '@/test-utils/page'
import { uiState } from '@/platform/ui'
import { createDb, DEMO_BUYER, type Db } from '../../../dev-server/db'
import { serverTime } from '../../../dev-server/time'
import { browseHistory, withoutDemoHistory } from '../../../dev-server/modules/history'

const withStubs = stubRoutes(['pages/goods/detail'])

// Loads the page module once up front, so no single test has to wait for its first import.
beforeAll(async () => {
  await import('./browse-history.vue')
})

let shell: MountedShell
let db: Db
let standIn: StandInHarness
beforeEach(() => {
  db = createDb()
  withoutDemoHistory(db)
})
afterEach(() => shell?.unmount())

/**
 * Not reset between tests, so ids differ across the whole file; tests use the ids that view
 * returns instead of fixed numbers.
 */
let seq = 0
/** A view of `goodsId` on `day`; later calls are older views. */
function view(day: string, goodsId = 1001) {
  seq += 1
  // The clock time runs backwards as seq grows: seq 1 gives 23:58, seq 59 gives 23:00 and seq 60
  // gives 22:59. Within one day, insertion order is therefore newest first, which lets tests
  // compare returned ids with the rows on screen directly.
  browseHistory(db).push({
    id: 500 + seq,
    userId: DEMO_BUYER.userId,
    goodsId,
    day,
    time: `${day} ${String(23 - Math.floor(seq / 60)).padStart(2, '0')}:${String(59 - (seq % 60)).padStart(2, '0')}:00`,
  })
  return 500 + seq
}

async function open() {
  standIn = signedInStandIn(db)
  shell = await openPage('/pages/user/browse-history', { routes: withStubs, over: '/pages/index/index' })
}

const kit = pageKit(() => shell)
const { el, all, textOf, tap, pullDown } = kit
const row = (id: number) => el().querySelector<HTMLElement>(`.history-row[data-id="${id}"]`)!
/**
 * Read from the rendered rows in display order, so a tick the page remembers for a row no longer
 * shown does not appear here.
 */
const ticked = () =>
  all('.history-row')
    .filter((r) => r.querySelector('.van-checkbox__icon--checked'))
    .map((r) => Number(r.dataset.id))
const groups = () =>
  all('.browse-history__day').map((g) => [
    textOf(g.querySelector('.browse-history__date')),
    g.querySelectorAll('.history-row').length,
  ])
const reachBottom = async () => {
  kit.reachBottom()
  await flush()
}
/**
 * Each body is itself an array of ids, so one request deleting two rows reads as [[a, b]].
 */
const deletes = () => standIn.callsTo('/app/buyer/browsing/history/delete').map((c) => c.body)

describe('browse history: day groups', () => {
  it('heads today "今天" and other days "YYYY年MM月DD日"; a day split over two pages is one group', async () => {
    const today = dayjs().format('YYYY-MM-DD')
    view(today, 1001)
    view(today, 1006)
    // With 2 views today, 11 on this day and 1 older there are 14 rows. At 10 a page, the first
    // page holds 2 + 8 and the second 3 + 1, so this day straddles the break and must grow from 8
    // to 11 under one heading.
    for (let i = 0; i < 11; i++) view('2024-03-05', 1002)
    // This goods id yields a row without price or picture, which exercises the fall-backs checked
    // below.
    view('2023-11-20', 424242)
    await open()
    expect(groups()).toEqual([
      ['今天', 2],
      ['2024年03月05日', 8],
    ])
    // The two rows of today carry their own conditions.
    expect(
      all('.history-row')
        .slice(0, 2)
        .map((r) => textOf(r.querySelector('.fineness-tag'))),
    ).toEqual(['全新', '二手'])
    await reachBottom()
    expect(groups()).toEqual([
      ['今天', 2],
      ['2024年03月05日', 11],
      ['2023年11月20日', 1],
    ])
    const unknown = all('.history-row').at(-1)!
    expect(textOf(unknown.querySelector('.history-row__price'))).toBe('￥???')
    expect(unknown.querySelector('img')!.getAttribute('src')).toBe('/static/logo.png')
    expect(
      standIn.callsTo('/app/buyer/browsing/history/page').map((c) => Object.fromEntries(c.url.searchParams)),
    ).toEqual([
      { pageNum: '1', pageSize: '10' },
      { pageNum: '2', pageSize: '10' },
    ])
  })

  it('an empty history shows nothing under the title bar', async () => {
    await open()
    expect(textOf('.nav-bar__title')).toBe('历史记录')
    expect(all('.history-row')).toHaveLength(0)
    expect(el().querySelector('.empty-box')).toBeNull()
  })

  it('the server notes a view when the goods detail is opened', async () => {
    const db2 = createDb()
    withoutDemoHistory(db2)
    const { app } = (await import('../../../dev-server/app')).createStandIn(db2)
    const token = db2.issueToken(DEMO_BUYER.userId)
    // The same goods is opened twice on one day by the signed-in buyer and must leave one record.
    // The third request carries no token and must leave none.
    await app.request('/app/buyer/goods/info/1003', { headers: { 'a-token': token } })
    await app.request('/app/buyer/goods/info/1003', { headers: { 'a-token': token } })
    await app.request('/app/buyer/goods/info/1005')
    expect(browseHistory(db2).map((r) => [r.userId, r.goodsId, r.day])).toEqual([
      [DEMO_BUYER.userId, 1003, serverTime().slice(0, 10)],
    ])
  })
})

describe('browse history: manage mode', () => {
  it('"删除" with nothing ticked asks nothing; after "全选" an unticked row stays and only the others go', async () => {
    const ids = [1, 2, 3].map(() => view('2024-03-05'))
    await open()
    expect(el().querySelector('.history-row__tick')).toBeNull()
    await tap('.browse-history__mode')
    expect(textOf('.browse-history__mode')).toBe('完成')
    await tap('.bulk-bar__del')
    expect(toasts().at(-1)).toBe('请选择要删除的浏览记录')
    expect(uiState.modals).toHaveLength(0)

    await tap('.bulk-bar__all')
    expect(ticked()).toEqual(ids)
    // Unticking after "全选" must work per row: the middle id drops out of the ticks while its row
    // stays in the list.
    await tap('.history-row__tick', row(ids[1]))
    expect(ticked()).toEqual([ids[0], ids[2]])
    expect(all('.history-row')).toHaveLength(3)
    // Leaving and re-entering manage mode keeps the ticks.
    await tap('.browse-history__mode')
    await tap('.browse-history__mode')
    expect(ticked()).toEqual([ids[0], ids[2]])

    await tap('.bulk-bar__del')
    expect(uiState.modals.at(-1)).toMatchObject({ title: '提示', content: '确认删除所选浏览记录？' })
    await answer(true)
    expect(deletes()).toEqual([[ids[0], ids[2]]])
    expect(toasts().at(-1)).toBe('删除成功')
    expect(all('.history-row').map((r) => Number(r.dataset.id))).toEqual([ids[1]])
    expect(ticked()).toEqual([])
    // The "全选" box must clear too, as the one remaining row is not ticked.
    expect(el().querySelector('.bulk-bar__all .van-checkbox__icon--checked')).toBeNull()
  })

  it('a row tap opens the goods in either mode; a tick tap does not', async () => {
    const id = view('2024-03-05', 1006)
    await open()
    await tap('.browse-history__mode')
    await tap('.history-row__tick', row(id))
    expect(route()).toBe('pages/user/browse-history')
    await tap('.history-row__name', row(id))
    await vi.waitFor(() => expect(route()).toBe('pages/goods/detail'))
    expect(top().query).toEqual({ id: '1006' })
  })

  it('a ticked row that a pull-down no longer shows is not deleted unseen; ticks come back with their page', async () => {
    // 13 rows make one full page of 10 and a second page of 3, so a pull-down, which goes back to
    // the first page, hides three ticked rows.
    const ids = Array.from({ length: 13 }, () => view('2024-03-05'))
    await open()
    await reachBottom()
    await tap('.browse-history__mode')
    await tap('.bulk-bar__all')
    expect(ticked()).toHaveLength(13)
    pullDown()
    await flush()
    expect(ticked()).toEqual(ids.slice(0, 10))
    // Loading the second page again brings its three ticks back without a tap, so the page
    // remembers ticks for rows it does not currently show.
    await reachBottom()
    expect(ticked()).toEqual(ids)
    // Hide the three once more, this time deleting while they are out of sight: the request must
    // carry the ten visible ids alone.
    pullDown()
    await flush()
    await tap('.bulk-bar__del')
    await answer(true)
    expect(deletes()).toEqual([ids.slice(0, 10)])
  })

  it('a cancelled or refused deletion leaves the list and the ticks', async () => {
    const ids = [view('2024-03-05'), view('2024-03-05')]
    await open()
    await tap('.browse-history__mode')
    await tap('.history-row__tick', row(ids[0]))
    await tap('.bulk-bar__del')
    await answer(false)
    expect(deletes()).toEqual([])
    // Empties the server's history behind the page's back. If a refused deletion caused a reload,
    // the list would come back empty; finding both rows below shows that it did not.
    browseHistory(db).length = 0
    const inner = globalThis.fetch
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
      String(input).includes('/history/delete')
        ? Promise.resolve(new Response(JSON.stringify({ code: 500, msg: '删除失败' })))
        : inner(input, init),
    )
    await tap('.bulk-bar__del')
    await answer(true)
    expect(toasts().at(-1)).toBe('删除失败')
    expect(all('.history-row').map((r) => Number(r.dataset.id))).toEqual(ids)
    expect(ticked()).toEqual([ids[0]])
  })
})
