/*
 * Mounts the goods grid with plain rows and reads back the cards it draws. Ids taken line by line
 * show the layout, and comparing DOM elements before and after a change of the list shows whether
 * a card was kept or rebuilt.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GoodsGrid from './goods-grid.vue'
import type { GoodsListRow } from '@/api/goods-rows'

const goods = (id: number): GoodsListRow => ({ id, goodsName: `g${id}`, price: '1' })
/**
 * One array of ids per line, as strings, because they are read from attributes.
 */
const lines = (wrapper: ReturnType<typeof mount>) =>
  wrapper
    .findAll('.goods-grid__line')
    .map((l) => l.findAll('.goods-card').map((c) => c.attributes('data-id')))

describe('goods grid', () => {
  it('two cards to a line in the rows’ order; a page appended below keeps the cards above', async () => {
    const wrapper = mount(GoodsGrid, { props: { list: [goods(1), goods(2), goods(3)] } })
    expect(lines(wrapper)).toEqual([['1', '2'], ['3']])
    const third = wrapper.get('[data-id="3"]').element
    await wrapper.setProps({ list: [goods(1), goods(2), goods(3), goods(4), goods(5)] })
    expect(lines(wrapper)).toEqual([['1', '2'], ['3', '4'], ['5']])
    // Card 3 goes from alone on its line to sharing it with 4. toBe compares the element itself,
    // so a rebuilt card with equal content would fail.
    expect(wrapper.get('[data-id="3"]').element).toBe(third)
  })

  it('a row handed back in place of its old self shows its new data', async () => {
    const wrapper = mount(GoodsGrid, { props: { list: [goods(1), goods(2)] } })
    await wrapper.setProps({ list: [goods(1), { ...goods(2), goodsName: 'renamed' }] })
    expect(wrapper.get('[data-id="2"] .goods-card__name').text()).toContain('renamed')
  })

  it('no rows: the empty state', () => {
    const wrapper = mount(GoodsGrid, { props: { list: [] } })
    expect(wrapper.text()).toContain('暂无商品,看一下其他的吧~')
    expect(wrapper.find('.goods-card').exists()).toBe(false)
  })
})
