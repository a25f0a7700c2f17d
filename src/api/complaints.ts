// Complaints about an order: the buyer files and withdraws them, the order's seller appeals once,
// the platform settles them; both sides list their own.
import { request } from '@/utils/request'
import { shapePage, shapeRecord, type Shape } from '@/helpers/records'
import type { PageQuery } from '@/utils/request'
import { statusOf, type StatusLabel } from '@/api/status'
import { GOODS_LINE_SHAPE, type GoodsLine } from './order'

export type ComplaintStatus = 'APPLYING' | 'COMPLETE' | 'CANCEL'

export interface Complaint extends GoodsLine {
  id: number | string
  complainStatus?: ComplaintStatus | string
  storeLogo?: string
  storeName?: string
  buyerAvatar?: string
  buyerNickName?: string
  orderSn?: string
  payAmount?: string | number
  content?: string
  /** Picture URLs joined by ",". */
  images?: string
  appealContent?: string
  appealImages?: string
  /** Set once the seller has appealed. */
  appealTime?: string
  arbitrationResult?: string
  updateTime?: string
}

const SHAPE: Shape = {
  id: 'id',
  complainStatus: 'text',
  storeLogo: 'text',
  storeName: 'text',
  buyerAvatar: 'text',
  buyerNickName: 'text',
  ...GOODS_LINE_SHAPE,
  orderSn: 'text',
  payAmount: 'amount',
  content: 'text',
  images: 'text',
  appealContent: 'text',
  appealImages: 'text',
  appealTime: 'text',
  arbitrationResult: 'text',
  updateTime: 'text',
}

/** A complaint as the lists read it; a row without an id cannot be acted on and is dropped. */
export function shapeComplaint(row: unknown): Complaint | null {
  const record = shapeRecord<Complaint>(row, SHAPE)
  return record && record.id !== undefined ? record : null
}

/** The labels both lists show. */
export const COMPLAINT_STATUS: Record<string, StatusLabel> = {
  APPLYING: { label: '平台处理中', tone: 'warning' },
  COMPLETE: { label: '已完成', tone: 'success' },
  CANCEL: { label: '已取消', tone: 'info' },
}

export const complaintStatusOf = (status: unknown): StatusLabel => statusOf(COMPLAINT_STATUS, status)

export interface ComplaintQuery extends PageQuery {
  orderByColumn: 'create_time'
  isAsc: 'desc'
}

export interface ComplaintForm {
  orderId: string
  /** As typed. */
  content: string
  /** Picture URLs joined by ",". */
  images: string
}

export interface Appeal {
  id: unknown
  /** As typed. */
  appealContent: string
  /** Picture URLs joined by ",". */
  appealImages: string
}

const auth = { auth: true }

const page = (res: { code: number; msg: string; data: unknown }) => shapePage<Complaint>(res, shapeComplaint)

export const apiAddComplaint = (data: ComplaintForm) =>
  request({ url: '/app/buyer/order/complaint/add', method: 'POST', data: { ...data }, custom: auth })

export const apiBuyerComplaintPage = (data: ComplaintQuery) =>
  request({ url: '/app/buyer/order/complaint/page', method: 'GET', data, custom: auth }).then(page)

export const apiCancelComplaint = (data: { id: unknown }) =>
  request({ url: '/app/buyer/order/complaint/cancel', method: 'GET', data, custom: auth })

export const apiSellerComplaintPage = (data: ComplaintQuery) =>
  request({ url: '/app/seller/order/complaint/page', method: 'GET', data, custom: auth }).then(page)

export const apiSellerComplaintInfo = (data: { id: unknown }) =>
  request({ url: '/app/seller/order/complaint/info', method: 'GET', data, custom: auth }).then((res) => ({
    ...res,
    data: shapeComplaint(res.data),
  }))

export const apiAppealComplaint = (data: Appeal) =>
  request({ url: '/app/seller/order/complaint/appeal', method: 'POST', data: { ...data }, custom: auth })
