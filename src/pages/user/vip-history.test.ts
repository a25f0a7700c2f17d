/*
 * Checks how the membership order list words and colours a purchase by its payment status, and how
 * it pages through a longer list. Each test hands its rows to open(), which replaces the
 * database's orders before signing in and opening the page. The server log it returns then shows
 * which pages were asked for.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fakeLayout, flush, signedInStandIn, type MountedShell } from '@/test-utils/harness'
import { openPage, pageKit } from '@/test-utils/page'
import { createDb, DEMO_BUYER } from '../../../dev-server/db'
import { membershipOrders, type DemoMembershipOrder } from '../../../dev-server/modules/members'

let shell: MountedShell
afterEach(() => shell?.unmount())

/**
 * Builds a paid purchase whose order number comes from its id, so 7 gives M0007. The overrides are
 * spread last and therefore win.
 */
const purchase = (n: number, over: Partial<DemoMembershipOrder> = {}): DemoMembershipOrder => ({
  id: n,
  orderSn: `M${String(n).padStart(4, '0')}`,
  userId: DEMO_BUYER.userId,
  cardId: 1,
  cardName: '月卡会员',
  price: '29.9',
  payStatus: 'PAID',
  payTime: '2026-12-01 10:00:00',
  createTime: '2026-12-01 10:00:00',
  ...over,
})

async function open(rows: DemoMembershipOrder[]) {
  const db = createDb()
  // The array is emptied and refilled in place, because the server module keeps reading that same
  // array.
  membershipOrders(db).splice(0, Infinity, ...rows)
  const standIn = signedInStandIn(db)
  shell = await openPage('/pages/user/vip-history')
  return standIn
}

const { el, all, pullDown, reachBottom } = pageKit(() => shell)
const cards = () => all('.record-card')
const footer = () => el().querySelector('.load-more')?.getAttribute('data-status')

describe('VIP order history', () => {
  it('an unpaid purchase reads "未支付" twice, in the danger colour in its head; another status in the normal one', async () => {
    // The cast lets a status outside the declared type through. It must read "未支付" like an unpaid
    // one, but without the danger colour, which is kept for UNPAID.
    await open([
      purchase(1, { payStatus: 'UNPAID', payTime: '' }),
      purchase(2),
      purchase(3, { payStatus: 'REFUNDED' as never, payTime: '' }),
    ])
    const [unpaid, paid, odd] = cards()
    const status = (c: HTMLElement) => c.querySelector('.record-card__status')!
    expect(status(unpaid).textContent).toBe('未支付')
    expect(status(unpaid).classList.contains('record-card__status--danger')).toBe(true)
    expect(unpaid.querySelectorAll('.record-card__value')[2].textContent).toBe('未支付')
    expect(status(paid).textContent).toBe('已支付')
    expect(paid.textContent).toContain('2026-12-01 10:00:00')
    expect(status(odd).textContent).toBe('未支付')
    expect(status(odd).classList.contains('record-card__status--danger')).toBe(false)
  })

  it('45 purchases load as 20, 20 and 5, then "noMore"; a pull-down shows the first 20 again', async () => {
    const standIn = await open(Array.from({ length: 45 }, (_, i) => purchase(i + 1)))
    expect(cards()).toHaveLength(20)
    // The first page is already there, so two rounds are enough: 20, then 40, then 45.
    for (let i = 0; i < 2; i++) {
      reachBottom()
      await flush()
    }
    expect(cards()).toHaveLength(45)
    expect(footer()).toBe('noMore')
    // With the list's end reported off screen, the refreshed list is expected to stay at its first
    // 20 and ask for no second page.
    fakeLayout.listEndOnScreen = false
    pullDown()
    await flush()
    expect(cards()).toHaveLength(20)
    expect(
      standIn
        .callsTo('/app/store/membership_card/order/page')
        .map((c) => (c.body as { pageNum: number }).pageNum),
    ).toEqual([1, 2, 3, 1])
  })
})
