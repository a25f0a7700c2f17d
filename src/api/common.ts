// REST wrappers used by pages of more than one area. A wrapper fixes path, method and flags.
import { request } from '@/utils/request'
import { isRecord, shapePage, shapeRecord, type AnyRecord, type Shape } from '@/helpers/records'
import type { GoodsCategory, InquiryCount, RelationConfig, UserInfo } from './types'

/**
 * Open record for request bodies whose fields the caller chooses; the compiler checks no key or
 * value in it.
 */
type Fields = Record<string, unknown>

export interface CaptchaData {
  captcha_key?: string
  display_x?: number
  display_y?: number
  thumb_width?: number
  thumb_height?: number
  master_image_base64?: string
  thumb_image_base64?: string
}

/** One inquiry a buyer triggered on a goods of the seller's. */
export interface InquiryRecord {
  id: number | string
  buyerId?: number | string
  buyerNickName?: string
  buyerMobile?: string
  goodsName?: string
  createTime?: string
  /** 1 once the seller has related to the buyer through this record. */
  isRelate?: number
}

/** A category and, level by level, its children; a child that is not a category is dropped. */
export function shapeCategory(row: AnyRecord): GoodsCategory | null {
  // An id of 0 or empty text passes, as only the type is tested. The null for a bad child is what
  // the filter further down removes.
  if (typeof row.id !== 'number' && typeof row.id !== 'string') return null
  const name = row.categoryName
  // The spread comes first so that further keys survive while the checked fields override the raw
  // ones. A categoryName of 12 becomes "12", and an object there becomes empty text. Children that
  // are not an array become undefined, which also ends the recursion; an empty array stays empty.
  return {
    ...row,
    id: row.id,
    categoryName: typeof name === 'string' ? name : typeof name === 'number' ? String(name) : '',
    categoryIcon: typeof row.categoryIcon === 'string' ? row.categoryIcon : undefined,
    children: Array.isArray(row.children)
      ? row.children
          .filter(isRecord)
          .map(shapeCategory)
          .filter((c): c is GoodsCategory => c !== null)
      : undefined,
  }
}

export const apiHotCategories = (data: { pageSize: number }) =>
  request({ url: '/app/buyer/goods/category/hot', method: 'GET', data }).then((res) =>
    shapePage<GoodsCategory>(res, shapeCategory),
  )

export const apiCategoryTree = () =>
  request({ url: '/app/buyer/goods/category/tree', method: 'GET' }).then((res) =>
    shapePage<GoodsCategory>(res, shapeCategory),
  )

/**
 * Carries no auth flag, unlike apiSendUserVerifyCode, which posts to the path under /app/user.
 */
export const apiSendVerifyCode = (data: Fields) =>
  request({ url: '/app/send_verify_code', method: 'POST', data, custom: { isTask: true, catch: true } })

// The key is left as sent: the slide check refuses a challenge whose key is not a text.
const CAPTCHA: Shape = {
  display_x: 'number',
  display_y: 'number',
  thumb_width: 'number',
  thumb_height: 'number',
  master_image_base64: 'text',
  thumb_image_base64: 'text',
}

export const apiGetCaptcha = (data: { id: string } = { id: 'slide-default' }) =>
  request({ url: '/app/common/get_captcha', method: 'GET', data }).then((res) => ({
    ...res,
    data: shapeRecord<CaptchaData>(res.data, CAPTCHA),
  }))

const USER: Shape = {
  userId: 'id',
  mobile: 'text',
  nickName: 'text',
  avatar: 'text',
  sex: 'text',
  score: 'amount',
  availableBalance: 'amount',
  isSeller: 'number',
  merchantApplyStatus: 'text',
  sellerLevelName: 'text',
  vipExpirationTime: 'text',
  wechatUnionId: 'text',
}

/** The record's fields are shaped; a reply that holds no record is cached as it came, as before. */
export const apiUserInfo = () =>
  request<UserInfo>({ url: '/app/user/info', method: 'GET', custom: { auth: true, isTask: true } }).then(
    (res) => ({
      ...res,
      data: isRecord(res.data) ? (shapeRecord<UserInfo>(res.data, USER) as UserInfo) : res.data,
    }),
  )

export const apiSendUserVerifyCode = (data: Fields) =>
  request({ url: '/app/user/send_verify_code', method: 'POST', data, custom: { auth: true } })

export const apiRelationConfig = (data: { targetUserId: unknown }) =>
  request({
    url: '/app/relation/relation_config',
    method: 'GET',
    data,
    custom: { auth: true, isTask: true },
  }).then((res) => ({
    ...res,
    data:
      shapeRecord<RelationConfig>(res.data, {
        isRelation: 'flag',
        isVip: 'flag',
        usedFreeCount: 'number',
        freeCountEvery: 'number',
        surplusFreeCount: 'number',
        scoreCountOfRelation: 'number',
      }) ?? {},
  }))

export const apiSellerContact = (data: { targetUserId: unknown; isRelation: 1 }) =>
  request({ url: '/app/relation/seller_contact', method: 'GET', data, custom: { auth: true, isTask: true } })

export const apiInquiryCount = () =>
  request({
    url: '/app/merchant/inquiry/count',
    method: 'GET',
    custom: { auth: true, isTask: true },
  }).then((res) => ({
    ...res,
    data: shapeRecord<InquiryCount>(res.data, { inquiryCount: 'number', freeInquiryCount: 'number' }) ?? {},
  }))

export const apiInquiryRecordPage = (data: Fields) =>
  request({
    url: '/app/merchant/inquiry/record',
    method: 'POST',
    data,
    custom: { auth: true, isTask: true },
  }).then((res) =>
    shapePage<InquiryRecord>(res, {
      id: 'id',
      buyerId: 'id',
      buyerNickName: 'text',
      buyerMobile: 'text',
      goodsName: 'text',
      createTime: 'text',
      isRelate: 'number',
    }),
  )
