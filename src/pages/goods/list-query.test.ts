// What the goods list reads from its route, and what a new query shows of a list scrolled far down.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, json, stubFetch, stubRoutes, useStandIn, type MountedShell } from '@/test-utils/harness'
import { openPage, pageKit } from '@/test-utils/page'
import { getStorage } from '@/platform/storage'
import { buildUrl } from '@/helpers/route-query'

const withStubs = stubRoutes(['pages/goods/detail', 'pages/store/store', 'pages/index/search'])

let shell: MountedShell
afterEach(() => {
  shell?.unmount()
  // layOut spies on a prototype that every element shares. Left in place, later tests would be
  // measured with its invented positions.
  vi.restoreAllMocks()
})

const kit = pageKit(() => shell)
const { el, tap } = kit

describe('goods list: route values', () => {
  // The first address is encoded by buildUrl and has to come back decoded. In the second, "50%"
  // and "138%" end in a bare percent sign and "%E4" is an incomplete UTF-8 sequence, so decoding
  // throws and the raw text must be used.
  it.each([
    [
      'percent-encoded by the opener: decoded',
      buildUrl('pages/goods/list', {
        searchType: 'goods',
        storeId: '501 &x',
        categoryId: '7%',
        inviterMobile: '+86 13800000009',
      }),
      { storeId: '501 &x', categoryId: '7%', inviter: '+86 13800000009' },
    ],
    [
      'not valid percent-encoding: used as it came',
      '/pages/goods/list?searchType=goods&storeId=50%&categoryId=%E4&inviterMobile=138%',
      { storeId: '50%', categoryId: '%E4', inviter: '138%' },
    ],
  ])('%s', async (_, url, expected) => {
    const standIn = useStandIn()
    shell = await openPage(url, { routes: withStubs })
    const [search] = standIn.callsTo('/app/buyer/goods/search').map((c) => c.body as Record<string, unknown>)
    expect({
      storeId: search.storeId,
      categoryId: search.categoryId,
      inviter: getStorage('inviterMobile'),
    }).toEqual(expected)
  })
})

describe('goods list: a new sort far down the list', () => {
  const TOTAL = 60
  const CARD_HEIGHT = 100
  const SCREEN = 768

  /** 60 goods in pages of 20, each sort in its own order; the asked pages are recorded. */
  function goodsServer() {
    const asked: Array<[string, number]> = []
    stubFetch((url, init) => {
      if (url.pathname !== '/app/buyer/goods/search') return json({ code: 200, data: { rows: [], total: 0 } })
      const q = JSON.parse(String(init?.body)) as { orderByColumn: string; pageNum: number; pageSize: number }
      asked.push([q.orderByColumn, q.pageNum])
      // The sort decides the ids: sales order starts at 1001, other orders at 1. The first card
      // therefore tells which order is on screen.
      const base = q.orderByColumn === 'sales_count' ? 1000 : 0
      const start = (q.pageNum - 1) * q.pageSize
      const rows = Array.from({ length: Math.min(q.pageSize, TOTAL - start) }, (_, i) => ({
        id: base + start + i + 1,
        goodsName: `商品${base + start + i + 1}`,
      }))
      return json({ code: 200, data: { rows, total: TOTAL } })
    })
    return asked
  }

  // A layout for happy-dom: each card is 100 px tall and the list ends below the last one; the
  // scroller keeps its offset within what its content allows, as a browser does.
  function layOut() {
    // Fetched before the spy replaces it, because the mock falls back to it for other elements and
    // would otherwise call itself.
    const measure = Element.prototype.getBoundingClientRect
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      if (!this.classList.contains('van-list__placeholder')) return measure.call(this)
      const scroller = this.closest<HTMLElement>('.page-host__scroll')!
      const content = scroller.querySelectorAll('.goods-card').length * CARD_HEIGHT
      // With 60 cards the content is 6000 px and the largest offset 5232, which puts the list's
      // end at 768, the bottom of the screen. If that offset survived a reload to 20 cards, it
      // would be clamped to 1232 and the end would again sit at 768, asking for page 2 at once. At
      // offset 0 the end is at 2000, out of reach.
      const top = content - Math.min(scroller.scrollTop, Math.max(0, content - SCREEN))
      return new DOMRect(0, top, 0, 0)
    })
  }

  const scroller = () => el().closest('.page-host')!.querySelector<HTMLElement>('.page-host__scroll')!
  const reachBottom = async () => {
    kit.reachBottom()
    await flush()
  }
  const firstCard = () => el().querySelector<HTMLElement>('.goods-card')?.dataset.id

  it('"销量" tapped at page 3 shows the first row of the new order and asks for page 1 alone', async () => {
    const asked = goodsServer()
    layOut()
    shell = await openPage(buildUrl('pages/goods/list', { searchType: 'goods' }), { routes: withStubs })
    await reachBottom()
    await reachBottom()
    expect(el().querySelectorAll('.goods-card')).toHaveLength(60)
    scroller().scrollTop = 60 * CARD_HEIGHT - SCREEN
    // Emptied in place, since the stub keeps pushing to this same array.
    asked.length = 0

    await tap('[data-tab="sales"]')
    // A second entry here would mean the list still took itself to be at the bottom.
    expect(asked).toEqual([['sales_count', 1]])
    expect(scroller().scrollTop).toBe(0)
    expect(firstCard()).toBe('1001')
    expect(el().querySelectorAll('.goods-card')).toHaveLength(20)

    // The new order pages on as the user reaches its bottom.
    await reachBottom()
    expect(asked).toEqual([
      ['sales_count', 1],
      ['sales_count', 2],
    ])
  })
})
