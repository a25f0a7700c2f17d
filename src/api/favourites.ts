// The buyer's favourite goods and stores. Marking happens on the goods detail and the store page.
import { request } from '@/utils/request'
import { shapePage } from '@/helpers/records'

export interface FavouriteGoods {
  /** The favourite record; what a deletion sends. */
  id: number | string
  goodsId?: number | string
  thumbnail?: string
  /** 1 second-hand, else new. */
  goodsFineness?: number
  goodsName?: string
  price?: string | number
}

export interface FavouriteStore {
  /** The favourite record; what a deletion sends. */
  id: number | string
  storeId?: number | string
  storeLogo?: string
  storeName?: string
  goodsCount?: number | string
  salesCount?: number | string
}

type PageQuery = { pageNum: number; pageSize: number }

export const apiCollectGoodsPage = (data: PageQuery) =>
  request({ url: '/app/buyer/collect/goods/page', method: 'GET', data, custom: { auth: true } }).then((res) =>
    shapePage<FavouriteGoods>(res, {
      id: 'id',
      goodsId: 'id',
      thumbnail: 'text',
      goodsFineness: 'number',
      goodsName: 'text',
      price: 'amount',
    }),
  )

export const apiCollectStorePage = (data: PageQuery) =>
  request({ url: '/app/buyer/collect/store/page', method: 'GET', data, custom: { auth: true } }).then((res) =>
    shapePage<FavouriteStore>(res, {
      id: 'id',
      storeId: 'id',
      storeLogo: 'text',
      storeName: 'text',
      goodsCount: 'number',
      salesCount: 'number',
    }),
  )

/** The bodies are bare arrays of the chosen records' ids. */
export const apiDeleteCollectGoods = (ids: Array<number | string>) =>
  request({
    url: '/app/buyer/collect/goods/delete',
    method: 'POST',
    data: ids,
    custom: { auth: true, isTask: true },
  })

export const apiDeleteCollectStore = (ids: Array<number | string>) =>
  request({
    url: '/app/buyer/collect/store/delete',
    method: 'POST',
    data: ids,
    custom: { auth: true, isTask: true },
  })
