// The store application on the record-form pattern: a new one can be sent at once, an edited one
// only once the stored application has arrived (a failed load offers a retry, never a send that
// would overwrite it with blanks). A sent application leaves without a toast: back to where an
// edit came from, or on to the status page.
import { ref } from 'vue'
import { navigateBack, redirectTo } from '@/platform/navigation'
import { apiMerchantApplyInfo, apiSubmitMerchantApply, type MerchantApply } from '@/api/merchant'
import {
  applyBody,
  applyFormOf,
  applyProblem,
  emptyApplyForm,
  fillPayee,
  type ApplyForm,
} from '@/components/merchant-apply/apply-form'
import { useRecordForm } from '@/composables/use-record-form'
import { useMerchantApplyTerms } from '@/composables/use-merchant-apply-terms'

export interface ApplyMode {
  /** Corrects the current application instead of starting one. */
  edit: boolean
  /** Turns a personal applicant into a company; it goes back past the applicant-info page. */
  upgrade: boolean
}

export function useMerchantApplyForm() {
  const mode = ref<ApplyMode>({ edit: false, upgrade: false })
  const recordForm = useRecordForm<ApplyForm>({
    empty: emptyApplyForm,
    fetch: () => apiMerchantApplyInfo(),
    fromRecord: (data) => {
      const form = applyFormOf(data as MerchantApply)
      terms.readBusinessTime(form.businessTime)
      if (mode.value.upgrade) form.subjectType = 'COMPANY'
      return form
    },
    check: (form) => applyProblem(form, terms.snapshot()),
    save: (form) => {
      fillPayee(form)
      terms.settleBusinessTime()
      return apiSubmitMerchantApply(applyBody(form))
    },
    afterSave: () =>
      mode.value.edit
        ? navigateBack(mode.value.upgrade ? 2 : 1)
        : redirectTo('/pages/merchant/apply-success'),
  })
  const terms = useMerchantApplyTerms(recordForm.form)

  /** Starts the form; an edit loads the stored application. */
  function open(next: ApplyMode) {
    mode.value = next
    recordForm.open(next.edit ? 'apply' : '')
  }

  return { ...recordForm, terms, open }
}
