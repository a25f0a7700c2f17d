// The one address book (buyers' shipping addresses, sellers' return addresses) and the region tree.
import { request, type PageResult } from '@/utils/request'

/**
 * One type serves the replies and the bodies of both add and edit, which is why `id` is optional.
 * Each region level is held twice, as a code and as a name, so a change of region has to update
 * both.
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

/**
 * A recursive tree: each level nests the next in `children`, which may be absent, so walkers must
 * allow for undefined.
 */
export interface RegionNode {
  code: string
  name: string
  children?: RegionNode[]
}

type Fields = Record<string, unknown>

export const apiAddressPage = (data?: Fields) =>
  request<PageResult<UserAddress>>({
    url: '/app/user/address/page',
    method: 'GET',
    data,
    custom: { auth: true, isTask: true },
  })

export const apiAddressInfo = (data: { id: unknown }) =>
  request<UserAddress>({ url: '/app/user/address/info', method: 'GET', data, custom: { auth: true } })

/**
 * The spread hands the request its own top-level object; the `areaPathIds` array inside is still
 * the caller's.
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

/**
 * `id` is unknown in the requests by id, so a number from a record or a string from a page
 * parameter passes without a cast.
 */
export const apiDeleteAddress = (data: { id: unknown }) =>
  request({ url: '/app/user/address/delete', method: 'GET', data, custom: { auth: true } })

export const apiSetDefaultAddress = (data: { id: unknown }) =>
  request({ url: '/app/user/address/set_default', method: 'GET', data, custom: { auth: true } })

export const apiRegionTree = (data?: { channel?: string }) =>
  request<RegionNode[]>({
    url: '/app/common/address/select',
    method: 'GET',
    data,
    custom: { auth: true, isTask: true },
  })
