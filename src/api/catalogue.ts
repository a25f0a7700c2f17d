// Buyer-side catalogue requests: goods search, the home's mixed search and the pinned store of a
// category. None of them needs the token.
import { request } from '@/utils/request'
import { shapePage, shapeRecord } from '@/helpers/records'
import { GOODS_ROW, type GoodsListItem, type SearchResultItem } from '@/api/goods-rows'

export type GoodsSearchQuery = {
  pageNum: number
  pageSize: number
  storeId: string
  keyword: string
  categoryId: string | number
  priceStart: string
  priceEnd: string
  orderByColumn: string
  isAsc: 'asc' | 'desc' | string
  isRecommend: string
}

/** The store that holds the paid top placement of a second-level category. */
export interface BidDisplay {
  isBidSuccess?: number
  storeId?: number | string
  storeLogo?: string
  storeName?: string
  serviceScore?: number | string
  salesCount?: number
  displayMaterial?: string
}

export const apiGoodsSearch = (data: GoodsSearchQuery) =>
  request({
    url: '/app/buyer/goods/search',
    method: 'POST',
    data,
    custom: { isTask: true },
  }).then((res) => shapePage<GoodsListItem>(res, GOODS_ROW))

export const apiIndexSearch = (data: GoodsSearchQuery) =>
  request({
    url: '/app/index/search',
    method: 'GET',
    data,
    custom: { isTask: true },
  }).then((res) => shapePage<SearchResultItem>(res, GOODS_ROW))

export const apiBidDisplay = (data: { secondCategoryId: number | string }) =>
  request({ url: '/app/buyer/store/category/bid_display', method: 'GET', data }).then((res) => ({
    ...res,
    data:
      shapeRecord<BidDisplay>(res.data, {
        isBidSuccess: 'number',
        storeId: 'id',
        storeLogo: 'text',
        storeName: 'text',
        serviceScore: 'amount',
        salesCount: 'number',
        displayMaterial: 'text',
      }) ?? {},
  }))
