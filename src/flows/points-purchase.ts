// A purchase priced in points (pinning a purchase request, promoting a goods): the number the user
// typed is quoted by the server, a question names the points, and only its confirmation buys;
// after the success toast the thing bought for is fetched again. A shortfall of points is the
// request layer's code 20036, which offers the buy-points page; nothing here handles it.
import { ref } from 'vue'
import { usePage } from '@/platform/page'
import { showToast } from '@/platform/ui'
import type { ApiResult } from '@/utils/request'
import { useSubmitGuard } from '@/composables/use-submit-guard'

export const POINTS_REFRESH_DELAY = 800

export interface PointsPurchaseOptions<Extra> {
  /** Asks the price in points of `count`; the reply's data is the number (empty reads 0). */
  quote: (count: string, extra: Extra) => Promise<ApiResult<unknown>>
  /** The question that names the points. */
  question: (count: string, points: string, extra: Extra) => string
  buy: (count: string, extra: Extra) => Promise<unknown>
  successToast: string
  /**
   * Fetches again what was bought for (given the purchase's count and extra, so a later action on
   * another record never redirects it); runs 800 ms after the toast while the page lives.
   */
  refresh: (count: string, extra: Extra) => unknown
}

export function usePointsPurchase<Extra = undefined>(options: PointsPurchaseOptions<Extra>) {
  const page = usePage()
  /** The question is on screen. */
  const asking = ref(false)
  const question = ref('')
  let pending: { count: string; extra: Extra } | null = null

  /** Quotes `count` and, on the reply, asks the question; a refused quote asks nothing. */
  const start = useSubmitGuard(async (count: string, extra: Extra) => {
    const res = await options.quote(count, extra)
    const points = res.data === undefined || res.data === null || res.data === '' ? '0' : String(res.data)
    pending = { count, extra }
    question.value = options.question(count, points, extra)
    asking.value = true
  })

  /** The question's "确认": it closes at once and the purchase goes out once. */
  const confirm = useSubmitGuard(async () => {
    const bought = pending
    asking.value = false
    pending = null
    if (!bought) return
    await options.buy(bought.count, bought.extra)
    showToast({ title: options.successToast })
    if (await page.wait(POINTS_REFRESH_DELAY)) await options.refresh(bought.count, bought.extra)
  })

  function cancel() {
    asking.value = false
    pending = null
  }

  return { asking, question, start, confirm, cancel }
}
