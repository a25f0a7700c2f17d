// Where a page puts what must stay put while its content scrolls and is pulled down: the pinned
// header under the title bar, and the bar at the bottom. Both live in the page's host, outside
// the scrolling content.
import { inject, provide, type InjectionKey } from 'vue'
import { PAGE_KEY } from './page'

export const headTargetId = (entryId: number) => `page-head-${entryId}`
export const footTargetId = (entryId: number) => `page-foot-${entryId}`

const IN_HEAD: InjectionKey<boolean> = Symbol('in-page-head')

/** The selector a page's pinned part is moved to; null outside a page (then drawn in place). */
export function pageSlotTarget(which: 'head' | 'foot'): string | null {
  const entry = inject(PAGE_KEY, undefined)
  if (!entry) return null
  return `#${which === 'head' ? headTargetId(entry.id) : footTargetId(entry.id)}`
}

export function markInsideHead(): void {
  provide(IN_HEAD, true)
}

export function insideHead(): boolean {
  return inject(IN_HEAD, false)
}
