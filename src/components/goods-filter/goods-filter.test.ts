/*
 * Covers the filter sheet in two layers. The first block calls the level functions directly on a
 * small category tree; the second mounts the sheet on a host that writes each emitted model back
 * into the props, then taps its buttons. The opening choice of a mounted sheet comes from
 * choiceOfPath too, so the second block relies on what the first one checks.
 */
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { flush, toasts } from '@/test-utils/harness'
import GoodsFilter from './goods-filter.vue'
import { choiceOfPath, pickCategory } from './levels'
import type { GoodsCategory } from './types'

/**
 * Built from the leaf up, since each parent holds its children by reference: 2 > 21 > 211, beside
 * the childless 1.
 */
const WALL: GoodsCategory = { id: 211, categoryName: '壁挂式' }
const HOME: GoodsCategory = { id: 21, categoryName: '户用储能', children: [WALL] }
const STORAGE: GoodsCategory = { id: 2, categoryName: '储能设备', children: [HOME] }
const PANELS: GoodsCategory = { id: 1, categoryName: '光伏组件' }
const TOP = [PANELS, STORAGE]

const names = (list: GoodsCategory[]) => list.map((c) => c.categoryName)

describe('filter sheet levels', () => {
  // In the second case 2 opens the level holding 21, 99 is not found there and the walk stops, so
  // 211 is never looked up: two levels, one choice.
  it.each([
    ['a whole path, ids as text', ['2', '21', '211'], [3, ['储能设备', '户用储能', '壁挂式']]],
    ['a path that leaves the tree ends there', [2, 99, 211], [2, ['储能设备']]],
    ['a leaf opens no level', [1], [1, ['光伏组件']]],
    ['no path: the top level alone', [], [1, []]],
  ] as const)('%s', (_, path, [depth, checked]) => {
    // The as const tables make each path readonly, while choiceOfPath takes a mutable array, hence
    // the copy.
    const choice = choiceOfPath(TOP, [...path])
    expect([choice.levels.length, names(choice.checked)]).toEqual([depth, checked])
  })

  it('a tap higher up cuts the levels and choices below it', () => {
    const deep = choiceOfPath(TOP, [2, 21, 211])
    const next = pickCategory(deep, PANELS, 0)
    // A tap at level 0 keeps one level, and 1 has no children to open another.
    expect(next.levels).toEqual([TOP])
    expect(names(next.checked)).toEqual(['光伏组件'])
    // A tap on 21 at level 1 keeps two levels and adds its children as the third, which is the
    // last one read here.
    expect(names(pickCategory(deep, HOME, 1).levels.at(-1)!)).toEqual(['壁挂式'])
  })
})

describe('filter sheet', () => {
  /** The sheet open on a host that keeps every model it is handed. */
  async function openSheet(prices: [string, string], path: Array<number | string> = []) {
    const { levels, checked } = choiceOfPath(TOP, path)
    // The wrapper is read when an update arrives, not when keep is called, so these handlers can
    // be built before mount has returned it.
    const keep = (name: string) => (value: unknown) => wrapper.setProps({ [name]: value })
    const wrapper: VueWrapper = mount(GoodsFilter, {
      props: {
        show: true,
        levels,
        checked,
        priceStart: prices[0],
        priceEnd: prices[1],
        'onUpdate:show': keep('show'),
        'onUpdate:levels': keep('levels'),
        'onUpdate:checked': keep('checked'),
        'onUpdate:priceStart': keep('priceStart'),
        'onUpdate:priceEnd': keep('priceEnd'),
      },
      attachTo: document.body,
    })
    await flush()
    return wrapper
  }
  const tap = async (wrapper: VueWrapper, selector: string) => {
    await wrapper.find(selector).trigger('click')
    await flush()
  }

  // As texts "100" sorts before "20", so this pair shows that the ends are compared as numbers.
  it('"确认" hands over the deepest choice and the range low end first, and closes', async () => {
    const wrapper = await openSheet(['100', '20'], [2, 21])
    await tap(wrapper, '.filter-sheet__chip[data-id="211"]')
    await tap(wrapper, '.filter-sheet__confirm')
    expect(wrapper.emitted('confirm')).toEqual([[{ category: WALL, priceStart: '20', priceEnd: '100' }]])
    // The swapped range also reaches the host's models, not just the confirm event.
    expect(wrapper.props()).toMatchObject({ show: false, priceStart: '20', priceEnd: '100' })
  })

  // The low end is valid here, so the toast has to name the high one, and both texts stay as
  // typed.
  it('a price that is not a plain amount is refused: nothing handed over, the sheet stays', async () => {
    const wrapper = await openSheet(['5', '1..2'])
    await tap(wrapper, '.filter-sheet__confirm')
    expect(toasts()).toEqual(['请输入正确的最高价'])
    expect(wrapper.emitted('confirm')).toBeUndefined()
    expect(wrapper.props()).toMatchObject({ show: true, priceStart: '5', priceEnd: '1..2' })
  })

  it('"重置" empties the range and the choice, tells the host, and closes', async () => {
    const wrapper = await openSheet(['1', '2'], [2, 21, 211])
    await tap(wrapper, '.filter-sheet__reset')
    expect(wrapper.emitted('reset')).toHaveLength(1)
    expect(wrapper.props()).toMatchObject({ show: false, checked: [], priceStart: '', priceEnd: '' })
  })
})
