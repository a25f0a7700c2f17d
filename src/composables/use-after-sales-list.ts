// Either side's list of claims: the tabs "全部" and "处理中" with the count of claims under way,
// paging, and the detail's hand-back of a claim it changed, which takes that claim's row again.
import { ref } from 'vue'
import { onLoad } from '@/platform/page'
import { navigateTo } from '@/platform/navigation'
import type { AfterSalesOrder, AfterSalesQuery } from '@/api/after-sales'
import { text } from '@/helpers/format'
import { refreshRowById } from '@/flows/order-actions'
import { usePagedList } from '@/composables/use-paged-list'
import { tabOfRoute } from '@/composables/use-list-tabs'
import { isRecord } from '@/helpers/records'
import type { ApiResult, PageResult } from '@/utils/request'
import { buildUrl, decodeQuery } from '@/helpers/route-query'

export type AfterSalesTab = 1 | 2

/** Tab 1 and tab 2 by what each asks. */
const TABS = [{ isProcessing: '' }, { isProcessing: 1 }] as const

export interface AfterSalesListOptions {
  fetch: (query: AfterSalesQuery) => Promise<ApiResult<PageResult<AfterSalesOrder>>>
  info: (query: { id: unknown }) => Promise<ApiResult<AfterSalesOrder | null>>
  detailRoute: string
}

export function useAfterSalesList(options: AfterSalesListOptions) {
  const current = ref<AfterSalesTab>(1)
  const processingCount = ref(0)

  const paged = usePagedList<AfterSalesOrder, AfterSalesQuery>({
    fetch: options.fetch,
    query: { pageNum: 1, pageSize: 20, afterSalesStatus: '', isProcessing: '' },
    bindPage: true,
    onReply: (res) => {
      const count = isRecord(res.data) ? Number(res.data.processingCount) : 0
      processingCount.value = Number.isFinite(count) ? count : 0
    },
  })

  /** Also the highlighted tab: a tap always loads its first page again. */
  function handleTabs(tab: AfterSalesTab) {
    current.value = tab
    void paged.reload(TABS[tab - 1])
  }

  function toDetail(row: AfterSalesOrder, index: number) {
    void navigateTo(buildUrl(options.detailRoute, { id: text(row.id), index }))
  }

  /** The detail hands back a claim it changed: its row takes a fresh copy, found by the claim's id. */
  const getOrderInfo = refreshRowById(paged, options.info)

  onLoad((q) => {
    paged.query.afterSalesStatus = decodeQuery(q.afterSalesStatus)
    current.value = (tabOfRoute(TABS, q, ['isProcessing'], 1) + 1) as AfterSalesTab
    Object.assign(paged.query, TABS[current.value - 1])
    void paged.getList()
  })

  return { paged, current, processingCount, handleTabs, toDetail, getOrderInfo }
}
