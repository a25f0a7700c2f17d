// Page life cycle as composables a page calls in setup, and the page's own handle.
import { getCurrentInstance, inject, onUnmounted, type InjectionKey, type Ref } from 'vue'
import type { PageEntry, PageHooks, PageQuery } from './navigator'
import { pageMethod, pageStack } from './navigation'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

function current(hook: string): PageEntry | undefined {
  const entry = inject(PAGE_KEY, undefined)
  if (!entry) console.warn(`${hook} called outside a page`)
  return entry
}

function removeFrom<T>(list: T[], item: T): void {
  const at = list.indexOf(item)
  if (at >= 0) list.splice(at, 1)
}

function adder<K extends keyof PageHooks>(key: K, name: string) {
  return (hook: PageHooks[K][number]): void => {
    const entry = current(name)
    if (!entry) return
    const hooks = entry.hooks[key] as Array<typeof hook>
    hooks.push(hook)
    // A widget inside the page may go before the page does: its hooks go with it.
    if (getCurrentInstance()) onUnmounted(() => removeFrom(hooks, hook))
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
  route: string
  query: PageQuery
  setTitle: (title: string) => void
  stopPullDownRefresh: () => void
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

/** The calling page itself: later replies set this page's title even if another page is on top. */
export function usePage(): PageHandle {
  const entry = current('usePage')
  // The build of the page this handle belongs to; a retry or reload starts a new one.
  const generation = entry?.generation
  const live = () => !!entry && entry.generation === generation && pageStack().isOpen(entry)
  return {
    route: entry?.route ?? '',
    query: entry?.query ?? {},
    setTitle: (title) => {
      if (entry && live()) entry.title = title
    },
    stopPullDownRefresh: () => {
      if (entry) entry.refreshing = false
    },
    scrollToTop: () => {
      if (entry && live()) entry.scrollToTop?.()
    },
    wait: (ms, options = {}) =>
      new Promise<boolean>((resolve) => {
        if (!entry || !live() || (options.whileShown && !entry.visible)) return resolve(false)
        const hooks = entry.hooks
        const end = (result: boolean) => {
          clearTimeout(timer)
          removeFrom(hooks.unload, gone)
          removeFrom(hooks.hide, gone)
          resolve(result)
        }
        const gone = () => end(false)
        const timer = setTimeout(() => end(live()), ms)
        hooks.unload.push(gone)
        if (options.whileShown) hooks.hide.push(gone)
      }),
    callPageBelow: (name, ...args) => {
      const opener = entry?.opener
      if (!live() || !pageStack().isOpen(opener)) return false
      const fn = pageMethod<(...a: unknown[]) => unknown>(opener, name)
      if (!fn) return false
      fn(...args)
      return true
    },
  }
}
