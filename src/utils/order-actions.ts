// The two buyer actions that the order list and the order detail perform alike.
import { askModal, showToast } from '@/platform/ui'
import { apiCancelOrder, apiConfirmReceipt } from '@/api/order'

/** How long the success toast of a confirmed receipt shows before the order is refreshed. */
export const RECEIPT_REFRESH_DELAY = 800

export async function cancelOrder(id: unknown, cancelReason: string): Promise<void> {
  await apiCancelOrder({ id, cancelReason })
  showToast({ title: '订单已取消', mask: true })
}

/** Asks, confirms the receipt and waits out the toast; false when the user said no. */
export async function confirmReceipt(id: unknown): Promise<boolean> {
  const confirmed = await askModal({
    title: '确认收到货了吗？',
    content: '为保障退款权益，请检查后再确认收货',
    confirmText: '确认收货',
  })
  if (!confirmed) return false
  await apiConfirmReceipt({ id })
  showToast({ title: '确认收货成功' })
  await new Promise((resolve) => setTimeout(resolve, RECEIPT_REFRESH_DELAY))
  return true
}
