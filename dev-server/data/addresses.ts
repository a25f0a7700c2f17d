// The one address book of the stand-in world (shipping addresses and sellers' return addresses)
// and the buyers' invoice titles.
import { table } from '../db'

export interface DemoAddress {
  id: number
  userId: number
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
  isDefault: number
  isReturnAddress: number
}

export interface DemoInvoiceTitle {
  id: number
  userId: number
  [field: string]: unknown
}

export const addressBook = table('addresses', () => [] as DemoAddress[])

export const invoiceTitles = table('invoice-titles', () => [] as DemoInvoiceTitle[])
