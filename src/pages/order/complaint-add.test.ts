/*
 * Tests of the complaint form, opened above the index page for one order. The first test walks
 * through the whole filing: refused input, adding and removing pictures, a double tap, and the
 * return after 800 ms. The second opens the form without an order id and has the server refuse, to
 * show that nothing the user entered is lost. A fresh db and a fresh shell per test are shared
 * through module variables, so the db must be filled before the page is opened.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, json, signedInStandIn, stubFetch, toasts, type MountedShell } from '@/test-utils/harness'
import { openPage, pageKit, pageTimers, route, settle } from '@/test-utils/page'
import * as media from '@/platform/media'
import { buildUrl } from '@/helpers/route-query'
import { createDb, DEMO_SELLER, type Db } from '../../../dev-server/db'
import { addOrder } from '../../../dev-server/data/orders'
import { withoutDemoOrders } from '../../../dev-server/modules/orders'
import { complaints, withoutDemoComplaints } from '../../../dev-server/modules/complaints'

// Only chooseImages is replaced; pick() decides what it returns, and the rest of the module stays
// real.
vi.mock('@/platform/media', async (importOriginal) => ({
  ...(await importOriginal<typeof media>()),
  chooseImages: vi.fn(),
}))

beforeAll(async () => {
  await import('./complaint-add.vue')
})

let db: Db
let shell: MountedShell
// The db is rebuilt and cleared of its demo complaints each time, so the count of one complaint at
// the end can only come from the form.
beforeEach(() => {
  db = createDb()
  withoutDemoOrders(db)
  withoutDemoComplaints(db)
})
afterEach(() => {
  shell?.unmount()
  vi.useRealTimers()
  vi.mocked(media.chooseImages).mockReset()
})

const kit = pageKit(() => shell)
const { el, tap } = kit
const submit = () => tap('.complaint-add__submit')
const type = (value: string) => kit.type('textarea[placeholder="请输入15字以上描述"]', value)
const picked = (n: number): media.PickedImage => ({
  path: `blob:${n}`,
  name: `p${n}.png`,
  blob: new Blob(['x']),
})
/**
 * Queues one answer for one opening of the picker, then taps the tile. The tile must be visible,
 * so this cannot be used with four pictures in place. Numbering restarts at 0 on every call, so a
 * second pick repeats a path and name, and that picture still counts as another one.
 */
async function pick(count: number) {
  vi.mocked(media.chooseImages).mockResolvedValueOnce(Array.from({ length: count }, (_, i) => picked(i)))
  await tap('.image-uploader__add')
  await vi.waitFor(() => expect(vi.mocked(media.chooseImages)).toHaveBeenCalled())
  await flush()
}
const pictures = () => el().querySelectorAll('.image-uploader__item').length

async function openOver(orderId: string | number) {
  shell = await openPage(buildUrl('pages/order/complaint-add', { orderId }), { over: '/pages/index/index' })
}

describe('filing a complaint', () => {
  it('shows the order, refuses blanks and a missing proof, sends once as typed, then goes back after 800 ms', async () => {
    const order = addOrder(db, {
      orderStatus: 'DELIVERED',
      sellerId: DEMO_SELLER.userId,
      storeName: '绿能设备旗舰店',
      goodsName: '光伏组件',
      goodsNum: 4,
      payAmount: '2850',
    })
    const standIn = signedInStandIn(db)
    await openOver(order.id)
    const summary = el().querySelector('.complaint-add__order')!.textContent!
    expect(summary).toContain('绿能设备旗舰店')
    expect(summary).toContain('光伏组件')
    expect(summary).toContain(' x 4')
    expect(summary).toContain(order.orderSn)
    expect(summary).toContain('￥2850')

    // Text is checked before pictures: with both missing, only the text is asked for.
    await type('   ')
    await submit()
    expect(toasts().at(-1)).toBe('请输入投诉内容')
    // Twelve characters, spaces included, pass the text check, so the next refusal is about the
    // missing pictures.
    await type('  物流一直没有更新  ')
    await submit()
    expect(toasts().at(-1)).toBe('请上传相关凭证')
    expect(standIn.callsTo('/app/buyer/order/complaint/add')).toHaveLength(0)

    // Four pictures hide the tile; taking one away brings it back with room for one.
    await pick(3)
    // toHaveBeenLastCalledWith looks at the newest call only: room for four at first, then for one
    // once three are in place.
    expect(media.chooseImages).toHaveBeenLastCalledWith(4)
    await pick(1)
    expect(media.chooseImages).toHaveBeenLastCalledWith(1)
    expect(pictures()).toBe(4)
    expect(el().querySelector('.image-uploader__add')).toBeNull()
    await tap('.image-uploader__del')
    expect(pictures()).toBe(3)
    expect(el().querySelector('.image-uploader__add')).not.toBeNull()

    // Fake timers start only after the pictures are in, just before the submission whose 800 ms
    // wait is stepped below.
    pageTimers()
    // Not awaited, so the second tap falls into the first request; one call in total is expected.
    void submit()
    await submit()
    await settle()
    expect(toasts().at(-1)).toBe('投诉举报已提交，平台会尽快处理')
    const sent = standIn.callsTo('/app/buyer/order/complaint/add')
    expect(sent).toHaveLength(1)
    const body = sent[0].body as { orderId: string; content: string; images: string }
    expect(body.orderId).toBe(String(order.id))
    expect(body.content).toBe('  物流一直没有更新  ')
    // Four pictures minus the deleted one leaves three addresses, joined by commas.
    expect(body.images.split(',')).toHaveLength(3)
    expect(complaints(db)).toHaveLength(1)

    await submit()
    expect(standIn.callsTo('/app/buyer/order/complaint/add')).toHaveLength(1)
    // At 799 ms the form must still be there; one more millisecond takes it away, which pins the
    // wait from both sides.
    await vi.advanceTimersByTimeAsync(799)
    expect(route()).toBe('pages/order/complaint-add')
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(route()).toBe('pages/index/index')
  })

  it('without an order the card shows placeholders and 0; the complaint still goes with that id and a refusal keeps the form', async () => {
    // Uploads succeed while everything else, the order record included, is refused. The complaint
    // therefore gets as far as being sent.
    const server = stubFetch((url) =>
      json(
        url.pathname === '/app/upload/upload'
          ? { code: 200, data: { url: 'https://x/p.png' } }
          : { code: 500, msg: '订单不存在' },
      ),
    )
    await openOver('')
    expect(el().querySelector<HTMLImageElement>('.complaint-add__order img')!.getAttribute('src')).toBe(
      '/static/logo.png',
    )
    expect(el().querySelector('.complaint-add__paid')!.textContent).toBe('￥0')
    await type('投诉')
    await pick(1)
    await submit()
    const sent = server.calls.filter((c) => c.url.pathname === '/app/buyer/order/complaint/add')
    // The empty id is sent as it stands; the form leaves it to the server to refuse it.
    expect(sent.map((c) => c.body)).toEqual([{ orderId: '', content: '投诉', images: 'https://x/p.png' }])
    expect(toasts().at(-1)).toBe('订单不存在')
    expect(el().querySelector<HTMLTextAreaElement>('textarea')!.value).toBe('投诉')
    // The text, the picture and the route are all unchanged, so the user can try again without
    // starting over.
    expect(pictures()).toBe(1)
    expect(route()).toBe('pages/order/complaint-add')
  })
})
