// A store's own page: its card, its goods, its categories and the buyer's favourite mark.
import { request } from '@/utils/request'
import { shapePage, shapeRecord } from '@/helpers/records'
import { GOODS_ROW, type GoodsListItem } from '@/api/goods-rows'

export interface StoreInfo {
  storeBanner?: string
  storeLogo?: string
  storeShortName?: string
  storeName?: string
  storeProducts?: string
  /** 0 to 5, halves possible. */
  serviceScore?: number | string
  salesCount?: number
  /** 1 when the store is among the user's favourite stores. */
  isCollect?: number
  sellerId?: number | string
  sellerNickName?: string
}

/** One of the store's own categories, with the count of its goods there. */
export interface StoreCategory {
  id: number | string
  categoryName?: string
  categoryPathNames?: unknown[]
  goodsCount?: number
}

export type StoreGoodsQuery = {
  pageNum: number
  pageSize: number
  keyword: string
  categoryId: string
  priceStart: string
  priceEnd: string
  orderByColumn: string
  isAsc: string
  storeId: string
}

export const apiStoreInfo = (data: { id: string }) =>
  request({ url: '/app/buyer/store/info', method: 'GET', data, custom: { auth: true } }).then((res) => ({
    ...res,
    data: shapeRecord<StoreInfo>(res.data, {
      storeBanner: 'text',
      storeLogo: 'text',
      storeShortName: 'text',
      storeName: 'text',
      storeProducts: 'text',
      serviceScore: 'amount',
      salesCount: 'number',
      isCollect: 'number',
      sellerId: 'id',
      sellerNickName: 'text',
    }),
  }))

/** The store's goods; public, so no token. */
export const apiStoreGoods = (data: StoreGoodsQuery) =>
  request({ url: '/app/buyer/store/goods/search', method: 'POST', data, custom: { isTask: true } }).then(
    (res) => shapePage<GoodsListItem>(res, GOODS_ROW),
  )

export const apiStoreCategories = (data: { storeId: string }) =>
  request({ url: '/app/buyer/store/category/list', method: 'GET', data }).then((res) =>
    shapePage<StoreCategory>(res, {
      id: 'id',
      categoryName: 'text',
      categoryPathNames: 'list',
      goodsCount: 'number',
    }),
  )

/** Puts the store among the user's favourites, or takes it out. */
export const apiCollectStore = (data: { storeId: string }) =>
  request({ url: '/app/buyer/collect/store', method: 'GET', data, custom: { auth: true } })
