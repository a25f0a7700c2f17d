// Either side's list of complaints, newest first, loaded when the page opens.
import { onLoad } from '@/platform/page'
import type { Complaint, ComplaintQuery } from '@/api/complaints'
import type { ApiResult, PageResult } from '@/utils/request'
import { usePagedList } from '@/composables/use-paged-list'

/**
 * The caller's `fetch` decides whose complaints come back: the starting query holds only paging
 * and order, nothing that names a side.
 */
export function useComplaintList(
  fetch: (query: ComplaintQuery) => Promise<ApiResult<PageResult<Complaint>>>,
) {
  const paged = usePagedList<Complaint, ComplaintQuery>({
    fetch,
    query: { pageNum: 1, pageSize: 20, orderByColumn: 'create_time', isAsc: 'desc' },
    bindPage: true,
  })
  // The load is not awaited, so this hook returns while the request is still under way.
  onLoad(() => {
    void paged.getList()
  })
  return paged
}
