/*
 * Drives the real search page and web-view page through a mounted shell, with the goods list
 * replaced by a stub, and checks the DOM, the storage and the page stack. `open` fills the shared
 * `shell`, which the helpers read, so it has to run before them. `search` then submits a term and
 * hands back the goods-list entry it led to. The search cases follow a term into the history
 * chips, the stored list and the query of the opened page, while the web-view cases check which
 * addresses reach the frame.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import {
  flush,
  json,
  mountShell,
  stubFetch,
  stubRoutes,
  useStandIn,
  type MountedShell,
} from '@/test-utils/harness'
import { answer, openPage, pageKit, route, settle } from '@/test-utils/page'
import { getCurrentPages } from '@/platform/navigation'
import { getStorage, setStorage } from '@/platform/storage'
import { uiState } from '@/platform/ui'
import { buildUrl, decodeQuery } from '@/helpers/route-query'

const stub = (name: string) => defineComponent({ setup: () => () => h('div', { class: name }, name) })
const withStubs = stubRoutes([], { 'pages/goods/list': stub('goods-list-stub') })

beforeAll(async () => {
  await Promise.all([import('./search.vue'), import('./web-view.vue')])
})

let shell: MountedShell
afterEach(() => shell?.unmount())

/**
 * The kit takes a getter because `shell` is still unset here and is replaced whenever a test opens
 * a page.
 */
const { el, q, tap, type, all } = pageKit(() => shell)
const chips = (section: string) => all(`.search__${section} .search__chip`).map((c) => c.textContent?.trim())

async function open(query: Record<string, string> = {}) {
  shell = await mountShell('/pages/index/index', withStubs)
  await shell.stack.navigateTo(buildUrl('pages/index/search', query))
  await settle()
}

/** Types a term and presses the keyboard's search key; then back from the goods list. */
async function search(term: string) {
  await type('.search__input', term)
  // The submit event is sent directly, and `cancelable` lets a `preventDefault` in a handler take
  // effect.
  q('.search__field')!.dispatchEvent(new Event('submit', { cancelable: true }))
  await settle()
  const top = getCurrentPages().at(-1)!
  // If the term was not accepted, the search page is still on top and the result is undefined,
  // with nothing to go back from.
  const opened = top.route === 'pages/goods/list' ? top : undefined
  if (opened) {
    await shell.stack.navigateBack()
    await flush()
  }
  return opened
}

describe('search page', () => {
  it('keeps each term once, newest first, in storage; a term already there keeps its place', async () => {
    useStandIn()
    await open({ searchType: 'index' })
    expect(chips('hot')).toHaveLength(9)
    await search('A')
    await search('B')
    await search('A')
    // After A and B the list is [B, A]. The second A is already in it, so nothing moves; moving it
    // to the front would give [A, B].
    expect(chips('history')).toEqual(['B', 'A'])
    expect(getStorage('search-history')).toEqual(['B', 'A'])
    await tap(all('.search__hot .search__chip')[0])
    expect(route()).toBe('pages/goods/list')
    await shell.stack.navigateBack()
    await flush()
    expect(chips('history')[0]).toBe(chips('hot')[0])
  })

  it('a term with the characters of a route reaches the goods list whole, with the store and the kind', async () => {
    useStandIn()
    await open({ searchType: 'goods', storeId: '501' })
    const term = '50%&x=1?#/ 组件'
    const opened = (await search(term))!
    const raw = opened.query as Record<string, string>
    // The exact key list catches a leak: an unescaped `&` or `=` from the term would cut it short
    // and add a key such as `x`.
    expect(Object.keys(raw)).toEqual(['search', 'searchType', 'title', 'storeId'])
    expect(decodeQuery(raw.search)).toBe(term)
    expect(decodeQuery(raw.title)).toBe(term)
    expect(raw.searchType).toBe('goods')
    expect(raw.storeId).toBe('501')
  })

  it('an empty field searches nothing; blanks alone are a term', async () => {
    useStandIn()
    await open()
    expect(await search('')).toBeUndefined()
    const opened = await search('  ')
    expect(opened && decodeQuery((opened.query as Record<string, string>).search)).toBe('  ')
    expect((opened!.query as Record<string, string>).searchType).toBe('goods')
  })

  it('clearing asks even with no history; confirming removes the stored key. Failed hot keywords hide their section', async () => {
    stubFetch(() => json({ code: 500, msg: '服务繁忙' }))
    // A stored value that is not a list must count as an empty history, not break the page.
    setStorage('search-history', 'not a list')
    await open()
    expect(el().querySelector('.search__hot')).toBeNull()
    expect(el().querySelector('.empty-box')?.textContent).toContain('暂无搜索记录')
    await tap('.search__clear')
    expect(uiState.modals.at(-1)?.content).toBe('确定清除历史记录？')
    await answer(true)
    expect(getStorage('search-history')).toBe('')
    await search('X')
    expect(chips('history')).toEqual(['X'])
  })
})

describe('web view', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://example.com/', 'http://example.com/'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
    ['', null],
  ])('%s', async (address, shown) => {
    useStandIn()
    shell = await openPage(buildUrl('pages/index/web-view', { url: address }), {
      routes: withStubs,
      over: '/pages/index/index',
    })
    const frame = el().querySelector<HTMLIFrameElement>('.web-view__frame')
    // `?? null` turns a missing frame into null, the value the table uses for refused addresses.
    expect(frame?.getAttribute('src') ?? null).toBe(shown)
    if (frame) expect(frame.getAttribute('sandbox')).not.toContain('allow-same-origin')
  })
})
