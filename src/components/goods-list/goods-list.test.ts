/*
 * Checks how the goods list treats its cards when rows change: which elements survive, which are
 * drawn again, and how rows with equal ids are told apart. Each case mounts its own list and
 * changes it only through setProps, so an element saved beforehand can be compared with the one
 * found afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ComponentPublicInstance } from 'vue'
import { mount } from '@vue/test-utils'
import GoodsList from './goods-list.vue'
import type { GoodsListRow } from '@/api/goods-rows'

const goods = (id: number): GoodsListRow => ({
  id,
  goodsName: `g${id}`,
  price: '1',
  thumbnail: `/p/${id}.png`,
})

describe('goods list', () => {
  it('a page appended below draws only its own cards; the cards above are not drawn again', async () => {
    // Every card drawn again says so: its `updated` hook runs after each new drawing.
    const redrawn: string[] = []
    // A global mixin runs in every component of the tree, so the class check keeps only those
    // whose root element is a card. A root can also be a text or comment node, which has no
    // classList.
    const noteRedraw = {
      updated(this: ComponentPublicInstance) {
        const root = this.$el as Element | null
        if (root instanceof HTMLElement && root.classList.contains('goods-card'))
          redrawn.push(root.dataset.id!)
      },
    }
    const first = [goods(1), goods(2)]
    const wrapper = mount(GoodsList, { props: { list: first }, global: { mixins: [noteRedraw] } })
    const drawn = wrapper.findAll('.goods-card').map((c) => c.element)
    // The first two row objects are passed again unchanged; only the array around them and the
    // added rows are new.
    await wrapper.setProps({ list: [...first, goods(3), goods(4)] })
    const cards = wrapper.findAll('.goods-card')
    expect(cards.map((c) => c.attributes('data-id'))).toEqual(['1', '2', '3', '4'])
    // neither built again nor drawn again
    cards.slice(0, 2).forEach((c, i) => expect(c.element).toBe(drawn[i]))
    expect(redrawn).toEqual([])
  })

  it('cards follow their record: a row put on top keeps the others as they were', async () => {
    const wrapper = mount(GoodsList, { props: { list: [goods(1), goods(2)] } })
    // Row 1 moves from first to second place. Cards matched by position would hand its element to
    // row 9.
    const before = wrapper.get('[data-id="1"]').element
    await wrapper.setProps({ list: [goods(9), goods(1), goods(2)] })
    expect(wrapper.get('[data-id="1"]').element).toBe(before)
    expect(wrapper.get('[data-id="1"] .goods-card__name').text()).toContain('g1')
  })

  it('a store and a goods of the same id in the home search, or an id seen twice, each get a card', () => {
    // Vue reports duplicate keys through console.warn, so a silent spy shows that the keys differ.
    // The type tells the store from the goods, but the last two rows share both type and id.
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
    // With eagerPictures at 2, the third card is the first to load lazily.
    const wrapper = mount(GoodsList, { props: { list: [goods(1), goods(2), goods(3)], eagerPictures: 2 } })
    const loading = wrapper.findAll('.goods-card__picture').map((i) => i.attributes('loading'))
    expect(loading).toEqual(['eager', 'eager', 'lazy'])
  })
})
