// The seller's side of the shipment dialog: the order being shipped, the question before a
// delivery that cannot be undone, the delivery request, and the refresh of the order once the
// toast has shown. One delivery runs at a time, from the tap to the refresh, so a second tap
// sends nothing.
import { shallowRef, type Ref } from 'vue'
import { usePage } from '@/platform/page'
import { askModal, showToast } from '@/platform/ui'
import { apiDeliverOrder } from '@/api/seller-orders'
import { orderAction } from '@/flows/order-actions'
import type { DeliveryDialogExpose, DeliveryInfo } from '@/components/select-logistics/types'

/** How long "发货成功" shows before the dialog closes and the order is refreshed. */
export const DELIVERY_REFRESH_DELAY = 800

export const deliveryQuestion = (info: DeliveryInfo) =>
  `物流公司：${info.logisticsName};运单号：${info.logisticsSn};请确保物流信息填写正确，发货后无法撤销！`

export function useSellerDelivery<O extends { id?: unknown }>(
  dialog: Ref<DeliveryDialogExpose | null>,
  afterDelivered: (order: O) => unknown,
) {
  const page = usePage()
  /** The order being shipped; empty while no shipment is under way. */
  const checkedOrder = shallowRef<O | null>(null)

  function open(order: O) {
    if (deliver.busy.value) return
    checkedOrder.value = order
    dialog.value?.open()
  }

  const deliver = orderAction<[DeliveryInfo]>(
    async (order) => {
      await afterDelivered(order as O)
    },
    async (order, info) => {
      const confirmed = await askModal({
        title: '确认发货',
        content: deliveryQuestion(info),
        cancelText: '返回检查',
        confirmText: '确认发货',
      })
      if (!confirmed) return false
      await apiDeliverOrder({ id: order.id, ...info })
      showToast({ title: '发货成功' })
      // A page closed meanwhile refreshes nothing.
      if (!(await page.wait(DELIVERY_REFRESH_DELAY))) return false
      dialog.value?.close()
      if (checkedOrder.value === order) checkedOrder.value = null
    },
  )

  /** The dialog's confirm: ships the order it was opened for. */
  const confirmDelivery = (info: DeliveryInfo) => {
    const order = checkedOrder.value
    if (order) void deliver(order, info)
  }

  /** A delivery is under way, from the question to the refresh. */
  const busy = deliver.busy

  return { checkedOrder, open, confirmDelivery, busy }
}
