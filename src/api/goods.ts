// Goods requests shared by the buyer pages, checkout and the chat.
import { pathSegment, request, type PageResult } from '@/utils/request'

export interface SkuItem {
  id: number | string
  skuName: string
  skuPrice: string | number
  stock: number
  specValue?: string
}

export interface StoreSummary {
  storeLogo?: string
  storeName?: string
  [key: string]: unknown
}

export interface GoodsDetail {
  id: number | string
  userId: number | string
  storeId: number | string
  storeName: string
  storeInfo?: StoreSummary
  goodsImages?: string
  thumbnail?: string
  price?: string | number
  salesCountText?: string
  fineness?: number
  goodsName: string
  goodsTags?: string
  categoryPathNames?: string[]
  categoryName?: string
  expressType?: number
  minExpressMoney?: number
  maxExpressMoney?: number
  goodsDesc?: string
  intro?: string
  skuList?: SkuItem[]
  isCollect?: boolean | number
  [key: string]: unknown
}

export interface SellerGoods {
  id: number | string
  goodsName: string
  thumbnail?: string
  fineness?: number
  minPrice?: string | number
  maxPrice?: string | number
  auditStatus?: 'AUDITING' | 'AUDIT_PASS' | 'AUDIT_FAIL'
  salesStatus?: number
  recommendStopTime?: string
  bannerStopTime?: string
  [key: string]: unknown
}

/** The goods id travels as the last path segment; it may come from a share link, so it is encoded. */
export const apiBuyerGoodsInfo = (goodsId: unknown) =>
  request<GoodsDetail>({
    url: `/app/buyer/goods/info/${pathSegment(goodsId)}`,
    method: 'GET',
    custom: { auth: true, isTask: true },
  })

export const apiCategoryParentIds = (data: { categoryId: unknown }) =>
  request<Array<number | string>>({ url: '/app/buyer/goods/category/select_parent_ids', method: 'GET', data })

export const apiSellerGoodsPage = (data: Record<string, unknown>) =>
  request<PageResult<SellerGoods>>({ url: '/app/seller/goods/page', method: 'POST', data, custom: { auth: true } })
