import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import {
  flush,
  mountShell,
  signedInStandIn,
  stubRoutes,
  type MountedShell,
  type StandInHarness,
} from '@/test-utils/harness'
import { pageKit } from '@/test-utils/page'
import { getCurrentPages } from '@/platform/navigation'
import { buildUrl } from '@/helpers/route-query'
import { createDb, type Db } from '../../../dev-server/db'
import { addOrder, type DemoOrder } from '../../../dev-server/data/orders'
import { withoutDemoOrders } from '../../../dev-server/modules/orders'

// The chat below the picker: it only records what it is handed.
const handed: unknown[] = []
/**
 * `getOrderData` has to be exposed because a setup component keeps its functions private
 * otherwise, and the picker could not reach it through the chat instance.
 */
const chat = defineComponent({
  setup(_props, { expose }) {
    expose({ getOrderData: (order: unknown) => handed.push(order) })
    return () => h('div', { class: 'chat-stub' })
  },
})
const withStubs = stubRoutes([], { 'pages/im/chat': chat })

// Loads the page module before the first test, so its load time does not fall inside a navigation
// that the tests wait for.
beforeAll(async () => {
  await import('./select-order.vue')
})

let shell: MountedShell
let db: Db
let standIn: StandInHarness
beforeEach(() => {
  // Emptied in place, not replaced: the stub's closure pushes into this same array.
  handed.length = 0
  db = createDb()
  withoutDemoOrders(db)
})
afterEach(() => shell?.unmount())

/**
 * Gives each order a later minute than the one before: the first gets 10:01:00, the second
 * 10:02:00. The list is sorted by creation time descending, so the order added last is expected on
 * top. The counter runs on across tests, and two digits of minutes hold up to 59 orders.
 */
let seq = 0
const order = (over: Partial<DemoOrder> = {}) =>
  addOrder(db, { createTime: `2026-12-01 10:${String(++seq).padStart(2, '0')}:00`, ...over })

async function open(sellerId?: string | number) {
  standIn = signedInStandIn(db)
  shell = await mountShell('/pages/index/index', withStubs)
  // The chat must be on the stack before the picker, so that going back lands on it and there is
  // an instance to receive the order.
  await shell.stack.navigateTo('/pages/im/chat?id=1')
  await shell.stack.navigateTo(
    buildUrl('pages/order/select-order', sellerId === undefined ? {} : { sellerId }),
  )
  await flush()
}

const { el, all, reachBottom } = pageKit(() => shell)
const cards = () => all('.select-order__card')
const asked = () =>
  standIn
    .callsTo('/app/buyer/order/page')
    .map((c) => [c.url.searchParams.get('orderStatus'), c.url.searchParams.get('sellerId')])

describe('order picker', () => {
  it('without a seller lists all the buyer’s orders; tabs keep the seller filter', async () => {
    const a = order({ sellerId: 10002, orderStatus: 'COMPLETED' })
    const b = order({ sellerId: 10003, orderStatus: 'REFUND_SUCCESS' })
    await open()
    expect(cards().map((c) => c.dataset.id)).toEqual([String(b.id), String(a.id)])
    // A refunded order has an empty status text here, while the completed one below it is
    // labelled.
    expect(cards()[0].querySelector('.select-order__status')?.textContent).toBe('')
    expect(cards()[1].querySelector('.select-order__status')?.textContent).toBe('已完成')
    expect(cards()[1].querySelector('.select-order__total')?.textContent?.trim()).toBe(
      `实付：￥${a.orderAmount}`,
    )
    const first = standIn.callsTo('/app/buyer/order/page')[0]
    expect(Object.fromEntries(first.url.searchParams)).toEqual({
      orderByColumn: 'create_time',
      isAsc: 'desc',
      orderStatus: '',
      pageNum: '1',
      pageSize: '20',
      sellerId: '',
    })
    // `open` overwrites `shell`, and the after-hook unmounts just the last one, so the first has
    // to be taken down here.
    shell.unmount()

    await open(10002)
    expect(cards().map((c) => c.dataset.id)).toEqual([String(a.id)])
    const tabs = all('.van-tab')
    expect(tabs.map((t) => t.textContent?.trim())).toEqual(['全部', '待付款', '待发货', '待收货', '交易成功'])
    tabs[4].click()
    await flush()
    // Tapping the tab that is already active must not fetch again: `asked` lists one COMPLETED
    // request after two taps.
    tabs[4].click()
    await flush()
    expect(asked()).toEqual([
      ['', '10002'],
      ['COMPLETED', '10002'],
    ])
  })

  it('a tap hands exactly that row to the chat once, even on a double tap, and goes back to it', async () => {
    order({ sellerId: 10002 })
    const picked = order({ sellerId: 10002, orderStatus: 'DELIVERED' })
    await open(10002)
    const card = cards().find((c) => c.dataset.id === String(picked.id))!
    // Both clicks happen before anything is awaited, so the second arrives while the first is
    // still being handled.
    card.click()
    card.click()
    await flush()
    expect(handed).toHaveLength(1)
    expect(handed[0]).toMatchObject({ id: picked.id, orderSn: picked.orderSn, orderStatus: 'DELIVERED' })
    expect(getCurrentPages().at(-1)?.route).toBe('pages/im/chat')
  })

  it('an empty list says so; the last page asks for nothing more', async () => {
    await open(10009)
    expect(el().querySelector('.empty-box')?.textContent).toContain('暂无订单')
    shell.unmount()
    // Three orders fit into one page of 20, so the first page is also the last and reaching the
    // bottom must not ask for page 2.
    for (let i = 0; i < 3; i++) order({ sellerId: 10002 })
    await open(10002)
    reachBottom()
    await flush()
    expect(standIn.callsTo('/app/buyer/order/page')).toHaveLength(1)
  })
})
