/*
 * Drives a mounted app shell through the page stack's navigation calls and checks which pages are
 * open, which are merely kept alive, and which hooks ran in what order. Small page components
 * write their life cycle into a shared events list or expose methods, which the tests read back
 * through the shell's document and pageMethod. Module-level refs decide whether a page can be
 * drawn, shows a widget or has popups open, so a test sets the ones it relies on first. The later
 * groups count builds, to tell a page that was kept from one that was built again. Navigations are
 * awaited, and flush is awaited where the document must have caught up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flush, mountShell, testRoute, type MountedShell } from '@/test-utils/harness'
import { closeOnBack, onHide, onLoad, onShow, onUnload, usePage } from './page'
import { getCurrentPages, navigateBack, navigateTo, pageMethod, redirectTo, switchTab } from './navigation'
import { parseUrl } from './navigator'
import { showModal, uiState } from './ui'

/**
 * Shared by the page components below and emptied in place after each test, so their closures keep
 * pushing to the same array.
 */
const events: string[] = []

// A page that logs its life cycle and exposes a method the page above can call.
const LoggingPage = defineComponent({
  setup(_, { expose }) {
    const name = ref('')
    const got = ref<unknown[]>([])
    onLoad((q) => {
      // A page opened without a name logs as "?", which is how tab pages show up in the
      // expectations below.
      name.value = q.name ?? '?'
      events.push(`load:${name.value}`)
    })
    onShow(() => events.push(`show:${name.value}`))
    onHide(() => events.push(`hide:${name.value}`))
    onUnload(() => events.push(`unload:${name.value}`))
    // What arrives through updateAddress is drawn after the colon, so a page named list that is
    // handed row and add reads list:row,add.
    expose({ updateAddress: (...args: unknown[]) => got.value.push(...args), got })
    return () => h('div', { class: 'logging-page' }, `${name.value}:${got.value.join(',')}`)
  },
})

const WaitingPage = defineComponent({
  setup(_, { expose }) {
    const page = usePage()
    // Exposing these lets a test call them from outside the component, through pageMethod on the
    // page's entry.
    expose({ wait: page.wait, callPageBelow: page.callPageBelow })
    return () => h('div')
  },
})

// A widget that listens to its page's show, and a page that can drop it.
const showsSeen: string[] = []
/**
 * The hook is registered in a child component, not in the page itself, so it can be checked to end
 * with the child while the page lives on.
 */
const ListeningWidget = defineComponent({
  setup() {
    onShow(() => showsSeen.push('widget'))
    return () => h('span')
  },
})
const widgetShown = ref(true)
const WidgetPage = defineComponent({
  setup() {
    return () => h('div', widgetShown.value ? [h(ListeningWidget)] : [])
  },
})

// A page with two popups; the phone's back closes the newest open one first.
const sheets = { a: ref(false), b: ref(false) }
const PopupPage = defineComponent({
  setup() {
    closeOnBack(sheets.a)
    closeOnBack(sheets.b)
    return () => h('div', 'popups')
  },
})

// A page that cannot be drawn until it is told it may.
const drawable = ref(false)
/**
 * The throw comes from the render function, after setup has registered onLoad, so a missing
 * load:broken shows that a failed build is not loaded.
 */
const BrokenPage = defineComponent({
  setup() {
    onLoad(() => events.push('load:broken'))
    return () => {
      if (!drawable.value) throw new Error('cannot draw')
      return h('div', { class: 'drawn' }, 'drawn')
    }
  },
})

/**
 * The last two entries have no component to load and stand for pages not built yet; one is a tab,
 * so switchTab can be refused as well.
 */
const routes = [
  testRoute('pages/order/detail', {}, WaitingPage),
  testRoute('pages/order/confirm', {}, WaitingPage),
  testRoute('pages/goods/detail', {}, WidgetPage),
  testRoute('pages/goods/list', {}, PopupPage),
  testRoute('pages/store/store', {}, BrokenPage),
  testRoute('pages/index/index', { tabIndex: 0 }, LoggingPage),
  testRoute('pages/cart/list', { tabIndex: 3 }, LoggingPage),
  testRoute('pages/user/address', {}, LoggingPage),
  testRoute('pages/user/add-address', {}, LoggingPage),
  { path: 'pages/news/list', title: '消息中心', tabIndex: 2 },
  { path: 'pages/order/list', title: '我的订单' },
]

let shell: MountedShell
const routesOf = () => getCurrentPages().map((p) => p.route)

afterEach(() => {
  // Unmounting goes first, so anything the pages log while closing is cleared too and does not
  // reach the next test.
  shell?.unmount()
  events.splice(0)
})

describe('page stack', () => {
  it('runs onLoad with the raw query, then onShow; hides and unloads in order', async () => {
    shell = await mountShell('/pages/index/index?name=home', routes)
    await navigateTo('/pages/user/address?name=list&type=select')
    await navigateTo('/pages/user/add-address?name=form&title=%E6%94%B6')
    // The title stays percent-encoded: the stack hands the query over raw, and decoding is left to
    // whoever reads it.
    expect(getCurrentPages()[2].query).toEqual({ name: 'form', title: '%E6%94%B6' })
    await navigateBack()
    // The home tab logs "?" although its address says name=home, so its onLoad saw no name. On the
    // way back the closing page is hidden and unloaded before the one below is shown.
    expect(events).toEqual([
      'load:?',
      'show:?',
      'hide:?',
      'load:list',
      'show:list',
      'hide:list',
      'load:form',
      'show:form',
      'hide:form',
      'unload:form',
      'show:list',
    ])
  })

  it('hands a result to the page that opened it, through its exposed method', async () => {
    shell = await mountShell('/pages/index/index', routes)
    await navigateTo('/pages/user/address?name=list')
    await navigateTo('/pages/order/confirm')
    const handBack = pageMethod<(name: string, ...a: unknown[]) => boolean>(shell.top(), 'callPageBelow')!
    expect(handBack('updateAddress', 'row', 'add')).toBe(true)
    // A missing method gives false rather than an error, so the caller can tell that nothing was
    // delivered.
    expect(handBack('noSuchMethod')).toBe(false)
    await navigateBack()
    await flush()
    expect(shell.topEl().textContent).toContain('list:row,add')
  })

  it('a page that has closed hands nothing back, not even to the page below its opener', async () => {
    shell = await mountShell('/pages/index/index', routes)
    // This page exposes updateAddress too. If the late call were passed to whatever page is now on
    // top, it would succeed and show up in this page's text.
    await navigateTo('/pages/user/address?name=detail')
    await navigateTo('/pages/user/add-address?name=list')
    await navigateTo('/pages/order/confirm')
    // the save is still on its way when the user goes back twice
    const handBack = pageMethod<(name: string, ...a: unknown[]) => boolean>(shell.top(), 'callPageBelow')!
    await navigateBack(2)
    await flush()
    // The method was fetched while the page was open but is called after it closed. The opener
    // went with it, so the result must not land anywhere.
    expect(handBack('updateAddress', 'never picked')).toBe(false)
    expect(shell.topEl().querySelector('.logging-page')?.textContent).toBe('detail:')
  })

  it('refuses tab pages on navigateTo and redirectTo, unknown routes and pages not built', async () => {
    shell = await mountShell('/pages/index/index', routes)
    await expect(navigateTo('/pages/cart/list')).rejects.toThrow(/tab page/)
    await expect(redirectTo('/pages/cart/list')).rejects.toThrow(/tab page/)
    await expect(navigateTo('/pages/nowhere')).rejects.toThrow(/no page/)
    await expect(navigateTo('/pages/order/list')).rejects.toThrow(/not been built/)
    await expect(switchTab('/pages/news/list')).rejects.toThrow(/not been built/)
    // None of the five refused calls may have changed the stack, not even redirectTo, which would
    // otherwise have replaced the top page.
    expect(routesOf()).toEqual(['pages/index/index'])
  })

  it('back from the last page shows the home tab', async () => {
    // The only page in the stack is not a tab, so there is nothing below it to go back to.
    shell = await mountShell('/pages/user/address?name=root', routes)
    await navigateBack()
    expect(routesOf()).toEqual(['pages/index/index'])
    expect(events).toContain('unload:root')
  })

  it('back by more pages than there are stops at the first page', async () => {
    shell = await mountShell('/pages/index/index', routes)
    await navigateTo('/pages/user/address')
    await navigateTo('/pages/user/add-address')
    await navigateBack(5)
    expect(routesOf()).toEqual(['pages/index/index'])
  })

  it('keeps tab pages alive across switches and closes the pages above', async () => {
    shell = await mountShell('/pages/index/index?name=home', routes)
    await navigateTo('/pages/user/address?name=list')
    await switchTab('/pages/cart/list')
    expect(routesOf()).toEqual(['pages/cart/list'])
    expect(events).toContain('unload:list')
    // Home and cart both log load:? because neither has a name. Two such entries in total
    // therefore mean one load each, and a third would mean that home was built again.
    await switchTab('/pages/index/index')
    // the home tab was kept: loaded once, shown again
    expect(events.filter((e) => e === 'load:?')).toHaveLength(2)
    // Unlike getCurrentPages, alivePages also holds the tab that is hidden but kept.
    expect(shell.stack.alivePages.map((p) => p.route)).toEqual(['pages/cart/list', 'pages/index/index'])
  })

  it('a double tap opens the page once', async () => {
    shell = await mountShell('/pages/index/index', routes)
    const first = navigateTo('/pages/user/address?name=a')
    // Called before the first navigation has finished. Both promises must still resolve, since
    // Promise.all would reject otherwise.
    const second = navigateTo('/pages/user/address?name=a')
    await Promise.all([first, second])
    expect(routesOf()).toEqual(['pages/index/index', 'pages/user/address'])
    await navigateTo('/pages/user/add-address')
    await navigateBack()
    // The same address again, but after a back: only a repeat during a running navigation is
    // dropped, not a later deliberate one.
    await navigateTo('/pages/user/add-address')
    expect(routesOf()).toEqual(['pages/index/index', 'pages/user/address', 'pages/user/add-address'])
  })

  it('redirectTo replaces the top page', async () => {
    shell = await mountShell('/pages/index/index', routes)
    await navigateTo('/pages/user/address?name=a')
    await redirectTo('/pages/user/add-address?name=b')
    expect(routesOf()).toEqual(['pages/index/index', 'pages/user/add-address'])
    expect(events).toContain('unload:a')
  })

  it('a title bar without a title yet draws no empty heading', async () => {
    shell = await mountShell('/pages/index/index', routes)
    await navigateTo('/pages/user/address')
    const heading = () => shell.topEl().querySelector('.page-host__title')?.textContent
    expect(heading()).toBe('pages/user/address')
    shell.stack.setTitle(shell.top(), '')
    await flush()
    // Optional chaining gives undefined only when the heading element is absent; an empty heading
    // would give an empty string.
    expect(heading()).toBeUndefined()
  })

  it('the back button closes the top page; on a tab page it leaves the app', async () => {
    shell = await mountShell('/pages/index/index', routes)
    await navigateTo('/pages/user/address')
    // The answer comes back synchronously, while the closing itself is finished only after the
    // flush.
    expect(shell.stack.handleBack()).toBe('closed')
    await flush()
    expect(routesOf()).toEqual(['pages/index/index'])
    expect(shell.stack.handleBack()).toBe('leave')
  })
})

describe('a page waiting', () => {
  it('is told the time is up while it lives, and at once when it closes', async () => {
    // Fake timers have to be on before the page calls wait, or its timeout would run on the real
    // clock.
    vi.useFakeTimers()
    try {
      shell = await mountShell('/pages/index/index', routes)
      await navigateTo('/pages/order/detail')
      const wait = pageMethod<(ms: number) => Promise<boolean>>(shell.top(), 'wait')!
      const outcomes: boolean[] = []
      void wait(1000).then((v) => outcomes.push(v))
      await vi.advanceTimersByTimeAsync(1000)
      // This second wait is never given its 1000 ms. It can settle only because the page closes,
      // and it then reports false.
      void wait(1000).then((v) => outcomes.push(v))
      await navigateBack()
      // Advancing by zero lets pending callbacks run without moving the clock towards the second
      // wait's end.
      await vi.advanceTimersByTimeAsync(0)
      expect(outcomes).toEqual([true, false])
    } finally {
      // Done in finally, so a failed expectation does not leave the following tests on a fake
      // clock.
      vi.useRealTimers()
    }
  })
})

describe('a page owns its time and its widgets', () => {
  afterEach(() => vi.useRealTimers())

  it('a wait while shown ends as soon as another page covers it', async () => {
    vi.useFakeTimers()
    shell = await mountShell('/pages/index/index', routes)
    await navigateTo('/pages/order/detail')
    const wait = pageMethod<(ms: number, o?: object) => Promise<boolean>>(shell.top(), 'wait')!
    const outcomes: boolean[] = []
    // With whileShown the wait depends on the page being visible, not just alive: the page stays
    // in the stack below, yet the outcome is false.
    void wait(500, { whileShown: true }).then((v) => outcomes.push(v))
    await navigateTo('/pages/user/address')
    await vi.advanceTimersByTimeAsync(500)
    expect(outcomes).toEqual([false])
    expect(routesOf()).toEqual(['pages/index/index', 'pages/order/detail', 'pages/user/address'])
  })

  it("a widget's hooks end with the widget, not with its page", async () => {
    // The ref and the list live at module level, so both are reset before the page is opened.
    widgetShown.value = true
    showsSeen.splice(0)
    shell = await mountShell('/pages/index/index', routes)
    await navigateTo('/pages/goods/detail')
    widgetShown.value = false
    await flush()
    await navigateTo('/pages/user/address')
    await navigateBack()
    // The one entry is from the first opening. The page is shown again after the back, and a hook
    // tied to the page instead of the widget would have added a second.
    expect(showsSeen).toEqual(['widget'])
  })

  it('back closes the newest open popup first, then the page', async () => {
    shell = await mountShell('/pages/index/index', routes)
    await navigateTo('/pages/goods/list')
    const answers: boolean[] = []
    // The dialog is app-wide, not part of the page, and back answers it as a refusal: success is
    // called with confirm false.
    showModal({ content: '确认删除？', success: ({ confirm }) => answers.push(confirm) })
    expect(shell.stack.handleBack()).toBe('taken')
    // Number of open dialogs first, then the answers given, so this also fails if the dialog
    // answered twice or not at all.
    expect([uiState.modals.length, ...answers]).toEqual([0, false])
    sheets.a.value = true
    sheets.b.value = true
    expect(shell.stack.handleBack()).toBe('taken')
    // Only the newest popup, b, is closed by this press; a waits for the next one.
    expect([sheets.a.value, sheets.b.value]).toEqual([true, false])
    // the title bar's back arrow is heard like the phone's back
    shell.topEl().querySelector<HTMLElement>('.page-host__back')!.click()
    expect(sheets.a.value).toBe(false)
    // With the dialog and both popups gone nothing takes the press any more, so it reaches the
    // page itself.
    expect(shell.stack.handleBack()).toBe('closed')
    await flush()
    expect(routesOf()).toEqual(['pages/index/index'])
  })

  it('a page that throws while drawn offers a retry, and the rest of the app goes on', async () => {
    drawable.value = false
    // Silenced because the throw is expected, and kept as a spy so that the number of reports can
    // be checked.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    shell = await mountShell('/pages/index/index', routes)
    await navigateTo('/pages/store/store')
    await flush()
    expect(shell.topEl().textContent).toContain('加载失败，请重试')
    expect(error).toHaveBeenCalledTimes(1)
    // The page must be drawable before the retry is clicked, because the retry builds it again.
    drawable.value = true
    shell.topEl().querySelector<HTMLElement>('.load-failed__retry')!.click()
    await flush()
    expect(shell.topEl().querySelector('.drawn')?.textContent).toBe('drawn')
    // the build that failed never got to load; the retry loads once
    expect(events.filter((e) => e === 'load:broken')).toHaveLength(1)
    await navigateBack()
    await flush()
    // The page below the failed one is still drawn, so the error stayed within its own page.
    expect(shell.topEl().querySelector('.logging-page')).not.toBeNull()
  })
})

describe('a page drawn ahead', () => {
  // The logging page, counting how often it is built.
  let builds = 0
  const CountedPage = defineComponent({
    setup(_, ctx) {
      builds += 1
      // Running the other page's setup with this context keeps its hooks, exposed method and
      // render function, while the counter goes up once per build.
      return LoggingPage.setup!({}, ctx)
    },
  })
  const prepRoutes = [...routes, testRoute('pages/goods/detail-ahead', {}, CountedPage)]
  const AHEAD = 'pages/goods/detail-ahead'

  it('is built hidden and not open; a navigation takes it, loads it with its query and shows it', async () => {
    builds = 0
    // Collects the callbacks the stack wants run later instead of running them, so the test
    // decides when the next page is drawn.
    const scheduled: Array<() => void> = []
    shell = await mountShell('/pages/index/index', prepRoutes)
    // The first page ahead does not wait for the schedule: it is built although no collected
    // callback has been run.
    await shell.stack.keepPrepared(AHEAD, (run) => scheduled.push(run))
    await flush()
    const ahead = shell.stack.alivePages.find((p) => p.route === AHEAD)!
    // Its build has run and lies in the document, hidden.
    expect([ahead.phase, builds]).toEqual(['ahead', 1])
    expect(shell.stack.isOpen(ahead)).toBe(false)
    expect(routesOf()).toEqual(['pages/index/index'])
    // A page ahead cannot be found by its route in the document, so a lookup by data-route does
    // not mistake it for an open page.
    expect(shell.root.querySelector(`[data-route="${AHEAD}"]`)).toBeNull()
    // Only the home tab has logged anything. Being built ahead runs neither onLoad nor onShow,
    // since no query is known yet.
    expect(events).toEqual(['load:?', 'show:?'])

    await navigateTo(`/${AHEAD}?name=first`)
    await flush()
    const top = shell.top()
    // The very same entry object is taken over, not a copy, and its query, address and opener are
    // filled in at that moment.
    expect(top).toBe(ahead)
    expect([top.query, top.fullPath, top.opener?.route]).toEqual([
      { name: 'first' },
      `/${AHEAD}?name=first`,
      'pages/index/index',
    ])
    expect(shell.topEl().querySelector('.logging-page')?.textContent).toBe('first:')
    // The first two entries are the home tab's load and show. After them the prepared page goes
    // through the usual order, as if it had just been built.
    expect(events.slice(2)).toEqual(['hide:?', 'load:first', 'show:first'])
    expect(builds).toBe(1)
    // It lies over the page that opened it.
    expect(top.layer).toBeGreaterThan(
      shell.stack.alivePages.find((p) => p.route === 'pages/index/index')!.layer,
    )

    // The next one is drawn when the schedule says; until then a navigation builds its own.
    expect(scheduled).toHaveLength(1)
    await navigateBack()
    await navigateTo(`/${AHEAD}?name=second`)
    await flush()
    expect(shell.topEl().querySelector('.logging-page')?.textContent).toBe('second:')
    // The replacement has not been drawn yet, so the second navigation had to build its own page:
    // one build ahead plus this one makes two.
    expect(builds).toBe(2)
    scheduled[0]()
    await flush()
    expect(builds).toBe(3)
    // Two entries of the route are alive: the newly prepared one and the open second page. The
    // first page was closed by the back and is gone.
    expect(shell.stack.alivePages.filter((p) => p.route === AHEAD).map((p) => p.phase === 'ahead')).toEqual([
      true,
      false,
    ])
  })

  it('one that threw while drawn is dropped, and the navigation builds a fresh page', async () => {
    drawable.value = false
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    shell = await mountShell('/pages/index/index', routes)
    // The schedule never runs its callback, so no replacement is prepared and the later page can
    // come only from the navigation itself.
    await shell.stack.keepPrepared('pages/store/store', () => undefined)
    await flush()
    drawable.value = true
    await navigateTo('/pages/store/store')
    await flush()
    expect(shell.topEl().querySelector('.drawn')?.textContent).toBe('drawn')
    // A single entry for the store page shows that the failed one was removed, not left beside the
    // fresh one.
    expect(shell.stack.alivePages.map((p) => p.route)).toEqual(['pages/index/index', 'pages/store/store'])
    expect(events.filter((e) => e === 'load:broken')).toHaveLength(1)
  })
})

describe('a page drawn ahead reads its own query', () => {
  // Keeps the query from setup on, as a page that reads `usePage().query` once does.
  const QueryAtSetup = defineComponent({
    setup() {
      // For a page drawn ahead this runs before any navigation has named a query, so the object
      // taken here must itself come to show the later entries; replacing it on the page would
      // leave this reference empty.
      const { query } = usePage()
      const loaded = ref('')
      onLoad(() => (loaded.value = query.name ?? '?'))
      return () =>
        h('div', { class: 'query-page' }, `${query.name ?? '?'}/${loaded.value}/${JSON.stringify(query)}`)
    },
  })

  it('the query kept from setup is the one the navigation opened it with', async () => {
    const AHEAD = 'pages/goods/detail-query'
    shell = await mountShell('/pages/index/index', [...routes, testRoute(AHEAD, {}, QueryAtSetup)])
    await shell.stack.keepPrepared(AHEAD, () => undefined)
    await flush()
    await navigateTo(`/${AHEAD}?name=first&id=7`)
    await flush()
    // The three parts are the name as drawn, the name as seen in onLoad and the whole query, so
    // stray or missing keys show up as well.
    expect(shell.topEl().querySelector('.query-page')?.textContent).toBe(
      'first/first/{"name":"first","id":"7"}',
    )
  })
})

describe('a page is built for one user', () => {
  // What the page was built with, shown until it is built again.
  let builds = 0
  const CountedPage = defineComponent({
    setup() {
      // Fixed once per setup, so the number drawn and logged stays with this build while the outer
      // counter goes on.
      const build = ++builds
      // Lives in the component only, so typed text survives for as long as the build does and is
      // lost with it.
      const typed = ref('')
      onLoad((q) => events.push(`load:${q.name ?? '?'}#${build}`))
      onUnload(() => events.push(`unload#${build}`))
      return () =>
        h('div', { class: 'counted' }, [
          `build ${build}`,
          h('input', {
            value: typed.value,
            onInput: (e: Event) => (typed.value = (e.target as HTMLInputElement).value),
          }),
        ])
    },
  })
  // All four routes share one component and one counter, so build numbers follow the order in
  // which pages are built, whatever their route.
  const ownRoutes = [
    testRoute('pages/index/index', { tabIndex: 0 }, CountedPage),
    testRoute('pages/cart/list', { tabIndex: 3 }, CountedPage),
    testRoute('pages/order/list', {}, CountedPage),
    testRoute('pages/setting/setting', {}, CountedPage),
  ]
  // Reads the leading text, such as "build 3", and gives null when the page's content is not in
  // the document.
  const built = (route: string) =>
    shell.root.querySelector(`.page-host[data-route="${route}"] .counted`)?.firstChild?.textContent ?? null

  it('another user: every page of the one before leaves the document, and is built again when shown', async () => {
    builds = 0
    shell = await mountShell('/pages/index/index', ownRoutes)
    shell.stack.setOwner('1')
    await switchTab('/pages/cart/list')
    await navigateTo('/pages/order/list?name=orders')
    await navigateTo('/pages/setting/setting?name=settings')
    expect([built('pages/index/index'), built('pages/cart/list'), built('pages/order/list')]).toEqual([
      'build 1',
      'build 2',
      'build 3',
    ])
    events.splice(0)
    // Signed out on the settings page: the pages below are dropped at once, the top page finishes.
    shell.stack.setOwner(null)
    await flush()
    // Sorted because the order in which the dropped pages unload does not matter here. The
    // settings page on top, build 4, must not be among them.
    expect(events.sort()).toEqual(['unload#1', 'unload#2', 'unload#3'])
    expect([built('pages/index/index'), built('pages/cart/list'), built('pages/order/list')]).toEqual([
      null,
      null,
      null,
    ])
    expect(built('pages/setting/setting')).toBe('build 4')
    // Dropped pages keep their place in the stack as dormant entries, with route and query but no
    // component. The home tab is missing because it is not on the current stack.
    expect(getCurrentPages().map((p) => [p.route, p.phase])).toEqual([
      ['pages/cart/list', 'dormant'],
      ['pages/order/list', 'dormant'],
      ['pages/setting/setting', 'shown'],
    ])
    events.splice(0)
    await navigateBack()
    await flush()
    // Back on the order list: built again from its query, for nobody.
    expect(built('pages/order/list')).toBe('build 5')
    // Leaving the settings page ends the last build of the former user, and the order list loads
    // with name=orders again, from the query kept in its entry.
    expect(events).toEqual(['unload#4', 'load:orders#5'])
    await switchTab('/pages/index/index')
    await flush()
    expect(built('pages/index/index')).toBe('build 6')
  })

  it('the same user signing in again, or a first sign-in, keeps every page and what was typed', async () => {
    builds = 0
    shell = await mountShell('/pages/index/index', ownRoutes)
    await navigateTo('/pages/order/list')
    // Looked up anew on each call, because a rebuilt page has a different input element.
    const field = () => shell.topEl().querySelector('input')!
    field().value = '留言'
    // Setting value from script fires no event, so without this the component would never store
    // the text.
    field().dispatchEvent(new Event('input'))
    await navigateTo('/pages/setting/setting')
    shell.stack.setOwner('1')
    // Setting the owner that is already set must change nothing; the call before it was the first
    // sign-in.
    shell.stack.setOwner('1')
    await navigateBack()
    await flush()
    expect([built('pages/order/list'), field().value]).toEqual(['build 2', '留言'])
    // The pages built for nobody became the user's: after a sign-out the list on top finishes what
    // it does, and is built again once it shows anew.
    shell.stack.setOwner(null)
    expect(built('pages/order/list')).toBe('build 2')
    await navigateTo('/pages/setting/setting')
    await navigateBack()
    await flush()
    // Home was build 1, the list 2 and the two visits to settings 3 and 4, so the rebuilt list is
    // build 5, and its field is empty again.
    expect([built('pages/order/list'), field().value]).toEqual(['build 5', ''])
  })
})

describe('parseUrl', () => {
  // The leading slash goes, an empty value stays as an empty string, and values are not decoded.
  // The last row has a second question mark and equals sign inside a value, which must not split
  // it further.
  it.each([
    ['/pages/a/b', 'pages/a/b', {}],
    ['pages/a/b?x=1&y=', 'pages/a/b', { x: '1', y: '' }],
    ['/pages/a/b?title=a%26b&url=https://x/?q=1', 'pages/a/b', { title: 'a%26b', url: 'https://x/?q=1' }],
  ])('%s', (url, route, query) => expect(parseUrl(url)).toEqual({ route, query }))
})
