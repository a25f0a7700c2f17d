import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { bindHistory, type HistoryHost } from './history'
import { PageStack, type RouteDef } from './navigator'

const Blank = defineComponent({ render: () => null })
const page = (path: string, more: Partial<RouteDef> = {}): RouteDef => ({
  path,
  title: path,
  load: async () => Blank,
  ...more,
})
const routes: RouteDef[] = [
  page('pages/index/index', { tabIndex: 0 }),
  page('pages/cart/list', { tabIndex: 3 }),
  page('pages/goods/detail'),
  page('pages/order/list'),
  page('pages/update/update', { popup: true }),
  { path: 'pages/later/later', title: 'not built yet' },
]

interface Entry {
  hash: string
  state: unknown
  /** Entries of one document move with popstate; others load another page. */
  doc: string
}

/**
 * A browser tab's session history as browsers keep it: pushState drops the entries ahead; a move
 * within one document fires popstate at once and hashchange (when the hash changed) a little
 * later; go() moves later still, after that hashchange; a typed address is a new entry without
 * state; a move into another document leaves the app.
 */
class Tab implements HistoryHost {
  entries: Entry[]
  at: number
  left = false
  private listeners = new Map<string, Array<(event: Event) => void>>()

  constructor(earlier: Entry[], appHash = '', appState: unknown = null) {
    this.entries = [...earlier, { hash: appHash, state: appState, doc: 'app' }]
    this.at = this.entries.length - 1
  }

  get hash(): string {
    return this.entries[this.at].hash
  }

  readonly history = ((tab: Tab) => ({
    get state() {
      return tab.entries[tab.at].state
    },
    pushState: (state: unknown, _title: string, url?: string | URL | null) => {
      tab.entries.splice(tab.at + 1, Infinity, { hash: String(url ?? tab.hash), state, doc: 'app' })
      tab.at += 1
    },
    replaceState: (state: unknown, _title: string, url?: string | URL | null) => {
      tab.entries[tab.at] = { hash: url == null ? tab.hash : String(url), state, doc: 'app' }
    },
    go: (delta = 0) => void setTimeout(() => tab.move(delta), 0),
  }))(this)

  readonly location = ((tab: Tab) => ({
    get hash() {
      return tab.hash
    },
  }))(this)

  addEventListener(type: string, listener: (event: Event) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener])
  }

  private fire(type: string, event = new Event(type)): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event)
  }

  /** The back or forward button, or a step picked from the history list. */
  move(delta: number): void {
    const to = this.at + delta
    if (this.left || delta === 0 || to < 0 || to >= this.entries.length) return
    const before = this.hash
    this.at = to
    if (this.entries[to].doc !== 'app') {
      this.left = true
      return
    }
    this.fire('popstate')
    if (this.hash !== before) void Promise.resolve().then(() => this.fire('hashchange'))
  }

  /** Forward from the other site onto the entry the app was left from, kept in the page cache. */
  returnFromCache(): void {
    this.left = false
    this.at += 1
    this.fire('pageshow', Object.assign(new Event('pageshow'), { persisted: true }))
  }

  /** An address typed or pasted into the bar: a new entry of the same document. */
  type(hash: string): void {
    this.entries.splice(this.at + 1, Infinity, { hash, state: null, doc: 'app' })
    this.at += 1
    this.fire('popstate')
    void Promise.resolve().then(() => this.fire('hashchange'))
  }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

// Lets the tab's queued events and moves run, and the navigations they start.
const settle = async (ms = 0) => {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(ms)
}

/** The app starts in a tab holding `earlier` entries; a page the address names opens above home. */
async function start(earlier: Entry[] = [], appHash = '', appState: unknown = null) {
  const tab = new Tab(earlier, appHash, appState)
  const stack = new PageStack(routes)
  await stack.reLaunch('/pages/index/index')
  if (appHash) await stack.navigateTo(appHash.slice(1))
  bindHistory(stack, tab)
  const routesOf = () => stack.getCurrentPages().map((p) => p.route)
  return { stack, tab, routesOf }
}

const otherSite: Entry = { hash: '', state: null, doc: 'another site' }
const home = '#/pages/index/index'
const detail = '#/pages/goods/detail?id=3'

describe('the address bar', () => {
  it('follows the top page, and back closes it until the home tab leaves the app', async () => {
    const { stack, tab, routesOf } = await start([otherSite])
    expect(tab.hash).toBe(home)
    await stack.navigateTo('/pages/goods/detail?id=3')
    await stack.navigateTo('/pages/order/list')
    expect(tab.hash).toBe('#/pages/order/list')
    tab.move(-1)
    await settle()
    expect([routesOf(), tab.hash]).toEqual([['pages/index/index', 'pages/goods/detail'], detail])
    tab.move(-1)
    await settle()
    expect([routesOf(), tab.hash, tab.left]).toEqual([['pages/index/index'], home, false])
    tab.move(-1)
    await settle()
    expect(tab.left).toBe(true)
  })

  it('after a reload, a back on the home tab that lands on an entry of the earlier run still follows', async () => {
    // The browser keeps the earlier run's entries in the same document across a reload.
    const earlier = [
      otherSite,
      { hash: home, state: { appRun: 'earlier', depth: 0 }, doc: 'app' },
      { hash: home, state: { appRun: 'earlier', depth: 1 }, doc: 'app' },
    ]
    const { stack, tab, routesOf } = await start(earlier, detail, { appRun: 'earlier', depth: 2 })
    expect([routesOf(), tab.hash]).toEqual([['pages/index/index', 'pages/goods/detail'], detail])
    tab.move(-1)
    await settle()
    expect([routesOf(), tab.hash]).toEqual([['pages/index/index'], home])
    tab.move(-1)
    await settle()
    expect([tab.left, tab.hash]).toEqual([false, home])
    await stack.navigateTo('/pages/order/list')
    expect(tab.hash).toBe('#/pages/order/list')
    tab.move(-1)
    await settle()
    expect([routesOf(), tab.hash]).toEqual([['pages/index/index'], home])
    // Each further back goes on past one older entry, and then out.
    tab.move(-1)
    await settle()
    expect([tab.left, tab.hash, tab.at]).toEqual([false, home, 2])
    tab.move(-1)
    await settle()
    expect(tab.left).toBe(true)
  })

  it('with nothing before it, a back on the home tab stays and shows it; the next page is followed', async () => {
    const { stack, tab, routesOf } = await start([], detail)
    tab.move(-1)
    await settle()
    expect([routesOf(), tab.hash]).toEqual([['pages/index/index'], home])
    tab.move(-1)
    await settle()
    expect([tab.left, tab.at, tab.hash]).toEqual([false, 0, home])
    await stack.navigateTo('/pages/goods/detail?id=3')
    expect(tab.hash).toBe(detail)
    tab.move(-1)
    await settle()
    expect([routesOf(), tab.hash]).toEqual([['pages/index/index'], home])
    // A back that went nowhere does not keep an address typed later from opening.
    tab.move(-1)
    await settle(1000)
    tab.type('#/pages/order/list')
    await settle()
    expect([routesOf(), tab.hash]).toEqual([['pages/index/index', 'pages/order/list'], '#/pages/order/list'])
  })

  it('opens an address typed into the bar: a page above, a tab by switching; back closes it', async () => {
    const { tab, routesOf } = await start([otherSite])
    tab.type(detail)
    await settle()
    expect([routesOf(), tab.hash]).toEqual([['pages/index/index', 'pages/goods/detail'], detail])
    tab.move(-1)
    await settle()
    expect([routesOf(), tab.hash, tab.left]).toEqual([['pages/index/index'], home, false])
    tab.type('#/pages/order/list')
    await settle()
    tab.type('#/pages/cart/list')
    await settle()
    expect([routesOf(), tab.hash]).toEqual([['pages/cart/list'], '#/pages/cart/list'])
    tab.move(-1)
    await settle()
    expect(tab.left).toBe(true)
  })

  it.each([
    ['a route not in the table', '#/pages/nowhere/page?id=1'],
    ['a page not built yet', '#/pages/later/later'],
    ['the update popup', '#/pages/update/update'],
    ['no route', '#'],
  ])('ignores %s typed into the bar and puts the hash back', async (_, typed) => {
    const { stack, tab, routesOf } = await start([otherSite])
    await stack.navigateTo('/pages/order/list')
    tab.type(typed)
    await settle()
    expect([routesOf(), tab.hash]).toEqual([['pages/index/index', 'pages/order/list'], '#/pages/order/list'])
    tab.move(-1)
    await settle()
    expect([routesOf(), tab.hash]).toEqual([['pages/index/index'], home])
  })

  it('back from another site through the page cache closes pages again', async () => {
    const { stack, tab, routesOf } = await start([otherSite])
    tab.move(-1)
    await settle()
    expect(tab.left).toBe(true)
    tab.returnFromCache()
    await stack.navigateTo('/pages/goods/detail?id=3')
    expect(tab.hash).toBe(detail)
    tab.move(-1)
    await settle()
    expect([routesOf(), tab.hash, tab.left]).toEqual([['pages/index/index'], home, false])
  })
})
