/*
 * Pins the calendar arithmetic of the finance periods by passing a fixed day wherever the result
 * depends on today, so the outcome does not change with the date of the run. Ranges are checked
 * from a kind to its dates and from picked dates back to a kind, then as request bounds.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { payTimeBounds, rangeOf, typeOfRange, type TimeType } from './periods'

const on = (date: string) => dayjs(date)

describe('finance periods', () => {
  it.each<[string, TimeType, string, string]>([
    ['2026-03-18', 'day', '2026-03-18', '2026-03-18'],
    // Weeks run Monday to Sunday: a Sunday ends its week, a Monday starts one.
    ['2026-03-22', 'week', '2026-03-16', '2026-03-22'],
    ['2026-03-16', 'week', '2026-03-16', '2026-03-22'],
    ['2026-02-10', 'month', '2026-02-01', '2026-02-28'],
    // Three calendar months, back across a year's end.
    ['2026-03-05', 'three', '2026-01-01', '2026-03-31'],
    ['2026-02-28', 'three', '2025-12-01', '2026-02-28'],
    ['2026-07-04', 'year', '2026-01-01', '2026-12-31'],
  ])('on %s "%s" runs from %s to %s', (today, type, first, last) => {
    // For 'three', two months are subtracted before moving to the month's start: 2026-02-28 gives
    // 2025-12-28, then 2025-12-01.
    expect(rangeOf(type, on(today))).toEqual([first, last])
  })

  it('"全部" has no range; "自定义" none of its own', () => {
    expect(rangeOf('all')).toEqual([])
    expect(rangeOf('custom')).toEqual([])
  })

  it('a pick names the first period it equals, else "custom"', () => {
    const today = on('2026-03-18')
    expect(typeOfRange(['2026-03-18', '2026-03-18'], undefined, today)).toBe('day')
    expect(typeOfRange(['2026-03-01', '2026-03-31'], undefined, today)).toBe('month')
    expect(typeOfRange(['2026-01-01', '2026-03-31'], undefined, today)).toBe('three')
    // The kinds passed here leave out 'three', so the dates that matched it above equal no range
    // and fall to 'custom'.
    expect(typeOfRange(['2026-01-01', '2026-03-31'], ['day', 'week', 'month', 'year'], today)).toBe('custom')
    expect(typeOfRange(['2026-03-02', '2026-03-20'], undefined, today)).toBe('custom')
  })

  it('pay-time bounds cover both whole days, and are left out for no bound', () => {
    expect(payTimeBounds(['2026-03-01', '2026-03-02'])).toEqual({
      payTimeStart: '2026-03-01 00:00:00',
      payTimeEnd: '2026-03-02 23:59:59',
    })
    expect(payTimeBounds([])).toEqual({})
  })
})
