/*
 * Opens the seller's capital flow page on three paid orders, one settled, one refunded and one
 * still waiting, and checks their order, state, fee and amounts. The orders go into the database
 * after sign-in but before the page is opened, as the list is requested on opening.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { signedInStandIn, type MountedShell, type StandInHarness } from '@/test-utils/harness'
import { openPage, pageKit } from '@/test-utils/page'
import { createDb, DEMO_SELLER, type Db } from '../../../dev-server/db'
import { addOrder, type DemoOrder } from '../../../dev-server/data/orders'
import { withoutDemoOrders } from '../../../dev-server/modules/orders'

beforeAll(async () => {
  await import('./capital-flow.vue')
})

let db: Db
let standIn: StandInHarness
let shell: MountedShell
beforeEach(() => {
  db = createDb()
  withoutDemoOrders(db)
  standIn = signedInStandIn(db, DEMO_SELLER)
})
afterEach(() => shell?.unmount())

/**
 * Creation and payment share one time, and `over` can replace any default.
 */
const paid = (payTime: string, over: Partial<DemoOrder> = {}) =>
  addOrder(db, { createTime: payTime, payTime, orderAmount: '100', payAmount: '100', ...over })

const { el, textOf, all } = pageKit(() => shell)
const row = (o: DemoOrder) => el().querySelector<HTMLElement>(`.finance-list__row[data-id="${o.id}"]`)!
const line = (o: DemoOrder, label: string) =>
  textOf(row(o).querySelector(`.finance-list__line[data-label="${label}"] .finance-list__value`))
const state = (o: DemoOrder) => row(o).querySelector('.status-tag')!

describe('capital flow', () => {
  it('newest paid first, with the settlement state, fee and amount of each order', async () => {
    // Added oldest first, so the page has to show them in reverse.
    const settled = paid('2026-01-01 10:00:00', {
      orderStatus: 'COMPLETED',
      completeTime: '2026-01-03 10:00:00',
    })
    const refunded = paid('2026-01-02 10:00:00', { orderStatus: 'REFUND_SUCCESS' })
    const waiting = paid('2026-01-03 10:00:00', { orderStatus: 'DELIVERED' })
    shell = await openPage('/pages/finance/capital-flow')
    // Since both times of an order are equal, the row order alone could not tell which column was
    // sorted by.
    expect(standIn.callsTo('/app/seller/order/page')[0].url.searchParams.get('orderByColumn')).toBe(
      'pay_time',
    )
    expect(all('.finance-list__row').map((r) => r.dataset.id)).toEqual(
      [waiting, refunded, settled].map((o) => String(o.id)),
    )
    expect([textOf(state(settled)), [...state(settled).classList]]).toEqual([
      '已结算',
      expect.arrayContaining(['status-tag--success']),
    ])
    expect([textOf(state(refunded)), [...state(refunded).classList]]).toEqual([
      '已退款',
      expect.arrayContaining(['status-tag--danger']),
    ])
    expect([textOf(state(waiting)), [...state(waiting).classList]]).toEqual([
      '未结算',
      expect.arrayContaining(['status-tag--warning']),
    ])
    expect(line(waiting, '结算时间')).toBe('未结算')
    // Seven days after the completion on 2026-01-03.
    expect(line(settled, '结算时间')).toBe('2026-01-10 10:00:00')
    // For 100 paid the fee is 2.00, which leaves 98.00 to settle.
    expect(line(settled, '平台服务费')).toBe('2.00')
    expect(line(settled, '结算金额')).toBe('98.00')
    expect(line(refunded, '退款金额')).toBe('100.00')
    expect(all('.finance-list__summary .finance-figures__item').map((f) => f.dataset.label)).toEqual([
      '已结算',
      '未结算',
      '平台服务费',
      '用户实付',
    ])
    // One totals request goes out, with both bounds present but empty.
    expect(standIn.callsTo('/app/seller/finance/goods_trade_summary').map((c) => c.url.search)).toEqual([
      '?start=&end=',
    ])
  })
})
