// REST wrappers used by pages of more than one area. A wrapper fixes path, method and flags.
import { request, type PageResult } from '@/utils/request'
import { isRecord, shapePage, type AnyRecord } from '@/helpers/records'
import type { GoodsCategory, InquiryCount, RelationConfig, UserInfo } from './types'

type Fields = Record<string, unknown>

export interface CaptchaData {
  captcha_key: string
  display_x: number
  display_y: number
  thumb_width: number
  thumb_height: number
  master_image_base64: string
  thumb_image_base64: string
}

/** A category and, level by level, its children; a child that is not a category is dropped. */
export function shapeCategory(row: AnyRecord): GoodsCategory | null {
  if (typeof row.id !== 'number' && typeof row.id !== 'string') return null
  const name = row.categoryName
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

export const apiSendVerifyCode = (data: Fields) =>
  request({ url: '/app/send_verify_code', method: 'POST', data, custom: { isTask: true, catch: true } })

export const apiGetCaptcha = (data: { id: string } = { id: 'slide-default' }) =>
  request<CaptchaData>({ url: '/app/common/get_captcha', method: 'GET', data })

export const apiUserInfo = () =>
  request<UserInfo>({ url: '/app/user/info', method: 'GET', custom: { auth: true, isTask: true } })

export const apiSendUserVerifyCode = (data: Fields) =>
  request({ url: '/app/user/send_verify_code', method: 'POST', data, custom: { auth: true } })

export const apiRelationConfig = (data: { targetUserId: unknown }) =>
  request<RelationConfig>({
    url: '/app/relation/relation_config',
    method: 'GET',
    data,
    custom: { auth: true, isTask: true },
  })

export const apiSellerContact = (data: { targetUserId: unknown; isRelation: 1 }) =>
  request({ url: '/app/relation/seller_contact', method: 'GET', data, custom: { auth: true, isTask: true } })

export const apiInquiryCount = () =>
  request<InquiryCount>({
    url: '/app/merchant/inquiry/count',
    method: 'GET',
    custom: { auth: true, isTask: true },
  })

export const apiInquiryRecordPage = (data: Fields) =>
  request<PageResult<Record<string, unknown>>>({
    url: '/app/merchant/inquiry/record',
    method: 'POST',
    data,
    custom: { auth: true, isTask: true },
  })
