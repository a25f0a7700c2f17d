// Toast, loading indicator and modal dialog. The state is reactive and drawn by UiHost.vue. The
// toast and the loading indicator are independent: hiding the loading indicator never hides a
// message that is still showing, and a toast is drawn in the loading indicator's place.
import { reactive } from 'vue'

export type ToastIcon = 'none' | 'success' | 'fail'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Block touches while the toast shows. */
  mask?: boolean
  duration?: number
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
  showCancel?: boolean
  align?: 'left' | 'center' | 'right'
  maskClick?: boolean
  confirmPosition?: 'left' | 'right'
  styleOption?: Record<string, string>
  success?: (result: ModalResult) => void
}

export type ResolvedModal = Required<Omit<ModalOptions, 'success' | 'styleOption'>> &
  Pick<ModalOptions, 'success' | 'styleOption'> & { id: number }

export const MODAL_DEFAULTS = {
  title: '提示',
  content: '',
  cancelText: '取消',
  confirmText: '确定',
  cancelColor: '#333333',
  confirmColor: '#18CB95',
  showCancel: true,
  align: 'center',
  maskClick: false,
  confirmPosition: 'right',
} as const

const TOAST_MS = 1500

export const uiState = reactive({
  toast: { show: false, message: '', icon: 'none' as ToastIcon, mask: false, seq: 0 },
  /** `mask`: a masked request is still on its way, so touches wait for it. */
  loading: { show: false, message: '', mask: false },
  modals: [] as ResolvedModal[],
  /** Recent messages, newest last; tests and debugging read it. */
  history: [] as string[],
})

let toastTimer: ReturnType<typeof setTimeout> | undefined
let modalSeq = 0

function remember(line: string): void {
  uiState.history.push(line)
  if (uiState.history.length > 30) uiState.history.shift()
}

export function showToast(options: ToastOptions | string): void {
  const o = typeof options === 'string' ? { title: options } : options
  clearTimeout(toastTimer)
  Object.assign(uiState.toast, {
    show: true,
    message: o.title,
    icon: o.icon ?? 'none',
    mask: o.mask ?? false,
    seq: uiState.toast.seq + 1,
  })
  remember(`toast:${o.title}`)
  toastTimer = setTimeout(hideToast, o.duration ?? TOAST_MS)
}

export function hideToast(): void {
  clearTimeout(toastTimer)
  uiState.toast.show = false
}

interface LoadingHold {
  id: number
  title: string
  mask: boolean
  /** Its request has replied: the indicator may linger a moment, but it blocks nothing more. */
  replied: boolean
}

/** Ends a loading hold; `replied()` lets touches through while the indicator still lingers. */
export interface LoadingRelease {
  (): void
  replied: () => void
}

const holds: LoadingHold[] = []
let holdSeq = 0

function drawLoading(): void {
  const newest = holds[holds.length - 1]
  uiState.loading.show = !!newest
  uiState.loading.message = newest?.title ?? ''
  uiState.loading.mask = holds.some((h) => h.mask && !h.replied)
}

/**
 * Shows the loading indicator until the returned release is called. Calls side by side each hold
 * it: it goes only when the last one has let go, and shows the newest one's text.
 */
export function holdLoading(options: { title: string; mask?: boolean }): LoadingRelease {
  const hold: LoadingHold = {
    id: ++holdSeq,
    title: options.title,
    mask: options.mask ?? false,
    replied: false,
  }
  holds.push(hold)
  remember(`loading:${options.title}`)
  drawLoading()
  let released = false
  const release = (() => {
    if (released) return
    released = true
    const at = holds.indexOf(hold)
    if (at >= 0) holds.splice(at, 1)
    drawLoading()
  }) as LoadingRelease
  release.replied = () => {
    if (released || hold.replied) return
    hold.replied = true
    drawLoading()
  }
  return release
}

let manualRelease: (() => void) | undefined

/** The one indicator a caller shows and hides by hand; the counted holds stand beside it. */
export function showLoading(options: { title: string; mask?: boolean }): void {
  manualRelease?.()
  manualRelease = holdLoading(options)
}

export function hideLoading(): void {
  manualRelease?.()
  manualRelease = undefined
}

/** The app's one modal dialog; each call shows a new one above the others. */
export function showModal(options: ModalOptions): void {
  const modal: ResolvedModal = { ...MODAL_DEFAULTS, ...stripUndefined(options), id: ++modalSeq }
  uiState.modals.push(modal)
  remember(`modal:${modal.content || modal.title}`)
}

/** The modal dialog as a question: resolves true when the confirm button was tapped. */
export function askModal(options: Omit<ModalOptions, 'success'>): Promise<boolean> {
  return new Promise((resolve) => showModal({ ...options, success: ({ confirm }) => resolve(confirm) }))
}

/** Closes a modal and reports the button; called by the dialog host. */
export function answerModal(id: number, result: ModalResult): void {
  const index = uiState.modals.findIndex((m) => m.id === id)
  if (index < 0) return
  const [modal] = uiState.modals.splice(index, 1)
  modal.success?.(result)
}

/** The phone's back on an open dialog: it closes as if cancelled. False when none is open. */
export function answerTopModal(): boolean {
  const top = uiState.modals[uiState.modals.length - 1]
  if (!top) return false
  answerModal(top.id, { confirm: false, cancel: true })
  return true
}

function stripUndefined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>
}

/** Test and reset hook: drops every toast, loading and modal. */
export function resetUi(): void {
  hideToast()
  hideLoading()
  holds.splice(0)
  drawLoading()
  uiState.modals.splice(0)
  uiState.history.splice(0)
}
