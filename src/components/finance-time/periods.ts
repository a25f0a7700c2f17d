// The periods of the finance pages: each kind, the name its time button shows and its date range
// (first and last day, both included, "YYYY-MM-DD"). Ranges run to the end of their period, past
// today; weeks run Monday to Sunday.
import dayjs, { type Dayjs } from 'dayjs'
import 'dayjs/locale/zh-cn'

export type TimeType = 'all' | 'day' | 'week' | 'month' | 'three' | 'year' | 'custom'

/** Two dates, or none for no bound. */
export type DateRange = [] | [string, string]

/** A period as the pages keep it. */
export interface OrderQuery {
  range: DateRange
  timeType: TimeType
}

export const TIME_NAMES: Record<TimeType, string> = {
  all: '全部',
  day: '当日',
  week: '本周',
  month: '本月',
  three: '近三月',
  year: '今年',
  custom: '自定义',
}

export const DATE_FORMAT = 'YYYY-MM-DD'

const span = (from: Dayjs, to: Dayjs): DateRange => [from.format(DATE_FORMAT), to.format(DATE_FORMAT)]

/** The range of a kind on the day `today`; "all" and "custom" have none of their own. */
export function rangeOf(type: TimeType, today: Dayjs = dayjs()): DateRange {
  const now = today.locale('zh-cn')
  switch (type) {
    case 'day':
      return span(now, now)
    case 'week':
      return span(now.startOf('week'), now.endOf('week'))
    case 'month':
      return span(now.startOf('month'), now.endOf('month'))
    case 'three':
      return span(now.subtract(2, 'month').startOf('month'), now.endOf('month'))
    case 'year':
      return span(now.startOf('year'), now.endOf('year'))
    default:
      return []
  }
}

/** The first of `kinds` whose range is the picked one, else "custom". */
export function typeOfRange(
  range: DateRange,
  kinds: TimeType[] = ['day', 'week', 'month', 'three', 'year'],
  today: Dayjs = dayjs(),
): TimeType {
  if (range.length !== 2) return 'all'
  return kinds.find((kind) => rangeOf(kind, today).join() === range.join()) ?? 'custom'
}

export const periodOf = (type: TimeType, today?: Dayjs): OrderQuery => ({
  timeType: type,
  range: rangeOf(type, today),
})

/** The totals requests' bounds: both days of a range, else both empty. */
export const boundsOf = (range: DateRange) =>
  range.length === 2 ? { start: range[0], end: range[1] } : { start: '', end: '' }

/** The order list's pay-time bounds of a range; none for no bound. */
export const payTimeBounds = (range: DateRange): { payTimeStart?: string; payTimeEnd?: string } =>
  range.length === 2 ? { payTimeStart: `${range[0]} 00:00:00`, payTimeEnd: `${range[1]} 23:59:59` } : {}
