// The store's own edit forms (its profile, its payee account): the store record is loaded first,
// the page's fields start as texts, and the whole record goes back, with the fields the page does
// not show, to be reviewed again.
import { apiMerchantInfo, type MerchantInfo } from '@/api/merchant'
import { onLoad } from '@/platform/page'
import { useRecordForm } from '@/composables/use-record-form'

export interface StoreEditFormOptions {
  /** The fields the page edits as texts. */
  texts: readonly string[]
  /** Further fields made from the loaded record. */
  fromRecord?: (form: MerchantInfo, data: Record<string, unknown>) => void
  check: (form: MerchantInfo) => string
  save: (form: MerchantInfo) => Promise<unknown>
}

export function useStoreEditForm(options: StoreEditFormOptions) {
  const recordForm = useRecordForm<MerchantInfo>({
    empty: () => ({}),
    fetch: () => apiMerchantInfo(),
    fromRecord: (data) => {
      const form: MerchantInfo = { ...data }
      for (const key of options.texts) if (typeof form[key] !== 'string') form[key] = ''
      options.fromRecord?.(form, data)
      return form
    },
    check: options.check,
    save: options.save,
    successToast: () => ({ title: '提交成功，审核中...', mask: true }),
    backAfter: 1000,
  })
  onLoad(() => recordForm.open('store'))
  return recordForm
}
