import { request } from '@/utils/request'
import { shapePage, shapeRecords } from '@/helpers/records'
import { GOODS_ROW, type GoodsListItem } from '@/api/goods-rows'

/**
 * The string in linkType's union absorbs the two literals, so the compiler accepts any text and a
 * switch over it needs a default.
 */
export interface Banner {
  imageUrl: string
  linkType: 'PAGE' | 'H5' | string
  targetType?: string
  targetId?: number | string
  targetPath?: string
}

export const apiBanner = () =>
  request({ url: '/app/index/banner', method: 'GET' }).then((res) => ({
    ...res,
    data: shapeRecords<Banner>(res.data, {
      imageUrl: 'text',
      linkType: 'text',
      targetType: 'text',
      targetId: 'id',
      targetPath: 'text',
    }),
  }))

export const apiRecommendGoods = (data: { pageSize: number }) =>
  request({ url: '/app/index/recommend_goods', method: 'GET', data }).then((res) =>
    shapePage<GoodsListItem>(res, GOODS_ROW),
  )

export type AgreementType = 'register' | 'user' | 'pay_member' | 'privacy'

/** The agreement, server HTML ('' when the reply holds no text). */
export const apiAgreement = (data: { agreementType: string }) =>
  request({ url: '/app/common/get_agreement', method: 'GET', data, custom: { auth: true } }).then((res) => ({
    ...res,
    data: typeof res.data === 'string' ? res.data : '',
  }))

export const apiCustodian = () => request<unknown>({ url: '/app/order/pay/custodian', method: 'GET' })
