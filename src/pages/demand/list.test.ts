import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  flush,
  signedInStandIn,
  stubRoutes,
  type MountedShell,
  type StandInHarness,
} from '@/test-utils/harness'
import { openPage, pageKit, top } from '@/test-utils/page'
import { getCurrentPages } from '@/platform/navigation'
import { answerModal, uiState } from '@/platform/ui'
import { createDb, DEMO_BUYER, type Db } from '../../../dev-server/db'
import { demands, withoutDemoDemands, type Demand } from '../../../dev-server/modules/demands'

const stubbed = ['pages/demand/detail', 'pages/demand/my', 'pages/demand/add', 'pages/im/chat']
const withStubs = stubRoutes(stubbed)

beforeAll(async () => {
  await import('./list.vue')
})

let shell: MountedShell
let db: Db
let standIn: StandInHarness
beforeEach(() => {
  db = createDb()
  withoutDemoDemands(db)
})
afterEach(() => shell?.unmount())

/**
 * Not reset between cases, so ids keep rising through the run; the cases compare with the returned
 * records, not with fixed numbers.
 */
let seq = 0
/**
 * Each new record is a minute older than the one before: number 1 gets 10:58, number 2 gets 10:57.
 * Newest first is therefore the order of creation, until the minutes wrap at number 60, which gets
 * 10:59.
 */
function lead(over: Partial<Demand> = {}): Demand {
  seq += 1
  const d: Demand = {
    id: 700 + seq,
    userId: 10003,
    title: `求购${seq}`,
    content: '描述',
    images: '',
    status: 'APPROVED',
    createTime: `2026-12-01 10:${String(59 - (seq % 60)).padStart(2, '0')}:00`,
    topEndTime: '',
    auditRemarks: '',
    ...over,
  }
  demands(db).push(d)
  return d
}

async function open() {
  standIn = signedInStandIn(db)
  shell = await openPage('/pages/demand/list', { routes: withStubs })
}

const { el, all, textOf, tap, type, pullDown, reachBottom } = pageKit(() => shell)
const ids = () => all('.demand-row').map((r) => Number(r.dataset.id))
/**
 * Plain objects let `toEqual` compare the whole set of keys, so an extra parameter fails as surely
 * as a missing one.
 */
const sent = () =>
  standIn.callsTo('/app/cms/buying_leads/page').map((c) => Object.fromEntries(c.url.searchParams))
const typeKeyword = (value: string) => type('input[placeholder="请输入..."]', value)

describe('purchase-request tab', () => {
  it('shows approved requests only, with the six keys; a row without avatar, title or name falls back', async () => {
    const shown = lead({ title: '求购 储能柜' })
    lead({ status: 'AUDITING' })
    // No user has the id 424242, so the row has neither name nor avatar to show and falls back to
    // a blank name and the logo.
    const bare = lead({ title: '', userId: 424242 })
    await open()
    expect(sent()).toEqual([
      {
        pageNum: '1',
        pageSize: '20',
        orderByColumn: 'create_time',
        isAsc: 'desc',
        status: 'APPROVED',
        keyword: '',
      },
    ])
    expect(ids()).toEqual([shown.id, bare.id])
    const [first, second] = all('.demand-row')
    expect(textOf(first.querySelector('.demand-row__title'))).toBe('求购 储能柜')
    expect(textOf(first.querySelector('.demand-row__nick'))).toBe('阳光储能采购部')
    expect(textOf(second.querySelector('.demand-row__title'))).toBe('')
    expect(textOf(second.querySelector('.demand-row__nick'))).toBe('')
    expect(second.querySelector('.demand-row__avatar')!.getAttribute('src')).toBe('/static/logo.png')
    expect(textOf('.demand-list__add')).toBe('发布求购信息')
  })

  it('an empty reply shows the empty-state tip', async () => {
    await open()
    expect(textOf('.empty-box__tip')).toBe('暂无求购信息，看看其他的吧~~')
  })

  it('the keyword goes as typed on the search key, and unconfirmed with the next load', async () => {
    lead({ title: '求购逆变器' })
    lead({ title: '求购组件' })
    await open()
    await typeKeyword(' 逆变')
    // The keyword was typed but not confirmed; a pull-down reload must still send it, leading
    // space included.
    pullDown()
    await flush()
    expect(sent().at(-1)).toMatchObject({ pageNum: '1', keyword: ' 逆变' })
    await typeKeyword('组件')
    // Stands for the search key of the keyboard. It is cancelable so that a handler can stop the
    // browser's own form submission.
    el()
      .querySelector('form')!
      .dispatchEvent(new Event('submit', { cancelable: true }))
    await flush()
    expect(sent().at(-1)).toMatchObject({ pageNum: '1', keyword: '组件' })
    expect(all('.demand-row__title').map((t) => textOf(t))).toEqual(['求购组件'])
  })

  it('a row opens its detail; "聊一聊" runs only the contact gate and opens the chat with the author', async () => {
    const row = lead({ title: '求购风机' })
    await open()
    // The button lies inside the row, so its tap must not open the detail too; the stack is
    // checked for that once the chat is open.
    await tap('.demand-row__chat')
    expect(standIn.callsTo('/app/relation/relation_config')[0].url.searchParams.get('targetUserId')).toBe(
      '10003',
    )
    expect(uiState.modals.at(-1)).toMatchObject({
      title: '温馨提示',
      content: '今日免费建联次数剩余3次，是否确认建立联系？',
    })
    answerModal(uiState.modals.at(-1)!.id, { confirm: true, cancel: false })
    await vi.waitFor(() => expect(top().route).toBe('pages/im/chat'))
    expect(top().query).toEqual({ id: '10003', title: encodeURIComponent('阳光储能采购部') })
    expect(getCurrentPages().some((p) => p.route === 'pages/demand/detail')).toBe(false)

    await shell.stack.navigateBack()
    await flush()
    await tap('.demand-row__title')
    await vi.waitFor(() => expect(top().route).toBe('pages/demand/detail'))
    expect(top().query).toEqual({ id: String(row.id) })
  })

  it('coming back to the tab loads page 1 again and drops the later pages', async () => {
    // With 20 rows a page, 25 records make one full page and one of five.
    for (let i = 0; i < 25; i++) lead()
    await open()
    reachBottom()
    await flush()
    expect(ids()).toHaveLength(25)
    // All 25 rows are loaded, so this scroll must send nothing: the recorded pages go from 2
    // straight to the 1 of the return.
    reachBottom()
    await flush()
    await tap('.demand-list__mine')
    await vi.waitFor(() => expect(top().route).toBe('pages/demand/my'))
    await shell.stack.navigateBack()
    await flush()
    expect(sent().map((q) => q.pageNum)).toEqual(['1', '2', '1'])
    expect(ids()).toHaveLength(20)
    await tap('.demand-list__add')
    await vi.waitFor(() => expect(top().route).toBe('pages/demand/add'))
    expect(top().query).toEqual({})
  })

  it('the demo world shows approved requests of other users and of the demo buyer', async () => {
    // A separate database with its demo requests left in; `open` is not used because it serves the
    // emptied one.
    const world = createDb()
    standIn = signedInStandIn(world, DEMO_BUYER)
    shell = await openPage('/pages/demand/list', { routes: withStubs })
    expect(ids().length).toBeGreaterThan(3)
    // Both lists are sorted the same way, so only membership is compared, not order. This holds
    // while the approved demo requests fit on the first page of 20.
    expect(
      demands(world)
        .filter((d) => d.status === 'APPROVED')
        .map((d) => d.id)
        .sort(),
    ).toEqual([...ids()].sort())
  })
})
