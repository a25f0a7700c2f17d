// Page life cycle as composables a page calls in setup, and the page's own handle.
import { inject, type InjectionKey } from 'vue'
import type { PageEntry, PageHooks, PageQuery } from './navigator'
import { getCurrentPages, pageMethod } from './navigation'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

function current(hook: string): PageEntry | undefined {
  const entry = inject(PAGE_KEY, undefined)
  if (!entry) console.warn(`${hook} called outside a page`)
  return entry
}

function adder<K extends keyof PageHooks>(key: K, name: string) {
  return (hook: PageHooks[K][number]): void => {
    const entry = current(name)
    if (entry) (entry.hooks[key] as Array<typeof hook>).push(hook)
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

export interface PageHandle {
  route: string
  query: PageQuery
  setTitle: (title: string) => void
  stopPullDownRefresh: () => void
  /**
   * Calls a method of the page directly below this one, wherever this page stands now (it may be
   * covered by another page); false when there is no such page or method.
   */
  callPageBelow: (name: string, ...args: unknown[]) => boolean
  /**
   * Waits `ms` while the page lives: true when the time is up, false as soon as the page closes,
   * so a step planned after a toast never acts on whatever page is on top by then.
   */
  wait: (ms: number) => Promise<boolean>
}

/** The calling page itself: later replies set this page's title even if another page is on top. */
export function usePage(): PageHandle {
  const entry = current('usePage')
  return {
    route: entry?.route ?? '',
    query: entry?.query ?? {},
    setTitle: (title) => {
      if (entry) entry.title = title
    },
    stopPullDownRefresh: () => {
      if (entry) entry.refreshing = false
    },
    wait: (ms) =>
      new Promise<boolean>((resolve) => {
        const gone = () => {
          clearTimeout(timer)
          resolve(false)
        }
        const timer = setTimeout(() => {
          const hooks = entry?.hooks.unload
          if (hooks?.includes(gone)) hooks.splice(hooks.indexOf(gone), 1)
          resolve(true)
        }, ms)
        entry?.hooks.unload.push(gone)
      }),
    callPageBelow: (name, ...args) => {
      const pages = getCurrentPages()
      const at = entry ? pages.indexOf(entry) : -1
      const fn = at > 0 ? pageMethod<(...a: unknown[]) => unknown>(pages[at - 1], name) : undefined
      if (!fn) return false
      fn(...args)
      return true
    },
  }
}
