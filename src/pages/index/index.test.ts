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
import { openPage, pageKit } from '@/test-utils/page'
import { getCurrentPages } from '@/platform/navigation'
import * as browser from '@/platform/browser'

// The pages the home page opens need not be built for these tests: stand-ins at their routes.
const withStubs = stubRoutes([
  'pages/goods/list',
  'pages/goods/detail',
  'pages/store/store',
  'pages/index/search',
  'pages/category/category',
])

let shell: MountedShell
// The optional call covers a test that fails before it has mounted anything.
afterEach(() => shell?.unmount())

/**
 * The kit takes a getter because `shell` is still unassigned here and is replaced in each test.
 */
const { el, texts, tap } = pageKit(() => shell)
const cells = () => texts('.home__menu-cell')

describe('home page', () => {
  it('shows banners, seven hot categories with "查看更多" and the recommended goods', async () => {
    const standIn = useStandIn()
    shell = await openPage('/pages/index/index', { routes: withStubs })
    expect(el().querySelectorAll('.home__banner .van-swipe-item').length).toBe(3)
    // Seven categories plus the extra cell make eight, so index 7 is the last one.
    expect(cells()).toHaveLength(8)
    expect(cells()[7]).toBe('查看更多')
    expect(el().querySelectorAll('.goods-card').length).toBe(8)
    expect(standIn.callsTo('/app/buyer/goods/category/hot')[0].url.searchParams.get('pageSize')).toBe('7')
    expect(standIn.callsTo('/app/index/recommend_goods')[0].url.searchParams.get('pageSize')).toBe('8')
    // no token on any home request
    expect(standIn.calls.every((c) => c.headers['a-token'] === undefined)).toBe(true)
  })

  it('malformed rows are dropped and wrong fields read as absent; the page still draws', async () => {
    const goods = { id: 7, goodsName: '逆变器', price: 10, goodsTags: ['高效'], storeName: 's' }
    stubFetch((url) => {
      // Only the middle entry is an object, so three entries give one slide.
      if (url.pathname === '/app/index/banner')
        return json({ code: 200, data: [null, { imageUrl: '/b.png', linkType: 'H5' }, 'x'] })
      // `rows` is an object with the key 0 instead of an array, and the menu must stay empty
      // rather than show its one value.
      if (url.pathname === '/app/buyer/goods/category/hot')
        return json({ code: 200, data: { rows: { 0: { id: 1 } }, total: 1 } })
      // Every other path gets this reply; without null and 3, one goods card remains.
      return json({ code: 200, data: { rows: [null, goods, 3], total: 3 } })
    })
    // The spy keeps the console quiet and also records calls, which the last assertion needs.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    shell = await openPage('/pages/index/index', { routes: withStubs })
    expect(el().querySelectorAll('.home__banner .van-swipe-item')).toHaveLength(1)
    expect(cells()).toEqual([])
    expect(texts('.goods-card__name')).toEqual(['全新 逆变器'])
    expect(el().querySelector('.goods-card__chips')).toBeNull()
    expect(console.error).not.toHaveBeenCalled()
  })

  it('six hot categories: no "查看更多" cell', async () => {
    // Six is one short of the seven categories the page asks for.
    const menu = Array.from({ length: 6 }, (_, i) => ({ id: i, categoryName: `c${i}`, categoryIcon: '' }))
    stubFetch((url) => {
      if (url.pathname === '/app/buyer/goods/category/hot')
        return json({ code: 200, data: { rows: menu, total: 6 } })
      if (url.pathname === '/app/index/banner') return json({ code: 200, data: [] })
      return json({ code: 200, data: { rows: [], total: 0 } })
    })
    shell = await openPage('/pages/index/index', { routes: withStubs })
    expect(cells()).toEqual(['c0', 'c1', 'c2', 'c3', 'c4', 'c5'])
    expect(el().querySelector('.home__menu-cell img')?.getAttribute('src')).toBe('/static/logo.png')
  })

  it('a hot category opens the goods list with its whole name as the title', async () => {
    // An unencoded `&` would cut the title short in the query, and a bare `%` would make it
    // invalid to decode.
    const menu = [{ id: 9, categoryName: '支架&配件 100%', categoryIcon: '' }]
    stubFetch((url) =>
      url.pathname === '/app/buyer/goods/category/hot'
        ? json({ code: 200, data: { rows: menu, total: 1 } })
        : json({ code: 200, data: url.pathname === '/app/index/banner' ? [] : { rows: [], total: 0 } }),
    )
    shell = await openPage('/pages/index/index', { routes: withStubs })
    await tap('.home__menu-cell')
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/goods/list')
    expect(top.query.searchType).toBe('goods')
    expect(top.query.categoryId).toBe('9')
    // The stack keeps the query value encoded, so it is decoded once before comparing.
    expect(decodeURIComponent(top.query.title)).toBe('支架&配件 100%')
  })

  it.each([
    [{ linkType: 'PAGE', targetType: 'GOODS_INFO', targetId: 5 }, '/pages/goods/detail?id=5'],
    [{ linkType: 'PAGE', targetType: 'STORE', targetId: 5 }, '/pages/store/store?id=5'],
  ])('banner %j opens %s', async (banner, fullPath) => {
    // The banner reply is a bare array, while the other lists come wrapped in `rows` and `total`.
    stubFetch((url) =>
      json({
        code: 200,
        data: url.pathname === '/app/index/banner' ? [{ imageUrl: 'x', ...banner }] : { rows: [], total: 0 },
      }),
    )
    shell = await openPage('/pages/index/index', { routes: withStubs })
    await tap('.van-swipe-item')
    expect(getCurrentPages().at(-1)!.fullPath).toBe(fullPath)
  })

  it('an H5 banner opens the browser, another kind does nothing', async () => {
    // Replaced so that no real window opens and the URL can be checked.
    const open = vi.spyOn(browser, 'openUrl').mockResolvedValue()
    stubFetch((url) =>
      json({
        code: 200,
        data:
          url.pathname === '/app/index/banner'
            ? [
                { imageUrl: 'a', linkType: 'H5', targetPath: 'https://example.com/x' },
                { imageUrl: 'b', linkType: 'NONE' },
              ]
            : { rows: [], total: 0 },
      }),
    )
    shell = await openPage('/pages/index/index', { routes: withStubs })
    const slides = el().querySelectorAll('.van-swipe-item')
    ;(slides[0] as HTMLElement).click()
    ;(slides[1] as HTMLElement).click()
    // Both slides are clicked before this wait, so the single call counted below covers the two of
    // them.
    await flush()
    expect(open).toHaveBeenCalledTimes(1)
    expect(open).toHaveBeenCalledWith('https://example.com/x')
    // One page on the stack means neither click navigated inside the app.
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('pull-down reloads the three lists and stops the spinner at 1500 ms', async () => {
    // The clock must be faked before mounting, so that timers the page starts are under the test's
    // control.
    vi.useFakeTimers()
    try {
      const standIn = useStandIn()
      shell = await mountShell('/pages/index/index', withStubs)
      // Advancing by zero lets the first load's pending promises run without using up any of the
      // 1500 ms.
      await vi.advanceTimersByTimeAsync(0)
      const home = shell.top()
      // The test turns the spinner on itself, then runs the hook; only the page's own code can
      // turn it off again.
      shell.stack.setRefreshing(home, true)
      shell.stack.runLoadHooks(home, 'pullDown')
      // 1499 ms leaves it spinning and 1 ms more reaches 1500, which pins the exact moment.
      await vi.advanceTimersByTimeAsync(1499)
      expect(home.refreshing).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      expect(home.refreshing).toBe(false)
      // One call from the first load and one from the pull.
      expect(standIn.callsTo('/app/index/banner')).toHaveLength(2)
      expect(standIn.callsTo('/app/index/recommend_goods')).toHaveLength(2)
    } finally {
      // Runs even when an assertion fails, so later tests do not inherit a stopped clock.
      vi.useRealTimers()
    }
  })
})
