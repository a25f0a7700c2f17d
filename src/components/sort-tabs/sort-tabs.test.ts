/*
 * Mounts the goods sort strip with three fixed tabs and pins what a page relies on: the icon on
 * the price tab, the class names built from `block`, and the `tap` event. Each test mounts its own
 * strip through one helper, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SortTabs from './sort-tabs.vue'

const TABS = [
  { label: '默认', value: 'all' },
  { label: '价格', value: 'price' },
  { label: '筛选', value: 'filter' },
] as const

function mountTabs(props: { current: string; ascending?: boolean; filtered?: boolean }) {
  // `props` is spread last, so a test that gives `ascending` overrides the false set here.
  return mount(SortTabs, { props: { tabs: TABS, ascending: false, block: 'page', ...props } })
}

describe('sort tabs', () => {
  // `ascending` counts only while "price" is current: with "all" lit, both directions expect the
  // neutral "sort" icon.
  it.each([
    ['all', false, 'sort'],
    ['all', true, 'sort'],
    ['price', true, 'asc'],
    ['price', false, 'desc'],
  ])('on "%s", sorting up %s, "价格" shows %s', (current, ascending, icon) => {
    const wrapper = mountTabs({ current, ascending })
    // Comparing the whole list of icons also fails when a second one is drawn.
    expect(wrapper.findAll('[data-tab="price"] [data-icon]').map((i) => i.attributes('data-icon'))).toEqual([
      icon,
    ])
  })

  it("marks the current tab and a filter in force with the page's classes too", () => {
    const wrapper = mountTabs({ current: 'price', filtered: true })
    expect(wrapper.classes()).toEqual(['sort-tabs', 'page__tabs'])
    expect(wrapper.findAll('.page__tab--active').map((t) => t.attributes('data-tab'))).toEqual(['price'])
    expect(wrapper.findAll('.page__tab--filtered').map((t) => t.attributes('data-tab'))).toEqual(['filter'])
    expect(mountTabs({ current: 'all' }).find('.page__tab--filtered').exists()).toBe(false)
  })

  it('hands a tap to the page, which decides what it does', async () => {
    const wrapper = mountTabs({ current: 'all' })
    // "price" is tapped twice because a repeated tap must reach the page again.
    for (const tab of ['price', 'price', 'filter']) await wrapper.find(`[data-tab="${tab}"]`).trigger('click')
    expect(wrapper.emitted('tap')).toEqual([['price'], ['price'], ['filter']])
    expect(wrapper.find('.page__tab--active').attributes('data-tab')).toBe('all')
  })
})
