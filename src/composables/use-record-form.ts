// The record-form pattern of edit forms: an existing record is loaded before it can be saved
// (a failed load offers a retry, never a save that would overwrite it with blanks), the checks
// run in their fixed order and stop at the first failure, one save at a time, then the success
// toast, the hand-back to the page that opened the form, a wait and back.
import { computed, ref, type Ref } from 'vue'
import { usePage } from '@/platform/page'
import { navigateBack } from '@/platform/navigation'
import { showToast, type ToastOptions } from '@/platform/ui'
import type { ApiResult } from '@/utils/request'
import { isRecord } from '@/helpers/records'
import { newestOnly } from '@/helpers/newest'
import { useSubmitGuard, type SubmitGuard } from '@/composables/use-submit-guard'

export type FormState = 'new' | 'loading' | 'failed' | 'loaded'

export interface RecordFormOptions<F> {
  empty: () => F
  /** Loads the record being edited. */
  fetch?: (id: string) => Promise<ApiResult<unknown>>
  /** A new record, too, starts from a load (a blank made from server data, e.g. a province list). */
  loadNew?: boolean
  /** The form made from the loaded record; null counts as a failed load. */
  fromRecord?: (data: Record<string, unknown>) => F | null
  /** The checks in their order: each gives the toast of the first failure, or '' when it passes. */
  check?: (form: F) => string
  /** Saves the form; `id` is the edited record's, empty for a new one. */
  save: (form: F, editing: boolean, id: string) => Promise<unknown>
  /** The toast after a save; none for a form that leaves without one. */
  successToast?: (editing: boolean) => string | ToastOptions
  /** What is handed to the page that opened the form, after a save. */
  handBack?: { method: string; args: (form: F, editing: boolean, id: string) => unknown[] }
  /** How long the success toast shows before the form goes back; none stays. */
  backAfter?: number
  /**
   * The form's own steps after the success toast, instead of the hand-back and back (a form that
   * reloads the saved record to hand it back, or leaves another way); the save stays guarded
   * until they end.
   */
  afterSave?: (form: F, editing: boolean, id: string) => unknown
}

export interface RecordForm<F> {
  form: Ref<F>
  id: Ref<string>
  editing: Ref<boolean>
  state: Ref<FormState>
  /** The form holds what may be saved: a new record, or an edited one that has arrived. */
  ready: Ref<boolean>
  /** Starts the form: `id` empty for a new record. */
  open: (id: string) => void
  retry: () => void
  handleSubmit: SubmitGuard<[]>
}

export function useRecordForm<F>(options: RecordFormOptions<F>): RecordForm<F> {
  const page = usePage()
  const form = ref(options.empty()) as Ref<F>
  const id = ref('')
  const state = ref<FormState>('new')
  const editing = computed(() => id.value !== '')
  const loads = newestOnly()

  async function load() {
    if (!options.fetch) return
    const isNewest = loads.take()
    state.value = 'loading'
    let made: F | null = null
    try {
      const fetch = options.fetch
      const res = await page.load(() => fetch(id.value), { current: isNewest })
      made = isRecord(res.data) ? (options.fromRecord ? options.fromRecord(res.data) : (res.data as F)) : null
    } catch {
      made = null
    }
    if (!isNewest()) return
    if (made === null) {
      state.value = 'failed'
      return
    }
    form.value = made
    state.value = 'loaded'
  }

  function open(recordId: string) {
    id.value = recordId
    if ((recordId || options.loadNew) && options.fetch) void load()
    else state.value = 'new'
  }

  const handleSubmit = useSubmitGuard(async () => {
    if (state.value !== 'new' && state.value !== 'loaded') return
    const problem = options.check?.(form.value) ?? ''
    if (problem) {
      showToast({ title: problem })
      return
    }
    const wasEditing = editing.value
    const savedId = id.value
    await options.save(form.value, wasEditing, savedId)
    const toast = options.successToast?.(wasEditing)
    if (toast) showToast(typeof toast === 'string' ? { title: toast } : toast)
    if (options.afterSave) {
      await options.afterSave(form.value, wasEditing, savedId)
      return
    }
    if (options.handBack)
      page.callPageBelow(options.handBack.method, ...options.handBack.args(form.value, wasEditing, savedId))
    if (options.backAfter !== undefined && (await page.wait(options.backAfter))) await navigateBack()
  })

  return {
    form,
    id,
    editing,
    state,
    ready: computed(() => state.value === 'new' || state.value === 'loaded'),
    open,
    retry: () => void load(),
    handleSubmit,
  }
}
