// The goods and store rows of the lists (home, search, store, category), as every list loader shapes them.
import type { Shape } from '@/helpers/records'

export interface GoodsListItem {
  id: number | string
  thumbnail?: string
  fineness?: number
  goodsName?: string
  goodsTags?: string
  price?: string | number
  salesCount?: number
  storeLogo?: string
  storeName?: string
}

/** One row of the home search: goods (type 0) and stores (type 1) mixed. */
export interface SearchResultItem {
  type: 0 | 1 | number
  id: number | string
  thumbnail?: string
  name?: string
  fineness?: number
  goodsTags?: string
  goodsPrice?: string | number
  salesCount?: number
  serviceScore?: number | string
  sellerAvatar?: string
  sellerNickName?: string
}

export type GoodsListRow = GoodsListItem | SearchResultItem

/** The fields a goods card reads, as the list loaders shape every row. */
export const GOODS_ROW: Shape = {
  type: 'number',
  id: 'id',
  thumbnail: 'text',
  fineness: 'number',
  goodsName: 'text',
  name: 'text',
  goodsTags: 'text',
  price: 'amount',
  goodsPrice: 'amount',
  salesCount: 'number',
  serviceScore: 'amount',
  storeLogo: 'text',
  storeName: 'text',
  sellerAvatar: 'text',
  sellerNickName: 'text',
}
