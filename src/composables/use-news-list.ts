// The loader of the message centre's lists: newest first from the server, 20 rows a page, the
// first page when the page opens.
import { onLoad } from '@/platform/page'
import { usePagedList } from '@/composables/use-paged-list'
import type { PageQuery } from '@/utils/request'
import type { ApiResult, PageResult } from '@/utils/request'

export function useNewsList<Row>(fetch: (query: PageQuery) => Promise<ApiResult<PageResult<Row>>>) {
  const paged = usePagedList<Row, PageQuery>({ fetch, query: { pageNum: 1, pageSize: 20 }, bindPage: true })
  onLoad(() => void paged.getList())
  return paged
}
