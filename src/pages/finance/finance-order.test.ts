/*
 * Checks the seller's order details page: which bounds a chosen period sends to the row list and
 * to the totals, how paid and unpaid orders read, and what survives paging, a pull-down or a
 * failed reply. Every test starts signed in as the seller on a database without demo orders.
 * Orders are added before `open`; `choose` then drives the period popup, and `listSent` and
 * `totalsSent` show what the page asked for.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, json, signedInStandIn, type MountedShell, type StandInHarness } from '@/test-utils/harness'
import { openPage, pageKit } from '@/test-utils/page'
import { rangeOf } from '@/components/finance-time/periods'
import { createDb, DEMO_SELLER, type Db } from '../../../dev-server/db'
import { addOrder, type DemoOrder } from '../../../dev-server/data/orders'
import { withoutDemoOrders } from '../../../dev-server/modules/orders'

beforeAll(async () => {
  await import('./finance-order.vue')
})

let db: Db
let standIn: StandInHarness
let shell: MountedShell
beforeEach(() => {
  db = createDb()
  withoutDemoOrders(db)
  standIn = signedInStandIn(db, DEMO_SELLER)
})
afterEach(() => {
  shell?.unmount()
  vi.useRealTimers()
})

/**
 * The first bound of the day range, which for a single day is also the last.
 */
const [today] = rangeOf('day')
let seq = 0
/**
 * Each order is one minute newer than the one before, from 10:01 on. The counter runs on through
 * the whole file and has to stay below 60 to give valid minutes; the tests here use 49.
 */
const order = (over: Partial<DemoOrder> = {}) =>
  addOrder(db, { createTime: `2026-01-01 10:${String(++seq).padStart(2, '0')}:00`, ...over })

async function open() {
  shell = await openPage('/pages/finance/finance-order')
}

const { el, textOf, tap, all, pullDown, reachBottom } = pageKit(() => shell)
const rows = () => all('.finance-list__row')
const lines = (row: HTMLElement) =>
  all<HTMLElement>('.finance-list__line', row).map((l) => [
    l.dataset.label,
    textOf(l.querySelector('.finance-list__value')),
  ])
const listSent = () =>
  standIn.callsTo('/app/seller/order/page').map((c) => Object.fromEntries(c.url.searchParams))
const totalsSent = () =>
  standIn
    .callsTo('/app/seller/finance/seller_trade_summary')
    .map((c) => Object.fromEntries(c.url.searchParams))
/**
 * The period takes effect on the confirm tap; picking a type and closing the popup changes
 * nothing.
 */
async function choose(type: string) {
  await tap('.time-button')
  await tap(`.select-time [data-type="${type}"]`)
  await tap('.select-time__confirm')
}

describe('finance order details', () => {
  it('open on "全部": no pay-time bounds, empty totals bounds, newest created first', async () => {
    order({ orderStatus: 'COMPLETED', payTime: `${today} 10:00:00`, payAmount: '100', orderAmount: '100' })
    await open()
    expect(textOf('.time-button')).toBe('全部')
    // The exact match also proves that no pay-time bounds are sent, while the totals request
    // carries them as empty strings.
    expect(listSent()).toEqual([
      { orderByColumn: 'create_time', isAsc: 'desc', pageNum: '1', pageSize: '20' },
    ])
    expect(totalsSent()).toEqual([{ start: '', end: '' }])
    expect(
      all('.finance-list__summary .finance-figures__item').map((f) => [
        f.dataset.label,
        textOf(f.querySelector('.finance-figures__value')),
      ]),
    ).toEqual([
      ['已支付总金额', '100.00'],
      ['未支付总金额', '0.00'],
      ['退款总额', '0.00'],
      ['实收总额', '100.00'],
    ])
  })

  it('"当日" bounds the rows by the whole of today and the totals by today; "全部" again drops both', async () => {
    await open()
    await choose('day')
    expect(textOf('.time-button')).toBe('当日')
    // The rows are bounded by full times from 00:00:00 to 23:59:59, the totals by plain dates.
    expect(listSent().at(-1)).toEqual({
      orderByColumn: 'create_time',
      isAsc: 'desc',
      pageNum: '1',
      pageSize: '20',
      payTimeStart: `${today} 00:00:00`,
      payTimeEnd: `${today} 23:59:59`,
    })
    expect(totalsSent().at(-1)).toEqual({ start: today, end: today })
    await choose('all')
    expect(listSent().at(-1)).not.toHaveProperty('payTimeStart')
    expect(totalsSent().at(-1)).toEqual({ start: '', end: '' })
  })

  it('a cancelled order reads "未支付", as does its pay time; a paid one "已支付"', async () => {
    const cancelled = order({ orderStatus: 'CANCELLED', orderAmount: '50', payAmount: '0' })
    order({ orderStatus: 'DELIVERED', payTime: '2026-01-01 11:00:00', orderAmount: '80', payAmount: '80' })
    await open()
    // The cancelled order was created first, so it comes second in the newest-first list.
    const [paid, unpaid] = rows()
    expect(textOf(unpaid.querySelector('.finance-list__sn'))).toBe(`订单号${cancelled.orderSn}`)
    expect(textOf(unpaid.querySelector('.status-tag'))).toBe('未支付')
    expect(unpaid.querySelector('.status-tag')!.classList).toContain('status-tag--warning')
    expect(lines(unpaid)).toEqual([
      ['订单金额', '50'],
      ['支付金额', '0'],
      ['退款金额', '0.00'],
      ['下单时间', cancelled.createTime],
      ['支付时间', '未支付'],
    ])
    expect(textOf(paid.querySelector('.status-tag'))).toBe('已支付')
  })

  it('after a period is chosen and page 3 reached, a pull-down reloads page 1 of that period, totals kept', async () => {
    // At 20 rows a page, 45 orders make pages of 20, 20 and 5, so reaching the bottom twice loads
    // page 3.
    for (let i = 0; i < 45; i++)
      order({ orderStatus: 'COMPLETED', payTime: `${today} 09:00:00`, payAmount: '1' })
    await open()
    await choose('month')
    for (let i = 0; i < 2; i++) {
      reachBottom()
      await flush()
    }
    expect(rows()).toHaveLength(45)
    expect(listSent().at(-1)?.pageNum).toBe('3')
    // The same count after the pull-down means that only the rows were asked for again.
    const totals = totalsSent().length
    pullDown()
    await flush()
    expect(listSent().at(-1)).toMatchObject({ pageNum: '1', payTimeStart: `${rangeOf('month')[0]} 00:00:00` })
    expect(totalsSent()).toHaveLength(totals)
  })

  it('the popup reopens on the period last confirmed, not on one tapped and closed; no rows read "暂无明细~"', async () => {
    await open()
    expect(textOf('.empty-box__tip')).toBe('暂无明细~')
    await choose('week')
    await tap('.time-button')
    await tap('.select-time [data-type="year"]')
    await tap('.select-time__close')
    await tap('.time-button')
    // "本年" was never confirmed, so the popup has to come back with the week and its two days.
    expect(textOf('.select-time__item--on')).toBe('本周')
    expect(all('.select-time__day').map(textOf)).toEqual(rangeOf('week'))
  })

  it('totals of a new period that fail show the failure, not the totals of the period before; same period keeps them', async () => {
    order({ orderStatus: 'COMPLETED', payTime: `${today} 10:00:00`, payAmount: '100', orderAmount: '100' })
    const inner = globalThis.fetch
    let totalsFail = false
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = new URL(String(input instanceof Request ? input.url : input))
      if (totalsFail && url.pathname === '/app/seller/finance/seller_trade_summary')
        return json({ code: 500, msg: '服务繁忙', data: null })
      return inner(input, init)
    })
    // Gives an empty list when no figures are on the page, as after a failure.
    const totals = () =>
      all('.finance-list__summary .finance-figures__item').map((f) =>
        textOf(f.querySelector('.finance-figures__value')),
      )
    const failed = () => el().querySelector('.finance-list__summary .load-failed')
    await open()
    await choose('month')
    expect(totals()).toEqual(['100.00', '0.00', '0.00', '100.00'])
    totalsFail = true
    // The period is the one already shown, so its figures are still right and stay although the
    // totals now fail.
    await choose('month')
    expect(totals()).toEqual(['100.00', '0.00', '0.00', '100.00'])
    // The figures of the month would be wrong for the year, so they have to go.
    await choose('year')
    expect(totals()).toEqual([])
    expect(failed()).not.toBeNull()
    totalsFail = false
    await tap(failed()!.querySelector('.load-failed__retry'))
    expect(totals()).toEqual(['100.00', '0.00', '0.00', '100.00'])
    // The retry asks for the year, the period that failed, not the last one that loaded.
    expect(totalsSent().at(-1)).toEqual({ start: rangeOf('year')[0], end: rangeOf('year')[1] })
  })
})
