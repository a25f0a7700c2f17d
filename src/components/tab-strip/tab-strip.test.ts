/*
 * Pins how a strip of tabs takes its class names and data attribute from the page's props, and
 * that a tap is only reported through `tap`. The first test sets every naming prop, the second
 * leaves them to their defaults.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TabStrip from './tab-strip.vue'

const TABS = [
  { key: 'goods', label: '商品' },
  { key: 'store', label: '店铺' },
] as const

describe('tab strip', () => {
  it("lights the active tab with the page's class names and data attribute", () => {
    // `part`, `on` and `data` replace the names the second test finds without them:
    // `page__view--on` instead of `page__tab--active`, `data-type` instead of `data-tab`.
    const wrapper = mount(TabStrip, {
      props: {
        tabs: TABS,
        active: 'store',
        look: 'line',
        block: 'page',
        part: 'view',
        on: 'on',
        data: 'type',
      },
    })
    expect(wrapper.classes()).toEqual(['tab-strip', 'tab-strip--line', 'page__views'])
    expect(wrapper.findAll('.page__view').map((t) => t.attributes('data-type'))).toEqual(['goods', 'store'])
    expect(wrapper.findAll('.page__view--on').map((t) => t.text())).toEqual(['店铺'])
  })

  it('hands a tap to the page and leaves the lit tab to it', async () => {
    const wrapper = mount(TabStrip, { props: { tabs: TABS, active: 'goods', look: 'bar', block: 'page' } })
    await wrapper.find('[data-tab="store"]').trigger('click')
    await wrapper.find('[data-tab="store"]').trigger('click')
    expect(wrapper.emitted('tap')).toEqual([['store'], ['store']])
    // `active` was never changed by the parent, so "goods" stays lit after two taps on "store".
    expect(wrapper.find('.page__tab--active').attributes('data-tab')).toBe('goods')
  })
})
