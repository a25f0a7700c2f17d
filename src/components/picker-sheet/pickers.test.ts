/*
 * Drives the brand, template and tag pickers through the open and close they expose, with fetch
 * stubbed and the sheet read from the document. A test mounts a picker, opens it, flushes the
 * pending answer, then taps or types and reads rows, toasts and emitted events. The mounted
 * wrapper is shared by the helpers and torn down after each test, together with the layout switch
 * that lets the tag list load on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { fakeLayout, flush, json, stubFetch, toasts } from '@/test-utils/harness'
import { kitIn } from '@/test-utils/page'
import SelectBrand from '@/components/select-brand/select-brand.vue'
import SelectTemplate from '@/components/select-template/select-template.vue'
import SelectGoodsTags from '@/components/select-goods-tags/select-goods-tags.vue'
import type { ChoicePickerExpose, TagPickerExpose } from './types'

let wrapper: VueWrapper | undefined
// The selectors search the whole document, so a picker left mounted could be found by the next
// test; the layout switch is shared too and would carry over.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  fakeLayout.listEndOnScreen = false
})

// The sheet is drawn on the document, outside the host.
const { all, tap, type } = kitIn(() => document)
const rows = () => all('.picker-sheet__row')
const labels = () => rows().map((r) => r.querySelector('.picker-sheet__label')?.textContent)
/**
 * Either icon counts as chosen. The ids come from data attributes, so they are text even where the
 * record's id is a number.
 */
const marked = () =>
  rows()
    .filter((r) => r.querySelector('.van-icon-success, .van-icon-checked'))
    .map((r) => r.dataset.id)
const confirm = () => tap('.picker-sheet__confirm')
/**
 * A sheet not drawn yet counts as closed, like one hidden by display: none; an empty inline
 * display counts as open.
 */
const isOpen = () =>
  (document.querySelector<HTMLElement>('.picker-sheet')?.style.display ?? 'none') !== 'none'

/**
 * E is a bare cast: the caller must name the type that fits the picker, as nothing checks it.
 */
function mountPicker<E>(component: Component, props: Record<string, unknown> = {}) {
  wrapper = mount(component, { props, attachTo: document.body } as never) as VueWrapper
  return wrapper.vm as unknown as E
}

describe('brand picker', () => {
  it("opens on the host's brand; confirming at once hands that choice back as it came; nothing chosen is refused", async () => {
    // The list mixes in a bare string and a record without a name: the string gets no row, the
    // nameless record gets one with an empty label.
    stubFetch(() =>
      json({
        code: 200,
        data: [{ id: 301, brandName: '绿能' }, { id: 302, brandName: '阳光' }, 'x', { id: 303 }],
      }),
    )
    const picker = mountPicker<ChoicePickerExpose>(SelectBrand)
    // The id is text while the server's is the number 302, so the row must be matched across
    // types. The extra field tells the host's own object from the server's record in the confirm
    // event.
    const current = { id: '302', brandName: '阳光', extra: 1 }
    picker.open(current)
    await flush()
    expect(labels()).toEqual(['绿能', '阳光', ''])
    expect(marked()).toEqual(['302'])
    await confirm()
    expect(wrapper!.emitted('confirm')).toEqual([[current]])
    expect(isOpen()).toBe(false)

    // Opening with null must forget the earlier choice, or the confirm below would hand it back
    // instead of being refused.
    picker.open(null)
    await flush()
    await confirm()
    expect(toasts().at(-1)).toBe('请选择品牌')
    expect(isOpen()).toBe(true)
    await tap(rows()[0])
    await confirm()
    // Index 1 because the first confirm is still recorded; this time the server's record comes
    // out, with its numeric id.
    expect(wrapper!.emitted('confirm')![1]).toEqual([{ id: 301, brandName: '绿能' }])
  })
})

describe('template picker', () => {
  it("lists the templates of the host's category and brand and hands over the whole template; a failed read keeps it open", async () => {
    // Read as each request is answered, so changing it later turns the next detail read into a
    // success.
    let infoCode = 500
    const { calls } = stubFetch((url) =>
      url.pathname.endsWith('/template/list')
        ? json({ code: 200, data: [{ id: 401, templateName: '600W 组件' }] })
        : json(
            infoCode === 200
              ? {
                  code: 200,
                  data: {
                    id: 401,
                    templateName: '600W 组件',
                    skuList: [{ skuName: 'a', skuPrice: 1, stock: 2 }],
                  },
                }
              : { code: infoCode, msg: '模板已下线' },
          ),
    )
    const picker = mountPicker<ChoicePickerExpose>(SelectTemplate, { categoryId: '111', brandId: '301' })
    picker.open()
    await flush()
    expect(calls[0].url.search).toBe('?categoryId=111&brandId=301')
    await confirm()
    expect(toasts().at(-1)).toBe('请选择商品模板')
    await tap(rows()[0])
    await confirm()
    expect(toasts().at(-1)).toBe('模板已下线')
    // Two confirms have been turned down by now, one with no row tapped and one by the failed
    // detail read; neither may emit.
    expect(wrapper!.emitted('confirm')).toBeUndefined()
    expect(isOpen()).toBe(true)
    infoCode = 200
    // The tapped row is still chosen, so confirming again reads the template anew without another
    // tap.
    await confirm()
    expect(wrapper!.emitted('confirm')).toEqual([
      [{ id: 401, templateName: '600W 组件', skuList: [{ skuName: 'a', skuPrice: 1, stock: 2 }] }],
    ])
  })
  it('without templates shows the empty state once the list has come, and the rows when there are some again', async () => {
    let templates: unknown[] = []
    // Holds the resolver of the latest request, so the test decides when the list arrives.
    let answer: () => void = () => undefined
    stubFetch(
      () =>
        new Promise<Response>((resolve) => {
          answer = () => resolve(json({ code: 200, data: templates }))
        }),
    )
    const picker = mountPicker<ChoicePickerExpose>(SelectTemplate)
    const emptyTip = () => document.querySelector('.picker-sheet .empty-box__tip')?.textContent
    picker.open()
    await flush()
    // The request is still pending: an empty state now would say there is nothing before the
    // server has answered.
    expect(emptyTip()).toBeUndefined()
    answer()
    await flush()
    expect(emptyTip()).toBe('暂无数据')
    templates = [{ id: 401, templateName: '600W 组件' }]
    // Opened again without a close, this must send a new request: `answer` then belongs to it, and
    // resolving the old promise twice would change nothing.
    picker.open()
    await flush()
    answer()
    await flush()
    expect(labels()).toEqual(['600W 组件'])
    expect(emptyTip()).toBeUndefined()
  })
})

describe('a picker with nothing to pick', () => {
  // Brands come as a plain array, tags as a page with rows and a total; both must end in the same
  // text.
  it.each([
    ['brands', SelectBrand, []],
    ['tags', SelectGoodsTags, { rows: [], total: 0 }],
  ] as const)('%s: the empty text once the list has come, not a blank sheet', async (_name, picker, data) => {
    stubFetch(() => json({ code: 200, data }))
    const opened = mountPicker<ChoicePickerExpose>(picker as Component)
    opened.open()
    await flush()
    expect(document.querySelector('.picker-sheet .empty-box__tip')?.textContent).toBe('暂无数据')
  })
})

describe('tag picker', () => {
  // Even indexes give 高效 and odd ones 双面, so a search for 双面 matches 60 of the 120, more than one
  // page of 50.
  const TAGS = Array.from({ length: 120 }, (_, i) => ({
    id: i + 1,
    tagName: i % 2 ? `双面${i}` : `高效${i}`,
  }))
  // Filters first, then cuts the page, and counts the total over the matches: page 3 without a
  // search is slice(100, 150), the last 20 rows.
  function tagServer() {
    return stubFetch(async (_url, init) => {
      const q = JSON.parse(String(init?.body)) as { pageNum: number; pageSize: number; tagName: string }
      const matches = TAGS.filter((t) => t.tagName.includes(q.tagName))
      const rows = matches.slice((q.pageNum - 1) * q.pageSize, q.pageNum * q.pageSize)
      return json({ code: 200, data: { rows, total: matches.length } })
    })
  }
  const pages = (calls: { body: unknown }[]) => calls.map((c) => (c.body as { pageNum: number }).pageNum)
  /** The end of the list stays on screen: the list loads on until it has everything. */
  async function scrollToEnd() {
    // The switch stays on after this returns; a test that reopens the picker must turn it off
    // first, or more pages would follow the first.
    fakeLayout.listEndOnScreen = true
    window.dispatchEvent(new Event('scroll'))
    await flush()
  }

  it('pages of 50 up to all 120, then no more; reopened it shows the first page once', async () => {
    const { calls } = tagServer()
    const picker = mountPicker<TagPickerExpose>(SelectGoodsTags)
    picker.open()
    await flush()
    expect(rows()).toHaveLength(50)
    expect(calls[0].body).toEqual({ pageNum: 1, pageSize: 50, tagName: '', isAsc: '', orderByColumn: '' })
    await scrollToEnd()
    await vi.waitFor(() => expect(rows()).toHaveLength(120))
    // With all 120 loaded, one more scroll at the end must not ask for page 4.
    window.dispatchEvent(new Event('scroll'))
    await flush()
    expect(pages(calls)).toEqual([1, 2, 3])
    fakeLayout.listEndOnScreen = false

    picker.close()
    picker.open()
    await flush()
    expect(pages(calls)).toEqual([1, 2, 3, 1])
    // Each label carries its index, so 50 different labels in 50 rows mean that no row was added
    // twice.
    expect(new Set(labels()).size).toBe(50)
    expect(rows()).toHaveLength(50)
  })

  it('a search replaces the list by its first page of matches; the selection and the text stay; only the name is handed over', async () => {
    const { calls } = tagServer()
    const picker = mountPicker<TagPickerExpose>(SelectGoodsTags)
    picker.open()
    await flush()
    await confirm()
    expect(toasts().at(-1)).toBe('请选择商品标签')
    // Row 3 is the record with id 4, and its odd index names it 双面3; both are checked below.
    await tap(rows()[3])
    const input = document.querySelector<HTMLInputElement>('.picker-sheet__input')!
    await type(input, '双面')
    // Leaving the field must not search: the call count stays at one until the form is submitted.
    input.dispatchEvent(new Event('blur'))
    await flush()
    expect(calls).toHaveLength(1)
    document.querySelector('.picker-sheet__search')!.dispatchEvent(new Event('submit', { cancelable: true }))
    await flush()
    expect(labels().every((l) => l?.startsWith('双面'))).toBe(true)
    expect(rows()).toHaveLength(50)
    expect(marked()).toEqual(['4'])
    picker.close()
    picker.open()
    await flush()
    expect(document.querySelector<HTMLInputElement>('.picker-sheet__input')!.value).toBe('双面')
    await confirm()
    expect(wrapper!.emitted('confirm')).toEqual([['双面3']])
  })
})

describe('what a screen reader hears of a picker', () => {
  it('the sheet is named by its title; the chosen row is the checked one, and Enter chooses a row', async () => {
    stubFetch(() =>
      json({
        code: 200,
        data: [
          { id: 301, brandName: '绿能' },
          { id: 302, brandName: '阳光' },
        ],
      }),
    )
    const picker = mountPicker<ChoicePickerExpose>(SelectBrand)
    // the host's choice may carry its id as text
    picker.open({ id: '302', brandName: '阳光' })
    await flush()
    const sheet = document.querySelector('.picker-sheet')!
    // Looked up through the id in aria-labelledby, so a reference that points nowhere fails as
    // well as a wrong title.
    expect(document.getElementById(sheet.getAttribute('aria-labelledby')!)?.textContent).toBe('选择品牌')
    const checked = () => rows().map((r) => [r.getAttribute('role'), r.getAttribute('aria-checked')])
    expect(checked()).toEqual([
      ['radio', 'false'],
      ['radio', 'true'],
    ])
    rows()[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await flush()
    expect(checked().map(([, on]) => on)).toEqual(['true', 'false'])
    await confirm()
    expect(wrapper!.emitted('confirm')).toEqual([[{ id: 301, brandName: '绿能' }]])
  })
})
