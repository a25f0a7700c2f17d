// Buyer-side catalogue requests: goods search, the home's mixed search and the pinned store of a
// category. None of them needs the token.
import { request, type PageResult } from '@/utils/request'
import type { GoodsListItem, SearchResultItem } from '@/components/goods-list/types'

export interface GoodsSearchQuery {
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
  [key: string]: unknown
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
  request<PageResult<GoodsListItem>>({
    url: '/app/buyer/goods/search',
    method: 'POST',
    data,
    custom: { isTask: true },
  })

export const apiIndexSearch = (data: GoodsSearchQuery) =>
  request<PageResult<SearchResultItem>>({
    url: '/app/index/search',
    method: 'GET',
    data,
    custom: { isTask: true },
  })

export const apiBidDisplay = (data: { secondCategoryId: number | string }) =>
  request<BidDisplay>({ url: '/app/buyer/store/category/bid_display', method: 'GET', data })
