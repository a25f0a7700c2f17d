// Either side's orders list: status tabs, newest first, the route's tab and status when the page
// opens, and the detail's hand-back of an order it changed, which takes that order's row again
// (the row stays even when its new status is not the tab's).
import { onLoad } from '@/platform/page'
import { newestFirst, useTabbedList } from '@/composables/use-list-tabs'
import { refreshRowById } from '@/flows/order-actions'
import { decodeQuery } from '@/helpers/route-query'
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
  const tabs = useTabbedList(items, (item) => freshQuery(item.orderStatus), { fetch: options.fetch })
  const { paged, highlight } = tabs

  const getOrderInfo = refreshRowById(paged, options.info)

  // Both keys are taken as they come: the openers pass matching pairs.
  onLoad((q) => {
    highlight(q.current)
    paged.query.orderStatus = decodeQuery(q.orderStatus)
    void paged.getList()
  })

  return { ...tabs, getOrderInfo }
}
