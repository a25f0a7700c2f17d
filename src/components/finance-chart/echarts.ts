// The chart library, reduced to what the finance bar chart uses; only the finance page loads it.
import { init, use } from 'echarts/core'
import { BarChart } from 'echarts/charts'
import { DataZoomInsideComponent, GridComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([BarChart, GridComponent, TooltipComponent, DataZoomInsideComponent, CanvasRenderer])

export interface BarChartHandle {
  setOption: (option: object) => void
  dispose: () => void
}

export function createChart(el: HTMLElement): BarChartHandle {
  const chart = init(el, undefined, { renderer: 'canvas' })
  return {
    // Each option replaces the one drawn before.
    setOption: (option) => chart.setOption(option as Record<string, unknown>, true),
    dispose: () => chart.dispose(),
  }
}
