import { afterEach, describe, expect, it } from 'vitest'
import { flush, signedInStandIn, type MountedShell } from '@/test-utils/harness'
import { openPage, pageKit } from '@/test-utils/page'
import { createDb, DEMO_BUYER } from '../../../dev-server/db'
import { scoreOrders, type DemoScoreOrder } from '../../../dev-server/modules/points'

let shell: MountedShell
afterEach(() => shell?.unmount())

/**
 * Builds a paid order whose counts add up: 100 + 0 + 0 = 100. The overrides are spread last, so
 * even an explicit undefined replaces its default, which is how a test leaves a value out.
 */
const order = (id: number, over: Partial<DemoScoreOrder> = {}): DemoScoreOrder => ({
  id,
  orderSn: `S${id}`,
  userId: DEMO_BUYER.userId,
  mealId: 1,
  mealName: '入门套餐',
  amount: '10',
  mealAmount: 100,
  mealGiveAmount: 0,
  sellerLevelGiveAmount: 0,
  scoreAmount: 100,
  payStatus: 'PAID',
  payTime: '2026-12-01 10:00:00',
  createTime: '2026-12-01 10:00:00',
  ...over,
})

async function open(rows: DemoScoreOrder[]) {
  const db = createDb()
  scoreOrders(db).splice(0, Infinity, ...rows)
  const standIn = signedInStandIn(db)
  shell = await openPage('/pages/score/score-order')
  return standIn
}

const { el, all, reachBottom } = pageKit(() => shell)
const card = (sn: string) => el().querySelector<HTMLElement>(`.record-card[data-sn="${sn}"]`)!
/**
 * Turns each row of a card into its label and value, so one comparison checks texts and order
 * together.
 */
const lines = (sn: string) =>
  all('.record-card__row', card(sn)).map((r) => [...r.children].map((c) => c.textContent))

describe('points orders', () => {
  it('paid in green, unpaid in red with "未支付" as its payment time; missing counts read 0', async () => {
    await open([
      order(1),
      order(2, {
        payStatus: 'UNPAID',
        payTime: '',
        mealGiveAmount: undefined as never,
        mealName: undefined as never,
      }),
    ])
    const status = (sn: string) => card(sn).querySelector('.record-card__status')!
    expect(status('S1').textContent).toBe('已支付')
    expect(status('S1').classList.contains('record-card__status--success')).toBe(true)
    expect(status('S2').textContent).toBe('未支付')
    expect(status('S2').classList.contains('record-card__status--danger')).toBe(true)
    // The missing name shows as an empty text and the missing gift count as 0, while the empty
    // payTime is replaced by the unpaid wording.
    expect(lines('S2')).toEqual([
      ['套餐名称', ''],
      ['订单金额', '10'],
      ['购买积分', '100'],
      ['赠送积分', '0'],
      ['商家权益赠送', '0'],
      ['总积分', '100'],
      ['支付时间', '未支付'],
    ])
  })

  it('a total of 20 is "noMore" after the first page and nothing more is asked at the bottom', async () => {
    // All 20 orders fit on the first page, so the total is already reached when the list loads.
    const standIn = await open(Array.from({ length: 20 }, (_, i) => order(i + 1)))
    reachBottom()
    await flush()
    expect(el().querySelector('.load-more')?.getAttribute('data-status')).toBe('noMore')
    // Still the one request from opening: reaching the bottom must not ask for a second page.
    expect(standIn.callsTo('/app/score/order/page')).toHaveLength(1)
  })
})
