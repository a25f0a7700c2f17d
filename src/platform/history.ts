// The address bar follows the top page, and the browser's or phone's back closes it.
import { isNative } from './device'
import { parseUrl, type PageStack } from './navigator'

/** What the binding uses of a browser window; tests hand in a browser of their own. */
export interface HistoryHost {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>
  location: Pick<Location, 'hash'>
  addEventListener: (type: 'popstate' | 'hashchange' | 'pageshow', listener: (event: Event) => void) => void
}

/** How long a back that leaves the app waits for the browser to move before it counts as refused. */
const LEAVE_WAIT_MS = 1000

const browserHost = (): HistoryHost => ({
  history: window.history,
  location: window.location,
  addEventListener: (type, listener) => window.addEventListener(type, listener),
})

/** Marks the history entries of one run of the app, numbered from its base entry (0) upwards. */
interface OwnEntry {
  appRun: string
  depth: number
}

/**
 * In a browser the app keeps a base entry and a guard entry above it, both showing the top page.
 * A step back onto an entry below the one shown is the back button: it closes the top page (and
 * the guard is set again), or on a root page leaves the app past the base. An entry that is not
 * this run's own is either a new address typed into the bar, which is opened, or, after leaving,
 * an older entry of the same page, from where the app starts over.
 */
export function bindHistory(stack: PageStack, host: HistoryHost = browserHost()): void {
  if (isNative()) {
    void import('@capacitor/app').then(({ App }) =>
      App.addListener('backButton', () => {
        if (stack.handleBack() === 'leave') void App.minimizeApp()
      }),
    )
    stack.observe({})
    return
  }
  const { history, location } = host
  const run = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`
  const own = (at: number): OwnEntry => ({ appRun: run, depth: at })
  const depthOf = (state: unknown): number | undefined => {
    const entry = state as Partial<OwnEntry> | null
    return entry?.appRun === run && typeof entry.depth === 'number' ? entry.depth : undefined
  }
  const hashOf = () => `#${stack.top()?.fullPath ?? ''}`
  /** The depth of the entry the browser shows. */
  let depth = 0
  /**
   * A back on a root page went past the base and the browser has not arrived anywhere yet. With
   * nothing before the base the browser never moves, so this ends by itself.
   */
  let leaving = false
  let leavingTimer: ReturnType<typeof setTimeout> | undefined
  const stopLeaving = () => {
    leaving = false
    clearTimeout(leavingTimer)
  }
  /** An address from the bar is being opened; the bar keeps it meanwhile. */
  let opening = 0

  const show = () => history.replaceState(own(depth), '', hashOf())
  const guard = () => {
    depth += 1
    history.pushState(own(depth), '', hashOf())
  }
  const startHere = () => {
    depth = 0
    show()
    guard()
  }
  const leave = () => {
    leaving = true
    clearTimeout(leavingTimer)
    leavingTimer = setTimeout(() => (leaving = false), LEAVE_WAIT_MS)
    history.go(-(depth + 1))
  }

  const openTyped = () => {
    // The browser made a new entry after the one shown: it becomes this run's own.
    depth += 1
    history.replaceState(own(depth), '')
    const url = location.hash.replace(/^#/, '')
    const def = stack.routeDef(parseUrl(url).route)
    if (!def || def.popup) return show()
    opening += 1
    const opened = def.tabIndex !== undefined ? stack.switchTab(url) : stack.navigateTo(url)
    opened.then(
      () => (opening -= 1),
      () => {
        opening -= 1
        show()
      },
    )
  }

  const moved = () => {
    const at = depthOf(history.state)
    if (at === undefined) {
      if (!leaving) return openTyped()
      // Leaving stopped on an older entry of this same page: the app goes on from there.
      stopLeaving()
      return startHere()
    }
    if (at === depth) {
      // The hashchange of a move already handled (it may come after leaving has begun).
      if (!leaving && !opening && location.hash !== hashOf()) show()
      return
    }
    stopLeaving()
    const back = at < depth
    depth = at
    // The entry arrived at may hold an older address (the base keeps the one it was made with).
    show()
    if (!back) return
    if (stack.handleBack() === 'leave') return leave()
    if (depth === 0) guard()
  }

  startHere()
  stack.observe({
    onTopChange: () => {
      stopLeaving()
      // On the base (leaving found nothing before it) a new page needs the guard again.
      if (depth === 0) guard()
      else show()
    },
  })
  host.addEventListener('popstate', moved)
  host.addEventListener('hashchange', moved)
  // Back from another site through the browser's page cache: this run's entries are still there.
  host.addEventListener('pageshow', (event) => {
    if (!(event as PageTransitionEvent).persisted) return
    stopLeaving()
    const at = depthOf(history.state)
    if (at === undefined) return startHere()
    depth = at
    if (depth === 0) guard()
    else show()
  })
}

/** The page the address bar names when the app starts, if any. */
export function initialUrl(): string {
  if (typeof location === 'undefined') return ''
  return location.hash.replace(/^#/, '')
}
