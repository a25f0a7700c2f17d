// What a screen reader and a keyboard need of the app's tap targets and overlays. Nothing here
// changes what is drawn: roles, names and key handling only.
import type { Directive } from 'vue'
import type { OverlayProps } from 'vant'

/** The roles a tap target drawn as a span, a row or an icon may take. */
export type TapRole = 'button' | 'link' | 'radio' | 'checkbox' | 'tab'

const tapTargets = new WeakSet<Element>()

/** Enter or Space on a button drawn as something else taps it, as they would a real one. */
function clickOnKey(event: KeyboardEvent): void {
  const el = event.currentTarget as HTMLElement
  // Keys typed in a field inside the target are the field's.
  if (event.target !== el || event.repeat) return
  if (event.key !== 'Enter' && event.key !== ' ') return
  // Space would scroll the page under it.
  event.preventDefault()
  el.click()
}

function press(event: KeyboardEvent): void {
  const el = event.currentTarget as Element
  if (!tapTargets.has(el)) return
  // A link answers Enter only, as a real one does; Space goes on scrolling the page.
  if (event.key === ' ' && el.getAttribute('role') === 'link') return
  clickOnKey(event)
}

const listening = new WeakSet<Element>()

/** Enter and Space tap the element, and a keyboard reaches it unless it says otherwise. */
export function takeKeys(el: HTMLElement): void {
  tapTargets.add(el)
  if (!el.hasAttribute('tabindex')) el.tabIndex = 0
  if (listening.has(el)) return
  listening.add(el)
  el.addEventListener('keydown', press)
}

/** A value of false: no tap target for now (a row that only picks in a picker). */
type TapValue = string | undefined | false

function drawTap(el: HTMLElement, role: TapRole, value: TapValue): void {
  if (value === false) {
    if (!tapTargets.has(el)) return
    tapTargets.delete(el)
    for (const attr of ['role', 'tabindex', 'aria-label']) el.removeAttribute(attr)
    return
  }
  el.setAttribute('role', role)
  if (value) el.setAttribute('aria-label', value)
  else el.removeAttribute('aria-label')
  takeKeys(el)
}

/**
 * A tap target that is no button of its own (an icon, a chip, a row): a screen reader hears a
 * button (or the role given, `v-tap:radio`), named by its text or by the value given (an icon
 * says what it does), and Enter or Space taps it from a keyboard. Its state (aria-checked,
 * aria-selected) stays in the template, next to what draws it.
 */
export const vTap: Directive<HTMLElement, TapValue, string, TapRole> = {
  mounted: (el, { arg, value }) => drawTap(el, arg ?? 'button', value),
  updated(el, { arg, value, oldValue }) {
    if (value !== oldValue) drawTap(el, arg ?? 'button', value)
  },
}

/**
 * A Vant button showing its spinner draws no text, so it would have no name: it keeps its words
 * for a screen reader and says it is busy.
 */
export function busyButton(busy: boolean, text: string): Record<string, string | boolean | undefined> {
  return { 'aria-busy': busy, 'aria-label': busy ? text : undefined }
}

/**
 * The dimmed ground under a sheet that closes it when tapped: Vant makes it a button with no
 * name (`overlay-props` of a popup or dialog that closes on a tap outside).
 */
export const CLOSING_OVERLAY = {
  'aria-label': '关闭',
  onKeydown: clickOnKey,
  // Not props of the overlay: Vant hands them on to its element as they are.
} as unknown as Partial<OverlayProps>

/**
 * The name of a Vant dialog: its title, or its message when it has none. Vant points the dialog
 * at an id equal to the title's text, which names nothing; this takes its place.
 */
export function dialogName(title: string | undefined, message?: string): Record<string, string | undefined> {
  return { 'aria-label': title || message || undefined, 'aria-labelledby': undefined, 'aria-modal': 'true' }
}
