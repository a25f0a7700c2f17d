import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import GoodsList from './goods-list.vue'
import GoodsCard from './goods-card.vue'
import type { GoodsListRow } from './types'
import { PAGED_LIST_DRAWING } from '@/utils/paged-list'

const goods = (id: number): GoodsListRow => ({
  id,
  goodsName: `g${id}`,
  price: '1',
  thumbnail: `/p/${id}.png`,
})

describe('goods list', () => {
  it('a page appended below draws only its own cards; the cards above are not drawn again', async () => {
    const first = [goods(1), goods(2)]
    const wrapper = mount(GoodsList, { props: { list: first } })
    const trees = wrapper.findAllComponents(GoodsCard).map((c) => c.vm.$.subTree)
    await wrapper.setProps({ list: [...first, goods(3), goods(4)] })
    const cards = wrapper.findAllComponents(GoodsCard)
    expect(cards.map((c) => c.attributes('data-id'))).toEqual(['1', '2', '3', '4'])
    cards.slice(0, 2).forEach((card, i) => expect(card.vm.$.subTree).toBe(trees[i]))
  })

  it('cards follow their record: a row put on top keeps the others as they were', async () => {
    const wrapper = mount(GoodsList, { props: { list: [goods(1), goods(2)] } })
    const before = wrapper.get('[data-id="1"]').element
    await wrapper.setProps({ list: [goods(9), goods(1), goods(2)] })
    expect(wrapper.get('[data-id="1"]').element).toBe(before)
    expect(wrapper.get('[data-id="1"] .goods-card__name').text()).toContain('g1')
  })

  it('a store and a goods of the same id in the home search, or an id seen twice, each get a card', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const rows: GoodsListRow[] = [
      { type: 1, id: 5, name: 'store' },
      { type: 0, id: 5, name: 'goods' },
      { type: 0, id: 5, name: 'again' },
    ]
    const wrapper = mount(GoodsList, { props: { list: rows, searchType: 'index' } })
    expect(wrapper.findAll('.goods-card__name').map((n) => n.text())).toEqual([
      'store',
      '全新 goods',
      '全新 again',
    ])
    expect(warn).not.toHaveBeenCalled()
  })

  it('only the first cards fetch their pictures at once', () => {
    const wrapper = mount(GoodsList, { props: { list: [goods(1), goods(2), goods(3)], eagerPictures: 2 } })
    const loading = wrapper.findAll('.goods-card__picture').map((i) => i.attributes('loading'))
    expect(loading).toEqual(['eager', 'eager', 'lazy'])
  })

  it('a long page appended goes on a few cards per frame, and holds the next page until drawn', async () => {
    const held: boolean[] = []
    const first = Array.from({ length: 20 }, (_, i) => goods(i + 1))
    const wrapper = mount(GoodsList, {
      props: { list: first },
      global: { provide: { [PAGED_LIST_DRAWING as symbol]: (on: boolean) => held.push(on) } },
    })
    const more = [...first, ...Array.from({ length: 20 }, (_, i) => goods(i + 21))]
    await wrapper.setProps({ list: more })
    const drawnNow = wrapper.findAll('.goods-card').length
    expect(drawnNow).toBeGreaterThan(20)
    expect(drawnNow).toBeLessThan(40)
    expect(held).toEqual([true])
    await vi.waitFor(() => expect(wrapper.findAll('.goods-card')).toHaveLength(40))
    expect(held).toEqual([true, false])
    // A list that is not the old one grown (a new filter) is drawn at once.
    await wrapper.setProps({ list: more.slice(0, 30).reverse() })
    expect(wrapper.findAll('.goods-card')).toHaveLength(30)
  })
})
