// A buyer's form about one order (a review, a complaint): the order named by the route's
// `orderId`, shown as a card, and one submit that checks, sends once, says so and goes back.
import { computed, ref } from 'vue'
import { onLoad, usePage } from '@/platform/page'
import { navigateBack } from '@/platform/navigation'
import { showToast } from '@/platform/ui'
import { apiBuyerOrderInfo, type OrderInfo } from '@/api/order'
import { useRecord } from '@/composables/use-record'
import { decodeQuery } from '@/helpers/route-query'
import { useSubmitGuard } from '@/composables/use-submit-guard'

/** How long the success toast shows before the form goes back. */
export const BACK_DELAY = 800

export interface OrderFeedbackOptions {
  /** The checks in their order: the first failure's toast, or '' when all pass. */
  check: () => string
  send: (orderId: string) => Promise<unknown>
  sentToast: string
  /** Just before going back, while the page below is still there. */
  beforeBack?: (order: OrderInfo, index: string) => void
}

export function useOrderFeedback(options: OrderFeedbackOptions) {
  const page = usePage()
  const orderId = ref('')
  const index = ref('')
  // Once it went through, the form sends nothing more, whatever happens to the way back.
  const sent = ref(false)

  // The card only shows the order; the form goes out with the id the page was opened with.
  const order = useRecord<OrderInfo>({ fetch: () => apiBuyerOrderInfo({ id: orderId.value }) })
  const orderInfo = computed<OrderInfo>(() => order.record.value ?? ({ id: orderId.value } as OrderInfo))

  const submit = useSubmitGuard(async () => {
    if (sent.value) return
    const problem = options.check()
    if (problem) {
      showToast({ title: problem })
      return
    }
    await options.send(orderId.value)
    sent.value = true
    showToast({ title: options.sentToast })
    if (!(await page.wait(BACK_DELAY))) return
    options.beforeBack?.(orderInfo.value, index.value)
    await navigateBack()
  })

  onLoad((q) => {
    orderId.value = decodeQuery(q.orderId)
    index.value = decodeQuery(q.index)
    void order.load()
  })

  return { orderInfo, sent, submit }
}

export type OrderFeedback = ReturnType<typeof useOrderFeedback>
