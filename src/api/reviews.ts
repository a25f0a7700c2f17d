// A buyer's review of a completed order, and the seller's one reply to each review of its goods;
// the reviews of a goods are read through goods.ts.
import { request, type ApiResult } from '@/utils/request'
import { shapePage, shapeRecord, type Shape } from '@/helpers/records'
import type { PageQuery } from '@/utils/request'
import { GOODS_COMMENT_SHAPE, type GoodsComment } from './goods'

export type { GoodsComment } from './goods'

export type Grade = 'GOOD' | 'MODERATE' | 'WORSE'

/** The grade of an overall score: below 2.5 "WORSE", from 2.5 up to 4 "MODERATE", else "GOOD". */
export const gradeOf = (score: number): Grade => (score < 2.5 ? 'WORSE' : score < 4 ? 'MODERATE' : 'GOOD')

export type CommentForm = {
  orderId: string
  grade: Grade
  /** As typed. */
  content: string
  /** Picture URLs joined by ","; empty text when none. */
  images: string
  /** 0 to 5 in half steps. */
  serviceScore: number
}

export const apiAddComment = (data: CommentForm) =>
  request({ url: '/app/buyer/comment/comment', method: 'POST', data, custom: { auth: true, isTask: true } })

// ---- the seller's replies ----------------------------------------------------------------------

/** A review as the seller's list reads it: the review and the goods it is about. */
export interface SellerComment extends GoodsComment {
  id: number | string
  goodsImage?: string
  goodsFineness?: number
  goodsName?: string
  goodsPrice?: string | number
}

const SELLER_COMMENT: Shape = {
  id: 'id',
  goodsImage: 'text',
  goodsFineness: 'number',
  goodsName: 'text',
  goodsPrice: 'amount',
  ...GOODS_COMMENT_SHAPE,
}

/** A review without an id cannot be answered; it is dropped. */
export function shapeSellerComment(row: unknown): SellerComment | null {
  const record = shapeRecord<SellerComment>(row, SELLER_COMMENT)
  return record && record.id !== undefined ? record : null
}

export interface SellerCommentQuery extends PageQuery {
  orderByColumn: 'create_time'
  isAsc: 'desc'
}

export interface CommentReply {
  id: unknown
  /** As typed. */
  reply: string
  /** Picture URLs joined by ","; empty text when none. */
  replyImage: string
}

export const apiSellerCommentPage = (data: SellerCommentQuery) =>
  request({
    url: '/app/seller/comment/page',
    method: 'POST',
    data,
    custom: { auth: true, isTask: true },
  }).then((res) => shapePage<SellerComment>(res, shapeSellerComment))

export const apiReplyComment = (data: CommentReply) =>
  request({
    url: '/app/seller/comment/reply',
    method: 'POST',
    data: { ...data },
    custom: { auth: true, isTask: true },
  })

export const apiSellerCommentInfo = (data: { id: unknown }) =>
  request({ url: '/app/seller/comment/info', method: 'GET', data, custom: { auth: true } }).then(
    (res): ApiResult<SellerComment | null> => ({ ...res, data: shapeSellerComment(res.data) }),
  )
