// The page stack: pages open each other by route and query text, as on a phone framework.
// Every page on the stack stays alive while pages above it are open; tab pages stay alive
// across tab switches. The shell (App.vue) draws `alivePages` and reports mounts back here.
import { markRaw, nextTick, shallowReactive, type Component } from 'vue'
import { asLoadOf } from './page-loads'

export interface RouteDef {
  path: string
  title: string
  tabIndex?: number
  pullDown?: boolean
  ownTitleBar?: boolean
  noBounce?: boolean
  /** The update check's popup: no title bar, transparent, fades in. */
  popup?: boolean
  /** Loads the page component; absent while the page has not been built. */
  load?: () => Promise<Component | { default: Component }>
}

export type PageQuery = Record<string, string>
type Hook<A extends unknown[] = []> = (...args: A) => unknown

export interface PageHooks {
  load: Hook<[PageQuery]>[]
  show: Hook[]
  hide: Hook[]
  unload: Hook[]
  pullDown: Hook[]
  reachBottom: Hook[]
  backPress: Array<() => boolean | void>
  /** Run once, the next time the page shows, before its show hooks (loads waiting for a sign-in). */
  beforeShow: Hook[]
}

export interface PageEntry {
  readonly id: number
  readonly route: string
  readonly query: PageQuery
  /** The route with its query, as it was opened. */
  readonly fullPath: string
  readonly def: RouteDef
  readonly component: Component
  /** Title bar text; starts as the route's title. */
  title: string
  /** Pull-down spinner of this page. */
  refreshing: boolean
  hooks: PageHooks
  /** What the page exposes with defineExpose. */
  exposed: Record<string, unknown> | null
  mounted: boolean
  loaded: boolean
  visible: boolean
  /** The page that was directly below this one when it opened; hand-backs go only to it. */
  readonly opener: PageEntry | undefined
  /** Grows each time the page is built again (a retry after a failure). */
  generation: number
  /** The page threw while it was built or drawn; the host shows a retry in its place. */
  failed: boolean
  /** Set by the page's host while it is drawn: brings its scrolling content back to the top. */
  scrollToTop?: () => void
  /** Drawn ahead, hidden, for the next navigation to its route; not open yet. */
  prepared: boolean
  /** Its place in the pile of pages: the page opened last lies on top. */
  layer: number
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] }

export class NavigationError extends Error {}

export interface StackObserver {
  /** The top page changed (hash in the address bar, back handling). */
  onTopChange?: (top: PageEntry | undefined) => void
}

const emptyHooks = (): PageHooks => ({
  load: [],
  show: [],
  hide: [],
  unload: [],
  pullDown: [],
  reachBottom: [],
  backPress: [],
  beforeShow: [],
})

/** Splits "/pages/a/b?x=1&y=2" into the route and its raw (still encoded) query values. */
export function parseUrl(url: string): { route: string; query: PageQuery } {
  const [path, search = ''] = url.split(/\?(.*)/s, 2)
  const route = path.replace(/^\/+/, '').replace(/\/+$/, '')
  const query: PageQuery = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const key = at < 0 ? pair : pair.slice(0, at)
    if (key) query[key] = at < 0 ? '' : pair.slice(at + 1)
  }
  return { route, query }
}

function fullPathOf(def: RouteDef, query: PageQuery): string {
  const search = Object.entries(query)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  return `/${def.path}${search ? `?${search}` : ''}`
}

function run<A extends unknown[]>(hooks: Hook<A>[], ...args: A): void {
  for (const hook of hooks) {
    try {
      const result = hook(...args)
      if (result instanceof Promise) result.catch((e) => console.error('page hook failed', e))
    } catch (e) {
      console.error('page hook failed', e)
    }
  }
}

export class PageStack {
  private routes = new Map<string, RouteDef>()
  private seq = 0
  private tabs = new Map<string, PageEntry>()
  /** stack[0] is the tab page shown, or the root page after a reLaunch to a non-tab page. */
  readonly stack = shallowReactive<PageEntry[]>([])
  /** Every living page, tabs first; what the shell draws. */
  readonly alivePages = shallowReactive<PageEntry[]>([])
  private observer: StackObserver = {}
  private backHandlers: Array<() => boolean> = []
  private busy: Promise<unknown> = Promise.resolve()
  private opening = new Map<string, Promise<void>>()
  /** The page drawn ahead, and the route and schedule it is kept for. */
  private ahead: PageEntry | undefined
  private keeping: { route: string; schedule: (run: () => void) => void } | undefined

  constructor(
    routes: RouteDef[],
    readonly homeRoute = 'pages/index/index',
  ) {
    for (const r of routes) this.routes.set(r.path, r)
  }

  observe(observer: StackObserver): void {
    this.observer = observer
  }

  routeDef(route: string): RouteDef | undefined {
    return this.routes.get(route)
  }

  get tabRoutes(): RouteDef[] {
    return [...this.routes.values()]
      .filter((r) => r.tabIndex !== undefined)
      .sort((a, b) => a.tabIndex! - b.tabIndex!)
  }

  top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  getCurrentPages(): PageEntry[] {
    return [...this.stack]
  }

  /** Called by the shell once a page's component has mounted: runs onLoad, then onShow. */
  pageMounted(entry: PageEntry, exposed: Record<string, unknown> | null): void {
    entry.exposed = exposed
    entry.mounted = true
    // A page drawn ahead loads once a navigation takes it.
    if (entry.prepared) return
    if (!entry.loaded) {
      entry.loaded = true
      asLoadOf(entry, () => run(entry.hooks.load, entry.query))
    }
    if (entry === this.top() && !entry.visible) this.show(entry)
  }

  // Navigations run one after another, so two quick taps cannot interleave their page loads.
  private serial<T>(task: () => Promise<T>): Promise<T> {
    const next = this.busy.then(task, task)
    this.busy = next.catch(() => undefined)
    return next
  }

  /** A second call for a page that is still opening (a double tap) joins the first. */
  navigateTo(url: string): Promise<void> {
    const pending = this.opening.get(url)
    if (pending) return pending
    const opened = this.serial(() => this.doNavigateTo(url))
    this.opening.set(url, opened)
    const forget = () => this.opening.delete(url)
    opened.then(forget, forget)
    return opened
  }

  redirectTo(url: string): Promise<void> {
    return this.serial(() => this.doRedirectTo(url))
  }

  /** Closes `delta` pages; with nothing to go back to, shows the home tab. */
  navigateBack(delta = 1): Promise<void> {
    return this.serial(() => this.doNavigateBack(delta))
  }

  switchTab(url: string): Promise<void> {
    return this.serial(() => this.doSwitchTab(url))
  }

  reLaunch(url: string): Promise<void> {
    return this.serial(() => this.doReLaunch(url))
  }

  private async doNavigateTo(url: string): Promise<void> {
    const { def, query, route } = this.resolve(url)
    if (def.tabIndex !== undefined)
      throw new NavigationError(`navigateTo: ${route} is a tab page; use switchTab`)
    const prepared = this.takePrepared(def, query, this.top())
    const entry = prepared ?? (await this.create(def, query, this.top()))
    this.hideTop()
    this.stack.push(entry)
    if (prepared) {
      if (entry.mounted) this.pageMounted(entry, entry.exposed)
    } else this.alivePages.push(entry)
    await this.settle()
  }

  /**
   * Keeps one page of the route drawn ahead, hidden, so that opening it costs only its own load:
   * its code has run once and its layout is done. It is drawn now, and again when `schedule` runs
   * it each time a navigation has taken the one drawn before.
   */
  keepPrepared(route: string, schedule: (run: () => void) => void): Promise<void> {
    this.keeping = { route, schedule }
    return this.prepare()
  }

  private async prepare(): Promise<void> {
    const def = this.keeping && this.routes.get(this.keeping.route)
    if (!def || def.tabIndex !== undefined || def.popup || this.ahead) return
    const entry = await this.create(def, {}).catch(() => undefined)
    if (!entry || this.ahead) return
    entry.prepared = true
    entry.layer = 0
    this.ahead = entry
    this.alivePages.unshift(entry)
  }

  /** The page drawn ahead for this route, now opened with the query; undefined when there is none. */
  private takePrepared(
    def: RouteDef,
    query: PageQuery,
    opener: PageEntry | undefined,
  ): PageEntry | undefined {
    const entry = this.ahead as Mutable<PageEntry> | undefined
    if (!entry || entry.route !== def.path) return undefined
    this.ahead = undefined
    this.keeping?.schedule(() => void this.prepare())
    if (entry.failed) {
      this.unload(entry)
      return undefined
    }
    entry.query = Object.freeze({ ...query })
    entry.fullPath = fullPathOf(def, query)
    entry.opener = opener
    entry.prepared = false
    entry.layer = ++this.seq
    return entry
  }

  private async doRedirectTo(url: string): Promise<void> {
    const { def, query, route } = this.resolve(url)
    if (def.tabIndex !== undefined)
      throw new NavigationError(`redirectTo: ${route} is a tab page; use switchTab`)
    const entry = await this.create(def, query, this.stack[this.stack.length - 2])
    const old = this.stack.pop()
    if (old) this.unload(old)
    this.stack.push(entry)
    this.alivePages.push(entry)
    await this.settle()
  }

  private async doNavigateBack(delta: number): Promise<void> {
    if (this.stack.length <= 1) {
      if (this.top()?.route !== this.homeRoute) await this.doSwitchTab(`/${this.homeRoute}`)
      return
    }
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1)
    for (let i = 0; i < count; i++) this.unload(this.stack.pop()!)
    await this.settle()
  }

  private async doSwitchTab(url: string): Promise<void> {
    const { def, route } = this.resolve(url)
    if (def.tabIndex === undefined) throw new NavigationError(`switchTab: ${route} is not a tab page`)
    let tab = this.tabs.get(route)
    if (!tab) {
      tab = await this.create(def, {})
      this.tabs.set(route, tab)
      this.alivePages.unshift(tab)
    }
    for (const page of this.stack.splice(0).reverse()) {
      if (page === tab) continue
      if (page.def.tabIndex !== undefined) this.hide(page)
      else this.unload(page)
    }
    this.stack.push(tab)
    await this.settle()
  }

  private async doReLaunch(url: string): Promise<void> {
    const { def, query, route } = this.resolve(url)
    const entry = await this.create(def, def.tabIndex === undefined ? query : {})
    for (const page of this.stack.splice(0).reverse()) if (page.def.tabIndex === undefined) this.unload(page)
    for (const tab of this.tabs.values()) this.unload(tab)
    this.tabs.clear()
    if (def.tabIndex !== undefined) this.tabs.set(route, entry)
    this.stack.push(entry)
    this.alivePages.push(entry)
    await this.settle()
  }

  /** Unloads every page (the app is torn down): their onUnload runs, so their timers stop. */
  closeAll(): void {
    for (const page of [...this.alivePages].reverse()) this.unload(page)
    this.stack.splice(0)
    this.ahead = undefined
    this.tabs.clear()
  }

  /** The back gesture or button: the top page may take it; a root page leaves the app. */
  handleBack(): 'closed' | 'taken' | 'leave' {
    if (this.backHandlers.some((h) => h())) return 'taken'
    const top = this.top()
    if (!top) return 'leave'
    // The newest hook first: a popup opened last closes first.
    if ([...top.hooks.backPress].reverse().some((h) => h() === true)) return 'taken'
    if (this.stack.length > 1) {
      void this.navigateBack(1)
      return 'closed'
    }
    if (top.def.tabIndex === undefined) {
      void this.navigateBack(1)
      return 'closed'
    }
    return 'leave'
  }

  /** The app went to the background or came back: the top page hides or shows. */
  appHidden(): void {
    const top = this.top()
    if (top) this.hide(top)
  }

  appShown(): void {
    const top = this.top()
    if (top && top.mounted) this.show(top)
  }

  private resolve(url: string) {
    const { route, query } = parseUrl(url)
    const def = this.routes.get(route)
    if (!def) throw new NavigationError(`no page at route ${route}`)
    return { def, query, route }
  }

  private async create(def: RouteDef, query: PageQuery, opener?: PageEntry): Promise<PageEntry> {
    if (!def.load) {
      console.info(`[navigator] ${def.path} has not been built yet`)
      throw new NavigationError(`${def.path} has not been built yet`)
    }
    const loaded = await def.load()
    const component = 'default' in loaded ? (loaded.default as Component) : (loaded as Component)
    const id = ++this.seq
    return shallowReactive({
      id,
      route: def.path,
      query: Object.freeze({ ...query }),
      fullPath: fullPathOf(def, query),
      def,
      component: markRaw(component),
      title: def.title,
      refreshing: false,
      hooks: emptyHooks(),
      exposed: null,
      mounted: false,
      loaded: false,
      visible: false,
      opener,
      generation: 0,
      failed: false,
      prepared: false,
      layer: id,
    }) as PageEntry
  }

  private show(entry: PageEntry): void {
    if (entry.visible) return
    entry.visible = true
    run(entry.hooks.beforeShow.splice(0))
    asLoadOf(entry, () => run(entry.hooks.show), 'show')
  }

  /** The page reached its bottom or was pulled down: what its hooks ask for loads the page. */
  runLoadHooks(entry: PageEntry, key: 'pullDown' | 'reachBottom'): void {
    asLoadOf(entry, () => run(entry.hooks[key]))
  }

  /** True while the page is on the stack (or a living tab page). */
  isOpen(entry: PageEntry | undefined): boolean {
    return !!entry && !entry.prepared && this.alivePages.includes(entry)
  }

  /** Ends the page's current build: its onUnload runs, so its timers and subscriptions stop. */
  private endBuild(entry: PageEntry): void {
    if (entry.loaded) run(entry.hooks.unload)
    entry.hooks = emptyHooks()
    entry.exposed = null
    entry.mounted = false
    entry.loaded = false
    entry.visible = false
  }

  /** Builds the page again from its route and query, as if it had just been opened. */
  reloadPage(entry: PageEntry): void {
    if (!this.isOpen(entry)) return
    this.endBuild(entry)
    entry.failed = false
    entry.generation += 1
  }

  /** The page threw while it was built or drawn: it stops, and its host offers a retry. */
  failPage(entry: PageEntry): void {
    if (entry.failed) return
    this.endBuild(entry)
    entry.failed = true
  }

  /** A handler asked first when the user presses back (an open app-wide dialog). */
  addBackHandler(handler: () => boolean): void {
    this.backHandlers.push(handler)
  }

  private hide(entry: PageEntry): void {
    if (!entry.visible) return
    entry.visible = false
    run(entry.hooks.hide)
  }

  private hideTop(): void {
    const top = this.top()
    if (top) this.hide(top)
  }

  private unload(entry: PageEntry): void {
    this.hide(entry)
    const at = this.alivePages.indexOf(entry)
    if (at >= 0) this.alivePages.splice(at, 1)
    if (entry.loaded) run(entry.hooks.unload)
  }

  // Lets the shell mount new pages, then shows the top page if it was mounted before.
  private async settle(): Promise<void> {
    await nextTick()
    const top = this.top()
    if (top?.mounted) this.show(top)
    this.observer.onTopChange?.(top)
  }
}
