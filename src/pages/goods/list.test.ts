import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  flush,
  json,
  signIn,
  stubFetch,
  stubRoutes,
  toasts,
  useStandIn,
  type MountedShell,
  type StandInHarness,
} from '@/test-utils/harness'
import { openPage, pageKit, top } from '@/test-utils/page'
import { getStorage, setStorage } from '@/platform/storage'
import { wechatStandIn } from '@/platform/wechat'
import { buildUrl } from '@/helpers/route-query'

// Pages this one opens need not be built for these tests.
const withStubs = stubRoutes(['pages/goods/detail', 'pages/store/store', 'pages/index/search'])

let shell: MountedShell
afterEach(() => shell?.unmount())

type Body = Record<string, unknown>

async function open(query: Record<string, string | number>, standIn?: StandInHarness) {
  const harness = standIn ?? useStandIn()
  shell = await openPage(buildUrl('pages/goods/list', query), { routes: withStubs })
  return harness
}

const { el, q, tap, type, texts, textOf, pullDown, reachBottom } = pageKit(() => shell)
const tapTab = (tab: string) => tap(`[data-tab="${tab}"]`)
/**
 * Levels count from 0 but nth-child from 1: chip(1, 21) looks in the second block.
 */
const chip = (level: number, id: number | string) =>
  tap(`.filter-sheet__block:nth-child(${level + 1}) .filter-sheet__chip[data-id="${id}"]`)
const activeChips = () => texts('.filter-sheet__chip--active')
const headings = () => texts('.filter-sheet__block .filter-sheet__heading')
const typePrice = (name: 'priceStart' | 'priceEnd', value: string) => type(`input[name="${name}"]`, value)
/**
 * Bodies in the order they were sent, so the length also tells how many searches ran and the last
 * entry is the current query.
 */
const searches = (s: { callsTo: StandInHarness['callsTo'] }) =>
  s.callsTo('/app/buyer/goods/search').map((c) => c.body as Body)
const lastSearch = (s: { callsTo: StandInHarness['callsTo'] }) => searches(s).at(-1)!
const title = () => textOf('.nav-bar__title')
const cards = () => texts('.goods-card__name')
/**
 * The body of a search with nothing chosen. Unset filters are sent as empty strings, not left out.
 * Tests spread it and override single keys, which lets toEqual catch stray changes in the rest.
 */
const DEFAULT_QUERY = {
  pageNum: 1,
  pageSize: 20,
  storeId: '',
  keyword: '',
  categoryId: '',
  priceStart: '',
  priceEnd: '',
  orderByColumn: 'is_recommend,sort_weight,create_time',
  isAsc: 'desc',
  isRecommend: '',
}

describe('goods list: what each opener sends', () => {
  it('a hot category whose name holds "&" and "%": whole title, its path preselected, filter lit', async () => {
    const standIn = await open({ searchType: 'goods', categoryId: 7, title: '支架&配件 100%' })
    expect(title()).toBe('支架&配件 100%')
    // Opening sends exactly one search. The category is a string here because it comes from the
    // route.
    expect(searches(standIn)).toEqual([{ ...DEFAULT_QUERY, categoryId: '7' }])
    expect(standIn.callsTo('/app/buyer/goods/search')[0].headers['a-token']).toBeUndefined()
    expect(cards()).toEqual(['全新 屋顶光伏支架套装'])
    expect(q('[data-tab="filter"]')!.classList).toContain('goods-list-page__tab--filtered')
    await tapTab('filter')
    expect(activeChips()).toEqual(['支架&配件'])
    expect(headings()).toEqual(['商品分类', '支架&配件'])
    // a first-level category has no pinned store
    expect(standIn.callsTo('/app/buyer/store/category/bid_display')).toHaveLength(0)
    expect(q('.top-store')).toBeNull()
  })

  it('the home "平台推荐" lists recommended goods only', async () => {
    const standIn = await open({ searchType: 'goods', isRecommend: 1, title: '平台推荐' })
    expect(title()).toBe('平台推荐')
    expect(lastSearch(standIn)).toEqual({ ...DEFAULT_QUERY, isRecommend: '1' })
    expect(cards()).toHaveLength(8)
    expect(q('[data-tab="filter"]')!.classList).not.toContain('goods-list-page__tab--filtered')
  })

  it('the search page within a store: the term reaches the page whole, with the store', async () => {
    // Each sign would do harm unencoded: "#" cuts the address off, "&" starts a new parameter, and
    // "%" breaks decoding.
    const term = '组件 #1&2%'
    const standIn = await open({ search: term, searchType: 'goods', title: term, storeId: 501 })
    expect(title()).toBe(term)
    expect(lastSearch(standIn)).toEqual({ ...DEFAULT_QUERY, keyword: term, storeId: '501' })
  })

  it('a title that is not valid percent-encoding shows as it came', async () => {
    useStandIn()
    // Written by hand because buildUrl would encode the percent signs and the address would be
    // valid again.
    shell = await openPage('/pages/goods/list?title=100%&search=5%', { routes: withStubs })
    expect(title()).toBe('100%')
  })

  it('the home search: GET with every key, no sort tabs, goods and stores mixed', async () => {
    const standIn = await open({ search: '储能', searchType: 'index', title: '储能', storeId: '' })
    const [call] = standIn.callsTo('/app/index/search')
    expect(call.method).toBe('GET')
    // Numbers turn into strings in a query string, hence the two overrides. The empty filters are
    // still sent as keys.
    expect(Object.fromEntries(call.url.searchParams)).toEqual({
      ...DEFAULT_QUERY,
      pageNum: '1',
      pageSize: '20',
      keyword: '储能',
    })
    expect(standIn.callsTo('/app/buyer/goods/search')).toHaveLength(0)
    expect(q('.goods-list-page__tabs')).toBeNull()
    expect(cards()).toEqual(['阳光储能专营店', '全新 户用储能一体机 8kW', '全新 10kWh 壁挂式家用储能电池'])
    // Stores are drawn with the same card as goods, so the tap must be routed by kind: 502 is a
    // store and must not open the goods detail.
    await tap('.goods-card[data-id="502"]')
    expect(top().fullPath).toBe('/pages/store/store?id=502')
  })
})

describe('goods list: sort tabs', () => {
  it('each tab sends its sort; "价格" starts ascending and flips on every further tap', async () => {
    const standIn = await open({ searchType: 'goods' })
    // The order of the steps matters. Repeated "价格" taps flip the direction, and the last two
    // steps show that leaving the tab resets it: price was left ascending, so a plain flip would
    // give descending, yet it starts ascending again.
    const steps: Array<[string, string, string]> = [
      ['new', 'create_time', 'desc'],
      ['sales', 'sales_count', 'desc'],
      ['price', 'price', 'asc'],
      ['price', 'price', 'desc'],
      ['price', 'price', 'asc'],
      ['all', 'is_recommend,sort_weight,create_time', 'desc'],
      ['price', 'price', 'asc'],
    ]
    for (const [tab, orderByColumn, isAsc] of steps) {
      await tapTab(tab)
      expect(lastSearch(standIn)).toMatchObject({ orderByColumn, isAsc, pageNum: 1 })
      expect(texts('.goods-list-page__tab--active')).toEqual([
        { all: '默认', new: '新品', sales: '销量', price: '价格' }[tab],
      ])
    }
    expect(q('[data-tab="price"] [data-icon]')!.dataset.icon).toBe('asc')
    // slice(1) drops the currency sign so that the rest parses as a number.
    const prices = texts('.goods-card__price').map((p) => Number(p!.slice(1)))
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself.
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    await tapTab('price')
    expect(q('[data-tab="price"] [data-icon]')!.dataset.icon).toBe('desc')
    await tapTab('new')
    // With another tab active the icon falls back to the neutral "sort", whatever direction was
    // used last.
    expect(q('[data-tab="price"] [data-icon]')!.dataset.icon).toBe('sort')
  })

  it('"筛选" only opens the sheet; a tab after a confirmed range clears it and keeps the category', async () => {
    const standIn = await open({ searchType: 'goods', categoryId: 2, title: '储能设备' })
    await tapTab('filter')
    // The one search is from opening the page; showing the sheet adds none.
    expect(searches(standIn)).toHaveLength(1)
    expect(texts('.goods-list-page__tab--active')).toEqual(['默认'])
    await typePrice('priceStart', '100')
    await typePrice('priceEnd', '20000')
    await tap('.filter-sheet__confirm')
    // After a confirm the category is the number 2, no longer the string the route supplied.
    expect(lastSearch(standIn)).toMatchObject({ priceStart: '100', priceEnd: '20000', categoryId: 2 })
    await tapTab('sales')
    expect(lastSearch(standIn)).toMatchObject({ priceStart: '', priceEnd: '', categoryId: 2, keyword: '' })
    // The range is gone but the category remains, and that alone keeps the filter lit.
    expect(q('[data-tab="filter"]')!.classList).toContain('goods-list-page__tab--filtered')
    await tapTab('filter')
    expect((q('input[name="priceStart"]') as HTMLInputElement).value).toBe('')
  })
})

describe('goods list: filter sheet', () => {
  it('walks the levels, cuts deeper ones on a higher tap, and confirms the deepest choice', async () => {
    const standIn = await open({ searchType: 'goods' })
    await tapTab('filter')
    expect(headings()).toEqual(['商品分类'])
    await chip(0, 2)
    await chip(1, 21)
    await chip(2, 211)
    // Three choices but three blocks, not four: 211 has no children, so choosing it opens no
    // further level.
    expect(headings()).toEqual(['商品分类', '储能设备', '户用储能'])
    expect(activeChips()).toEqual(['储能设备', '户用储能', '壁挂式'])
    // Another first-level choice drops 21 and 211 and puts its own children in the second block.
    await chip(0, 1)
    expect(headings()).toEqual(['商品分类', '光伏组件'])
    expect(activeChips()).toEqual(['光伏组件'])
    await chip(1, 11)
    await tap('.filter-sheet__confirm')
    // The request carries just the deepest choice, 11, and not the path that led to it.
    expect(lastSearch(standIn)).toMatchObject({ categoryId: 11, pageNum: 1 })
    expect(title()).toBe('单晶组件')
    expect(cards()).toEqual(['全新 PERC 550W 单晶光伏板', '全新 N型TOPCon 580W 双面光伏组件'])
    expect(q('.filter-sheet')!.style.display).toBe('none')
  })

  // The ends are ordered as numbers. As text, "9" sorts after "10" and the first row would be
  // swapped, while "100" sorts before "20" and the third row would not. An empty end stays where
  // it is, so a single limit never changes sides.
  it.each([
    ['9', '10', '9', '10'],
    ['10', '9', '9', '10'],
    ['100', '20', '20', '100'],
    ['2.5', '10', '2.5', '10'],
    ['', '5', '', '5'],
    ['50', '', '50', ''],
  ])('prices %s and %s are sent as %s and %s', async (low, high, start, end) => {
    const standIn = await open({ searchType: 'goods' })
    await tapTab('filter')
    await typePrice('priceStart', low)
    await typePrice('priceEnd', high)
    await tap('.filter-sheet__confirm')
    expect(lastSearch(standIn)).toMatchObject({ priceStart: start, priceEnd: end })
    // The inputs take over the ordered values, so the sheet shows what was sent.
    expect((q('input[name="priceStart"]') as HTMLInputElement).value).toBe(start)
    expect((q('[data-tab="filter"]') as HTMLElement).classList).toContain('goods-list-page__tab--filtered')
  })

  // The keypad's comma, an exponent, a doubled dot, blanks: never read as another price.
  it.each([
    ['1,5', '10', '请输入正确的最低价'],
    ['1e3', '', '请输入正确的最低价'],
    [' 12', '20', '请输入正确的最低价'],
    ['-3', '20', '请输入正确的最低价'],
    ['5', '1..2', '请输入正确的最高价'],
    ['', '20 ', '请输入正确的最高价'],
    ['5', '１２', '请输入正确的最高价'],
  ])(
    'prices %j and %j stay as typed and are refused: %s, and nothing is sent',
    async (low, high, message) => {
      const standIn = await open({ searchType: 'goods' })
      await tapTab('filter')
      await typePrice('priceStart', low)
      await typePrice('priceEnd', high)
      // Nothing is corrected while typing: the inputs must still hold the exact text, so the user
      // can see what is being refused.
      expect([low, high]).toEqual(
        ['priceStart', 'priceEnd'].map((n) => (q(`input[name="${n}"]`) as HTMLInputElement).value),
      )
      await tap('.filter-sheet__confirm')
      // Comparing the whole list also proves that there is a single toast.
      expect(toasts()).toEqual([message])
      // Still the one search from opening the page; the refused confirm added none.
      expect(searches(standIn)).toHaveLength(1)
      expect(q('.filter-sheet')!.style.display).not.toBe('none')
    },
  )

  it('with a search term the title stays the term on confirm and on reset', async () => {
    // Without a term, a confirm puts the category's name in the title and a reset puts "商品列表"
    // there. A search term outranks both.
    await open({ searchType: 'goods', search: '逆变器', title: '逆变器' })
    await tapTab('filter')
    await chip(0, 3)
    await tap('.filter-sheet__confirm')
    expect(title()).toBe('逆变器')
    await tapTab('filter')
    await tap('.filter-sheet__reset')
    expect(title()).toBe('逆变器')
  })

  it('reset clears the category and prices, reloads level 0 and keeps the sort', async () => {
    const standIn = await open({ searchType: 'goods', categoryId: 211, title: '壁挂式' })
    // Picks a sort other than the default, so that the reset has something to keep.
    await tapTab('price')
    await tapTab('filter')
    expect(activeChips()).toEqual(['储能设备', '户用储能', '壁挂式'])
    await typePrice('priceEnd', '9000')
    await tap('.filter-sheet__reset')
    expect(lastSearch(standIn)).toEqual({ ...DEFAULT_QUERY, orderByColumn: 'price', isAsc: 'asc' })
    expect(title()).toBe('商品列表')
    // One tree request from before the reset and one made by it.
    expect(standIn.callsTo('/app/buyer/goods/category/tree')).toHaveLength(2)
    expect(q('[data-tab="filter"]')!.classList).not.toContain('goods-list-page__tab--filtered')
    expect(q('.top-store')).toBeNull()
    await tapTab('filter')
    expect(headings()).toEqual(['商品分类'])
    expect(activeChips()).toEqual([])
    expect((q('input[name="priceEnd"]') as HTMLInputElement).value).toBe('')
  })

  it('a failed tree leaves the price inputs alone; odd replies do not break the page', async () => {
    // Three kinds of trouble at once: the tree request throws as if offline, the search succeeds
    // with null data, and the remaining requests return a string.
    stubFetch((url) => {
      if (url.pathname === '/app/buyer/goods/category/tree') throw new TypeError('offline')
      if (url.pathname === '/app/buyer/goods/search') return json({ code: 200, data: null })
      return json({ code: 200, data: 'nonsense' })
    })
    shell = await openPage('/pages/goods/list?categoryId=211', { routes: withStubs })
    expect(q('.empty-box, .goods-list')).not.toBeNull()
    await tapTab('filter')
    expect(headings()).toEqual([])
    expect(q('input[name="priceStart"]')).not.toBeNull()
    expect(q('.top-store')).toBeNull()
  })
})

describe('goods list: the pinned store', () => {
  it('a third-level category shows the placement of its second level; a tap opens the store', async () => {
    const standIn = await open({ searchType: 'goods', categoryId: 211, title: '壁挂式' })
    const [bid] = standIn.callsTo('/app/buyer/store/category/bid_display')
    // The path of 211 is 2, 21, 211, and the placement is asked for by its middle entry, not by
    // the category in the route.
    expect(bid.url.searchParams.get('secondCategoryId')).toBe('21')
    expect(q('.top-store__name')!.textContent).toBe('阳光储能专营店')
    expect(q('.top-store__score-text')!.textContent).toBe('4.7')
    expect(q('.top-store__sales')!.textContent).toBe('已卖出640单')
    await tap('.top-store__enter')
    expect(top().fullPath).toBe('/pages/store/store?id=502')
  })

  it('a second-level category without a won placement shows none', async () => {
    const standIn = await open({ searchType: 'goods', categoryId: 11 })
    // 11 is itself a second-level category, so its own id is asked for. The request does go out;
    // it is the reply that yields no store.
    expect(
      standIn.callsTo('/app/buyer/store/category/bid_display')[0].url.searchParams.get('secondCategoryId'),
    ).toBe('11')
    expect(q('.top-store')).toBeNull()
  })

  it('follows the category chosen in the sheet', async () => {
    const standIn = await open({ searchType: 'goods', categoryId: 2 })
    // A first-level category has no second level to ask for, so nothing is pinned until the sheet
    // supplies 212, whose parent is 21.
    expect(q('.top-store')).toBeNull()
    await tapTab('filter')
    await chip(1, 21)
    await chip(2, 212)
    await tap('.filter-sheet__confirm')
    expect(q('.top-store__name')!.textContent).toBe('阳光储能专营店')
    // the same category again asks nothing more
    await tapTab('filter')
    await tap('.filter-sheet__confirm')
    // One request in the whole test: none for the first-level category, one for 212, and none when
    // the same choice is confirmed again.
    expect(standIn.callsTo('/app/buyer/store/category/bid_display')).toHaveLength(1)
  })

  it('absent fields show the logo, "5.0", five stars and 0 sold; only isBidSuccess 1 shows it', async () => {
    // The stub reads this variable at reply time, so assigning it below changes the answer for the
    // second mount without a new stub.
    let bid: Body = { isBidSuccess: 1, storeId: 9 }
    stubFetch((url) => {
      if (url.pathname === '/app/buyer/goods/category/select_parent_ids')
        return json({ code: 200, data: [2, 21, 211] })
      if (url.pathname === '/app/buyer/store/category/bid_display') return json({ code: 200, data: bid })
      return json({ code: 200, data: { rows: [], total: 0 } })
    })
    shell = await openPage('/pages/goods/list?categoryId=211', { routes: withStubs })
    expect(q('.top-store__logo')!.getAttribute('src')).toBe('/static/logo.png')
    expect(q('.top-store__material')!.getAttribute('src')).toBe('/static/logo.png')
    expect(q('.top-store__score-text')!.textContent).toBe('5.0')
    expect(el().querySelectorAll('.top-store .van-rate__icon--full')).toHaveLength(5)
    expect(q('.top-store__sales')!.textContent).toBe('已卖出0单')
    // Unmounted by hand because the hook after the test knows just the latest shell.
    shell.unmount()
    // This reply has a store name, so the missing block can be blamed on the status and not on
    // absent data.
    bid = { isBidSuccess: 2, storeName: 'x' }
    shell = await openPage('/pages/goods/list?categoryId=211', { routes: withStubs })
    expect(q('.top-store')).toBeNull()
  })

  it('a late path reply of a replaced category is dropped', async () => {
    // Holds the resolver of the first path reply for 211. Once it is set, later requests for the
    // same category are answered at once.
    let release: (() => void) | undefined
    const { calls } = stubFetch(async (url) => {
      if (url.pathname === '/app/buyer/goods/category/select_parent_ids') {
        const id = url.searchParams.get('categoryId')
        if (id === '211' && !release) {
          await new Promise<void>((r) => (release = r))
        }
        return json({ code: 200, data: id === '211' ? [2, 21, 211] : [] })
      }
      if (url.pathname === '/app/buyer/store/category/bid_display')
        return json({ code: 200, data: { isBidSuccess: 1, storeName: 'late' } })
      return json({ code: 200, data: { rows: [], total: 0 } })
    })
    shell = await openPage('/pages/goods/list?categoryId=211', { routes: withStubs })
    await tapTab('filter')
    // Replaces the category while its path is still on the way; the release below then delivers a
    // reply nobody is waiting for.
    await tap('.filter-sheet__reset')
    release?.()
    await flush()
    // Proves that a reply really was held. Without this, the optional call above could do nothing
    // and the checks below would pass for no reason.
    expect(release).toBeDefined()
    expect(q('.top-store')).toBeNull()
    // The stale path must not even lead to a placement request, let alone a visible store.
    expect(calls.filter((c) => c.url.pathname === '/app/buyer/store/category/bid_display')).toHaveLength(0)
  })
})

describe('goods list: paging', () => {
  // A search server whose replies can be kept waiting. While holding is on, each search is parked
  // in `held` in order of arrival, and the test chooses which one to release first. Other requests
  // are answered at once with an empty list, so holding affects searches alone.
  function pagedServer(total: number) {
    const held: Array<{ body: Body; release: () => void }> = []
    let hold = false
    const stub = stubFetch(async (url, init) => {
      if (url.pathname !== '/app/buyer/goods/search') return json({ code: 200, data: { rows: [], total: 0 } })
      const body = JSON.parse(String(init?.body)) as Body
      const start = (Number(body.pageNum) - 1) * 20
      // With a total of 45, page 3 starts at 40 and gets min(20, 5) = 5 rows. Past the end the
      // count would be negative, and max turns it into an empty page. Names start with the sort
      // column, which shows later whose rows are on screen.
      const rows = Array.from({ length: Math.max(0, Math.min(20, total - start)) }, (_, i) => ({
        id: start + i + 1,
        goodsName: `${body.orderByColumn}-${start + i + 1}`,
      }))
      if (hold) await new Promise<void>((r) => held.push({ body, release: r }))
      return json({ code: 200, data: { rows, total } })
    })
    return { stub, held, holdReplies: (on: boolean) => (hold = on) }
  }
  const bottom = async () => {
    reachBottom()
    await flush()
  }

  it('reaching the bottom appends pages until all are held; pull-down starts over', async () => {
    const { stub } = pagedServer(45)
    shell = await openPage('/pages/goods/list', { routes: withStubs })
    await bottom()
    await bottom()
    expect(cards()).toHaveLength(45)
    // 45 of 45 rows are held, so this further reach must not ask for page 4.
    await bottom()
    // A function, so that it reads the recorded calls anew after the pull-down.
    const sent = () =>
      stub.calls
        .filter((c) => c.url.pathname === '/app/buyer/goods/search')
        .map((c) => (c.body as Body).pageNum)
    expect(sent()).toEqual([1, 2, 3])
    pullDown()
    await flush()
    expect(sent()).toEqual([1, 2, 3, 1])
    expect(cards()).toHaveLength(20)
    // The pull-down indicator must end with the reply, or the page would look as if it were still
    // loading.
    expect(shell.top().refreshing).toBe(false)
  })

  it('a price range typed but not confirmed is not sent with the next page', async () => {
    const { stub } = pagedServer(45)
    shell = await openPage('/pages/goods/list', { routes: withStubs })
    await tapTab('filter')
    await typePrice('priceStart', '100')
    // Closing is not confirming: the typed 100 stays out of the query, and page 2 continues with
    // the filters page 1 used. Otherwise the list would mix two different results.
    await tap('.filter-sheet__close')
    await bottom()
    const sent = stub.calls
      .filter((c) => c.url.pathname === '/app/buyer/goods/search')
      .map((c) => c.body as Body)
    expect(sent.map((b) => [b.pageNum, b.priceStart])).toEqual([
      [1, ''],
      [2, ''],
    ])
  })

  it('a slow reply of a replaced tab never overwrites the newer rows', async () => {
    const server = pagedServer(5)
    shell = await openPage('/pages/goods/list', { routes: withStubs })
    // Turned on after the first page has arrived, so that just the two tab searches are parked.
    server.holdReplies(true)
    await tapTab('new')
    await tapTab('sales')
    // Parked in the order of the taps: index 0 is "new" and index 1 is "sales". Releasing them the
    // other way round makes the older reply arrive last.
    const [newer, older] = [server.held[1], server.held[0]]
    newer.release()
    await flush()
    older.release()
    await flush()
    expect(cards()[0]).toContain('sales_count-1')
    expect(texts('.goods-list-page__tab--active')).toEqual(['销量'])
  })
})

describe('goods list: share link and share card', () => {
  it('stores an inviter from the link, and an empty one never erases it', async () => {
    setStorage('inviterMobile', '13900000009')
    await open({ inviterMobile: '' })
    expect(getStorage('inviterMobile')).toBe('13900000009')
    // The first list is taken down before the next open() overwrites `shell`.
    shell.unmount()
    await open({ inviterMobile: '13700000007' })
    expect(getStorage('inviterMobile')).toBe('13700000007')
  })

  // Signed out, the card still has the inviterMobile key but with no value; a list opened from it
  // ignores that, as the test above shows.
  it.each([
    ['signed in', true, '/pages/goods/list?inviterMobile=13800000001'],
    ['signed out', false, '/pages/goods/list?inviterMobile='],
  ])('%s: the card carries the sharer', async (_label, signedIn, path) => {
    const share = vi.spyOn(wechatStandIn, 'shareMiniProgram').mockRejectedValue(new Error('cancelled'))
    const standIn = useStandIn()
    if (signedIn) signIn(standIn.db)
    await open({ searchType: 'goods' }, standIn)
    await tap('.goods-list-page__share')
    expect(share).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '买卖新能源设备就逛Quillora！',
        path,
        scene: 'WXSceneSession',
        miniProgramType: 0,
      }),
    )
  })
})
