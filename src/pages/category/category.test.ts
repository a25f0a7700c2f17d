import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  flush,
  json,
  mountShell,
  stubFetch,
  stubRoutes,
  useStandIn,
  type MountedShell,
} from '@/test-utils/harness'
import { openPage, pageKit, top } from '@/test-utils/page'
import { getCurrentPages } from '@/platform/navigation'

// Pages this one opens need not be built for these tests.
const withStubs = stubRoutes(['pages/goods/list', 'pages/index/search'])

let shell: MountedShell
afterEach(() => shell?.unmount())

/**
 * The kit takes a getter because `shell` is still unset on this line and is replaced whenever a
 * case opens a page.
 */
const { el, tap, texts } = pageKit(() => shell)
const chosen = () => texts('.category-page__entry--active')
const right = () => texts('.category-page__sub-name')

async function open() {
  shell = await openPage('/pages/category/category', { routes: withStubs })
}

describe('category page', () => {
  it('loads every hot category without a token, then the tree below "热门"', async () => {
    const standIn = useStandIn()
    await open()
    const [hot] = standIn.callsTo('/app/buyer/goods/category/hot')
    expect(hot.url.searchParams.get('pageSize')).toBe('-1')
    expect(standIn.callsTo('/app/buyer/goods/category/tree')).toHaveLength(1)
    expect(standIn.calls.every((c) => c.headers['a-token'] === undefined)).toBe(true)
    expect(texts('.category-page__entry')).toEqual([
      '热门',
      '光伏组件',
      '储能设备',
      '逆变器',
      '充电桩',
      '锂电池',
      '风电设备',
      '支架&配件',
      '氢能设备',
      '二手设备',
    ])
    expect(chosen()).toEqual(['热门'])
    expect(right()).toHaveLength(8)
    expect(el().querySelector('.category-page__icon')!.getAttribute('src')).toMatch(/\/demo-img\/cat-1\.svg$/)
  })

  it('a left entry shows its children; the chosen one again changes nothing; no children, no rows', async () => {
    const tree = [
      { id: 1, categoryName: 'A', children: [{ id: 11, categoryName: 'A1', categoryIcon: '' }] },
      { id: 2, categoryName: 'B', children: [] },
      { id: 3, categoryName: 'C' },
    ]
    // Only the tree path gets `tree`; any other path gets the single row H, so the right column
    // tells which reply it was drawn from.
    stubFetch((url) =>
      json({
        code: 200,
        data: {
          rows: url.pathname.endsWith('/tree') ? tree : [{ id: 9, categoryName: 'H', categoryIcon: 'x.png' }],
          total: 1,
        },
      }),
    )
    await open()
    await tap('.category-page__entry[data-id="1"]')
    expect(chosen()).toEqual(['A'])
    expect(right()).toEqual(['A1'])
    expect(el().querySelector('.category-page__icon')!.getAttribute('src')).toBe('/static/logo.png')
    await tap('.category-page__entry[data-id="1"]')
    expect(right()).toEqual(['A1'])
    // B has an empty `children` array and C lacks the key: both must clear the right column,
    // without an empty-state box.
    for (const id of [2, 3]) {
      await tap(`.category-page__entry[data-id="${id}"]`)
      expect(right()).toEqual([])
      expect(el().querySelector('.empty-box')).toBeNull()
    }
    await tap('.category-page__entry[data-id="hot"]')
    expect(right()).toEqual(['H'])
  })

  it('a category tapped before the hot list arrives gives way to "热门" when it does', async () => {
    // Filled in once the hot request reaches the stub, so it may be called only after the page has
    // been opened.
    let releaseHot: (() => void) | undefined
    stubFetch(async (url) => {
      if (url.pathname.endsWith('/hot')) await new Promise<void>((r) => (releaseHot = r))
      return json({
        code: 200,
        data: {
          rows: [{ id: url.pathname.endsWith('/hot') ? 9 : 1, categoryName: 'X', children: [] }],
          total: 1,
        },
      })
    })
    await open()
    await tap('.category-page__entry[data-id="1"]')
    expect(chosen()).toEqual(['X'])
    releaseHot!()
    await flush()
    expect(chosen()).toEqual(['热门'])
    // Both replies name their row X, so only the id shows that the right column now holds the hot
    // list: 9, not 1.
    expect(el().querySelector('.category-page__sub')!.getAttribute('data-id')).toBe('9')
  })

  // Without the hot list the tree still shows but nothing is chosen, so the right side stays
  // empty. Without the tree only "热门" is left, chosen, with its eight rows.
  it.each([
    ['hot', ['热门', '光伏组件'], [], 0],
    ['tree', ['热门'], ['热门'], 8],
  ])(
    'a failed %s request: left column %j, chosen %j, %i rows on the right',
    async (failing, left, active, rows) => {
      useStandIn()
      const pass = globalThis.fetch
      vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
        String(input).includes(`/category/${failing}`)
          ? Promise.reject(new TypeError('offline'))
          : pass(input, init),
      )
      await open()
      expect(texts('.category-page__entry').slice(0, 2)).toEqual(left)
      expect(chosen()).toEqual(active)
      expect(right()).toHaveLength(rows)
    },
  )

  it('a sub-category opens its goods list with the whole name; the search box opens the search page', async () => {
    stubFetch((url) =>
      json({
        code: 200,
        data: {
          rows: url.pathname.endsWith('/hot') ? [{ id: 7, categoryName: '支架&配件 100%' }] : [],
          total: 1,
        },
      }),
    )
    await open()
    const sub = el().querySelector('.category-page__sub') as HTMLElement
    // Two clicks in the same tick, with no wait between them, must open one goods page, not two.
    sub.click()
    sub.click()
    await flush()
    const pages = getCurrentPages()
    expect(pages.map((p) => p.route)).toEqual(['pages/category/category', 'pages/goods/list'])
    expect(pages[1].query.searchType).toBe('goods')
    expect(pages[1].query.categoryId).toBe('7')
    // The query value is still encoded here. Had it been decoded already, the final "%" would make
    // `decodeURIComponent` throw.
    expect(decodeURIComponent(pages[1].query.title)).toBe('支架&配件 100%')
    await shell.stack.navigateBack()
    await tap('.category-page__search')
    expect(top().fullPath).toBe('/pages/index/search?searchType=goods')
  })

  it('the system back is taken and lands on the home tab after 500 ms, whatever opened the page', async () => {
    vi.useFakeTimers()
    try {
      useStandIn()
      shell = await mountShell('/pages/index/index', withStubs)
      // A goods page lies between home and category, so an ordinary one-step back would stop
      // there; the expected stack holds the home tab alone.
      await shell.stack.navigateTo('/pages/goods/list')
      await shell.stack.navigateTo('/pages/category/category')
      await vi.advanceTimersByTimeAsync(0)
      expect(shell.stack.handleBack()).toBe('taken')
      // A second press during the wait is taken too and does not bring the move forward: at 499 ms
      // the category page is still on top.
      expect(shell.stack.handleBack()).toBe('taken')
      await vi.advanceTimersByTimeAsync(499)
      expect(shell.top().route).toBe('pages/category/category')
      await vi.advanceTimersByTimeAsync(1)
      expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
    } finally {
      // Runs even when an expectation fails; otherwise the next cases would inherit the fake
      // clock.
      vi.useRealTimers()
    }
  })

  it('the header back arrow goes back one page, or to the home tab when there is none', async () => {
    useStandIn()
    // Opened directly, the page has nothing beneath it, so the arrow has to put the home tab in
    // its place.
    await open()
    await tap('.nav-bar__back')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })
})
