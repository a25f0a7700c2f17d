// Manage mode of the buyer's lists (history, favourites, the cart): ticks held in a list of their
// own and matched by record id, so they survive reloads; "全选" ticks what is loaded so far;
// "删除" asks (when there is a question), sends the ticked records' ids once, and reloads.
import { ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import { askModal, showToast } from '@/platform/ui'
import { useSubmitGuard } from '@/composables/use-submit-guard'
import { sameId } from '@/helpers/records'

export interface BulkSelectOptions<Row> {
  /** The loaded rows. */
  list: Readonly<Ref<Row[]>> | ShallowRef<Row[]>
  /** Deletes the records with these ids (the body is the bare array). */
  remove: (ids: Array<number | string>) => Promise<unknown>
  /** The toast when nothing is ticked. */
  emptyText: string
  /** The question before the deletion; without one the ticked records go at once. */
  question?: string
  /** Runs after a deletion went through (the list's reload). */
  afterDelete: () => unknown
}

type Id = number | string

export function useBulkSelect<Row extends { id?: unknown }>(options: BulkSelectOptions<Row>) {
  const isEdit = ref(false)
  const checkArr = shallowRef<Row[]>([])
  const checkAll = ref(false)

  const isChecked = (row: Row) => checkArr.value.some((held) => sameId(held.id, row.id))

  function handleCheck(row: Row) {
    checkArr.value = isChecked(row)
      ? checkArr.value.filter((held) => !sameId(held.id, row.id))
      : [...checkArr.value, row]
  }

  function handleCheckAll() {
    checkAll.value = !checkAll.value
    checkArr.value = checkAll.value ? [...options.list.value] : []
  }

  function toggleEdit() {
    isEdit.value = !isEdit.value
  }

  function clear() {
    checkAll.value = false
    checkArr.value = []
  }

  // Rows that arrive later are not ticked, so "全选" no longer holds.
  watch(options.list, (rows) => {
    if (checkAll.value && rows.some((row) => !isChecked(row))) checkAll.value = false
  })

  // Only ticks of rows on screen are sent: a ticked row that a reload no longer shows is never
  // deleted unseen.
  const tickedIds = (): Id[] => options.list.value.filter(isChecked).map((row) => row.id as Id)

  const handleDel = useSubmitGuard(async () => {
    const ids = tickedIds()
    if (!ids.length) {
      showToast({ title: options.emptyText })
      return
    }
    if (options.question && !(await askModal({ title: '提示', content: options.question }))) return
    await options.remove(ids)
    showToast({ title: '删除成功' })
    clear()
    await options.afterDelete()
  })

  return { isEdit, checkArr, checkAll, isChecked, handleCheck, handleCheckAll, handleDel, clear, toggleEdit }
}

export type BulkSelect<Row extends { id?: unknown }> = ReturnType<typeof useBulkSelect<Row>>
