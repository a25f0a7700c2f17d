/** A paid package on offer, as shown: texts made by the page. */
export interface PackageTile {
  id: string
  name: string
  /** Left out for a tile without a price ("其他金额"). */
  price?: string
  /** The struck-through price before the offer; left out where there is none. */
  originalPrice?: string
}

/** Three to a row, or one row that scrolls sideways. */
export type PackageLayout = 'grid' | 'row'
