/**
 * Shapes of the rows a goods list can hold, plain goods or mixed search results, with the fallback
 * logo path and the splitting of tag texts.
 */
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

export const LOGO = '/static/logo.png'

/**
 * Empty pieces are dropped, so "a,,b," gives a and b; spaces around a tag are kept.
 */
export const tagsOf = (tags: string | undefined): string[] => (tags ? tags.split(',').filter(Boolean) : [])
