import type { GoodsListRow, SearchResultItem } from '@/api/goods-rows'
import { rowKeys } from '@/helpers/row-keys'

/**
 * Cards are keyed by record, so rows added below leave the cards above untouched. The home's
 * search mixes stores and goods, whose ids may meet.
 */
export const goodsKeys = (list: readonly GoodsListRow[], searchType: string): string[] =>
  rowKeys(list, (row) => (searchType === 'index' ? `${(row as SearchResultItem).type ?? ''}:` : ''))
