// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStandIn } from './app'
import { createDb, DEMO_BUYER } from './db'
import { addOrder, markOrderPaid } from './data/orders'
import { withoutDemoOrders } from './modules/orders'
import { parseServerTime, serverDay, serverTime } from './time'

// A machine far from China, so that local time would give other texts.
const machineZone = process.env.TZ
beforeEach(() => {
  process.env.TZ = 'America/Los_Angeles'
})
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a TZ that
  // was unset at the start is deleted instead.
  if (machineZone === undefined) delete process.env.TZ
  else process.env.TZ = machineZone
  vi.useRealTimers()
})

describe('server time text', () => {
  // The first two rows are one second apart across midnight in China: 15:59:59 UTC plus 8 hours is
  // 23:59:59, and 16:00:00 UTC already falls in the next year. Date.UTC counts months from 0, so
  // 11 is December.
  it.each([
    [Date.UTC(2026, 11, 31, 15, 59, 59), '2026-12-31 23:59:59'],
    [Date.UTC(2026, 11, 31, 16, 0, 0), '2027-01-01 00:00:00'],
    [Date.UTC(2026, 5, 1, 2, 3, 4), '2026-06-01 10:03:04'],
  ])('%i is "%s" in China, and back', (at, text) => {
    expect(serverTime(at)).toBe(text)
    expect(serverTime(new Date(at))).toBe(text)
    expect(serverDay(at)).toBe(text.slice(0, 10))
    expect(parseServerTime(text)).toBe(at)
  })

  // A missing clock reads as midnight: 00:00 on 1 December at +08:00 is 16:00 UTC on 30 November.
  // toBe compares with Object.is, so NaN matches NaN.
  it.each([
    ['2026-12-01', Date.UTC(2026, 10, 30, 16, 0, 0)],
    ['2026-12-01 08:30', Date.UTC(2026, 11, 1, 0, 30, 0)],
    ['', NaN],
    ['2026-12-01T08:30:00Z', NaN],
    ['soon', NaN],
  ])('reads "%s"', (text, at) => {
    expect(parseServerTime(text)).toBe(at)
  })
})

describe('times in the replies', () => {
  it('an order made, paid, shipped and traced now carries China time and the full countdown', async () => {
    // Only Date is faked, so timers and promises behind app.request still run. 17:00 UTC on 31
    // December is 01:00 on 1 January in China.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 11, 31, 17, 0, 0) })
    const db = createDb()
    const { app } = createStandIn(db)
    withoutDemoOrders(db)
    const headers = { 'Content-Type': 'application/json', 'a-token': db.issueToken(DEMO_BUYER.userId) }
    const order = addOrder(db, { orderStatus: 'UNPAID' })
    markOrderPaid(order)
    await app.request(`/stand-in/orders/${order.id}/deliver`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ logisticsSn: 'SF1' }),
    })
    const info = await (await app.request(`/app/buyer/order/info?id=${order.id}`, { headers })).json()
    const here = '2027-01-01 01:00:00'
    // The clock stands still between the steps, so the three texts are equal and the countdown has
    // lost nothing.
    expect(info.data).toMatchObject({
      createTime: here,
      payTime: here,
      logisticsTime: here,
      isShowCountDown: true,
      day: 10,
      hour: 0,
    })
    const trace = await (
      await app.request(`/app/buyer/order/query_logistics?orderId=${order.id}&logisticsSn=SF1`, { headers })
    ).json()
    expect(trace.data.rows).toEqual([expect.objectContaining({ ftime: here, time: here })])
  })
})
