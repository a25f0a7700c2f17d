// Paged lists: one loader owns the query, the rows, the footer state, reaching the bottom and
// pull-down. A reply is applied only while its load is still the newest of the list, so a slow
// reply of a replaced load (old tab, old filter, before a pull-down) never overwrites new rows.
// A failed load leaves the list as it was and offers the same load again. A new query (sort,
// filter, tab) shows the list from its first row.
import { reactive, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { onPullDownRefresh, onReachBottom, usePage } from '@/platform/page'
import type { ApiResult, PageResult, PageQuery } from '@/utils/request'
import { isRecord, sameId } from '@/helpers/records'
import { newestOnly } from '@/helpers/newest'

export type MoreStatus = 'more' | 'loading' | 'noMore'

export interface PagedListOptions<Row, Q extends PageQuery> {
  fetch: (query: Q) => Promise<ApiResult<PageResult<Row>>>
  query: Q
  initialStatus?: MoreStatus
  /** Hook the page's reach-bottom and pull-down (pages); popups drive loadMore themselves. */
  bindPage?: boolean
  /** Extra loads a pull-down runs beside the list (page headers). */
  onPullDown?: () => void
  /** Called after each applied reply with the whole body (lists that read more than rows). */
  onReply?: (res: ApiResult<PageResult<Row>>) => void
  /** Turns a row of the reply into the page's row; a row it returns null for is dropped. */
  normalize?: (row: Record<string, unknown>) => Row | null
}

export type RowMatch<Row> = (row: Row) => boolean

export interface PagedList<Row, Q extends PageQuery> {
  query: Q
  /** The loaded rows. Rows are plain records: change one with replaceRow, never in place. */
  list: ShallowRef<Row[]>
  moreStatus: Ref<MoreStatus>
  total: Ref<number>
  /** A load of this list is on its way. */
  pending: Ref<boolean>
  /** The last load failed; the footer offers it again. */
  failed: Ref<boolean>
  /** The first page has arrived at least once. */
  ready: Ref<boolean>
  /** Grows each time the query is changed; a list that scrolls in a box of its own goes to its top. */
  queryChanges: Ref<number>
  /** The list scrolls with its page (reach-bottom and pull-down are the page's). */
  bound: boolean
  getList: () => Promise<void>
  reload: (filters?: Partial<Q>) => Promise<void>
  loadMore: () => void
  /** The footer's retry: the load that failed, once more. */
  retry: () => void
  /** Pull-down: page 1 again, and the page's header loads. */
  refresh: () => Promise<void>
  /** Replaces every filter: a fresh query at page 1. */
  replaceQuery: (query: Q) => Promise<void>
  /** Puts `next` in place of the first row that matches; false when none does. */
  replaceRow: (match: RowMatch<Row>, next: Row) => boolean
  /** Drops every row that matches (a local deletion: the footer state stays). */
  removeRows: (match: RowMatch<Row>) => void
}

/** Matches a row by its record id, compared as text (the server mixes numbers and text). */
export const byId =
  <Row extends { id?: unknown }>(id: unknown): RowMatch<Row> =>
  (row) =>
    sameId(row.id, id)

export function usePagedList<Row, Q extends PageQuery>(options: PagedListOptions<Row, Q>): PagedList<Row, Q> {
  const query = reactive({ ...options.query }) as Q
  // Rows are not made deeply reactive: a new page adds rows without touching the old ones.
  const list = shallowRef<Row[]>([])
  const moreStatus = ref<MoreStatus>(options.initialStatus ?? 'more')
  const total = ref(0)
  const pending = ref(false)
  const failed = ref(false)
  const ready = ref(false)
  const queryChanges = ref(0)
  const page = options.bindPage ? usePage() : undefined
  // Every load that starts at page 1 opens a new generation; replies of older ones are dropped.
  let generation = 0
  const loads = newestOnly()
  let started = false
  let failedFirstPage = false
  // The query of the newest first page asked for, but its page number.
  let askedFilters = ''

  const filtersOf = (q: Q) =>
    JSON.stringify(
      Object.keys(q)
        .filter((key) => key !== 'pageNum')
        .sort()
        .map((key) => [key, q[key]]),
    )

  function rowsOf(res: ApiResult<PageResult<Row>>): Row[] {
    const rows = isRecord(res?.data) && Array.isArray(res.data.rows) ? (res.data.rows as unknown[]) : []
    const out: Row[] = []
    // A row that is not a record would break every page that reads it; it is dropped.
    for (const row of rows) {
      if (!isRecord(row)) continue
      const made = options.normalize ? options.normalize(row) : (row as Row)
      if (made !== null) out.push(made)
    }
    return out
  }

  async function getList(): Promise<void> {
    started = true
    const asked = { ...query } as Q
    const mine = asked.pageNum === 1 ? ++generation : generation
    if (asked.pageNum === 1) askedFilters = filtersOf(asked)
    const isNewestLoad = loads.take()
    pending.value = true
    const current = () => mine === generation && asked.pageNum === query.pageNum
    try {
      const res = await options.fetch(asked)
      if (!current()) return
      const rows = rowsOf(res)
      failed.value = false
      failedFirstPage = false
      list.value = asked.pageNum === 1 ? rows : [...list.value, ...rows]
      total.value = Number(isRecord(res?.data) ? res.data.total : 0) || 0
      // A next page that brings nothing ends the list even when the count says otherwise, so a
      // wrong total never makes the list ask forever.
      const drained = asked.pageNum > 1 && rows.length === 0
      moreStatus.value = list.value.length === total.value || drained ? 'noMore' : 'more'
      if (asked.pageNum === 1) ready.value = true
      options.onReply?.(res)
    } catch {
      if (!current()) return
      failed.value = true
      if (asked.pageNum > 1) {
        // The page that failed is asked for again on the next reach of the bottom.
        query.pageNum = asked.pageNum - 1
        moreStatus.value = 'more'
      } else {
        failedFirstPage = true
        if (moreStatus.value === 'loading') moreStatus.value = 'more'
      }
    } finally {
      if (isNewestLoad()) pending.value = false
      if (mine === generation) page?.stopPullDownRefresh()
    }
  }

  function loadMore(): void {
    if (!started || pending.value || failed.value || moreStatus.value !== 'more') return
    moreStatus.value = 'loading'
    query.pageNum += 1
    void getList()
  }

  function retry(): void {
    if (pending.value) return
    const first = failedFirstPage
    failed.value = false
    failedFirstPage = false
    if (first) {
      query.pageNum = 1
      void getList()
    } else loadMore()
  }

  function restart(): Promise<void> {
    // Another query is another list: its first row is shown, so the bottom the old rows reached
    // asks for nothing of it.
    if (started && filtersOf(query) !== askedFilters) {
      queryChanges.value += 1
      page?.scrollToTop()
    }
    moreStatus.value = 'more'
    failed.value = false
    failedFirstPage = false
    return getList()
  }

  function refresh(): Promise<void> {
    query.pageNum = 1
    options.onPullDown?.()
    return restart()
  }

  function reload(filters: Partial<Q> = {}): Promise<void> {
    Object.assign(query, filters, { pageNum: 1 })
    return restart()
  }

  function replaceQuery(next: Q): Promise<void> {
    for (const key of Object.keys(query)) delete (query as Record<string, unknown>)[key]
    Object.assign(query, next, { pageNum: 1 })
    return restart()
  }

  function replaceRow(match: RowMatch<Row>, next: Row): boolean {
    const at = list.value.findIndex(match)
    if (at < 0) return false
    const rows = list.value.slice()
    rows[at] = next
    list.value = rows
    return true
  }

  function removeRows(match: RowMatch<Row>): void {
    list.value = list.value.filter((row) => !match(row))
  }

  if (options.bindPage) {
    onReachBottom(loadMore)
    onPullDownRefresh(() => void refresh())
  }

  return {
    query,
    list,
    moreStatus,
    total,
    pending,
    failed,
    ready,
    queryChanges,
    bound: !!options.bindPage,
    getList,
    reload,
    loadMore,
    retry,
    refresh,
    replaceQuery,
    replaceRow,
    removeRows,
  }
}
