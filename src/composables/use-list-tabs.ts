// Which status tab of a paged list is active: a tap on another tab starts the list again with
// that tab's fresh query; a tap on the active one does nothing.
import { ref } from 'vue'
import { usePagedList, type PagedList, type PagedListOptions } from '@/composables/use-paged-list'
import type { PageQuery } from '@/utils/request'

/** A tab's query: its filter, newest first, from page 1 of 20. */
export const newestFirst = <F extends object>(filter: F) => ({
  orderByColumn: 'create_time' as const,
  isAsc: 'desc' as const,
  ...filter,
  pageNum: 1,
  pageSize: 20,
})

export function useListTabs<T extends { label: string }, Row, Q extends PageQuery>(
  items: readonly T[],
  paged: PagedList<Row, Q>,
  queryOf: (item: T) => Q,
) {
  const current = ref(0)

  function onClickTab(index: number) {
    if (index === current.value) return
    current.value = index
    void paged.replaceQuery(queryOf(items[index]))
  }

  /** Highlights the tab a route names by its index; anything else highlights the first. */
  function highlight(value: unknown) {
    const tab = Number(value)
    current.value = Number.isInteger(tab) && tab >= 0 && tab < items.length ? tab : 0
  }

  return { items, current, onClickTab, highlight }
}

/** A paged list with status tabs: it opens on the first tab's query, bound to the page's scrolling. */
export function useTabbedList<T extends { label: string }, Row, Q extends PageQuery>(
  items: readonly T[],
  queryOf: (item: T) => Q,
  options: Omit<PagedListOptions<Row, Q>, 'query' | 'bindPage'>,
) {
  const paged = usePagedList<Row, Q>({ ...options, query: queryOf(items[0]), bindPage: true })
  return { paged, ...useListTabs(items, paged, queryOf) }
}
