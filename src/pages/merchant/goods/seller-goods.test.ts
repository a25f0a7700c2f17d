import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import {
  flush,
  mountShell,
  signedInStandIn,
  stubRoutes,
  toasts,
  useStandIn,
  type MountedShell,
} from '@/test-utils/harness'
import { pageKit, pageTimers, route, settle, top } from '@/test-utils/page'
import * as media from '@/platform/media'
import { uiState } from '@/platform/ui'
import { buildUrl } from '@/helpers/route-query'
import { createDb, DEMO_SELLER, type Db } from '../../../../dev-server/db'
import { goodsById, seedGoods, worldGoods } from '../../../../dev-server/data/world-goods'

// The rest of the media module stays real; only the image picker is replaced, as a test cannot
// choose a file. Without a prepared answer the mock returns undefined, so a test that picks a
// picture sets one first.
vi.mock('@/platform/media', async (importOriginal) => ({
  ...(await importOriginal<typeof media>()),
  chooseImages: vi.fn(),
}))

const stub = (name: string) => defineComponent({ setup: () => () => h('div', { class: name }, name) })
const STUBS: Record<string, ReturnType<typeof defineComponent>> = {
  'pages/merchant/goods/add-goods': stub('add-goods'),
  'pages/merchant/goods/seller-goods-detail': stub('detail'),
  'pages/score/buy-score': stub('buy-score'),
}
const withStubs = stubRoutes([], STUBS)

beforeAll(async () => {
  await import('./seller-goods.vue')
})

let shell: MountedShell
afterEach(() => {
  shell?.unmount()
  vi.useRealTimers()
})

const { el, tap, all, type, reachBottom } = pageKit(() => shell)
/**
 * Keeps the order on screen, which the tests use both to pick a row by place and to prove that
 * nothing moved.
 */
const ids = () => all('.goods-row').map((r) => Number(r.dataset.id))
const row = (id: number) => el().querySelector<HTMLElement>(`.goods-row[data-id="${id}"]`)!
const buttons = (id: number) => all('.goods-row__actions button', row(id)).map((b) => b.textContent?.trim())
const label = (id: number) => row(id).querySelector('.goods-row__status')?.textContent
const action = (id: number, key: string) => tap(`[data-action="${key}"]`, row(id))
const tab = (name: string) => tap(all('.van-tab').find((t) => t.textContent?.trim() === name))
/**
 * Reduces each list request to [auditStatus, salesStatus, pageNum]; the first page of "已上架", for
 * example, is ['AUDIT_PASS', 1, 1].
 */
const sentQueries = (s: ReturnType<typeof useStandIn>) =>
  s.callsTo('/app/seller/goods/page').map((c) => {
    const { auditStatus, salesStatus, pageNum } = c.body as Record<string, unknown>
    return [auditStatus, salesStatus, pageNum]
  })
/**
 * Searches the whole document, so a dialog rendered outside the page's own element is found too.
 * It must already be open, because the result is used without a null check.
 */
const dialog = (cls: string) => document.querySelector<HTMLElement>(`.${cls}`)!
/**
 * Types the days and confirms, then waits for what follows: a toast when the entry is refused, or
 * the quote with its confirmation dialog.
 */
async function typeDays(cls: string, days: string) {
  await type(dialog(cls).querySelector<HTMLInputElement>('input')!, days)
  await tap('.van-dialog__confirm', dialog(cls))
  await settle()
}

/**
 * The query takes the same path as a real link, through buildUrl, so the page receives its
 * statuses and index from the address.
 */
async function open(db: Db, query: Record<string, string | number> = {}) {
  const standIn = signedInStandIn(db, DEMO_SELLER)
  shell = await mountShell('/pages/index/index', withStubs)
  await shell.stack.navigateTo(buildUrl('pages/merchant/goods/seller-goods', query))
  await settle()
  return standIn
}

describe('seller goods list: tabs and states', () => {
  it('opened from "审核中" lists the goods under review with that tab lit; each tab sends its filter', async () => {
    const standIn = await open(createDb(), { auditStatus: 'AUDITING', current: 1 })
    expect(el().querySelector('.van-tab--active')?.textContent?.trim()).toBe('审核中')
    expect(ids()).toEqual([1101])
    expect(label(1101)).toBe('审核中')
    expect(buttons(1101)).toEqual(['编辑'])
    // This tab is already lit, and tapping it must send nothing: the expected list below has a
    // single AUDITING entry, the one from opening.
    await tab('审核中')
    for (const name of ['已上架', '已下架', '审核驳回', '全部']) await tab(name)
    await settle()
    // An empty string stands for no filter on that field, so "全部" sends two of them. Sales state 0
    // is a real filter and must not be sent as empty.
    expect(sentQueries(standIn)).toEqual([
      ['AUDITING', '', 1],
      ['AUDIT_PASS', 1, 1],
      ['AUDIT_PASS', 0, 1],
      ['AUDIT_FAIL', '', 1],
      ['', '', 1],
    ])
    expect(label(1102)).toBe('审核驳回')
    expect(row(1102).textContent).toContain('驳回原因：商品图片不清晰，请重新上传')
    expect(buttons(1001)).toEqual(['商品推荐', '首页推荐', '下架'])
  })

  // The statuses win when they match a tab, and `current` is the fallback. In the last case
  // AUDIT_PASS without a sales state fits neither "已上架" nor "已下架", so index 1 decides and "审核中" is
  // lit.
  it.each([
    ['the index alone', { current: 3 }, '已下架', ['AUDIT_PASS', 0, 1]],
    ['the status alone', { auditStatus: 'AUDIT_FAIL' }, '审核驳回', ['AUDIT_FAIL', '', 1]],
    ['both statuses alone', { auditStatus: 'AUDIT_PASS', salesStatus: 1 }, '已上架', ['AUDIT_PASS', 1, 1]],
    [
      'a status of no tab: the index',
      { auditStatus: 'AUDIT_PASS', current: 1 },
      '审核中',
      ['AUDITING', '', 1],
    ],
  ])('opened with %s: one tab lit and its filter asked', async (_, query, name, sent) => {
    const standIn = await open(createDb(), query)
    expect(el().querySelector('.van-tab--active')?.textContent?.trim()).toBe(name)
    // One request in all: the page must settle on its tab before it loads, without first asking
    // for an unfiltered list.
    expect(sentQueries(standIn)).toEqual([sent])
  })

  it('taking a goods off sale keeps its row in "已上架", labelled "已下架" with "编辑" and "上架"', async () => {
    const db = createDb()
    await open(db, { auditStatus: 'AUDIT_PASS', salesStatus: 1, current: 2 })
    await action(1005, 'down')
    await settle()
    expect(toasts().at(-1)).toBe('下架成功')
    // The row no longer fits the tab's filter, yet stays until the next load, so the seller can go
    // on to edit it or list it again.
    expect(label(1005)).toBe('已下架')
    expect(buttons(1005)).toEqual(['编辑', '上架'])
    expect(goodsById(db, 1005)?.salesStatus).toBe(0)
    await action(1005, 'edit')
    expect(route()).toBe('pages/merchant/goods/add-goods')
    expect(top().query).toMatchObject({ id: '1005', index: expect.any(String) })
  })

  it('a goods saved by the form replaces the row with its id, whatever index came with it', async () => {
    await open(createDb())
    const before = ids()
    // Calls the function the page exposes to the form directly. The index '0' points at another
    // row on purpose: if the index were used, the first row would get the new name.
    const page = shell.top().exposed as { updateGoods: (g: unknown, i: unknown) => void }
    page.updateGoods({ id: 1103, goodsName: '改过的名字', auditStatus: 'AUDITING', salesStatus: 0 }, '0')
    await flush()
    expect(ids()).toEqual(before)
    expect(row(1103).querySelector('.goods-row__name')?.textContent).toContain('改过的名字')
    expect(label(1103)).toBe('审核中')
    expect(row(before[0]).querySelector('.goods-row__name')?.textContent).not.toContain('改过的名字')
  })
})

describe('seller goods list: promotions priced in points', () => {
  it('a recommendation: days checked, quoted, asked, bought once, and 800 ms later the row with that id refreshed', async () => {
    const db = createDb()
    const standIn = await open(db, { auditStatus: 'AUDIT_PASS', salesStatus: 1, current: 2 })
    // The third row is chosen so that it still has a place to move up to when a row above it
    // disappears.
    const target = ids()[2]
    await action(target, 'recommend')
    // Zero is refused with a toast and the dialog stays available, so the next entry goes into the
    // same one.
    await typeDays('buy-goods-recommend', '0')
    expect(toasts().at(-1)).toBe('推荐时长最少1天')
    // The days travel as typed: the leading zeros show up in the quote request, in the question
    // and later in the purchase.
    await typeDays('buy-goods-recommend', '0003')
    expect(
      standIn.callsTo('/app/seller/goods/calculate_goods_recommend_score')[0].url.searchParams.get('day'),
    ).toBe('0003')
    expect(dialog('seller-goods__confirm').textContent).toContain(
      '设置0003天商品推荐将扣除30积分，确认设置？',
    )

    // Fake timers start before the purchase, as its success schedules the refresh that the test
    // releases 800 ms later.
    pageTimers()
    const confirm = dialog('seller-goods__confirm').querySelector<HTMLElement>('.confirm-dialog__confirm')!
    // Both clicks arrive before the first request can be answered; a single recorded purchase
    // shows that the second is dropped.
    confirm.click()
    confirm.click()
    await settle()
    expect(standIn.callsTo('/app/seller/goods/recommend').map((c) => c.url.search)).toEqual([
      `?goodsId=${target}&day=0003`,
    ])
    expect(toasts().at(-1)).toBe('设置成功')
    // Meanwhile the list is reloaded and the first goods is gone: the row moves up one place.
    goodsById(db, ids()[0])!.salesStatus = 0
    // Runs the page's pull-down hook while the delayed refresh is still waiting, so the list under
    // it changes between purchase and refresh.
    shell.stack.runLoadHooks(shell.stack.top()!, 'pullDown')
    await settle()
    expect(ids().indexOf(target)).toBe(1)
    const reloaded = ids()
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    // The refresh asked for the bought goods and put it in its own row, not at the old position.
    expect(standIn.callsTo('/app/seller/goods/info').map((c) => c.url.searchParams.get('id'))).toEqual([
      String(target),
    ])
    expect(ids()).toEqual(reloaded)
    expect(row(target).querySelector('.goods-row__badge--goods')?.textContent).toBe('商品推荐')
    expect(row(target).textContent).toContain(`商品推荐到期时间：${goodsById(db, target)!.recommendStopTime}`)
    // Exactly one badge in the list means that no neighbouring row was given the bought goods'
    // data.
    expect(el().querySelectorAll('.goods-row__badge--goods')).toHaveLength(1)
  })

  it('a banner needs its picture; a points shortfall offers the buy-points page and changes nothing', async () => {
    const db = createDb()
    const standIn = await open(db)
    await action(1001, 'banner')
    await typeDays('buy-banner', '2')
    expect(toasts().at(-1)).toBe('请上传推广素材')
    // Answers a single pick with one picture; the entry before it was refused because no picture
    // had been added.
    vi.mocked(media.chooseImages).mockResolvedValueOnce([
      { path: 'blob:1', name: 'b.png', blob: new Blob(['x']) },
    ])
    await tap('.image-uploader__add', dialog('buy-banner'))
    await settle()
    await typeDays('buy-banner', '2')
    expect(dialog('seller-goods__confirm').textContent).toContain('设置2天首页推荐将扣除60积分，确认设置？')
    // The points are cut to 5 after the quote of 60, so the shortfall only comes to light in the
    // purchase request itself.
    db.userById(DEMO_SELLER.userId)!.score = 5
    await tap('.confirm-dialog__confirm', dialog('seller-goods__confirm'))
    await settle()
    const [buy] = standIn.callsTo('/app/seller/goods/buy_goods_banner')
    // The request carries an http address, not the local 'blob:1', so the picture has to be
    // uploaded before the purchase is sent.
    expect(buy.url.searchParams.get('imageUrl')).toMatch(/^http/)
    expect(uiState.modals.at(-1)?.content).toBe('积分不足，去充值？')
    expect(toasts()).not.toContain('设置成功')
    expect(row(1001).querySelector('.goods-row__badge--banner')).toBeNull()
  })
})

describe('seller goods list: batch freight', () => {
  it('ticks go in the order tapped; "全选" covers what is loaded and goes off when a further page comes', async () => {
    const db = createDb()
    const base = goodsById(db, 1001)!
    // Adds 20 goods to bring the list to 29, more than one page of 20. The three rows ticked below
    // have to be among the first 20.
    for (let i = 0; i < 20; i++)
      worldGoods(db).push(
        seedGoods(base, { id: 3000 + i, goodsName: `批量商品${i}`, createTime: '2026-01-01 00:00:00' }),
      )
    const standIn = await open(db)
    await tap('.seller-goods__mode')
    expect(el().querySelector('.seller-goods__mode')?.textContent?.trim()).toBe('取消')
    // With nothing ticked this only shows a toast; the request checked further down is still the
    // first one, at index 0.
    await tap('.seller-goods__collect')
    expect(toasts().at(-1)).toBe('请选择要设置的商品')

    // 1103 is ticked, 1001 is added by tapping the row itself, 1103 is unticked and 1005 added,
    // which leaves [1001, 1005]. The route check shows that a row tap ticks here and does not open
    // the detail.
    await tap('.goods-row__tick', row(1103))
    await tap(row(1001))
    await tap('.goods-row__tick', row(1103))
    await tap('.goods-row__tick', row(1005))
    expect(route()).toBe('pages/merchant/goods/seller-goods')
    await tap('.seller-goods__collect')
    await settle()
    expect(standIn.callsTo('/app/seller/goods/batch/set/express_type')[0].body).toEqual({
      goodsIds: [1001, 1005],
      expressType: 2,
    })
    expect(toasts().at(-1)).toBe('设置成功')
    expect(el().querySelector('.seller-goods__bar')).toBeNull()
    expect(goodsById(db, 1005)?.expressType).toBe(2)

    // A successful save closes the selection bar, so the mode has to be entered again before "全选"
    // can be used.
    await tap('.seller-goods__mode')
    await tap('.seller-goods__all')
    expect(el().querySelectorAll('.goods-row__tick.van-icon-checked')).toHaveLength(20)
    // The second page brings 9 rows without a tick. The 20 earlier ticks remain, but "全选" can no
    // longer be lit because it would claim 29.
    reachBottom()
    await settle()
    expect(ids()).toHaveLength(29)
    expect(el().querySelector('.seller-goods__all .van-icon-checked')).toBeNull()
    expect(el().querySelectorAll('.goods-row__tick.van-icon-checked')).toHaveLength(20)
    // The request has to hold the 20 ticked ids and not the 29 loaded ones, so rows that arrived
    // after "全选" are left out.
    await tap('.seller-goods__free')
    await settle()
    expect(
      (standIn.callsTo('/app/seller/goods/batch/set/express_type')[1].body as { goodsIds: unknown[] })
        .goodsIds,
    ).toHaveLength(20)
  })
})
