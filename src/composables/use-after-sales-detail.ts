// One claim on a detail page, either side's: loaded by the id it was opened with, its progress
// bar, and the reload after a decision, which hands the fresh claim to the list below.
import { computed, ref } from 'vue'
import { onLoad, usePage } from '@/platform/page'
import type { AfterSalesOrder } from '@/api/after-sales'
import { activeStep, stepsOf } from '@/components/after-sales-steps/steps'
import { useRecord } from '@/composables/use-record'
import type { ApiResult } from '@/utils/request'
import { decodeQuery } from '@/helpers/route-query'

/** How long a decision's toast shows before the claim is reloaded. */
export const RELOAD_AFTER_ACTION_MS = 800

export function useAfterSalesDetail(
  fetch: (query: { id: string }) => Promise<ApiResult<AfterSalesOrder | null>>,
) {
  const page = usePage()
  const id = ref('')
  const index = ref('')
  const active = ref(0)

  const claim = useRecord<AfterSalesOrder>({
    fetch: () => fetch({ id: id.value }),
    handBack: { method: 'getOrderInfo', args: () => [index.value] },
    // Every load moves the bar, a retry after a failed first load too.
    onLoaded: (fresh) => (active.value = activeStep(fresh, active.value)),
  })
  const info = computed<AfterSalesOrder>(() => claim.record.value ?? ({ id: '' } as AfterSalesOrder))
  const stepList = computed(() => stepsOf(info.value.serviceType))

  /** Loads the claim; with `callBack`, the list below takes the fresh copy. */
  async function getInfo(callBack = false) {
    await claim.load({ handBack: callBack })
  }

  /**
   * After a decision's toast: `first` (a dialog that stayed open closes), then the claim again,
   * handed to the list; nothing once the page is gone.
   */
  async function reloadAfterToast(first?: () => void) {
    if (!(await page.wait(RELOAD_AFTER_ACTION_MS))) return
    first?.()
    await getInfo(true)
  }

  onLoad((q) => {
    id.value = decodeQuery(q.id)
    index.value = decodeQuery(q.index)
    void getInfo(false)
  })

  return { id, index, claim, info, stepList, active, getInfo, reloadAfterToast }
}

export type AfterSalesDetail = ReturnType<typeof useAfterSalesDetail>
