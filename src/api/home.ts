import { request, type PageResult } from '@/utils/request'
import type { GoodsListItem } from '@/components/goods-list/types'

export interface Banner {
  imageUrl: string
  linkType: 'PAGE' | 'H5' | string
  targetType?: string
  targetId?: number | string
  targetPath?: string
}

export const apiBanner = () => request<Banner[]>({ url: '/app/index/banner', method: 'GET' })

export const apiRecommendGoods = (data: { pageSize: number }) =>
  request<PageResult<GoodsListItem>>({ url: '/app/index/recommend_goods', method: 'GET', data })

export type AgreementType = 'register' | 'user' | 'pay_member' | 'privacy'

export const apiAgreement = (data: { agreementType: string }) =>
  request<string>({ url: '/app/common/get_agreement', method: 'GET', data, custom: { auth: true } })

export const apiCustodian = () => request<unknown>({ url: '/app/order/pay/custodian', method: 'GET' })
