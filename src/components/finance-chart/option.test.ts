/*
 * Checks the plain record that chartOption builds from labels and amounts, without drawing a
 * chart. Generated day labels drive the window cases, while short literal groups drive the data
 * cases. Where a whole object is compared, as with the grid, an added key fails the test;
 * toMatchObject tolerates extras.
 */
import { describe, expect, it } from 'vitest'
import { BRAND_COLOR } from '@/app/theme'
import { chartOption } from './option'

const labels = (n: number) => Array.from({ length: n }, (_, i) => `${i + 1}日`)

describe('the finance chart option', () => {
  it('more than 7 groups open on the first 40 %, 7 or fewer show all', () => {
    expect(chartOption({ unit: labels(8), amount: [] }).dataZoom[0]).toMatchObject({ start: 0, end: 40 })
    expect(chartOption({ unit: labels(7), amount: [] }).dataZoom[0]).toMatchObject({ start: 0, end: 100 })
  })

  it('draws the labels and the amounts as numbers; no amounts, no bars', () => {
    // '12.5' is numeric text and becomes 12.5, while 'x' turns into NaN and counts as 0, which
    // keeps later bars lined up with their labels.
    const option = chartOption({ unit: ['1月', '2月', '3月'], amount: ['12.5', 3, 'x'] })
    expect(option.xAxis).toMatchObject({ type: 'category', data: ['1月', '2月', '3月'] })
    expect(option.series[0].data).toEqual([12.5, 3, 0])
    expect(chartOption({ unit: ['1月'] }).series[0].data).toEqual([])
    expect(chartOption(null).xAxis.data).toEqual([])
  })

  it('one narrow bar series with rounded tops, dashed grid lines, margins of 10 and a pan-only window', () => {
    const option = chartOption({ unit: labels(3), amount: [1, 2, 3] })
    expect(option.grid).toEqual({ left: 10, right: 10, top: 10, bottom: 10, containLabel: true })
    expect(option.yAxis).toMatchObject({
      splitLine: { show: true, lineStyle: { type: 'dashed', color: '#EDEEF3' } },
    })
    expect(option.series).toHaveLength(1)
    expect(option.series[0]).toMatchObject({
      type: 'bar',
      barWidth: 6,
      itemStyle: { color: BRAND_COLOR, borderRadius: [6, 6, 0, 0] },
    })
    // toEqual on the array also fixes the number of zoom entries at one.
    expect(option.dataZoom).toEqual([
      expect.objectContaining({
        type: 'inside',
        zoomLock: true,
        handleSize: 0,
        preventDefaultMouseMove: true,
      }),
    ])
  })
})
