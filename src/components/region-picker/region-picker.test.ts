/*
 * Checks the region data helpers on plain values first, then the picker component mounted on a
 * small fixed tree. The component tests click through the cascader in the document and compare the
 * emitted codes and nodes with that same tree. A test that opens the picker unmounts it itself,
 * because its popup would otherwise remain for the next search of the document.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { flush } from '@/test-utils/harness'
import RegionPicker from './region-picker.vue'
import { normalizeRegions, regionPath } from './regions'
import type { RegionNode } from './types'

/**
 * One branch is three levels deep and the other ends at its first level, so a pick can finish
 * after three taps or after one.
 */
const TREE: RegionNode[] = [
  {
    code: '440000',
    name: '广东省',
    children: [{ code: '440300', name: '深圳市', children: [{ code: '440305', name: '南山区' }] }],
  },
  { code: '810000', name: '香港特别行政区' },
]

describe('region tree from the server', () => {
  it('drops nodes without code or name, makes codes text and ends a branch at an empty child list', () => {
    // Number 110000 becomes '110000', and its city loses the empty `children`. In the last item
    // 'bad' is not an array, so it normalizes to no children and the province stays as a leaf.
    expect(
      normalizeRegions([
        { code: 110000, name: '北京市', children: [{ code: 110100, name: '北京市', children: [] }] },
        { code: '', name: '无码' },
        { code: '120000' },
        null,
        'x',
        { code: '130000', name: '河北省', children: 'bad' },
      ]),
    ).toEqual([
      { code: '110000', name: '北京市', children: [{ code: '110100', name: '北京市' }] },
      { code: '130000', name: '河北省' },
    ])
    expect(normalizeRegions({ rows: [] })).toEqual([])
  })

  it('finds the nodes of a path of codes, or nothing when a code is not under the one before', () => {
    expect(regionPath(TREE, ['440000', '440300', '440305'])!.map((n) => n.name)).toEqual([
      '广东省',
      '深圳市',
      '南山区',
    ])
    // '440305' exists in the tree, but the second code is looked up only among the children of
    // '440000', which holds just '440300'.
    expect(regionPath(TREE, ['440000', '440305'])).toBeUndefined()
    expect(regionPath(TREE, [])).toBeUndefined()
  })
})

describe('region picker', () => {
  const open = async (props: Record<string, unknown>) => {
    const wrapper = mount(RegionPicker, { props: { options: TREE, ...props }, attachTo: document.body })
    await wrapper.find('.region-picker').trigger('click')
    await flush()
    return wrapper
  }
  // Only the active level's panel is searched, since panels of other levels can also be in the
  // document. An unknown name makes `find` return undefined and the click throw.
  const choose = async (name: string) => {
    const options = [
      ...document.querySelectorAll<HTMLElement>(
        '.van-tab__panel-wrapper:not(.van-tab__panel-wrapper--inactive) .van-cascader__option',
      ),
    ]
    options.find((o) => o.textContent?.trim() === name)!.click()
    await flush()
  }

  it('reports a finished pick as its codes and its nodes, in order, and shows the names', async () => {
    const wrapper = await open({ modelValue: [] })
    expect(wrapper.find('.region-picker').text()).toBe('请选择所在地区')
    expect(document.querySelector('.van-cascader__title')?.textContent).toBe('选择所在地区')
    await choose('广东省')
    await choose('深圳市')
    // '深圳市' still has children, so the pick is not finished and nothing is reported.
    expect(wrapper.emitted('change')).toBeUndefined()
    await choose('南山区')
    expect(wrapper.emitted('update:modelValue')).toEqual([[['440000', '440300', '440305']]])
    expect(wrapper.emitted('change')![0][0]).toEqual([
      TREE[0],
      TREE[0].children![0],
      TREE[0].children![0].children![0],
    ])
    // The test plays the parent's part of v-model here: the names shown follow from the codes
    // passed back in.
    await wrapper.setProps({ modelValue: ['440000', '440300', '440305'] })
    expect(wrapper.find('.region-picker').text()).toBe('广东省/深圳市/南山区')
    wrapper.unmount()
  })

  it('a branch that ends early is a whole pick', async () => {
    const wrapper = await open({ modelValue: [] })
    await choose('香港特别行政区')
    expect(wrapper.emitted('update:modelValue')).toEqual([[['810000']]])
    wrapper.unmount()
  })

  // With an empty tree no code can be resolved, so the text must come from `names`.
  it('codes the tree does not hold show the names it was given', async () => {
    const wrapper = mount(RegionPicker, {
      props: {
        options: [],
        modelValue: ['330000', '330100', '330106'],
        names: ['浙江省', '杭州市', '西湖区'],
      },
    })
    expect(wrapper.find('.region-picker').text()).toBe('浙江省/杭州市/西湖区')
  })
})
