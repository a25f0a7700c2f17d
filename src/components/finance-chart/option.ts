// The option record the finance bar chart is drawn from: the paid amounts of a period by group.
import { BRAND_COLOR } from '@/app/theme'
import type { OrderAmountGroups } from '@/api/finance'

/** More groups than this open on the first part of the chart, panned by swiping. */
export const FULL_VIEW_MAX = 7
export const PARTIAL_VIEW_END = 40

export interface BarOption {
  grid: Record<string, unknown>
  tooltip: Record<string, unknown>
  xAxis: Record<string, unknown> & { data: string[] }
  yAxis: Record<string, unknown>
  series: Array<Record<string, unknown> & { data: number[] }>
  dataZoom: Array<Record<string, unknown> & { start: number; end: number }>
}

/** An amount sent as a number or numeric text; anything else counts as 0. */
const amountOf = (value: unknown): number => {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

export function chartOption(groups: Partial<OrderAmountGroups> | null | undefined): BarOption {
  const unit = Array.isArray(groups?.unit) ? groups.unit.map(String) : []
  const amount = Array.isArray(groups?.amount) ? groups.amount.map(amountOf) : []
  return {
    grid: { left: 10, right: 10, top: 10, bottom: 10, containLabel: true },
    tooltip: { trigger: 'axis', confine: true },
    xAxis: {
      type: 'category',
      data: unit,
      axisTick: { show: false },
      axisLabel: { color: '#999999', fontSize: 10, hideOverlap: true },
    },
    yAxis: {
      type: 'value',
      axisLabel: { color: '#999999', fontSize: 10 },
      splitLine: { show: true, lineStyle: { type: 'dashed', color: '#EDEEF3' } },
    },
    series: [
      {
        type: 'bar',
        data: amount,
        barWidth: 6,
        itemStyle: { color: BRAND_COLOR, borderRadius: [6, 6, 0, 0] },
      },
    ],
    // Gestures only pan the window; it cannot be zoomed, and it has no handles to show.
    dataZoom: [
      {
        type: 'inside',
        start: 0,
        end: unit.length > FULL_VIEW_MAX ? PARTIAL_VIEW_END : 100,
        zoomLock: true,
        handleSize: 0,
        showDetail: false,
        preventDefaultMouseMove: true,
      },
    ],
  }
}
