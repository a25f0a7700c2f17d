// Ticks of a list's batch mode, held in a list of their own and matched by record id, so they
// survive reloads; "全选" ticks what is loaded so far. Two modes are built on them: manage mode of
// the buyer's lists (history, favourites, the cart), where "删除" asks (when there is a question),
// sends the ticked records' ids once and reloads; and the batch mode of a list whose ticks outlive
// its tabs (the seller's goods), where a batch request sends every tick, in the order ticked, and
// ends the mode.
import { ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import { askModal, showToast } from '@/platform/ui'
import { useSubmitGuard } from '@/composables/use-submit-guard'
import { sameId } from '@/helpers/records'

type Id = number | string
type Rows<Row> = Readonly<Ref<Row[]>> | ShallowRef<Row[]>

export function useSelection<Row extends { id?: unknown }>(list: Rows<Row>) {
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
    checkArr.value = checkAll.value ? [...list.value] : []
  }

  function toggleEdit() {
    isEdit.value = !isEdit.value
  }

  function clear() {
    checkAll.value = false
    checkArr.value = []
  }

  return { isEdit, checkArr, checkAll, isChecked, handleCheck, handleCheckAll, clear, toggleEdit }
}

export type Selection<Row extends { id?: unknown }> = ReturnType<typeof useSelection<Row>>

export interface BulkSelectOptions<Row> {
  /** The loaded rows. */
  list: Rows<Row>
  /** Deletes the records with these ids (the body is the bare array). */
  remove: (ids: Array<number | string>) => Promise<unknown>
  /** The toast when nothing is ticked. */
  emptyText: string
  /** The question before the deletion; without one the ticked records go at once. */
  question?: string
  /** Runs after a deletion went through (the list's reload). */
  afterDelete: () => unknown
}

export function useBulkSelect<Row extends { id?: unknown }>(options: BulkSelectOptions<Row>) {
  const selection = useSelection(options.list)
  const { checkAll, isChecked, clear } = selection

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

  return { ...selection, handleDel }
}

export type BulkSelect<Row extends { id?: unknown }> = ReturnType<typeof useBulkSelect<Row>>

export interface BatchSelectOptions<Row, A extends unknown[]> {
  /** The loaded rows. */
  list: Rows<Row>
  /** Sends the batch request for the ticked rows, in the order they were ticked. */
  send: (rows: Row[], ...args: A) => Promise<unknown>
  /** The toast when nothing is ticked. */
  emptyText: string
  /** The toast once the request went through. */
  successText: string
}

export function useBatchSelect<Row extends { id?: unknown }, A extends unknown[]>(
  options: BatchSelectOptions<Row, A>,
) {
  const selection = useSelection(options.list)
  const { isEdit, checkArr, checkAll, clear } = selection

  /** Leaving the mode drops the ticks. */
  function toggleEdit() {
    selection.toggleEdit()
    if (!isEdit.value) clear()
  }

  /** A further page has come: its rows are not ticked, so "全选" no longer holds. */
  function pageAppended() {
    if (checkAll.value && checkArr.value.length !== options.list.value.length) checkAll.value = false
  }

  // A refused request leaves the mode and the ticks as they were.
  const send = useSubmitGuard(async (...args: A) => {
    if (!checkArr.value.length) {
      showToast({ title: options.emptyText })
      return
    }
    await options.send(checkArr.value, ...args)
    showToast({ title: options.successText })
    isEdit.value = false
    clear()
  })

  return { ...selection, toggleEdit, pageAppended, send }
}
