// The buyer's books of saved records (shipping addresses, invoice titles): a paged list that is
// also a picker when opened with type "select", with a default record kept first, deletion after
// a question, and the form's hand-back of what it saved.
import { ref } from 'vue'
import { onLoad, usePage } from '@/platform/page'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { askModal, showToast } from '@/platform/ui'
import type { ApiResult, PageResult } from '@/utils/request'
import { useRecordForm } from '@/composables/use-record-form'
import { byId, usePagedList } from '@/composables/use-paged-list'
import { buildUrl } from '@/helpers/route-query'
import { useSubmitGuard } from '@/composables/use-submit-guard'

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
  /** The book's title, its empty-state tip and its add button. */
  texts: { title: string; emptyTip: string; addText: string }
}

const isDefault = (row: BookRecord) => Number(row.isDefault) === 1

export function useRecordBook<Row extends BookRecord>(options: RecordBookOptions<Row>) {
  const page = usePage()
  const type = ref<'select' | 'list'>('list')
  const isEdit = ref(false)
  const paged = usePagedList<Row, { pageNum: number; pageSize: number }>({
    fetch: options.fetch,
    query: { pageNum: 1, pageSize: 20 },
    bindPage: true,
  })
  const { list } = paged

  /** `row` becomes the only default and goes first; rows are found by id, wherever they stand now. */
  function putDefaultFirst(row: Row) {
    const rest = list.value
      .filter((r) => !byId<Row>(row.id)(r))
      .map((r) => (isDefault(r) ? { ...r, isDefault: 0 } : r))
    list.value = [{ ...row, isDefault: 1 }, ...rest]
  }

  const handlePick = useSubmitGuard(async (row: Row) => {
    if (type.value !== 'select') return
    page.callPageBelow(options.pickMethod, { ...row })
    await navigateBack()
  })

  const handleDefault = useSubmitGuard(async (row: Row) => {
    if (isDefault(row)) return
    await options.setDefault(row)
    const current = list.value.find(byId<Row>(row.id))
    if (current) putDefaultFirst(current)
    showToast({ title: '设置成功，并自动置顶' })
  })

  const handleDel = useSubmitGuard(async (row: Row) => {
    if (!(await askModal({ title: '提示', content: options.deleteQuestion }))) return
    await options.remove(row)
    showToast({ title: '删除成功' })
    paged.removeRows(byId<Row>(row.id))
  })

  function handleEdit(row: Row, index: number) {
    void navigateTo(buildUrl(options.formRoute, { id: String(row.id ?? ''), index }))
  }

  function handleAdd() {
    void navigateTo(`/${options.formRoute}`)
  }

  /** The form hands back what it saved: a new record reloads the list, an edited one takes its row. */
  function update(record: Row, index: number | string) {
    if (index === 'add' || !paged.replaceRow(byId<Row>(record.id), { ...record })) {
      void paged.reload()
      return
    }
    if (isDefault(record)) putDefaultFirst(record)
  }

  onLoad((q) => {
    type.value = q.type === 'select' ? 'select' : 'list'
    void paged.getList()
  })

  return {
    texts: options.texts,
    back: () => void navigateBack(),
    paged,
    type,
    isEdit,
    list,
    getList: paged.getList,
    isDefault,
    handlePick,
    handleDefault,
    handleDel,
    handleEdit,
    handleAdd,
    update,
  }
}

export type RecordBook<Row extends BookRecord> = ReturnType<typeof useRecordBook<Row>>

/** How long a form's success toast shows before it goes back to its book. */
export const BACK_AFTER_SAVE_MS = 1000

export interface RecordBookFormOptions<F> {
  empty: () => F
  fetch: (id: string) => Promise<ApiResult<unknown>>
  fromRecord: (data: Record<string, unknown>) => F | null
  check: (form: F) => string
  add: (form: F) => Promise<unknown>
  edit: (form: F & { id: string }) => Promise<unknown>
  /** The book's method that takes what was saved, with its row index or "add". */
  updateMethod: string
  /** The copy handed back, where the form holds lists of its own. */
  copy?: (form: F) => F
}

/**
 * The form that adds and edits one record of a book (opened with `id` and `index` to edit): it
 * saves, says so, hands the record to the book that opened it and goes back to it.
 */
export function useRecordBookForm<F extends object>(options: RecordBookFormOptions<F>) {
  let index = 'add'
  const recordForm = useRecordForm<F>({
    empty: options.empty,
    fetch: options.fetch,
    fromRecord: options.fromRecord,
    check: options.check,
    save: (form, editing, id) => (editing ? options.edit({ ...form, id }) : options.add(form)),
    successToast: (editing) => ({ title: editing ? '编辑成功' : '新增成功', icon: 'success' }),
    handBack: {
      method: options.updateMethod,
      args: (form, editing, id) => [
        { ...(options.copy?.(form) ?? { ...form }), ...(editing ? { id } : {}) },
        editing ? index : 'add',
      ],
    },
    backAfter: BACK_AFTER_SAVE_MS,
  })
  onLoad((query) => {
    index = query.index ?? 'add'
    recordForm.open(query.id ?? '')
  })
  return recordForm
}
