// Page life cycle as composables a page calls in setup, and the page's own handle.
import { getCurrentInstance, inject, onUnmounted, type InjectionKey, type Ref } from 'vue'
import type { PageEntry, PageHooks, PageQuery } from './navigator'
import { pageMethod, pageStack } from './navigation'
import { loadFor, type LoadOptions } from './page-loads'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

function current(hook: string): PageEntry | undefined {
  const entry = inject(PAGE_KEY, undefined)
  if (!entry) console.warn(`${hook} called outside a page`)
  return entry
}

function adder<K extends keyof PageHooks>(key: K, name: string) {
  return (hook: PageHooks[K][number]): void => {
    const entry = current(name)
    if (!entry) return
    const remove = pageStack().addHook(entry, key, hook)
    // A widget inside the page may go before the page does: its hooks go with it.
    if (getCurrentInstance()) onUnmounted(remove)
  }
}

/** Runs once when the page opens, with its query (values as they stand in the URL). */
export const onLoad = adder('load', 'onLoad')
/** Runs when the page opens and whenever it comes to the top again. */
export const onShow = adder('show', 'onShow')
export const onHide = adder('hide', 'onHide')
export const onUnload = adder('unload', 'onUnload')
/** Only on routes with pull-down refresh; stop the spinner with stopPullDownRefresh(). */
export const onPullDownRefresh = adder('pullDown', 'onPullDownRefresh')
export const onReachBottom = adder('reachBottom', 'onReachBottom')
/** Return true to keep the page open when the user presses back. */
export const onBackPress = adder('backPress', 'onBackPress')

/** While `shown` is true, the phone's back closes it (a popup or dialog) instead of the page. */
export function closeOnBack(shown: Ref<boolean>): void {
  // A widget drawn outside any page has no back to answer.
  if (!inject(PAGE_KEY, undefined)) return
  onBackPress(() => {
    if (!shown.value) return false
    shown.value = false
    return true
  })
}

export interface WaitOptions {
  /** End (false) as soon as the page is covered or hidden, not only when it closes. */
  whileShown?: boolean
}

export interface PageHandle {
  readonly route: string
  /** The query the page was opened with (a page drawn ahead reads the one it is opened with). */
  readonly query: Readonly<PageQuery>
  setTitle: (title: string) => void
  stopPullDownRefresh: () => void
  /**
   * Runs `ask` as a load of this page: refused for sign-in, it is asked again once the page shows
   * signed in anew, and its reply settles the returned promise. Submits never go through here.
   */
  load: <T>(ask: () => Promise<T>, options?: LoadOptions) => Promise<T>
  /**
   * Calls a method of the page that was directly below this one when it opened, if that page is
   * still open; false when it is gone or has no such method. A page that came to stand below in
   * the meantime is never called.
   */
  callPageBelow: (name: string, ...args: unknown[]) => boolean
  /**
   * Waits `ms` while the page lives: true when the time is up, false as soon as the page closes
   * (or, with `whileShown`, hides), so a step planned after a toast never acts on whatever page is
   * on top by then.
   */
  wait: (ms: number, options?: WaitOptions) => Promise<boolean>
  /** Scrolls the page's content back to its first row (a new sort, filter or tab). */
  scrollToTop: () => void
}

/**
 * The query of the page as it stands now, read through: kept from setup on, it still reads the
 * query the page was opened with, also when the page was drawn ahead before anyone opened it.
 */
function liveQuery(entry: PageEntry | undefined): Readonly<PageQuery> {
  const now = (): Readonly<PageQuery> => entry?.query ?? {}
  return new Proxy({} as PageQuery, {
    get: (_, key) => (typeof key === 'string' ? now()[key] : undefined),
    has: (_, key) => key in now(),
    ownKeys: () => Reflect.ownKeys(now()),
    getOwnPropertyDescriptor: (_, key) =>
      typeof key === 'string' && key in now()
        ? { value: now()[key], enumerable: true, configurable: true, writable: false }
        : undefined,
    set: () => false,
    deleteProperty: () => false,
  })
}

/** The page's handle, or one that acts on no page when called outside any (a widget alone). */
export function pageHandle(entry: PageEntry | undefined): PageHandle {
  // The build of the page this handle belongs to; a retry or another user's build starts a new one.
  const build = entry?.build
  const live = () => pageStack().isLive(entry, build)
  const stack = () => pageStack()
  const query = liveQuery(entry)
  return {
    get route() {
      return entry?.route ?? ''
    },
    query,
    setTitle: (title) => {
      if (entry && live()) stack().setTitle(entry, title)
    },
    stopPullDownRefresh: () => {
      if (entry) stack().setRefreshing(entry, false)
    },
    scrollToTop: () => {
      if (entry && live()) stack().scrollToTop(entry)
    },
    load: (ask, options) => loadFor(entry && live() ? entry : undefined, ask, options),
    wait: (ms, options = {}) =>
      new Promise<boolean>((resolve) => {
        if (!entry || !live() || (options.whileShown && entry.phase !== 'shown')) return resolve(false)
        const end = (result: boolean) => {
          clearTimeout(timer)
          offUnload()
          offHide()
          resolve(result)
        }
        const timer = setTimeout(() => end(live()), ms)
        const offUnload = stack().addHook(entry, 'unload', () => end(false))
        const offHide = options.whileShown
          ? stack().addHook(entry, 'hide', () => end(false))
          : () => undefined
      }),
    callPageBelow: (name, ...args) => {
      const opener = entry?.opener
      if (!live() || !stack().isOpen(opener)) return false
      const fn = pageMethod<(...a: unknown[]) => unknown>(opener, name)
      if (!fn) return false
      fn(...args)
      return true
    },
  }
}

/** The calling page itself: later replies set this page's title even if another page is on top. */
export function usePage(): PageHandle {
  return pageHandle(current('usePage'))
}

/** The page the calling widget is drawn in, if any; no warning for a widget drawn alone. */
export function usePageIfAny(): PageHandle {
  return pageHandle(getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined)
}
