// The one address book (buyers' shipping addresses, sellers' return addresses) and the region tree.
import { request } from '@/utils/request'
import { shapePage, shapeRecord, type Shape } from '@/helpers/records'

/**
 * Serves both as the shaped reply row and as the body of add and edit. `id` is optional, so the
 * compiler accepts an edit without one; the caller has to supply it.
 */
export interface UserAddress {
  id?: number | string
  contacts: string
  mobile: string
  provinceCode: string
  cityCode: string
  areaCode: string
  provinceName: string
  cityName: string
  areaName: string
  address: string
  location: string
  isDefault?: number
  isReturnAddress?: number
  areaPathIds?: string[]
}

export interface RegionNode {
  code: string
  name: string
  children?: RegionNode[]
}

type Fields = Record<string, unknown>

/**
 * Lists the same fields as UserAddress, and both the page and the single-address reply are shaped
 * by it. A field added to the interface needs its entry here too.
 */
const ADDRESS: Shape = {
  id: 'id',
  contacts: 'text',
  mobile: 'text',
  provinceCode: 'text',
  cityCode: 'text',
  areaCode: 'text',
  provinceName: 'text',
  cityName: 'text',
  areaName: 'text',
  address: 'text',
  location: 'text',
  isDefault: 'flag',
  isReturnAddress: 'flag',
  areaPathIds: 'list',
}

export const apiAddressPage = (data?: Fields) =>
  request({
    url: '/app/user/address/page',
    method: 'GET',
    data,
    custom: { auth: true, isTask: true },
  }).then((res) => shapePage<UserAddress>(res, ADDRESS))

/**
 * Replaces only `data` and keeps the rest of the reply. No fallback object is put in, so a caller
 * should allow for a reply that holds no record.
 */
export const apiAddressInfo = (data: { id: unknown }) =>
  request({ url: '/app/user/address/info', method: 'GET', data, custom: { auth: true } }).then((res) => ({
    ...res,
    data: shapeRecord<UserAddress>(res.data, ADDRESS),
  }))

/**
 * Sends a shallow copy: replacing a top-level field of the request data leaves the caller's form
 * alone, but the `areaPathIds` array is still shared with it.
 */
export const apiAddAddress = (data: UserAddress) =>
  request({
    url: '/app/user/address/add',
    method: 'POST',
    data: { ...data },
    custom: { auth: true, isTask: true },
  })

export const apiEditAddress = (data: UserAddress) =>
  request({
    url: '/app/user/address/edit',
    method: 'POST',
    data: { ...data },
    custom: { auth: true, isTask: true },
  })

export const apiDeleteAddress = (data: { id: unknown }) =>
  request({ url: '/app/user/address/delete', method: 'GET', data, custom: { auth: true } })

export const apiSetDefaultAddress = (data: { id: unknown }) =>
  request({ url: '/app/user/address/set_default', method: 'GET', data, custom: { auth: true } })

/**
 * The reply is passed on unshaped, so RegionNode is only a compile-time claim here, and a reader
 * of the tree must allow for absent `children`.
 */
export const apiRegionTree = (data?: { channel?: string }) =>
  request<RegionNode[]>({
    url: '/app/common/address/select',
    method: 'GET',
    data,
    custom: { auth: true, isTask: true },
  })
