import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import {
  flush,
  json,
  lastToast,
  signIn,
  stubFetch,
  stubRoutes,
  useStandIn,
  type MountedShell,
} from '@/test-utils/harness'
import { openPage, pageKit, pageTimers } from '@/test-utils/page'
import { rangeOf } from '@/components/finance-time/periods'
import { createChart } from '@/components/finance-chart/echarts'
import type { BarOption } from '@/components/finance-chart/option'
import { createDb, DEMO_SELLER } from '../../../dev-server/db'

/**
 * One spy shared by every chart the mock creates. The hoisted mock may refer to it because it is
 * not read until a chart is created.
 */
const setOption = vi.fn()
vi.mock('@/components/finance-chart/echarts', () => ({
  createChart: vi.fn(() => ({ setOption, dispose: vi.fn() })),
}))

const withStubs = stubRoutes(['pages/finance/finance-order', 'pages/finance/capital-flow'])

beforeAll(async () => {
  await import('./finance.vue')
})

let shell: MountedShell
afterEach(() => {
  shell?.unmount()
  vi.useRealTimers()
  setOption.mockReset()
  // Clearing drops the recorded calls but keeps the implementation that returns a chart.
  vi.mocked(createChart).mockClear()
})

type Sent = Record<string, string>
let calls: { url: URL }[] = []
const sentTo = (path: string): Sent[] =>
  calls
    .filter((c) => c.url.pathname === `/app/seller/finance/${path}`)
    .map((c) => Object.fromEntries(c.url.searchParams))

async function open() {
  shell = await openPage('/pages/finance/finance', { routes: withStubs })
}

const { el, textOf, tap, all } = pageKit(() => shell)
/**
 * Pass a card as root to read its figures alone; by default the whole page is read.
 */
const figures = (root: Element = el()) =>
  all<HTMLElement>('.finance-figures__item', root).map((f) => [
    f.dataset.label,
    textOf(f.querySelector('.finance-figures__value')),
  ])
const lit = () => textOf('.finance__period--on')
/**
 * Undefined, despite the cast, as long as nothing has been drawn.
 */
const lastOption = () => setOption.mock.calls.at(-1)?.[0] as BarOption
const bounds = (range: string[]) => ({ start: range[0], end: range[1] })

describe('finance overview', () => {
  beforeEach(() => {
    const db = createDb()
    calls = useStandIn(db).calls
    signIn(db, DEMO_SELLER)
  })

  it('opens on "当日": both requests for today, grouped by hour, and the chart drawn from the reply', async () => {
    await open()
    const today = bounds(rangeOf('day'))
    expect(sentTo('overview')).toEqual([today])
    // Unit 0 groups by hour; the table below uses 1 for days and 2 for months.
    expect(sentTo('seller_order_amount_summery_group')).toEqual([{ ...today, unit: '0' }])
    expect(lit()).toBe('当日')
    expect(createChart).toHaveBeenCalledTimes(1)
    // 24 hours: the chart opens on the first 40 % of them.
    expect(lastOption().xAxis.data).toHaveLength(24)
    expect(lastOption().dataZoom[0].end).toBe(40)
    expect(figures().map(([label]) => label)).toEqual([
      '支付订单数',
      '支付金额',
      '客单价',
      '浏览人数',
      '进店转化率',
      '下单转化率',
    ])
  })

  // The last two columns are the number of bars and the percentage of them the chart opens on:
  // seven days fit in full, while a month or a year starts at 40 %.
  it.each([
    ['week', '本周', '1', 7, 100],
    ['month', '本月', '1', dayjs().daysInMonth(), 40],
    ['year', '今年', '2', 12, 40],
  ] as const)(
    '"%s" (%s) asks with unit %s and redraws the chart it has',
    async (kind, label, unit, groups, end) => {
      await open()
      await tap(`[data-period="${kind}"]`)
      expect(lit()).toBe(label)
      expect(sentTo('seller_order_amount_summery_group').at(-1)).toEqual({ ...bounds(rangeOf(kind)), unit })
      expect(lastOption().xAxis.data).toHaveLength(groups)
      expect(lastOption().dataZoom[0].end).toBe(end)
      // A new period passes new options to the existing chart instead of creating another.
      expect(createChart).toHaveBeenCalledTimes(1)
    },
  )

  it('a custom pick of this whole month lights "本月" and asks by day', async () => {
    await open()
    await tap('[data-period="custom"]')
    const title = dayjs().format('YYYY年M月')
    // The calendar is searched from the document, not from the page's element, and the month is
    // found by its title.
    const month = all('.van-calendar__month', document).find(
      (m) => textOf(m.querySelector('.van-calendar__month-title')) === title,
    )!
    // Strips everything but digits, so a text next to the number does not spoil the match.
    const day = (n: number) =>
      all<HTMLElement>('.van-calendar__day', month).find((d) => textOf(d).replace(/\D/g, '') === String(n))
    await tap(day(1))
    await tap(day(dayjs().daysInMonth()))
    await tap('.van-calendar__confirm', document)
    // A custom range with the same bounds as the month counts as the month, both for the lit
    // button and for the unit.
    expect(lit()).toBe('本月')
    expect(sentTo('seller_order_amount_summery_group').at(-1)).toEqual({
      ...bounds(rangeOf('month')),
      unit: '1',
    })
    expect(textOf('.finance__range')).toBe(`${rangeOf('month')[0]} 至 ${rangeOf('month')[1]}`)
  })

  it('"总览", also while shown, goes back to "当日" 300 ms later; coming back it builds the chart anew', async () => {
    await open()
    await tap('[data-period="week"]')
    // In place before the tap, so that the 300 ms wait runs on the fake clock.
    pageTimers()
    await tap('[data-tab="total"]')
    expect(lit()).toBe('本周')
    await vi.advanceTimersByTimeAsync(299)
    // Still the two requests from opening and from the week; the reset comes with the next
    // millisecond.
    expect(sentTo('overview')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await flush()
    expect(lit()).toBe('当日')
    expect(sentTo('overview').at(-1)).toEqual(bounds(rangeOf('day')))
    expect(createChart).toHaveBeenCalledTimes(1)

    await tap('[data-tab="transaction"]')
    await tap('[data-tab="total"]')
    // Leaving the tab takes the chart away with it, so coming back needs a second one, whereas the
    // reset above kept the first.
    expect(createChart).toHaveBeenCalledTimes(2)
  })

  it('"交易": one period for its three cards, "当日" again each time it comes back; "全部" is refused', async () => {
    await open()
    await tap('[data-tab="transaction"]')
    expect(el().querySelector('.finance-chart')).toBeNull()
    expect(all('.finance-transaction__title').map(textOf)).toEqual(['订单数据', '交易数据', '用户数据'])
    expect(sentTo('seller_trade_summary')).toEqual([bounds(rangeOf('day'))])
    const buttons = () => all('.time-button').map(textOf)
    expect(buttons()).toEqual(['当日', '当日', '当日'])

    // The third card's button is used, yet the choice has to change all three.
    await tap(el().querySelectorAll('.time-button')[2])
    const popup = () => el().querySelector<HTMLElement>('.select-time')!
    await tap('[data-type="all"]', popup())
    await tap('.select-time__confirm', popup())
    expect(lastToast()).toBe('请选择时间')
    // The refused "全部" leaves the popup open, so another type can be picked in it straight away.
    await tap('[data-type="week"]', popup())
    await tap('.select-time__confirm', popup())
    expect(buttons()).toEqual(['本周', '本周', '本周'])
    expect(sentTo('seller_trade_summary').at(-1)).toEqual(bounds(rangeOf('week')))

    await tap('[data-tab="total"]')
    await tap('[data-tab="transaction"]')
    expect(buttons()).toEqual(['当日', '当日', '当日'])
    await tap('.finance-transaction__more')
    expect(shell.top().route).toBe('pages/finance/finance-order')
  })
})

describe('finance overview: figures and replies', () => {
  it('rates as percentages with one decimal, missing figures as 0; a slow reply of a replaced period is dropped', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const week = rangeOf('week')
    const stub = stubFetch(async (url) => {
      if (url.pathname.endsWith('/overview')) {
        // Both ends are compared because the week can start on the same date as the day or the
        // month.
        if (url.searchParams.get('start') === week[0] && url.searchParams.get('end') === week[1]) {
          await held
          return json({ code: 200, data: { paidOrderCount: 99 } })
        }
        return json({ code: 200, data: { paidOrderCount: 3, browseToShopConversionRate: 0.1234 } })
      }
      return json({ code: 200, data: { unit: ['1', '2'], amount: ['1', '2'] } })
    })
    calls = stub.calls
    signIn(createDb(), DEMO_SELLER)
    await open()
    // 0.1234 becomes 12.3%, a missing rate 0.0% and any other missing figure 0.
    expect(figures()).toEqual([
      ['支付订单数', '3'],
      ['支付金额', '0'],
      ['客单价', '0'],
      ['浏览人数', '0'],
      ['进店转化率', '12.3%'],
      ['下单转化率', '0.0%'],
    ])
    await tap('[data-period="week"]')
    await tap('[data-period="month"]')
    // The week's reply, with 99 orders, arrives after the month has replaced it and must not
    // overwrite the 3.
    release()
    await flush()
    expect(figures()[0]).toEqual(['支付订单数', '3'])
  })
})

describe('finance overview: a period that fails', () => {
  it('a new period shows loading, then its failure with a retry, never the figures or bars of the one before', async () => {
    const month = rangeOf('month')
    let monthFails = true
    let release!: () => void
    // Already resolved, so nothing waits until the test puts a pending promise in its place.
    let held: Promise<void> = Promise.resolve()
    const isMonth = (url: URL) => url.searchParams.get('start') === month[0]
    const stub = stubFetch(async (url) => {
      if (isMonth(url)) {
        await held
        if (monthFails) return json({ code: 500, msg: '服务繁忙', data: null })
      }
      if (url.pathname.endsWith('/overview'))
        return json({ code: 200, data: { paidOrderAmount: isMonth(url) ? '900.00' : '88.00' } })
      return json({ code: 200, data: { unit: ['1', '2'], amount: isMonth(url) ? ['9', '9'] : ['1', '2'] } })
    })
    calls = stub.calls
    signIn(createDb(), DEMO_SELLER)
    await open()
    const paid = () => figures().find(([label]) => label === '支付金额')?.[1]
    // Undefined means that no loading or failure notice covers the chart.
    const chartState = () => el().querySelector<HTMLElement>('.finance__chart .figures-state')?.dataset.state
    expect(paid()).toBe('88.00')
    expect(chartState()).toBeUndefined()

    held = new Promise<void>((r) => (release = r))
    await tap('[data-period="month"]')
    expect(lit()).toBe('本月')
    // Button and range change at once, while the figures and the chart wait for their replies.
    expect(textOf('.finance__range')).toBe(`${month[0]} 至 ${month[1]}`)
    expect(paid()).toBeUndefined()
    expect(el().querySelector('.finance__card .figures-state')?.getAttribute('data-state')).toBe('loading')
    expect(chartState()).toBe('loading')

    release()
    await flush()
    expect(paid()).toBeUndefined()
    // The figures and the chart fail separately, each with its own retry.
    expect(el().querySelectorAll('.finance__card .load-failed')).toHaveLength(2)
    expect(chartState()).toBe('failed')

    monthFails = false
    const drawn = setOption.mock.calls.length
    await tap('.finance__figures .load-failed__retry')
    await tap('.finance__chart .load-failed__retry')
    expect(paid()).toBe('900.00')
    expect(chartState()).toBeUndefined()
    // Both retries together draw once: reloading the figures leaves the chart alone.
    expect(setOption.mock.calls.length).toBe(drawn + 1)
    // The amounts arrive as strings and are drawn as numbers.
    expect(lastOption().series[0].data).toEqual([9, 9])
  })

  it('"交易": a new period that fails leaves no figures of "当日" in any of its three cards', async () => {
    let failing = false
    // One reply serves every request: the figures read the count, the chart the empty lists.
    const stub = stubFetch(() =>
      failing
        ? json({ code: 500, msg: '服务繁忙', data: null })
        : json({ code: 200, data: { paidOrderCount: 7, unit: [], amount: [] } }),
    )
    calls = stub.calls
    signIn(createDb(), DEMO_SELLER)
    await open()
    await tap('[data-tab="transaction"]')
    const card = (title: string) => el().querySelector(`[data-card="${title}"]`)!
    expect(figures(card('交易数据'))[0]).toEqual(['支付订单数', '7'])
    await tap('.time-button')
    await tap('.select-time [data-type="year"]')
    // Switched on before the confirm tap, because that tap sends the request for the year.
    failing = true
    await tap('.select-time__confirm')
    for (const title of ['订单数据', '交易数据', '用户数据']) {
      // No figures at all, so the 7 of "当日" cannot be taken for a figure of the year.
      expect(figures(card(title))).toEqual([])
      expect(card(title).querySelector('.load-failed')).not.toBeNull()
    }
  })
})
