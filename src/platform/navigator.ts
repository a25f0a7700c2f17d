// The page stack: pages open each other by route and query text, as on a phone framework.
// Every page on the stack stays alive while pages above it are open; tab pages stay alive
// across tab switches. The shell (App.vue) draws `alivePages` and reports mounts back here.
//
// A page's life is one phase, moved by `enter` alone, along the table below; every other
// module reads a page record and asks the stack to change it.
import { markRaw, nextTick, shallowReactive, type Component } from 'vue'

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
  /** Run once, the next time the page has shown, after its show hooks (loads waiting for a sign-in). */
  afterShow: Hook[]
  hide: Hook[]
  /** The build ends: the page closes, or its build is dropped (a retry, another user). */
  unload: Hook[]
  pullDown: Hook[]
  reachBottom: Hook[]
  backPress: Array<() => boolean | void>
}

export type PagePhase =
  /** Drawn ahead, hidden, for the next navigation to its route; not open yet. */
  | 'ahead'
  /** Open; its build is mounting and its loads have not run. */
  | 'opening'
  /** On top, on screen. */
  | 'shown'
  /** Open under another page, or on top while the app is in the background. */
  | 'covered'
  /** A tab page while another tab is shown. */
  | 'hidden'
  /** Open, but its build was dropped (it was built for another user); built again when it shows. */
  | 'dormant'
  /** It threw while built or drawn; its host offers a retry. */
  | 'failed'
  | 'closed'

export interface PhaseRule {
  /** The phases it may move to. */
  next: readonly PagePhase[]
  /** Its build is drawn: the host renders the page's component. */
  drawn: boolean
  /** Its loads have run; its hooks and replies count. */
  loaded: boolean
  /** Its waits and timers run (they end when the build ends). */
  ticks: boolean
  /** It is on screen and takes touches. */
  touches: boolean
  /** Open: on the stack, or a living tab page (`getCurrentPages()` lists those on the stack). */
  open: boolean
}

const rule = (next: PagePhase[], flags: Omit<PhaseRule, 'next'>): PhaseRule => ({ next, ...flags })

export const PHASES: Readonly<Record<PagePhase, PhaseRule>> = {
  ahead: rule(['opening', 'failed', 'closed'], {
    drawn: true,
    loaded: false,
    ticks: false,
    touches: false,
    open: false,
  }),
  opening: rule(['shown', 'covered', 'hidden', 'dormant', 'failed', 'closed'], {
    drawn: true,
    loaded: false,
    ticks: true,
    touches: false,
    open: true,
  }),
  shown: rule(['covered', 'hidden', 'dormant', 'failed', 'closed'], {
    drawn: true,
    loaded: true,
    ticks: true,
    touches: true,
    open: true,
  }),
  covered: rule(['shown', 'hidden', 'dormant', 'failed', 'closed'], {
    drawn: true,
    loaded: true,
    ticks: true,
    touches: false,
    open: true,
  }),
  hidden: rule(['shown', 'covered', 'dormant', 'failed', 'closed'], {
    drawn: true,
    loaded: true,
    ticks: true,
    touches: false,
    open: true,
  }),
  dormant: rule(['opening', 'closed'], {
    drawn: false,
    loaded: false,
    ticks: false,
    touches: false,
    open: true,
  }),
  failed: rule(['opening', 'closed'], {
    drawn: false,
    loaded: false,
    ticks: false,
    touches: false,
    open: true,
  }),
  closed: rule([], { drawn: false, loaded: false, ticks: false, touches: false, open: false }),
}

/** A page as every module outside the stack sees it: read only; the stack changes it. */
export interface PageEntry {
  readonly id: number
  readonly route: string
  /** The query it was opened with; a page drawn ahead gets its own when a navigation takes it. */
  readonly query: Readonly<PageQuery>
  /** The route with its query, as it was opened. */
  readonly fullPath: string
  readonly def: RouteDef
  readonly component: Component
  readonly phase: PagePhase
  /** Grows each time the page is built again (a retry, another user); the host draws this build. */
  readonly build: number
  /** Its place in the pile of pages: the page opened last lies on top. */
  readonly layer: number
  /** Title bar text; starts as the route's title. */
  readonly title: string
  /** Pull-down spinner of this page. */
  readonly refreshing: boolean
  /** What the page exposes with defineExpose (null while it is not built). */
  readonly exposed: Readonly<Record<string, unknown>> | null
  /** The page that was directly below this one when it opened; hand-backs go only to it. */
  readonly opener: PageEntry | undefined
}

/** Who a page was built for: the signed-in user's id, or null when nobody was signed in. */
export type PageOwner = string | null

/** The stack's own record of a page; only this module holds it. */
interface PageRecord {
  id: number
  route: string
  query: Readonly<PageQuery>
  fullPath: string
  def: RouteDef
  component: Component
  phase: PagePhase
  build: number
  layer: number
  title: string
  refreshing: boolean
  exposed: Readonly<Record<string, unknown>> | null
  opener: PageEntry | undefined
  hooks: PageHooks
  /** The host has mounted this build. */
  mounted: boolean
  builtFor: PageOwner
  /** Set by the page's host while it is drawn: brings its scrolling content back to the top. */
  scrollToTop: (() => void) | undefined
}

export class NavigationError extends Error {}

export interface StackObserver {
  /** The top page changed (hash in the address bar, back handling). */
  onTopChange?: (top: PageEntry | undefined) => void
}

const emptyHooks = (): PageHooks => ({
  load: [],
  show: [],
  afterShow: [],
  hide: [],
  unload: [],
  pullDown: [],
  reachBottom: [],
  backPress: [],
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
  /** Every page not closed, by id: the only writable handle on a page. */
  private records = new Map<number, PageRecord>()
  private tabs = new Map<string, PageRecord>()
  /** stack[0] is the tab page shown, or the root page after a reLaunch to a non-tab page. */
  readonly stack = shallowReactive<PageEntry[]>([])
  /** Every living page, tabs first; what the shell draws. */
  readonly alivePages = shallowReactive<PageEntry[]>([])
  private observer: StackObserver = {}
  private backHandlers: Array<() => boolean> = []
  private busy: Promise<unknown> = Promise.resolve()
  private opening = new Map<string, Promise<void>>()
  /** The page drawn ahead, and the route and schedule it is kept for. */
  private ahead: PageRecord | undefined
  private keeping: { route: string; schedule: (run: () => void) => void } | undefined
  private owner: PageOwner = null
  private inBackground = false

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

  // ---- the one way a page changes phase -------------------------------------------------------

  private enter(page: PageRecord, next: PagePhase): void {
    const from = page.phase
    if (from === next) return
    if (!PHASES[from].next.includes(next)) {
      console.error(`[navigator] ${page.route}: no way from ${from} to ${next}`)
      return
    }
    const before = PHASES[from]
    const after = PHASES[next]
    if (from === 'shown') run(page.hooks.hide)
    // A build ends when its page leaves the drawn phases: its onUnload runs, its hooks go.
    if (before.drawn && !after.drawn) {
      if (before.loaded) run(page.hooks.unload)
      page.hooks = emptyHooks()
      page.exposed = null
      page.mounted = false
      // A title set from what the build loaded (a peer's name) goes with it.
      page.title = page.def.title
      page.refreshing = false
    }
    if (!before.drawn && next === 'opening') {
      page.build += 1
      page.builtFor = this.owner
    }
    page.phase = next
    if (next === 'closed') {
      this.records.delete(page.id)
      const at = this.alivePages.findIndex((p) => p.id === page.id)
      if (at >= 0) this.alivePages.splice(at, 1)
      return
    }
    if (!before.loaded && after.loaded) run(page.hooks.load, page.query)
    if (next === 'shown') {
      run(page.hooks.show)
      run(page.hooks.afterShow.splice(0))
    }
  }

  private record(entry: PageEntry | undefined): PageRecord | undefined {
    return entry ? this.records.get(entry.id) : undefined
  }

  private isTop(page: PageRecord): boolean {
    return this.top()?.id === page.id
  }

  private onStack(page: PageRecord): boolean {
    return this.stack.some((p) => p.id === page.id)
  }

  /** Where an open, loaded page belongs now: on screen, under another page, or a hidden tab. */
  private restingPhase(page: PageRecord): PagePhase {
    if (this.isTop(page) && !this.inBackground) return 'shown'
    return this.onStack(page) ? 'covered' : 'hidden'
  }

  /** Brings an open page to the phase its place asks for, building it again if it must. */
  private place(page: PageRecord): void {
    if (page.phase === 'ahead' || page.phase === 'closed' || page.phase === 'failed') return
    const shouldShow = this.isTop(page) && !this.inBackground
    if (shouldShow && this.builtForSomeoneElse(page)) this.enter(page, 'dormant')
    if (page.phase === 'dormant') {
      if (shouldShow) this.enter(page, 'opening')
      return
    }
    // A build that has not mounted yet settles once it has.
    if (page.phase === 'opening' && !page.mounted) return
    this.enter(page, this.restingPhase(page))
  }

  private builtForSomeoneElse(page: PageRecord): boolean {
    return page.builtFor !== null && page.builtFor !== this.owner
  }

  // ---- what the shell and the page modules ask of a page ---------------------------------------

  /** Called by the shell once a page's build has mounted: its loads run, then it shows if on top. */
  pageMounted(entry: PageEntry, exposed: Record<string, unknown> | null): void {
    const page = this.record(entry)
    if (!page || !PHASES[page.phase].drawn) return
    page.exposed = exposed
    page.mounted = true
    // A page drawn ahead loads once a navigation takes it.
    if (page.phase === 'opening') this.place(page)
  }

  /** Adds a hook to the page's current build; the returned function takes it off again. */
  addHook<K extends keyof PageHooks>(entry: PageEntry, key: K, hook: PageHooks[K][number]): () => void {
    const page = this.record(entry)
    if (!page) return () => undefined
    const hooks = page.hooks[key] as Array<typeof hook>
    hooks.push(hook)
    return () => {
      const at = hooks.indexOf(hook)
      if (at >= 0) hooks.splice(at, 1)
    }
  }

  /** True while the page has back hooks of its own that take a back now. */
  private backTaken(page: PageRecord): boolean {
    // The newest hook first: a popup opened last closes first.
    return [...page.hooks.backPress].reverse().some((h) => h() === true)
  }

  /** True when the page's current build has hooks for `key` (a page that listens for its bottom). */
  hears(entry: PageEntry, key: keyof PageHooks): boolean {
    const page = this.record(entry)
    return !!page && PHASES[page.phase].loaded && page.hooks[key].length > 0
  }

  /** The page reached its bottom or was pulled down: its hooks load the page. */
  runLoadHooks(entry: PageEntry, key: 'pullDown' | 'reachBottom'): void {
    const page = this.record(entry)
    if (page && PHASES[page.phase].loaded) run(page.hooks[key])
  }

  setTitle(entry: PageEntry, title: string): void {
    const page = this.record(entry)
    if (page) page.title = title
  }

  setRefreshing(entry: PageEntry, refreshing: boolean): void {
    const page = this.record(entry)
    if (page) page.refreshing = refreshing
  }

  /** The host hands over how to bring its scrolling content back to the top. */
  setScroller(entry: PageEntry, scrollToTop: (() => void) | undefined): void {
    const page = this.record(entry)
    if (page) page.scrollToTop = scrollToTop
  }

  scrollToTop(entry: PageEntry): void {
    this.record(entry)?.scrollToTop?.()
  }

  /** True while the page is on the stack (or a living tab page). */
  isOpen(entry: PageEntry | undefined): boolean {
    const page = this.record(entry)
    return !!page && PHASES[page.phase].open
  }

  /** True while `build` of the page is the one drawn and its time runs. */
  isLive(entry: PageEntry | undefined, build: number | undefined): boolean {
    const page = this.record(entry)
    return !!page && page.build === build && PHASES[page.phase].ticks
  }

  /** Builds the page again from its route and query, as if it had just been opened (a retry). */
  reloadPage(entry: PageEntry): void {
    const page = this.record(entry)
    if (!page || !PHASES[page.phase].open) return
    if (PHASES[page.phase].drawn) this.enter(page, 'failed')
    this.enter(page, 'opening')
  }

  /** The page threw while it was built or drawn: it stops, and its host offers a retry. */
  failPage(entry: PageEntry): void {
    const page = this.record(entry)
    if (page) this.enter(page, 'failed')
  }

  /**
   * Who is signed in from now on. Pages built for another user are dropped, so nothing of the
   * previous user stays on screen or in the document, and each is built again when it next shows;
   * the page on top finishes what it is doing (a sign-out's toast, a sign-in's way back) and is
   * built again if it ever shows once more. A page built while nobody was signed in holds nobody's
   * data: it is now the new user's, and keeps what was typed in it.
   */
  setOwner(owner: PageOwner): void {
    if (owner === this.owner) return
    this.owner = owner
    for (const page of [...this.records.values()]) {
      if (page.builtFor === null) page.builtFor = owner
      if (!this.builtForSomeoneElse(page)) continue
      if (page === this.ahead) this.dropAhead()
      else if (!this.isTop(page) && PHASES[page.phase].drawn) this.enter(page, 'dormant')
    }
  }

  // ---- navigation -----------------------------------------------------------------------------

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
    const opener = this.top()
    const ahead = this.takeAhead(def, query, opener)
    const page = ahead ?? (await this.make(def, query, opener))
    this.stack.push(page)
    if (!ahead) this.alivePages.push(page)
    const below = this.record(opener)
    if (below) this.place(below)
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
    const page = await this.make(def, {}, undefined, 'ahead').catch(() => undefined)
    if (!page) return
    if (this.ahead) {
      this.enter(page, 'closed')
      return
    }
    page.layer = 0
    this.ahead = page
    this.alivePages.unshift(page)
  }

  private dropAhead(): void {
    const page = this.ahead
    if (!page) return
    this.ahead = undefined
    this.enter(page, 'closed')
    this.keeping?.schedule(() => void this.prepare())
  }

  /** The page drawn ahead for this route, now opened with the query; undefined when there is none. */
  private takeAhead(def: RouteDef, query: PageQuery, opener: PageEntry | undefined): PageRecord | undefined {
    const page = this.ahead
    if (!page || page.route !== def.path) return undefined
    this.ahead = undefined
    this.keeping?.schedule(() => void this.prepare())
    if (page.phase !== 'ahead') {
      this.enter(page, 'closed')
      return undefined
    }
    page.query = Object.freeze({ ...query })
    page.fullPath = fullPathOf(def, query)
    page.opener = opener
    page.layer = ++this.seq
    this.enter(page, 'opening')
    return page
  }

  private async doRedirectTo(url: string): Promise<void> {
    const { def, query, route } = this.resolve(url)
    if (def.tabIndex !== undefined)
      throw new NavigationError(`redirectTo: ${route} is a tab page; use switchTab`)
    const page = await this.make(def, query, this.stack[this.stack.length - 2])
    const old = this.record(this.stack.pop())
    if (old) this.enter(old, 'closed')
    this.stack.push(page)
    this.alivePages.push(page)
    await this.settle()
  }

  private async doNavigateBack(delta: number): Promise<void> {
    if (this.stack.length <= 1) {
      if (this.top()?.route !== this.homeRoute) await this.doSwitchTab(`/${this.homeRoute}`)
      return
    }
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1)
    for (let i = 0; i < count; i++) {
      const page = this.record(this.stack.pop())
      if (page) this.enter(page, 'closed')
    }
    await this.settle()
  }

  private async doSwitchTab(url: string): Promise<void> {
    const { def, route } = this.resolve(url)
    if (def.tabIndex === undefined) throw new NavigationError(`switchTab: ${route} is not a tab page`)
    let tab = this.tabs.get(route)
    const isNew = !tab
    if (!tab) {
      tab = await this.make(def, {})
      this.tabs.set(route, tab)
    }
    const leaving = this.stack.splice(0).map((p) => this.record(p))
    this.stack.push(tab)
    if (isNew) this.alivePages.unshift(tab)
    for (const page of leaving.reverse()) {
      if (!page || page === tab) continue
      if (page.def.tabIndex !== undefined) this.place(page)
      else this.enter(page, 'closed')
    }
    await this.settle()
  }

  private async doReLaunch(url: string): Promise<void> {
    const { def, query, route } = this.resolve(url)
    const isTab = def.tabIndex !== undefined
    const page = await this.make(def, isTab ? {} : query)
    const leaving = [...this.stack.splice(0), ...this.tabs.values()].map((p) => this.record(p))
    for (const old of leaving.reverse()) if (old) this.enter(old, 'closed')
    this.tabs.clear()
    if (isTab) this.tabs.set(route, page)
    this.stack.push(page)
    this.alivePages.push(page)
    await this.settle()
  }

  /** Unloads every page (the app is torn down): their onUnload runs, so their timers stop. */
  closeAll(): void {
    for (const page of [...this.records.values()].reverse()) this.enter(page, 'closed')
    this.stack.splice(0)
    this.ahead = undefined
    this.tabs.clear()
  }

  /** The back gesture or button: the top page may take it; a root page leaves the app. */
  handleBack(): 'closed' | 'taken' | 'leave' {
    if (this.backHandlers.some((h) => h())) return 'taken'
    const top = this.record(this.top())
    if (!top) return 'leave'
    if (this.backTaken(top)) return 'taken'
    if (this.stack.length > 1 || top.def.tabIndex === undefined) {
      void this.navigateBack(1)
      return 'closed'
    }
    return 'leave'
  }

  /** The app went to the background or came back: the top page hides or shows. */
  appHidden(): void {
    this.inBackground = true
    const top = this.record(this.top())
    if (top) this.place(top)
  }

  appShown(): void {
    this.inBackground = false
    const top = this.record(this.top())
    if (top) this.place(top)
  }

  /** A handler asked first when the user presses back (an open app-wide dialog). */
  addBackHandler(handler: () => boolean): void {
    this.backHandlers.push(handler)
  }

  private resolve(url: string) {
    const { route, query } = parseUrl(url)
    const def = this.routes.get(route)
    if (!def) throw new NavigationError(`no page at route ${route}`)
    return { def, query, route }
  }

  /** A new page of the route, opening (or drawn ahead); the caller puts it where the shell draws it. */
  private async make(
    def: RouteDef,
    query: PageQuery,
    opener?: PageEntry,
    phase: PagePhase = 'opening',
  ): Promise<PageRecord> {
    if (!def.load) {
      console.info(`[navigator] ${def.path} has not been built yet`)
      throw new NavigationError(`${def.path} has not been built yet`)
    }
    const loaded = await def.load()
    const component = 'default' in loaded ? (loaded.default as Component) : (loaded as Component)
    const id = ++this.seq
    const page: PageRecord = shallowReactive({
      id,
      route: def.path,
      query: Object.freeze({ ...query }),
      fullPath: fullPathOf(def, query),
      def,
      component: markRaw(component),
      phase,
      build: 0,
      layer: id,
      title: def.title,
      refreshing: false,
      exposed: null,
      opener,
      hooks: emptyHooks(),
      mounted: false,
      builtFor: this.owner,
      scrollToTop: undefined,
    })
    this.records.set(id, page)
    return page
  }

  // Lets the shell mount new pages, then puts the top page on screen if it was mounted before.
  private async settle(): Promise<void> {
    await nextTick()
    const top = this.record(this.top())
    if (top) this.place(top)
    this.observer.onTopChange?.(this.top())
  }
}
