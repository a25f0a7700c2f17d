// Recognition of the store application's pictures: the business licence, both sides of the ID card
// and the account-opening licence fill the form from what the server reads in them. A recognition
// that did not succeed changes nothing and says nothing.
import type { Ref } from 'vue'
import { apiOcrBusinessLicense, apiOcrIdCard, apiOcrOpeningLicense, recognised } from '@/api/merchant'
import type { ApplyForm } from '@/components/merchant-apply/apply-form'
import { LONG_TERM, idCardTerm, licenseTerm } from '@/components/merchant-apply/terms'
import { newestOnly } from '@/helpers/newest'
import type { ApplyTermsHandle } from '@/composables/use-merchant-apply-terms'

const orEmpty = (value: string | undefined) => value ?? ''

export function useMerchantApplyOcr(form: Ref<ApplyForm>, terms: ApplyTermsHandle) {
  // A picture replaced while its recognition runs: only the newest picture's answer fills the form.
  const newestOf: Record<string, ReturnType<typeof newestOnly>> = {}

  async function recognise<T extends { isSuccess?: number | string }>(
    field: string,
    ask: () => Promise<{ data: T | null }>,
    fill: (data: T) => void,
  ) {
    const isNewest = (newestOf[field] ??= newestOnly()).take()
    const { data } = await ask()
    if (!isNewest() || !recognised(data)) return
    fill(data)
  }

  function businessLicenseOcr(imageUrl: string) {
    return recognise(
      'businessLicenseImage',
      () => apiOcrBusinessLicense({ imageUrl }),
      (data) => {
        const f = form.value
        f.legalPerson = orEmpty(data.legalRepresentative)
        f.businessLicenseName = orEmpty(data.enterpriseName)
        f.companyAddress = orEmpty(data.address)
        f.businessLicenseNumber = orEmpty(data.regNum)
        if (data.provinceCode && data.cityCode && data.areaCode) {
          f.storeAddressIdPath = [data.provinceCode, data.cityCode, data.areaCode]
          f.storeAddressPath = [data.provinceName, data.cityName, data.areaName].map(orEmpty).join(' ')
        }
        const term = licenseTerm(data.validPeriod)
        terms.setBusinessTerm(term.kind, term.begin, term.end)
        // A licence that says it runs without end is sent as long-term.
        if (term.kind === 1 && data.validPeriod?.trim()) f.businessTime = LONG_TERM
      },
    )
  }

  function idCarOcr(imageUrl: string, side: 'face' | 'back') {
    return recognise(
      side === 'face' ? 'idCardCopy' : 'idCardNational',
      () => apiOcrIdCard({ imageUrl }),
      (data) => {
        if (side === 'back') {
          terms.takeIdCardTerm(idCardTerm(data.validDate))
          return
        }
        form.value.idCardName = orEmpty(data.name)
        form.value.idCardNumber = orEmpty(data.id)
      },
    )
  }

  function accountOpeningLicenseCopyOcr(imageUrl: string) {
    return recognise(
      'accountOpeningLicenseCopy',
      () => apiOcrOpeningLicense({ imageUrl }),
      (data) => {
        form.value.bankName = orEmpty(data.bankName)
        form.value.accountNumber = orEmpty(data.accountNumber)
      },
    )
  }

  const RECOGNITION: Partial<Record<string, (url: string) => Promise<void>>> = {
    businessLicenseImage: businessLicenseOcr,
    idCardCopy: (url) => idCarOcr(url, 'face'),
    idCardNational: (url) => idCarOcr(url, 'back'),
    accountOpeningLicenseCopy: accountOpeningLicenseCopyOcr,
  }

  /** A picture of `field` has been uploaded: its recognition runs, if it has one. */
  function onUploaded(field: string, url: string) {
    const run = RECOGNITION[field]
    if (run) void run(url).catch(() => undefined)
  }

  return { onUploaded }
}
