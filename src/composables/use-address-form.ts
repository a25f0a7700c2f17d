// The form of one entry of the address book, shared by the buyer's shipping-address form and the
// seller's return-address form: the same fields, checks, region tree, save and hand-back to the
// book below. A return address is marked as one and has no default switch; when edited it goes
// back with the stored record's own flags.
import { ref } from 'vue'
import { onLoad, usePage } from '@/platform/page'
import {
  apiAddAddress,
  apiAddressInfo,
  apiEditAddress,
  apiRegionTree,
  type RegionNode,
  type UserAddress,
} from '@/api/address'
import { normalizeRegions } from '@/components/region-picker/regions'
import { useRecordBookForm } from '@/composables/use-record-book'
import { isBlank, isMobile } from '@/helpers/validate'
import { asText } from '@/helpers/records'

export type AddressKind = 'shipping' | 'return'

const TEXT_KEYS = [
  'contacts',
  'mobile',
  'provinceCode',
  'cityCode',
  'areaCode',
  'provinceName',
  'cityName',
  'areaName',
  'address',
  'location',
] as const

export function emptyAddress(kind: AddressKind): UserAddress {
  const texts = { contacts: '', mobile: '', provinceCode: '', cityCode: '', areaCode: '' }
  const rest = { provinceName: '', cityName: '', areaName: '', address: '', location: '', areaPathIds: [] }
  return kind === 'return' ? { ...texts, ...rest, isReturnAddress: 1 } : { ...texts, ...rest, isDefault: 0 }
}

/** The form made from a stored entry; a return address keeps its flags exactly as stored. */
export function addressFromRecord(data: Record<string, unknown>, kind: AddressKind): UserAddress {
  const entry = { ...data } as unknown as UserAddress
  for (const key of TEXT_KEYS) entry[key] = asText(data[key]) ?? ''
  if (kind === 'shipping') entry.isDefault = Number(data.isDefault) === 1 ? 1 : 0
  entry.areaPathIds = [entry.provinceCode, entry.cityCode, entry.areaCode].filter((code) => code !== '')
  return entry
}

/** The checks of both forms, in their order: the first failure's toast, or ''. */
export function checkAddress(f: UserAddress): string {
  if (isBlank(f.contacts)) return '请输入联系人'
  if (isBlank(f.mobile)) return '请输入手机号'
  if (!isMobile(f.mobile)) return '请输入正确的手机号'
  if (!f.areaPathIds?.length) return '请选择所在地区'
  if (isBlank(f.address)) return '请输入详细地址'
  return ''
}

export function useAddressForm(kind: AddressKind) {
  const page = usePage()
  const areaList = ref<RegionNode[]>([])

  const recordForm = useRecordBookForm<UserAddress>({
    empty: () => emptyAddress(kind),
    fetch: (id) => apiAddressInfo({ id }),
    fromRecord: (data) => addressFromRecord(data, kind),
    check: checkAddress,
    add: apiAddAddress,
    edit: apiEditAddress,
    updateMethod: 'updateAddress',
    copy: (f) => ({ ...f, areaPathIds: [...(f.areaPathIds ?? [])] }),
  })
  const { form } = recordForm

  async function getArea() {
    const res = await page.load(apiRegionTree)
    areaList.value = normalizeRegions(res.data)
  }

  function onchangeArea(nodes: RegionNode[]) {
    const [province, city, area] = nodes
    form.value.provinceCode = province?.code ?? ''
    form.value.cityCode = city?.code ?? ''
    form.value.areaCode = area?.code ?? ''
    form.value.provinceName = province?.name ?? ''
    form.value.cityName = city?.name ?? ''
    form.value.areaName = area?.name ?? ''
  }

  onLoad(() => {
    getArea().catch(() => undefined)
  })

  return { recordForm, form, areaList, onchangeArea }
}
