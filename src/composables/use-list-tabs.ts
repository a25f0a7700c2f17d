// Which status tab of a paged list is active: a tap on another tab starts the list again with
// that tab's fresh query; a tap on the active one does nothing.
import { ref } from 'vue'
import type { PagedList } from '@/composables/use-paged-list'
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
