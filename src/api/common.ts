// REST wrappers used by pages of more than one area. A wrapper fixes path, method and flags.
import { request, type ApiResult, type PageResult } from '@/utils/request'
import { setStorage } from '@/platform/storage'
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

export const apiHotCategories = (data: { pageSize: number }) =>
  request<PageResult<GoodsCategory>>({ url: '/app/buyer/goods/category/hot', method: 'GET', data })

export const apiCategoryTree = () =>
  request<PageResult<GoodsCategory>>({ url: '/app/buyer/goods/category/tree', method: 'GET' })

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

/** Reloads the signed-in user's record and caches it under "user". */
export async function refreshUserInfo(): Promise<UserInfo> {
  const res: ApiResult<UserInfo> = await apiUserInfo()
  setStorage('user', res.data)
  return res.data
}
