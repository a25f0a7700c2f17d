// Which status tab of a paged list is active: a tap on another tab starts the list again with
// that tab's fresh query; a tap on the active one does nothing. A route opens the list on one tab
// and asks that tab's status, whichever of its keys the opener passed.
import { ref } from 'vue'
import { usePagedList, type PagedList, type PagedListOptions } from '@/composables/use-paged-list'
import { decodeQuery } from '@/helpers/route-query'
import type { PageQuery } from '@/utils/request'

/** A tab's query: its filter, newest first, from page 1 of 20. */
export const newestFirst = <F extends object>(filter: F) => ({
  orderByColumn: 'create_time' as const,
  isAsc: 'desc' as const,
  ...filter,
  pageNum: 1,
  pageSize: 20,
})

/**
 * The index in `items` of the tab a route names. Its status keys decide when they name a tab
 * (an index names another tab on another list); else its `current`, counted from `first`; else
 * the first tab.
 */
export function tabOfRoute<T extends object>(
  items: readonly T[],
  route: Readonly<Record<string, string | undefined>>,
  statusKeys: readonly (keyof T & string)[],
  first = 0,
): number {
  const asked = statusKeys.map((key) => decodeQuery(route[key]))
  if (asked.some((value) => value !== '')) {
    const named = items.findIndex((item) => statusKeys.every((key, i) => String(item[key]) === asked[i]))
    if (named >= 0) return named
  }
  const raw = decodeQuery(route.current).trim()
  const index = raw === '' ? NaN : Number(raw) - first
  return Number.isInteger(index) && index >= 0 && index < items.length ? index : 0
}

export function useListTabs<T extends { label: string }, Row, Q extends PageQuery>(
  items: readonly T[],
  paged: PagedList<Row, Q>,
  queryOf: (item: T) => Q,
  statusKeys: readonly (keyof T & string)[],
) {
  const current = ref(0)

  function onClickTab(index: number) {
    if (index === current.value) return
    current.value = index
    void paged.replaceQuery(queryOf(items[index]))
  }

  /** Lights the tab the route names and takes that tab's query; the page then loads. */
  function openOn(route: Readonly<Record<string, string | undefined>>) {
    current.value = tabOfRoute(items, route, statusKeys)
    Object.assign(paged.query, queryOf(items[current.value]))
  }

  return { items, current, onClickTab, openOn }
}

/** A paged list with status tabs: it opens on the first tab's query, bound to the page's scrolling. */
export function useTabbedList<T extends { label: string }, Row, Q extends PageQuery>(
  items: readonly T[],
  queryOf: (item: T) => Q,
  options: Omit<PagedListOptions<Row, Q>, 'query' | 'bindPage'> & {
    /** The keys of a tab that a route may name it by (its status). */
    statusKeys?: readonly (keyof T & string)[]
  },
) {
  const { statusKeys = [], ...listOptions } = options
  const paged = usePagedList<Row, Q>({ ...listOptions, query: queryOf(items[0]), bindPage: true })
  return { paged, ...useListTabs(items, paged, queryOf, statusKeys) }
}
