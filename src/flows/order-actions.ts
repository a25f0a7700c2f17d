// The actions a list and a detail page perform alike on one order: each runs under its own guard,
// and the order is then fetched again and put in its place by its id. The buyer's set is here;
// the seller's pages build theirs from the same `orderAction`.
import { computed, shallowRef } from 'vue'
import { usePage } from '@/platform/page'
import { askModal, showToast } from '@/platform/ui'
import { apiCancelOrder, apiConfirmReceipt } from '@/api/order'
import type { OrderType } from '@/api/pay'
import { byId, type PagedList } from '@/composables/use-paged-list'
import type { PageQuery } from '@/utils/request'
import { payThroughMiniProgram } from '@/flows/pay'
import { isRecord } from '@/helpers/records'
import type { ApiResult } from '@/utils/request'
import { useSubmitGuard } from '@/composables/use-submit-guard'

/** How long the success toast of a confirmed receipt shows before the order is refreshed. */
export const RECEIPT_REFRESH_DELAY = 800

export interface OrderRef {
  id?: unknown
  orderSn?: unknown
}

/** Fetches the order again and puts it where it stands (a list's row, a detail's record). */
export type RefreshOrder = (order: OrderRef) => Promise<unknown>

/**
 * A list's `getOrderInfo`: the record named by the id of what a page hands back is fetched again
 * and put in place of its row, found by that id (the list may have been reloaded since). A row
 * that is gone stays gone; a failed fetch leaves the old row.
 */
export function refreshRowById<Row extends { id?: unknown }, Q extends PageQuery>(
  paged: PagedList<Row, Q>,
  info: (query: { id: unknown }) => Promise<ApiResult<unknown>>,
) {
  return async (record: OrderRef) => {
    if (!isRecord(record) || record.id === undefined || record.id === null) return
    const res = await info({ id: record.id }).catch(() => null)
    if (isRecord(res?.data)) paged.replaceRow(byId(record.id), res.data as Row)
  }
}

/**
 * One action on one order, guarded against a second tap; when `step` says it changed the order
 * (anything but false), the order is refreshed.
 */
export function orderAction<A extends unknown[]>(
  refresh: RefreshOrder,
  step: (order: OrderRef, ...args: A) => Promise<boolean | void>,
) {
  return useSubmitGuard(async (order: OrderRef, ...args: A) => {
    if ((await step(order, ...args)) !== false) await refresh(order)
  })
}

export function useBuyerOrderActions(refresh: RefreshOrder, orderType: OrderType = 'GOODS') {
  const page = usePage()

  const cancel = orderAction<[string]>(refresh, async (order, cancelReason) => {
    await apiCancelOrder({ id: order.id, cancelReason })
    showToast({ title: '订单已取消', mask: true })
  })

  const confirmReceipt = orderAction(refresh, async (order) => {
    const confirmed = await askModal({
      title: '确认收到货了吗？',
      content: '为保障退款权益，请检查后再确认收货',
      confirmText: '确认收货',
    })
    if (!confirmed) return false
    await apiConfirmReceipt({ id: order.id })
    showToast({ title: '确认收货成功' })
    // The toast shows out before the order changes under it; a closed page does nothing more.
    return page.wait(RECEIPT_REFRESH_DELAY)
  })

  // The order being paid is kept apart, so an action begun meanwhile cannot redirect the follow-up.
  const paying = shallowRef<OrderRef | null>(null)
  const payment = payThroughMiniProgram({
    orderType,
    paidToast: { title: '支付成功', mask: true },
    onPaid: () => paying.value && void refresh(paying.value),
    onUnpaid: () => paying.value && void refresh(paying.value),
  })

  const pay = useSubmitGuard(async (order: OrderRef) => {
    if (payment.busy.value) return
    paying.value = order
    await payment.confirmPay(String(order.orderSn ?? ''))
  })

  /** The order whose payment is under way, if any. */
  const payingNow = computed(() => (payment.busy.value ? paying.value : null))

  return { cancel, confirmReceipt, pay, payment, payingNow }
}
