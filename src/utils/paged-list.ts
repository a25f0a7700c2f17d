// Paged lists: one loader owns the query, the rows, the footer state, reaching the bottom and
// pull-down. A reply is applied only while its load is still the newest of the list, so a slow
// reply of a replaced load (old tab, old filter, before a pull-down) never overwrites new rows.
import { reactive, ref, type Ref } from 'vue'
import { onPullDownRefresh, onReachBottom, usePage } from '@/platform/page'
import type { ApiResult, PageResult } from './request'

export type MoreStatus = 'more' | 'loading' | 'noMore'

export interface PageQuery {
  pageNum: number
  pageSize: number
  orderByColumn?: string
  isAsc?: string
  [filter: string]: unknown
}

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
}

export interface PagedList<Row, Q extends PageQuery> {
  query: Q
  list: Ref<Row[]>
  moreStatus: Ref<MoreStatus>
  total: Ref<number>
  getList: () => Promise<void>
  reload: (filters?: Partial<Q>) => Promise<void>
  loadMore: () => void
  /** Pull-down: page 1 again, and the page's header loads. */
  refresh: () => Promise<void>
  /** Replaces every filter: a fresh query at page 1. */
  replaceQuery: (query: Q) => Promise<void>
}

export function usePagedList<Row, Q extends PageQuery>(options: PagedListOptions<Row, Q>): PagedList<Row, Q> {
  const query = reactive({ ...options.query }) as Q
  const list = ref<Row[]>([]) as Ref<Row[]>
  const moreStatus = ref<MoreStatus>(options.initialStatus ?? 'more')
  const total = ref(0)
  const page = options.bindPage ? usePage() : undefined
  // Every load that starts at page 1 opens a new generation; replies of older ones are dropped.
  let generation = 0

  async function getList(): Promise<void> {
    const asked = { ...query } as Q
    const mine = asked.pageNum === 1 ? ++generation : generation
    try {
      const res = await options.fetch(asked)
      if (mine !== generation || asked.pageNum !== query.pageNum) return
      page?.stopPullDownRefresh()
      // A row that is not a record would break every page that reads it; it is dropped.
      const rows = Array.isArray(res.data?.rows)
        ? res.data.rows.filter((r) => !!r && typeof r === 'object' && !Array.isArray(r))
        : []
      list.value = asked.pageNum === 1 ? rows : [...list.value, ...rows]
      total.value = Number(res.data?.total) || 0
      moreStatus.value = list.value.length === total.value ? 'noMore' : 'more'
      options.onReply?.(res)
    } catch {
      if (mine === generation) page?.stopPullDownRefresh()
    }
  }

  function loadMore(): void {
    if (moreStatus.value !== 'more') return
    moreStatus.value = 'loading'
    query.pageNum += 1
    void getList()
  }

  function refresh(): Promise<void> {
    moreStatus.value = 'more'
    query.pageNum = 1
    options.onPullDown?.()
    return getList()
  }

  function reload(filters: Partial<Q> = {}): Promise<void> {
    Object.assign(query, filters, { pageNum: 1 })
    moreStatus.value = 'more'
    return getList()
  }

  function replaceQuery(next: Q): Promise<void> {
    for (const key of Object.keys(query)) delete (query as Record<string, unknown>)[key]
    Object.assign(query, next, { pageNum: 1 })
    moreStatus.value = 'more'
    return getList()
  }

  if (options.bindPage) {
    onReachBottom(loadMore)
    onPullDownRefresh(() => void refresh())
  }

  return { query, list, moreStatus, total, getList, reload, loadMore, refresh, replaceQuery }
}
