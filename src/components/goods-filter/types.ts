import type { GoodsCategory } from '@/api/types'

/** The category levels the sheet shows (the top level first) and the chosen category of each. */
export interface CategoryChoice {
  levels: GoodsCategory[][]
  checked: GoodsCategory[]
}

/** What "确认" hands to the list: a valid price range, low end first. */
export interface GoodsFilterChoice {
  /** The deepest category chosen; none when no category is chosen. */
  category?: GoodsCategory
  priceStart: string
  priceEnd: string
}

export type { GoodsCategory }
