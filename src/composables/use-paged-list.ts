// Paged lists: one loader owns the query, the rows, the footer state, reaching the bottom and
// pull-down. The list is keyed by its query: rows of another tab, sort, filter or search leave
// the screen as soon as the new one is asked for, and its loading, rows or failure show instead.
// Only the newest load's reply is applied, so a slow reply of a replaced load never overwrites
// new rows. A failed load of the same query keeps its rows and offers the same load again.
import { reactive, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { onPullDownRefresh, onReachBottom, usePage, usePageIfAny } from '@/platform/page'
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
  /** The first page of the query asked for has arrived. */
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
  // The page whose loads these are; its reach-bottom, pull-down and scrolling only when bound.
  const host = usePageIfAny()
  const page = options.bindPage ? usePage() : undefined
  // The one rule for old replies: only the newest load of the list counts, whatever it asked for.
  const loads = newestOnly()
  // The query (its filters, not its page) the rows on screen were loaded for; null while none are.
  let shownKey: string | null = null
  // The page number whose load failed, asked for again by the footer's retry.
  let failedPage = 0

  const keyOf = (q: Q) =>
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

  /** Rows of another query leave the screen at once; its loading, then its rows or failure, show. */
  function showQuery(key: string): void {
    if (key === shownKey) return
    if (shownKey !== null) {
      queryChanges.value += 1
      page?.scrollToTop()
    }
    shownKey = null
    list.value = []
    total.value = 0
    ready.value = false
  }

  async function getList(): Promise<void> {
    const asked = { ...query } as Q
    const key = keyOf(asked)
    const firstPage = asked.pageNum === 1
    if (firstPage) showQuery(key)
    const isNewest = loads.take()
    pending.value = true
    try {
      const res = await host.load(() => options.fetch(asked), { current: isNewest })
      if (!isNewest()) return
      const rows = rowsOf(res)
      failed.value = false
      failedPage = 0
      list.value = firstPage ? rows : [...list.value, ...rows]
      shownKey = key
      total.value = Number(isRecord(res?.data) ? res.data.total : 0) || 0
      // A next page that brings nothing ends the list even when the count says otherwise, so a
      // wrong total never makes the list ask forever.
      const drained = !firstPage && rows.length === 0
      moreStatus.value = list.value.length === total.value || drained ? 'noMore' : 'more'
      if (firstPage) ready.value = true
      options.onReply?.(res)
    } catch {
      if (!isNewest()) return
      failed.value = true
      failedPage = asked.pageNum
      if (!firstPage) {
        // The page that failed is asked for again on the next reach of the bottom.
        query.pageNum = asked.pageNum - 1
        moreStatus.value = 'more'
      } else if (moreStatus.value === 'loading') moreStatus.value = 'more'
    } finally {
      if (isNewest()) {
        pending.value = false
        page?.stopPullDownRefresh()
      }
    }
  }

  function loadMore(): void {
    // Only rows of the query asked for now are continued; before its first page there are none.
    if (pending.value || failed.value || moreStatus.value !== 'more' || shownKey !== keyOf(query)) return
    moreStatus.value = 'loading'
    query.pageNum += 1
    void getList()
  }

  function retry(): void {
    if (pending.value) return
    const firstPage = failedPage === 1
    failed.value = false
    failedPage = 0
    if (firstPage) {
      query.pageNum = 1
      void getList()
    } else loadMore()
  }

  function restart(): Promise<void> {
    moreStatus.value = 'more'
    failed.value = false
    failedPage = 0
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
