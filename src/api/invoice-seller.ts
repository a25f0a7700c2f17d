// The seller's invoicing list: orders whose buyer asked for an invoice, by invoicing state.
import { request, type ApiResult, type PageResult } from '@/utils/request'
import { shapePage, shapeRecord, type Shape } from '@/helpers/records'
import { ORDER_SHAPE, type GoodsLine } from './order'
import { statusOf, type StatusLabel } from '@/api/status'

export interface InvoiceRequest extends GoodsLine {
  /** The order the request belongs to; a row refreshed from the order detail keeps it. */
  orderId: number | string
  id?: number | string
  orderSn?: string
  /** 2 invoiced, anything else not yet. */
  invoiceStatus?: number
  createTime?: string
  orderAmount?: string | number
}

export type InvoiceQuery = {
  pageNum: number
  pageSize: number
  orderByColumn: 'create_time'
  isAsc: 'desc'
  /** "" every request, 0 not invoiced, 2 invoiced. */
  invoiceStatus: '' | 0 | 2
}

const SHAPE: Shape = { ...ORDER_SHAPE, orderId: 'id' }

/** A row without its order's id could open nothing: it is dropped. */
export const apiSellerInvoicePage = (data: InvoiceQuery): Promise<ApiResult<PageResult<InvoiceRequest>>> =>
  request({ url: '/app/seller/order/invoice/list', method: 'GET', data, custom: { auth: true } }).then(
    (res) =>
      shapePage<InvoiceRequest>(res, (row) => {
        const shaped = shapeRecord<InvoiceRequest>(row, SHAPE)
        return shaped && shaped.orderId !== undefined ? shaped : null
      }),
  )

export const INVOICE_STATUS: Record<string, StatusLabel> = { 2: { label: '已开票', tone: 'success' } }
const NOT_INVOICED: StatusLabel = { label: '未开票', tone: 'warning' }
export const invoiceStatusOf = (status: unknown): StatusLabel =>
  statusOf(INVOICE_STATUS, status, NOT_INVOICED)
