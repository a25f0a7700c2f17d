import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  flush,
  json,
  mountShell,
  signedInStandIn,
  stubFetch,
  stubRoutes,
  toasts,
  type MountedShell,
} from '@/test-utils/harness'
import { openPage, pageBelow, pageKit, pageTimers, route, settle, top } from '@/test-utils/page'
import * as media from '@/platform/media'
import { buildUrl } from '@/helpers/route-query'
import { createDb } from '../../../dev-server/db'
import { addOrder } from '../../../dev-server/data/orders'
import { withoutDemoOrders } from '../../../dev-server/modules/orders'
import { reviews } from '../../../dev-server/modules/reviews'

// Keeps the module's real exports and replaces only chooseImages, so no real picker opens. vitest
// hoists this call above the imports, so the pages get the mock too.
vi.mock('@/platform/media', async (importOriginal) => ({
  ...(await importOriginal<typeof media>()),
  chooseImages: vi.fn(),
}))

// A page below the form that records what is handed back to it.
const { page: Below, handedBack } = pageBelow('getOrderInfo')
/**
 * The recording page sits at the route that openOver puts directly below the form, so it becomes
 * the top page again once the form closes.
 */
const withBelow = stubRoutes([], { 'pages/index/search': Below })

// Both page modules are loaded once up front; later imports of them come from the module cache.
beforeAll(async () => {
  await Promise.all([import('./list.vue'), import('./comment-add.vue')])
})

let shell: MountedShell
// The optional call covers a test that failed before it opened a shell. Fake timers, recorded
// hand-backs and the picker's answer would otherwise carry over into the next test.
afterEach(() => {
  shell?.unmount()
  vi.useRealTimers()
  handedBack.mockReset()
  vi.mocked(media.chooseImages).mockReset()
})

/**
 * A getter is passed because shell is still unassigned here and changes with each test.
 */
const kit = pageKit(() => shell)
const { el, tap, all } = kit
const submit = () => tap('.comment-add__submit')
const type = (text: string) => kit.type('textarea[placeholder="请输入评价内容"]', text)

/** Taps the stars at `score`: the left half of a star gives its half, the right half the whole. */
async function tapStars(score: number) {
  const rate = el().querySelector<HTMLElement>('.comment-add .van-rate')!
  const items = all<HTMLElement>('.van-rate__item', rate)
  // The test DOM does no layout, so the rectangles are supplied by hand: five stars of 20 px side
  // by side in a row of 100 px.
  rate.getBoundingClientRect = () => new DOMRect(0, 0, 100, 20)
  items.forEach((item, i) => (item.getBoundingClientRect = () => new DOMRect(i * 20, 0, 20, 20)))
  // Score 2.5 rounds up to 3, giving index 2 and x = 45, the left half of the third star (40 to
  // 60). Score 3 gives the same star with x = 55, its right half.
  const star = Math.ceil(score) - 1
  const x = star * 20 + (Number.isInteger(score) ? 15 : 5)
  items[star].dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: 10 }))
  await flush()
}

/** Opens the form above a page that takes the hand-back, answered by `server`. */
async function openOver(query: Record<string, string | number>) {
  shell = await openPage(buildUrl('pages/order/comment-add', query), {
    routes: withBelow,
    over: ['/pages/index/index', '/pages/index/search'],
  })
}

describe('review form', () => {
  it('from the order list: untouched stars send 5 and "GOOD", once; 800 ms later the row loses "去评价"', async () => {
    const db = createDb()
    withoutDemoOrders(db)
    const order = addOrder(db, { orderStatus: 'COMPLETED', goodsName: '逆变器', goodsNum: 2 })
    const standIn = signedInStandIn(db)
    shell = await mountShell('/pages/order/list')
    const card = () => el().querySelector<HTMLElement>(`.order-card[data-id="${order.id}"]`)!
    // Going through the row's own button makes the list supply orderId and index, which the query
    // check below relies on.
    await tap('[data-action="comment"]', card())
    await vi.waitFor(() => expect(route()).toBe('pages/order/comment-add'))
    await flush()
    expect(top().query).toMatchObject({ orderId: String(order.id), index: '0' })
    expect(el().querySelector('.comment-add__name')?.textContent).toContain('逆变器')
    expect(el().querySelector('.comment-add__num')?.textContent).toBe(' x 2')

    pageTimers()
    await type('  安装顺利  ')
    // The first tap is not awaited, so the second arrives while the first request is still under
    // way. The body list below has to hold exactly one entry.
    void submit()
    await submit()
    await settle()
    const sent = standIn.callsTo('/app/buyer/comment/comment')
    // The text goes out with its outer spaces, orderId is a string because it came through the
    // query, and no pictures means an empty string.
    expect(sent.map((c) => c.body)).toEqual([
      { orderId: String(order.id), grade: 'GOOD', content: '  安装顺利  ', images: '', serviceScore: 5 },
    ])
    expect(sent[0].headers['a-token']).toBeTruthy()
    expect(toasts()).toContain('评价成功')
    expect(order.commentStatus).toBe(1)
    expect(route()).toBe('pages/order/comment-add')
    // A tap after the success but before the page leaves must not send the review again.
    await submit()
    expect(standIn.callsTo('/app/buyer/comment/comment')).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(800)
    await settle()
    expect(route()).toBe('pages/order/list')
    // card() queries the DOM afresh, so this sees the row as it is now and not the element found
    // before the form opened.
    expect(card().querySelector('[data-action="comment"]')).toBeNull()
    expect(reviews(db).filter((r) => r.orderId === order.id)).toHaveLength(1)
  })

  it('grades each score: below 2.5 "WORSE", up to 4 "MODERATE", from 4 "GOOD"; a refusal keeps the form', async () => {
    // Only the order record is answered; everything else is refused. Each refusal leaves the form
    // open, which lets one page take all eight submissions.
    const server = stubFetch((url) =>
      json(
        url.pathname === '/app/buyer/order/info'
          ? { code: 200, data: { id: 7, goodsName: '组件' } }
          : { code: 500, msg: '评价失败' },
      ),
    )
    await openOver({ orderId: 7, index: 3 })
    await type('好')
    const cases: Array<[number, string]> = [
      [0.5, 'WORSE'],
      [2, 'WORSE'],
      [2.5, 'MODERATE'],
      [3, 'MODERATE'],
      [3.5, 'MODERATE'],
      [4, 'GOOD'],
      [4.5, 'GOOD'],
      [5, 'GOOD'],
    ]
    for (const [score] of cases) {
      await tapStars(score)
      await submit()
    }
    const bodies = server.calls
      .filter((c) => c.url.pathname === '/app/buyer/comment/comment')
      .map((c) => c.body as { serviceScore: number; grade: string })
    // Comparing whole pairs in order pins both limits: 2 is still "WORSE" while 2.5 is "MODERATE",
    // and 3.5 is still "MODERATE" while 4 is "GOOD".
    expect(bodies.map((b) => [b.serviceScore, b.grade])).toEqual(cases)
    expect(toasts().at(-1)).toBe('评价失败')
    expect(el().querySelector<HTMLTextAreaElement>('textarea')!.value).toBe('好')
    expect(handedBack).not.toHaveBeenCalled()
  })

  it('blanks are refused even with pictures; four pictures hide the tile and travel joined by ","', async () => {
    const db = createDb()
    withoutDemoOrders(db)
    const order = addOrder(db, { orderStatus: 'COMPLETED' })
    const standIn = signedInStandIn(db)
    const picked = (n: number): media.PickedImage => ({
      path: `blob:${n}`,
      name: `p${n}.png`,
      blob: new Blob(['x']),
    })
    vi.mocked(media.chooseImages).mockResolvedValue([1, 2, 3, 4].map(picked))
    await openOver({ orderId: order.id, index: 0 })
    await tap('.image-uploader__add')
    await vi.waitFor(() => expect(el().querySelectorAll('.image-uploader__item')).toHaveLength(4))
    // The picker is asked for at most as many pictures as there is room for, which is four on an
    // empty form.
    expect(media.chooseImages).toHaveBeenCalledWith(4)
    expect(el().querySelector('.image-uploader__add')).toBeNull()

    // Three spaces count as no text, and the four pictures do not make up for it: a toast appears
    // and no request goes out.
    await type('   ')
    await submit()
    expect(toasts().at(-1)).toBe('请输入评价内容')
    expect(standIn.callsTo('/app/buyer/comment/comment')).toHaveLength(0)

    await type('很好')
    await submit()
    const [sent] = standIn.callsTo('/app/buyer/comment/comment')
    const images = (sent.body as { images: string }).images.split(',')
    expect(images).toHaveLength(4)
    // The picked paths start with "blob:", so web addresses here show that the uploaded pictures
    // are sent and not the local ones.
    expect(images.every((u) => /^https?:\/\//.test(u))).toBe(true)
  })

  it('a failed order load leaves the card empty; the review goes by the id it was opened with and hands that back', async () => {
    pageTimers()
    const server = stubFetch((url) =>
      json(url.pathname === '/app/buyer/order/info' ? { code: 500, msg: '订单不存在' } : { code: 200 }),
    )
    await openOver({ orderId: '42', index: '5' })
    // With no order loaded the name is empty, and only the fixed condition label is left in that
    // element.
    expect(el().querySelector('.comment-add__name')?.textContent?.trim()).toBe('全新')
    await type('收到了')
    await submit()
    expect(server.calls.find((c) => c.url.pathname === '/app/buyer/comment/comment')?.body).toMatchObject({
      orderId: '42',
    })
    await vi.advanceTimersByTimeAsync(800)
    await flush()
    // Both values are strings because they come from the form's own query; the refused order
    // record supplied neither.
    expect(handedBack).toHaveBeenCalledWith(expect.objectContaining({ id: '42' }), '5')
    expect(route()).toBe('pages/index/search')
  })
})
