/*
 * Checks the payment landing page, which is opened with an order number, waits under a loading
 * mask, fetches the order and then requests a payment credential. Requests go through a stubbed
 * fetch that first looks for a prepared answer for the path and otherwise passes them to the
 * in-memory dev server. Each test opens the page under a controlled clock and moves the time
 * forward itself, because nothing is requested before 1500 ms have passed.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { json, mountShell, signIn, stubFetch, type FetchCall, type MountedShell } from '@/test-utils/harness'
import { pageKit, pageTimers, settle } from '@/test-utils/page'
import { uiState } from '@/platform/ui'
import { createStandIn } from '../../../dev-server/app'
import { createDb, type Db } from '../../../dev-server/db'
import { addOrder, type DemoOrder } from '../../../dev-server/data/orders'
import { withoutDemoOrders } from '../../../dev-server/modules/orders'

beforeAll(async () => {
  await import('./formAppPay.vue')
})

let db: Db
let order: DemoOrder
let calls: FetchCall[]
/**
 * Prepared answers by path. The table is read at each request, so a test can add or delete an
 * entry while the page is open and change what the next request gets.
 */
let answers: Record<string, () => Response>
beforeEach(() => {
  db = createDb()
  withoutDemoOrders(db)
  signIn(db)
  order = addOrder(db, { goodsName: '7kW 家用交流充电桩', goodsSkuName: '标准版', orderAmount: '1599' })
  answers = {}
  const { app } = createStandIn(db)
  // A path without an entry yields undefined and falls through to the dev server, which works on
  // the same database as the order above.
  calls = stubFetch((url, init) => answers[url.pathname]?.() ?? app.fetch(new Request(url, init))).calls
})

let shell: MountedShell
afterEach(() => {
  shell?.unmount()
  vi.useRealTimers()
})

const to = (path: string) => calls.filter((c) => c.url.pathname === path)
const { el, textOf } = pageKit(() => shell)

async function open(sn: string) {
  // Must come before mounting, so that the page's first delay is already set on the clock the
  // tests control.
  pageTimers()
  shell = await mountShell(`/pages/order/formAppPay?sn=${encodeURIComponent(sn)}`)
  await settle()
}

describe('payment landing page', () => {
  it('holds the mask, asks for the order 1500 ms later without the token, then once for the credential', async () => {
    await open(order.orderSn)
    expect(uiState.loading).toMatchObject({ show: true, mask: true, message: '请求中...' })
    // Stops 1 ms short of the 1500 to show that the request is not sent early.
    await vi.advanceTimersByTimeAsync(1499)
    expect(to('/app/order/pay/info')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    const [info] = to('/app/order/pay/info')
    expect(info.url.searchParams.get('orderSn')).toBe(order.orderSn)
    expect(info.headers['a-token']).toBeUndefined()
    expect(to('/app/order/pay').map((c) => c.body)).toEqual([
      { payType: 'APP', orderType: 'GOODS', orderSn: order.orderSn },
    ])
    expect(textOf('.pay-landing__title')).toBe('7kW 家用交流充电桩 标准版')
    expect(textOf('.pay-landing__amount')).toBe('￥1599')
    expect(textOf('.pay-landing__sn')).toBe(order.orderSn)
    await vi.advanceTimersByTimeAsync(1000)
    expect(uiState.loading.show).toBe(false)

    // Each "继续支付" asks once more; "取消支付" asks nothing.
    el().querySelector<HTMLElement>('.pay-landing__pay')!.click()
    await settle()
    el().querySelector<HTMLElement>('.pay-landing__cancel')!.click()
    await settle()
    // One credential request came by itself after loading and one from the pay button. Cancelling
    // added none, and the order was not fetched again.
    expect(to('/app/order/pay')).toHaveLength(2)
    expect(to('/app/order/pay/info')).toHaveLength(1)
  })

  it('an order that cannot be found asks for no credential and offers no payment; its retry asks again', async () => {
    answers['/app/order/pay/info'] = () => json({ code: 500, msg: '订单不存在', data: null })
    await open(order.orderSn)
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(to('/app/order/pay/info')).toHaveLength(1)
    expect(to('/app/order/pay')).toHaveLength(0)
    expect(el().querySelector('.load-failed')).not.toBeNull()
    expect(el().querySelector('.pay-landing__amount, .pay-landing__pay')).toBeNull()
    expect(textOf('.pay-landing__cancel')).toBe('取消支付')

    // With the entry gone, the retry reaches the dev server, which does know the order. It starts
    // at once, without a further 1500 ms.
    delete answers['/app/order/pay/info']
    el().querySelector<HTMLElement>('.load-failed__retry')!.click()
    await settle()
    expect(to('/app/order/pay/info')).toHaveLength(2)
    expect(to('/app/order/pay')).toHaveLength(1)
    expect(textOf('.pay-landing__amount')).toBe('￥1599')
    expect(el().querySelector('.pay-landing__pay')).not.toBeNull()
  })
})
