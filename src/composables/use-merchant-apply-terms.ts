// The two terms of the store application: the business term, whose text follows its two dates,
// and the ID card's validity, whose kind the form does not take from a stored application.
import { ref, type Ref } from 'vue'
import type { ApplyForm, ApplyTerms } from '@/components/merchant-apply/apply-form'
import {
  LONG_TERM,
  joinBusinessTime,
  splitBusinessTime,
  type TermKind,
} from '@/components/merchant-apply/terms'

export type ApplyTermsHandle = ReturnType<typeof useMerchantApplyTerms>

export function useMerchantApplyTerms(form: Ref<ApplyForm>) {
  const businessTimeType = ref<TermKind>(1)
  const beginTime = ref('')
  const endTime = ref('')
  const idCardTimeType = ref<TermKind>(2)

  function syncBusinessTime() {
    if (beginTime.value && endTime.value)
      form.value.businessTime = joinBusinessTime(beginTime.value, endTime.value)
    else if (!beginTime.value && !endTime.value) form.value.businessTime = LONG_TERM
  }

  /** Sets the term kind and both dates; the text follows whatever changed. */
  function setBusinessTerm(kind: TermKind, begin: string, end: string) {
    const changed = begin !== beginTime.value || end !== endTime.value
    businessTimeType.value = kind
    beginTime.value = begin
    endTime.value = end
    if (changed) syncBusinessTime()
    // Long-term is "长期" (or still empty on a form that never had a term), never a stale range.
    if (kind === 1 && form.value.businessTime) form.value.businessTime = LONG_TERM
  }

  function changeBusinessTimeType(kind: TermKind) {
    setBusinessTerm(kind, '', '')
  }

  function setBusinessDate(which: 'begin' | 'end', day: string) {
    if (which === 'begin') beginTime.value = day
    else endTime.value = day
    syncBusinessTime()
  }

  /** The dates of a stored term's text, without touching the text itself. */
  function readBusinessTime(businessTime: string | undefined) {
    const term = splitBusinessTime(businessTime)
    businessTimeType.value = term.kind
    beginTime.value = term.begin
    endTime.value = term.end
  }

  /** Right before sending, the text is written again from the two dates. */
  function settleBusinessTime() {
    if (businessTimeType.value === 2 && beginTime.value && endTime.value)
      form.value.businessTime = joinBusinessTime(beginTime.value, endTime.value)
  }

  function changeIdCardTimeType(kind: TermKind) {
    idCardTimeType.value = kind
    form.value.idCardValidTimeBegin = ''
    form.value.idCardValidTime = ''
  }

  /** A recognised validity: the kind always, the dates only when it named two. */
  function takeIdCardTerm(term: { kind: TermKind; begin?: string; end?: string }) {
    idCardTimeType.value = term.kind
    if (term.begin !== undefined && term.end !== undefined) {
      form.value.idCardValidTimeBegin = term.begin
      form.value.idCardValidTime = term.end
    }
  }

  const snapshot = (): ApplyTerms => ({
    businessKind: businessTimeType.value,
    begin: beginTime.value,
    end: endTime.value,
    idCardKind: idCardTimeType.value,
  })

  return {
    businessTimeType,
    beginTime,
    endTime,
    idCardTimeType,
    setBusinessTerm,
    changeBusinessTimeType,
    setBusinessDate,
    readBusinessTime,
    settleBusinessTime,
    changeIdCardTimeType,
    takeIdCardTerm,
    snapshot,
  }
}
