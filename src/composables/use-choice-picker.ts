// The state of a picker that lists a whole server list (brands, goods templates): it opens on the
// host's current choice, loads the list again on each opening (the reply of an older opening is
// dropped), and its search narrows the list on the phone.
import { computed, ref, shallowRef } from 'vue'
import { showToast } from '@/platform/ui'
import { newestOnly } from '@/helpers/newest'
import { namesRecord, type PickerChoice } from '@/components/picker-sheet/types'

export interface ChoicePickerOptions<Row> {
  fetch: () => Promise<{ data: Row[] }>
  /** What the search matches. */
  name: (row: Row) => string
  /** The toast of "确认" with nothing chosen. */
  emptyText: string
}

export function useChoicePicker<Row extends PickerChoice>(options: ChoicePickerOptions<Row>) {
  const show = ref(false)
  const list = shallowRef<Row[]>([])
  const keyword = ref('')
  const checked = shallowRef<Row | PickerChoice | null>(null)
  // A list has arrived at least once: only then does no row mean there are none.
  const ready = ref(false)
  const loads = newestOnly()

  const rows = computed(() => {
    const term = keyword.value.trim()
    return term ? list.value.filter((row) => options.name(row).includes(term)) : list.value
  })

  async function getList() {
    const isNewest = loads.take()
    try {
      const res = await options.fetch()
      if (!isNewest()) return
      list.value = res.data
      ready.value = true
    } catch {
      // The request layer has told the user; the previous list stays.
    }
  }

  function open(choice?: PickerChoice | null) {
    checked.value = namesRecord(choice) ? choice : null
    keyword.value = ''
    show.value = true
    void getList()
  }

  function close() {
    show.value = false
  }

  /** The choice "确认" hands on; none (after the toast) when nothing is chosen. */
  function chosen(): Row | PickerChoice | null {
    if (!checked.value) showToast({ title: options.emptyText })
    return checked.value
  }

  return { show, keyword, checked, rows, ready, open, close, chosen }
}
