/*
 * Mounts the page that lists a buyer's own purchase requests and checks its states, pinning for
 * points, closing and finishing. Before each test the database is new and emptied of demo
 * requests, so a test first adds rows with `lead`, then calls `open`, which signs in and mounts
 * the page. From there the helpers read the page through `shell` and the sent requests through
 * `standIn`. Steps that wait 800 ms run on fake timers, which have to be in place before the click
 * that starts the wait.
 */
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
import { openPage, pageKit, pageTimers, route, settle, top } from '@/test-utils/page'
import { answerModal, uiState } from '@/platform/ui'
import * as media from '@/platform/media'
import { createDb, DEMO_BUYER, type Db } from '../../../dev-server/db'
import {
  demands,
  TOP_POINTS_PER_DAY,
  withoutDemoDemands,
  type Demand,
} from '../../../dev-server/modules/demands'

// Vitest hoists this above the imports, so the page gets the spy as well. The rest of the module
// stays real.
vi.mock('@/platform/media', async (importOriginal) => ({
  ...(await importOriginal<typeof media>()),
  previewImages: vi.fn(),
}))

/**
 * The two routes the tests leave for: the form behind "编辑", and the points shop after the recharge
 * question is confirmed.
 */
const stubbed = ['pages/demand/add', 'pages/score/buy-score']
const withStubs = stubRoutes(stubbed)

// Loads the page module ahead of the tests, so the time this takes does not count against the
// timeout of the first one.
beforeAll(async () => {
  await import('./my.vue')
})

let shell: MountedShell
let db: Db
let standIn: StandInHarness
beforeEach(() => {
  db = createDb()
  withoutDemoDemands(db)
})
afterEach(() => {
  // `shell` is still undefined if the first test fails before mounting. Real timers are restored
  // here too, for a test that fails while the fake ones are in place.
  shell?.unmount()
  vi.useRealTimers()
})

/**
 * Never reset between tests, so ids stay unique across the file.
 */
let seq = 0
/** One of the demo buyer's requests; later calls are older. */
function lead(over: Partial<Demand> = {}): Demand {
  seq += 1
  // The first call gives id 801 and 23:58:00, the 59th 23:00:00, the 60th 22:59:00. Times keep
  // falling until call 1439, which lands on 00:00:00. `over` is spread last and so wins over the
  // defaults.
  const d: Demand = {
    id: 800 + seq,
    userId: DEMO_BUYER.userId,
    title: `求购${seq}`,
    content: '描述',
    images: '',
    status: 'APPROVED',
    createTime: `2026-12-01 ${String(23 - Math.floor(seq / 60)).padStart(2, '0')}:${String(59 - (seq % 60)).padStart(2, '0')}:00`,
    topEndTime: '',
    auditRemarks: '',
    ...over,
  }
  demands(db).push(d)
  return d
}

/**
 * Rows and the buyer's score have to be set before this call, because the list is requested while
 * the page opens.
 */
async function open() {
  standIn = signedInStandIn(db)
  shell = await openPage('/pages/demand/my', { routes: withStubs, over: '/pages/index/index' })
}

/**
 * Takes a getter because `shell` is still unset here and is replaced by every mount.
 */
const { el, all, textOf, tap, type } = pageKit(() => shell)
const card = (id: number) => el().querySelector<HTMLElement>(`.demand-card[data-id="${id}"]`)!
const buttons = (id: number) => all('.demand-card__action', card(id)).map((b) => textOf(b))
const act = (id: number, action: string) => tap(`[data-action="${action}"]`, card(id))
const dialog = (name: string) => el().querySelector<HTMLElement>(`.${name}`)
/**
 * A closed dialog may be absent or may stay in the document with display none; both count as not
 * shown.
 */
const shown = (name: string) => {
  const d = dialog(name)
  return !!d && d.style.display !== 'none'
}
const dayField = () =>
  dialog('buy-demand-top')!.querySelector<HTMLInputElement>('input[placeholder="请输入置顶时长"]')!
const typeDays = (value: string) => type(dayField(), value)
const confirmDays = () => tap(dialog('buy-demand-top')!.querySelector('.van-dialog__confirm'))
/**
 * Query values come back as strings in sending order, which is why the expectations wrap ids in
 * String().
 */
const calls = (action: string) =>
  standIn.callsTo(`/app/cms/buying_leads/${action}`).map((c) => Object.fromEntries(c.url.searchParams))

describe('my purchase requests: states', () => {
  it('each state shows its label, tone and actions; another state an empty orange label and none', async () => {
    // 'LOST' is a status the page has no label for; the cast gets it past the type.
    const rows = (['DRAFT', 'AUDITING', 'APPROVED', 'REJECTED', 'CLOSED', 'FINISHED', 'LOST'] as const).map(
      (status) => lead({ status: status as Demand['status'] }),
    )
    await open()
    const seen = rows.map((r) => {
      const tag = card(r.id).querySelector<HTMLElement>('.status-tag')!
      // Cuts the class list down to the tone, "status-tag status-tag--info" to "info". Without a
      // tone class the whole string would remain and fail the comparison.
      return [textOf(tag), tag.className.replace(/.*status-tag--(\w+).*/, '$1'), buttons(r.id)]
    })
    expect(seen).toEqual([
      ['草稿', 'info', []],
      ['审核中', 'warning', []],
      ['已发布', 'success', ['置顶', '关闭求购', '完成求购']],
      ['审核驳回', 'danger', ['编辑']],
      ['已关闭', 'info', ['编辑']],
      ['已完成', 'success', []],
      ['', 'warning', []],
    ])
  })

  it('a pinned request carries the mark; its pictures preview in place without a reload; "编辑" opens the form', async () => {
    const pinned = lead({
      status: 'REJECTED',
      topEndTime: '2099-01-01 00:00:00',
      images: 'https://p/1.png,https://p/2.png',
    })
    const plain = lead()
    await open()
    expect(card(pinned.id).querySelector('.demand-card__top')?.getAttribute('src')).toBe(
      '/static/icon/top.png',
    )
    expect(card(plain.id).querySelector('.demand-card__top')).toBeNull()
    expect(card(plain.id).querySelector('.demand-card__images')).toBeNull()
    // The second picture is tapped, so the preview has to receive the full list and index 1.
    await tap(card(pinned.id).querySelectorAll('.demand-card__images img')[1])
    expect(media.previewImages).toHaveBeenCalledWith(['https://p/1.png', 'https://p/2.png'], 1)
    expect(calls('my')).toHaveLength(1)

    await act(pinned.id, 'edit')
    await vi.waitFor(() => expect(route()).toBe('pages/demand/add'))
    expect(top().query).toEqual({ id: String(pinned.id) })
    // Coming back from the form sends the second list request, again for page 1.
    await shell.stack.navigateBack()
    await flush()
    expect(calls('my').map((q) => q.pageNum)).toEqual(['1', '1'])
  })

  it('the empty list shows its tip and the post button', async () => {
    await open()
    expect(textOf('.empty-box__tip')).toBe('暂无求购信息，快去发布吧~~')
    expect(textOf('.demand-my__add')).toBe('发布求购信息')
  })
})

describe('my purchase requests: pinning for points', () => {
  it('checks the days, quotes, buys once, takes the points and shows the mark 800 ms later', async () => {
    const row = lead()
    await open()
    await act(row.id, 'top')
    expect(shown('buy-demand-top')).toBe(true)
    expect(textOf(dialog('buy-demand-top')!.querySelector('.van-dialog__header'))).toBe('需求置顶')
    expect(textOf(dialog('buy-demand-top')!.querySelector('.count-dialog__label'))).toBe('置顶时长(天)')
    // Three entries are tried before a valid one: empty, 0, and one too long, which the field cuts
    // to four digits. None of them may reach the quote request.
    await confirmDays()
    expect(toasts().at(-1)).toBe('请输入置顶时长')
    await typeDays('0')
    await confirmDays()
    expect(toasts().at(-1)).toBe('置顶时长最少1天')
    await typeDays('123456')
    expect(dayField().value).toBe('1234')
    expect(calls('calculate_top_score')).toHaveLength(0)

    await typeDays('3')
    await confirmDays()
    expect(calls('calculate_top_score')).toEqual([{ day: '3' }])
    // The quote closes the day dialog and its price goes into a second question. Nothing is bought
    // until that one is confirmed.
    expect(shown('buy-demand-top')).toBe(false)
    expect(textOf(dialog('demand-my__buy')!.querySelector('.confirm-dialog__content'))).toBe(
      `置顶3天将扣除${3 * TOP_POINTS_PER_DAY}积分，确认设置？`,
    )
    expect(calls('buy_top')).toHaveLength(0)

    pageTimers()
    // Two plain clicks without an await between them, so the second lands before the first has
    // been answered. A single buy_top shows that it is ignored.
    const confirm = dialog('demand-my__buy')!.querySelector<HTMLElement>('.confirm-dialog__confirm')!
    confirm.click()
    confirm.click()
    await settle()
    expect(calls('buy_top')).toEqual([{ id: String(row.id), day: '3' }])
    expect(toasts().at(-1)).toBe('操作成功')
    // The points are gone at once while the mark is still missing, as the row is not fetched again
    // until 800 ms later.
    expect(db.userById(DEMO_BUYER.userId)!.score).toBe(DEMO_BUYER.score - 3 * TOP_POINTS_PER_DAY)
    expect(card(row.id).querySelector('.demand-card__top')).toBeNull()
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    expect(calls('info')).toEqual([{ id: String(row.id) }])
    expect(card(row.id).querySelector('.demand-card__top')).not.toBeNull()

    vi.useRealTimers()
    // Reopening starts from an empty field, not from the 3 entered before.
    await act(row.id, 'top')
    expect(dayField().value).toBe('')
  })

  it('too few points: the buy-points question, no success and nothing refreshed; a cancelled question buys nothing', async () => {
    const row = lead()
    // Relies on two days costing more than 5 points.
    db.userById(DEMO_BUYER.userId)!.score = 5
    await open()
    await act(row.id, 'top')
    await typeDays('2')
    await confirmDays()
    await tap(dialog('demand-my__buy')!.querySelector('.confirm-dialog__cancel'))
    expect(calls('buy_top')).toHaveLength(0)

    await act(row.id, 'top')
    await typeDays('2')
    await confirmDays()
    pageTimers()
    await tap(dialog('demand-my__buy')!.querySelector('.confirm-dialog__confirm'))
    await settle()
    // The shortage does not hold the request back: one buy_top goes out and the balance stays at
    // 5.
    expect(calls('buy_top')).toHaveLength(1)
    expect(uiState.modals.at(-1)).toMatchObject({ content: '积分不足，去充值？', confirmText: '立即充值' })
    expect(toasts()).not.toContain('操作成功')
    // Waits past the 800 ms of a successful purchase, so a refresh scheduled by mistake would show
    // up in `calls`.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(calls('info')).toHaveLength(0)
    expect(db.userById(DEMO_BUYER.userId)!.score).toBe(5)
    vi.useRealTimers()
    answerModal(uiState.modals.at(-1)!.id, { confirm: true, cancel: false })
    await vi.waitFor(() => expect(route()).toBe('pages/score/buy-score'))
  })

  it('a quote without data names 0 points', async () => {
    // Replies are handmade here and `standIn` is not set, so `calls` cannot be used in this test.
    // Any path other than the list answers with null data.
    stubFetch((url) =>
      json(
        url.pathname.endsWith('/my')
          ? { code: 200, data: { total: 1, rows: [{ id: 5, title: 't', status: 'APPROVED' }] } }
          : { code: 200, data: null },
      ),
    )
    signIn(createDb())
    shell = await openPage('/pages/demand/my', { routes: withStubs, over: '/pages/index/index' })
    await act(5, 'top')
    await typeDays('7')
    await confirmDays()
    expect(textOf(dialog('demand-my__buy')!.querySelector('.confirm-dialog__content'))).toBe(
      '置顶7天将扣除0积分，确认设置？',
    )
  })
})

describe('my purchase requests: close and finish', () => {
  // The first column serves both as the button's data-action and as the last part of the request
  // path.
  it.each([
    ['close', '确定关闭该求购需求？关闭后您可重新编辑发布。', '已关闭', ['编辑']],
    ['finish', '确定完成该求购需求？', '已完成', []],
  ])(
    '"%s" asks, is sent once on "确认" and the row is fetched again 800 ms later',
    async (action, question, label, after) => {
      const row = lead()
      const other = lead()
      await open()
      await act(row.id, action)
      expect(textOf(dialog('demand-my__alert')!.querySelector('.confirm-dialog__content'))).toBe(question)
      expect(textOf(dialog('demand-my__alert')!.querySelector('.confirm-dialog__cancel'))).toBe('再想想')
      // The first round is cancelled and must send nothing; the second is confirmed.
      await tap(dialog('demand-my__alert')!.querySelector('.confirm-dialog__cancel'))
      expect(shown('demand-my__alert')).toBe(false)
      expect(calls(action)).toHaveLength(0)

      await act(row.id, action)
      pageTimers()
      const confirm = dialog('demand-my__alert')!.querySelector<HTMLElement>('.confirm-dialog__confirm')!
      confirm.click()
      confirm.click()
      await settle()
      expect(calls(action)).toEqual([{ id: String(row.id) }])
      expect(shown('demand-my__alert')).toBe(false)
      expect(toasts().at(-1)).toBe('操作成功')
      // Another row's question in the meantime does not redirect the refresh.
      await act(other.id, 'close')
      // The fake clock stood still while the other row's question opened, so the refresh is still
      // pending here.
      await vi.advanceTimersByTimeAsync(800)
      await settle()
      expect(calls('info')).toEqual([{ id: String(row.id) }])
      expect(textOf(card(row.id).querySelector('.status-tag'))).toBe(label)
      expect(buttons(row.id)).toEqual(after)
      // The refreshed row keeps its place in the list.
      expect(all('.demand-card').map((c) => Number(c.dataset.id))).toEqual([row.id, other.id])
    },
  )
})
