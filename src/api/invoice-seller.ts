// The seller's invoicing list: orders whose buyer asked for an invoice, by invoicing state.
import { request, type ApiResult, type PageResult } from '@/utils/request'
import { shapePage, shapeRecord, type Shape } from '@/helpers/records'
import { ORDER_SHAPE } from './seller-orders'

export interface InvoiceRequest {
  /** The order the request belongs to; a row refreshed from the order detail keeps it. */
  orderId: number | string
  id?: number | string
  orderSn?: string
  /** 2 invoiced, anything else not yet. */
  invoiceStatus?: number
  goodsThumbnail?: string
  goodsFineness?: number
  goodsName?: string
  goodsSkuName?: string
  goodsPrice?: string | number
  goodsNum?: number
  createTime?: string
  orderAmount?: string | number
  [key: string]: unknown
}

export interface InvoiceQuery {
  pageNum: number
  pageSize: number
  orderByColumn: 'create_time'
  isAsc: 'desc'
  /** "" every request, 0 not invoiced, 2 invoiced. */
  invoiceStatus: '' | 0 | 2
  [key: string]: unknown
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
