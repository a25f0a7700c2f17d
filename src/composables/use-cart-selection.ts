// The cart's ticks in its two modes. Buying: one line at a time, held as a copy taken when it was
// ticked or its quantity last changed, so the total and checkout read the quantity that was sent,
// not one still being typed. Managing: any number of lines for "删除", on the bulk-select pattern,
// with "全选" lit whenever every line is ticked. Each change of mode starts with nothing ticked.
import { computed, shallowRef, watch, type Ref } from 'vue'
import type { CartItem, CartStoreGroup } from '@/api/cart'
import { useBulkSelect } from '@/composables/use-bulk-select'
import { multiply } from '@/helpers/multiply'
import { sameId } from '@/helpers/records'

export interface CartSelectionOptions {
  /** The store groups of the last load. */
  list: Readonly<Ref<CartStoreGroup[]>>
  /** The number of lines the reply gave. */
  total: Readonly<Ref<number>>
  /** Deletes the lines with these ids. */
  remove: (ids: Array<number | string>) => Promise<unknown>
  /** Loads the cart again (after a deletion). */
  reload: () => unknown
}

const copyOf = (line: CartItem): CartItem => JSON.parse(JSON.stringify(line)) as CartItem

export function useCartSelection(options: CartSelectionOptions) {
  const lines = computed(() => options.list.value.flatMap((group) => group.goodsList))
  const manage = useBulkSelect<CartItem>({
    list: lines,
    remove: options.remove,
    emptyText: '请选择要删除的商品',
    afterDelete: () => {
      setEdit(false)
      return options.reload()
    },
  })
  const { isEdit, checkAll } = manage
  /** Buy mode's one ticked line. */
  const picked = shallowRef<CartItem>()

  const allTicked = () => options.total.value !== 0 && manage.checkArr.value.length === options.total.value

  const isChecked = (line: CartItem) =>
    isEdit.value ? manage.isChecked(line) : sameId(picked.value?.id, line.id)

  function handleCheck(line: CartItem) {
    if (isEdit.value) {
      manage.handleCheck(line)
      checkAll.value = allTicked()
    } else picked.value = isChecked(line) ? undefined : copyOf(line)
  }

  function setEdit(value: boolean) {
    isEdit.value = value
    manage.clear()
    picked.value = undefined
  }

  /** The user changed a line's quantity: a selection that held the line holds it alone. */
  function lineChanged(line: CartItem) {
    if (!isChecked(line)) return
    if (isEdit.value) {
      manage.checkArr.value = [line]
      checkAll.value = allTicked()
    } else picked.value = copyOf(line)
  }

  /** A line's quantity was set back: the buy-mode copy of it follows. */
  function follow(line: CartItem) {
    if (!isEdit.value && sameId(picked.value?.id, line.id)) picked.value = copyOf(line)
  }

  // A reload keeps the ticks of lines still in the cart, held as the fresh lines.
  watch(lines, (fresh) => {
    const current = (held: CartItem) => fresh.find((line) => sameId(line.id, held.id))
    if (isEdit.value) {
      manage.checkArr.value = manage.checkArr.value.map(current).filter((line) => line !== undefined)
      checkAll.value = allTicked()
    } else {
      const line = picked.value && current(picked.value)
      picked.value = line ? copyOf(line) : undefined
    }
  })

  const totalPrice = computed(() => {
    const line = picked.value
    return line ? multiply(line.goodsNum ?? 0, Number(line.skuPrice ?? 0) || 0) : 0
  })

  /** What "结算" opens checkout with: the ticked line's goods, SKU and quantity. */
  const checkout = computed(() => {
    const line = picked.value
    return line && { goodsId: line.goodsId, skuId: line.goodsSkuId, num: line.goodsNum }
  })

  return {
    lines,
    isEdit,
    checkAll,
    isChecked,
    handleCheck,
    handleCheckAll: manage.handleCheckAll,
    handleDel: manage.handleDel,
    setEdit,
    lineChanged,
    follow,
    totalPrice,
    checkout,
  }
}
