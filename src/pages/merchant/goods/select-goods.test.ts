import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  flush,
  json,
  signIn,
  stubFetch,
  stubRoutes,
  useStandIn,
  type MountedShell,
} from '@/test-utils/harness'
import { openPage, pageBelow, pageKit, route } from '@/test-utils/page'
import { createDb, DEMO_SELLER } from '../../../../dev-server/db'

// The chat page below the picker: it records the goods it is handed.
const { page: Chat, handedBack: handed } = pageBelow('getGoodsData')
const withChat = stubRoutes([], { 'pages/im/chat': Chat })

beforeAll(async () => {
  await import('./select-goods.vue')
})

let shell: MountedShell
// `handed` is shared by the tests, so its calls are cleared here; otherwise the tap of one test
// would break the "not called" check of a later one.
afterEach(() => {
  shell?.unmount()
  handed.mockReset()
})

/**
 * The helpers get a function instead of the shell itself, because no shell exists yet when this
 * line runs and each test assigns a new one.
 */
const { el, all, textOf, reachBottom } = pageKit(() => shell)
const footer = () => el().querySelector<HTMLElement>('.load-more')?.dataset.status

/**
 * The defaults describe goods that are approved, on sale, priced at a single amount and not
 * promoted. `over` is spread last, so a test names only the fields it cares about.
 */
const goods = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  goodsName: `商品${id}`,
  fineness: 0,
  minPrice: '10',
  maxPrice: '10',
  auditStatus: 'AUDIT_PASS',
  salesStatus: 1,
  recommendStopTime: '',
  bannerStopTime: '',
  ...over,
})

async function openOverChat() {
  shell = await openPage('/pages/merchant/goods/select-goods', {
    routes: withChat,
    over: ['/pages/index/index', '/pages/im/chat?id=1&title=x'],
  })
}

describe('chat goods picker', () => {
  it('asks for approved goods on sale, shows loading until the reply, then the rows; pages append by total', async () => {
    // The executor runs at once and puts the real resolver here; the empty function only gives the
    // variable a value before that.
    let release: () => void = () => undefined
    const first = new Promise<void>((r) => (release = r))
    const server = stubFetch(async (url, init) => {
      if (url.pathname !== '/app/seller/goods/page') return json({ code: 200, data: null })
      const { pageNum } = JSON.parse(String(init?.body)) as { pageNum: number }
      if (pageNum === 1) {
        // Page 1 is held until the test calls release(), which leaves time to see the "loading"
        // footer.
        await first
        // This page holds 2 + 18 = 20 rows with ids 1 to 20, one short of the total of 21, so
        // exactly one further page is due.
        return json({
          code: 200,
          data: {
            total: 21,
            rows: [
              goods(1, {
                minPrice: '10',
                maxPrice: '25',
                fineness: 1,
                bannerStopTime: '2027-01-01 00:00:00',
              }),
              goods(2, { recommendStopTime: '2027-02-01 00:00:00' }),
              ...Array.from({ length: 18 }, (_, i) => goods(3 + i)),
            ],
          },
        })
      }
      return json({ code: 200, data: { total: 21, rows: [goods(21, { minPrice: '', maxPrice: '8' })] } })
    })
    signIn(createDb(), DEMO_SELLER)
    await openOverChat()
    expect(footer()).toBe('loading')
    release()
    await flush()
    const [call] = server.calls.filter((c) => c.url.pathname === '/app/seller/goods/page')
    expect(call.method).toBe('POST')
    // toEqual compares the whole body, so an additional filter or another page size fails here.
    expect(call.body).toEqual({ pageNum: 1, pageSize: 20, auditStatus: 'AUDIT_PASS', salesStatus: 1 })
    expect(call.headers['a-token']).toBeTruthy()

    const [a, b, c] = all('.select-goods__row')
    // A bannerStopTime gives the "首页推荐" badge and a recommendStopTime the "商品推荐" one, each with
    // its own expiry line. Fineness 1 puts "二手" before the name.
    expect(textOf(a.querySelector('.select-goods__head'))).toBe('商品ID：1首页推荐售卖中')
    expect(textOf(a.querySelector('.select-goods__name'))).toBe('二手商品1')
    expect(textOf(a.querySelector('.select-goods__price'))).toBe('￥10 ~ ￥25')
    expect(all('.select-goods__row')[0].querySelectorAll('.select-goods__stop')).toHaveLength(1)
    expect(textOf(a.querySelector('.select-goods__stop'))).toBe('首页推荐到期时间：2027-01-01 00:00:00')
    expect(textOf(b.querySelector('.select-goods__head'))).toBe('商品ID：2商品推荐售卖中')
    expect(textOf(b.querySelector('.select-goods__stop'))).toBe('商品推荐到期时间：2027-02-01 00:00:00')
    // Equal minimum and maximum, here 10 and 10, collapse into one price; 10 and 25 were shown as
    // a range. In the second page an empty minimum with a maximum of 8 also shows one price.
    expect(textOf(c.querySelector('.select-goods__price'))).toBe('￥10')
    expect(c.querySelector('img')!.getAttribute('src')).toBe('/static/logo.png')
    expect(footer()).toBe('more')

    // With 20 of 21 rows loaded the footer said "more"; the next page adds the last row, and 21 of
    // 21 turns it to "noMore".
    reachBottom()
    await flush()
    expect(all('.select-goods__row')).toHaveLength(21)
    expect(textOf(all('.select-goods__row').at(-1)!.querySelector('.select-goods__price'))).toBe('￥8')
    expect(footer()).toBe('noMore')
  })

  it('a tap hands the whole row to the chat once and goes back to it', async () => {
    const db = createDb()
    useStandIn(db)
    signIn(db, DEMO_SELLER)
    await openOverChat()
    const rows = all('.select-goods__row')
    // every() is true for an empty list, so the length is checked first to give the label check
    // something to prove.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => textOf(r.querySelector('.status-tag')) === '售卖中')).toBe(true)
    // Both clicks land before the page has had time to leave, so the second one must be ignored
    // for the goods to be handed over once.
    rows[0].click()
    rows[0].click()
    await vi.waitFor(() => expect(route()).toBe('pages/im/chat'))
    expect(handed).toHaveBeenCalledTimes(1)
    expect(handed.mock.calls[0][0]).toMatchObject({
      id: Number(rows[0].dataset.id),
      auditStatus: 'AUDIT_PASS',
      salesStatus: 1,
    })
  })

  it('with no page below a tap hands nothing and lands on the home tab; no goods on sale end the list at once', async () => {
    stubFetch(() => json({ code: 200, data: { total: 1, rows: [goods(9)] } }))
    signIn(createDb(), DEMO_SELLER)
    // Without `over` the picker is the only page on the stack, so there is no chat to receive the
    // goods and going back has to end on the home tab.
    shell = await openPage('/pages/merchant/goods/select-goods', { routes: withChat })
    all('.select-goods__row')[0].click()
    await vi.waitFor(() => expect(route()).toBe('pages/index/index'))
    expect(handed).not.toHaveBeenCalled()
    // afterEach only reaches the shell held last, so this one is unmounted before the variable is
    // assigned again.
    shell.unmount()

    stubFetch(() => json({ code: 200, data: { total: 0, rows: [] } }))
    shell = await openPage('/pages/merchant/goods/select-goods', { routes: withChat })
    expect(all('.select-goods__row')).toHaveLength(0)
    expect(footer()).toBe('noMore')
  })
})
