/*
 * Mounts the tiles component with three fixed tiles and checks what each one draws and what a tap
 * emits. Class names start with the `stem` prop, so the selectors follow the 'page__tile' passed
 * at mounting.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PackageTiles from './package-tiles.vue'

/**
 * Between them: both prices, a zero price with markup in the name, and no price at all.
 */
const TILES = [
  { id: '1', name: '月卡', price: '29.9', originalPrice: '39.9' },
  { id: '2', name: '<b>季卡</b>', price: '0.00' },
  { id: 'other', name: '其他金额' },
]

describe('package tiles', () => {
  const mountTiles = () =>
    mount(PackageTiles, { props: { tiles: TILES, active: '2', layout: 'grid', stem: 'page__tile' } })

  it('shows each tile with what it has: a price of 0 too, the name as text', () => {
    const wrapper = mountTiles()
    // Gives false for a tile without the part, so the results stay lined up with TILES.
    const parts = (cls: string) =>
      wrapper.findAll(`.page__tile`).map((t) => t.find(cls).exists() && t.find(cls).text())
    expect(parts('.page__tile-name')).toEqual(['月卡', '<b>季卡</b>', '其他金额'])
    expect(parts('.page__tile-price')).toEqual(['￥29.9', '￥0.00', false])
    expect(parts('.page__tile-original')).toEqual(['￥39.9', false, false])
    expect(wrapper.find('b').exists()).toBe(false)
  })

  it('frames the chosen tile and hands a tap to the page', async () => {
    const wrapper = mountTiles()
    expect(wrapper.findAll('.page__tile--active').map((t) => t.attributes('data-id'))).toEqual(['2'])
    await wrapper.find('[data-id="other"]').trigger('click')
    expect(wrapper.emitted('pick')).toEqual([['other']])
  })
})
