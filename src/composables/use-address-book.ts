// The address book of either kind as a record book: the buyer's shipping addresses, or the
// seller's return addresses (the same records, marked as such), each with its own form.
import { apiAddressPage, apiDeleteAddress, apiSetDefaultAddress, type UserAddress } from '@/api/address'
import { useRecordBook, type RecordBookOptions } from '@/composables/use-record-book'
import type { AddressKind } from '@/composables/use-address-form'

interface AddressBookKind {
  /** What the list request adds to its paging keys. */
  filter: Record<string, unknown>
  texts: RecordBookOptions<UserAddress>['texts']
  formRoute: string
}

const BOOKS: Record<AddressKind, AddressBookKind> = {
  shipping: {
    filter: {},
    texts: { title: '收货地址', emptyTip: '暂无收货地址，快去添加吧~', addText: '新增收货地址' },
    formRoute: 'pages/user/add-address',
  },
  return: {
    filter: { isReturnAddress: 1 },
    texts: { title: '退货地址', emptyTip: '暂无退货地址，快去添加吧~', addText: '新增退货地址' },
    formRoute: 'pages/merchant/address/add-address',
  },
}

export function useAddressBook(kind: AddressKind) {
  const { filter, texts, formRoute } = BOOKS[kind]
  return useRecordBook<UserAddress>({
    fetch: (q) => apiAddressPage({ ...q, ...filter }),
    setDefault: (row) => apiSetDefaultAddress({ id: row.id }),
    remove: (row) => apiDeleteAddress({ id: row.id }),
    deleteQuestion: '确认删除该地址？',
    pickMethod: 'updateAddress',
    texts,
    formRoute,
  })
}
