// Either side's orders list: status tabs, newest first, the tab the route names when the page
// opens, and the detail's hand-back of an order it changed, which takes that order's row again
// (the row stays even when its new status is not the tab's).
import { onLoad } from '@/platform/page'
import { newestFirst, useTabbedList } from '@/composables/use-list-tabs'
import { refreshRowById } from '@/flows/order-actions'
import type { ApiResult, PageQuery, PageResult } from '@/utils/request'

export interface OrderTab {
  label: string
  orderStatus: string
}

/** Newest first, by status ("" for every status). */
export type OrderListQuery = PageQuery & { orderByColumn: string; isAsc: string; orderStatus: string }

export interface OrderListOptions<Row> {
  fetch: (query: OrderListQuery) => Promise<ApiResult<PageResult<Row>>>
  info: (query: { id: unknown }) => Promise<ApiResult<unknown>>
}

export function useOrderList<Row extends { id?: unknown }>(
  items: readonly OrderTab[],
  options: OrderListOptions<Row>,
) {
  const freshQuery = (orderStatus: string): OrderListQuery => newestFirst({ orderStatus })
  const tabs = useTabbedList(items, (item) => freshQuery(item.orderStatus), {
    fetch: options.fetch,
    statusKeys: ['orderStatus'],
  })
  const { paged, openOn } = tabs

  const getOrderInfo = refreshRowById(paged, options.info)

  onLoad((q) => {
    openOn(q)
    void paged.getList()
  })

  return { ...tabs, getOrderInfo }
}
