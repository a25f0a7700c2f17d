// The buyer's books of saved records (shipping addresses, invoice titles): a paged list that is
// also a picker when opened with type "select", with a default record kept first, deletion after
// a question, and the form's hand-back of what it saved.
import { ref } from 'vue'
import { onLoad } from '@/platform/page'
import { callPreviousPage, navigateBack, navigateTo } from '@/platform/navigation'
import { askModal, showToast } from '@/platform/ui'
import type { ApiResult, PageResult } from './request'
import { usePagedList } from './paged-list'
import { buildUrl } from './route-query'
import { useSubmitGuard } from './submit-guard'

export interface BookRecord {
  id?: number | string
  isDefault?: number
}

export interface RecordBookOptions<Row extends BookRecord> {
  fetch: (query: { pageNum: number; pageSize: number }) => Promise<ApiResult<PageResult<Row>>>
  setDefault: (row: Row) => Promise<unknown>
  remove: (row: Row) => Promise<unknown>
  /** The question before a deletion. */
  deleteQuestion: string
  /** The method of the page below that a picked row is handed to. */
  pickMethod: string
  /** The form that adds and edits a record. */
  formRoute: string
}

const sameRecord = (a: BookRecord, b: BookRecord) =>
  a.id !== undefined && a.id !== null && String(a.id) === String(b.id)

export function useRecordBook<Row extends BookRecord>(options: RecordBookOptions<Row>) {
  const type = ref<'select' | 'list'>('list')
  const isEdit = ref(false)
  const { list, getList, reload } = usePagedList<Row, { pageNum: number; pageSize: number }>({
    fetch: options.fetch,
    query: { pageNum: 1, pageSize: 20 },
    bindPage: true,
  })

  const isDefault = (row: Row) => Number(row.isDefault) === 1

  /** Where a row stands now: its place may have changed while a request ran. */
  function positionOf(row: Row): number {
    const at = list.value.indexOf(row)
    return at >= 0 ? at : list.value.findIndex((r) => sameRecord(r, row))
  }

  /** Marks the row at `at` as the only default and puts it first. */
  function moveDefaultToTop(at: number) {
    const row = list.value[at]
    const former = list.value.find((r, i) => i !== at && isDefault(r))
    if (former) former.isDefault = 0
    row.isDefault = 1
    list.value.splice(at, 1)
    list.value.unshift(row)
  }

  const handlePick = useSubmitGuard(async (row: Row) => {
    if (type.value !== 'select') return
    callPreviousPage(options.pickMethod, { ...row })
    await navigateBack()
  })

  const handleDefault = useSubmitGuard(async (row: Row) => {
    if (isDefault(row)) return
    await options.setDefault(row)
    const at = positionOf(row)
    if (at >= 0) moveDefaultToTop(at)
    showToast({ title: '设置成功，并自动置顶' })
  })

  const handleDel = useSubmitGuard(async (row: Row) => {
    if (!(await askModal({ title: '提示', content: options.deleteQuestion }))) return
    await options.remove(row)
    showToast({ title: '删除成功' })
    const at = positionOf(row)
    if (at >= 0) list.value.splice(at, 1)
  })

  function handleEdit(row: Row, index: number) {
    void navigateTo(buildUrl(options.formRoute, { id: String(row.id ?? ''), index }))
  }

  function handleAdd() {
    void navigateTo(`/${options.formRoute}`)
  }

  /** The form hands back what it saved: a new record reloads the list, an edited one takes its row. */
  function update(record: Row, index: number | string) {
    if (index === 'add') {
      void reload()
      return
    }
    const byId = record.id === undefined ? -1 : list.value.findIndex((r) => sameRecord(r, record))
    const at = byId >= 0 ? byId : Number(index)
    if (!Number.isInteger(at) || !list.value[at]) {
      void reload()
      return
    }
    list.value[at] = { ...record }
    if (isDefault(record)) moveDefaultToTop(at)
  }

  onLoad((q) => {
    type.value = q.type === 'select' ? 'select' : 'list'
    void getList()
  })

  return {
    type,
    isEdit,
    list,
    getList,
    isDefault,
    handlePick,
    handleDefault,
    handleDel,
    handleEdit,
    handleAdd,
    update,
  }
}
