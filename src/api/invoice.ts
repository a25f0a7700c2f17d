// The buyer's invoice titles: the billing identities an order's invoice is made out to.
import { request } from '@/utils/request'
import { shapePage, shapeRecord, type Shape } from '@/helpers/records'

export interface InvoiceTitle {
  /**
   * Optional because the same type serves as the body for adding a title, when there may be no id
   * yet.
   */
  id?: number | string
  /** 0 ordinary ("普票"), 1 special VAT invoice ("专票"). */
  invoiceType: number
  /** 1 person ("个人"), 2 company ("公司"). */
  invoiceTitleType: number
  invoiceTitle: string
  taxNumber: string
  bankName: string
  bankAccount: string
  address: string
  phone: string
  email: string
  isDefault: number
}

type Fields = Record<string, unknown>

/** The fields an invoice is made out with: a title keeps them, an order's invoice block copies them. */
export const INVOICE_FIELDS: Shape = {
  invoiceType: 'number',
  invoiceTitle: 'text',
  taxNumber: 'text',
  bankName: 'text',
  bankAccount: 'text',
  address: 'text',
  phone: 'text',
  email: 'text',
}

const TITLE: Shape = { id: 'id', ...INVOICE_FIELDS, invoiceTitleType: 'number', isDefault: 'flag' }

export const apiInvoiceInfoPage = (data?: Fields) =>
  request({
    url: '/app/user/invoice_info/page',
    method: 'GET',
    data,
    custom: { auth: true, isTask: true },
  }).then((res) => shapePage<InvoiceTitle>(res, TITLE))

export const apiInvoiceInfo = (data: { id: unknown }) =>
  request({ url: '/app/user/invoice_info/info', method: 'GET', data, custom: { auth: true } }).then(
    (res) => ({
      ...res,
      data: shapeRecord<InvoiceTitle>(res.data, TITLE),
    }),
  )

/**
 * The spread hands the request its own top-level copy, so the caller's form object is not passed
 * on itself.
 */
export const apiAddInvoice = (data: InvoiceTitle) =>
  request({
    url: '/app/user/invoice_info/add',
    method: 'POST',
    data: { ...data },
    custom: { auth: true, isTask: true },
  })

/**
 * The body has the same type as for adding, so the compiler does not insist on an id; the caller
 * has to carry over the one it read.
 */
export const apiEditInvoice = (data: InvoiceTitle) =>
  request({
    url: '/app/user/invoice_info/edit',
    method: 'POST',
    data: { ...data },
    custom: { auth: true, isTask: true },
  })

export const apiDeleteInvoice = (data: { id: unknown }) =>
  request({ url: '/app/user/invoice_info/delete', method: 'GET', data, custom: { auth: true } })

/**
 * The literal type 1 means a title can be made the default through this call, but not stop being
 * it.
 */
export const apiSetDefaultInvoice = (data: { id: unknown; isDefault: 1 }) =>
  request({ url: '/app/user/invoice_info/set_default', method: 'GET', data, custom: { auth: true } })
