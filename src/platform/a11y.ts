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
  if (tapTargets.has(event.currentTarget as Element)) clickOnKey(event)
}

const listening = new WeakSet<Element>()

function takeKeys(el: HTMLElement): void {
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

/** Attributes of parts a widget draws: a value sets one, null takes it away. */
export type PartAttrs = Record<string, string | null>

function applyParts(el: HTMLElement, parts: Record<string, PartAttrs>): void {
  for (const [selector, attrs] of Object.entries(parts)) {
    for (const part of el.querySelectorAll<HTMLElement>(selector)) {
      for (const [key, value] of Object.entries(attrs)) {
        if (value === null) part.removeAttribute(key)
        else if (part.getAttribute(key) !== value) part.setAttribute(key, value)
      }
      if (attrs.role === 'button') takeKeys(part)
    }
  }
}

const watchers = new WeakMap<Element, { observer: MutationObserver; parts: Record<string, PartAttrs> }>()

/**
 * Names and states for the parts of a Vant widget that it draws without them (a stepper's − and
 * +, a cascader's close mark), by selector. On a component it runs after each of its redraws, so
 * parts it draws anew get them too; on a box around a widget that redraws on its own (a calendar
 * drawing months as they scroll in), `v-parts.live` follows what is added. A part given role
 * "button" also takes Enter and Space.
 */
export const vParts: Directive<HTMLElement, Record<string, PartAttrs>> = {
  mounted(el, { value, modifiers }) {
    applyParts(el, value)
    if (!modifiers.live || typeof MutationObserver === 'undefined') return
    const observer = new MutationObserver(() => {
      const watched = watchers.get(el)
      if (watched) applyParts(el, watched.parts)
    })
    observer.observe(el, { childList: true, subtree: true })
    watchers.set(el, { observer, parts: value })
  },
  updated(el, { value }) {
    const watched = watchers.get(el)
    if (watched) watched.parts = value
    applyParts(el, value)
  },
  beforeUnmount(el) {
    watchers.get(el)?.observer.disconnect()
    watchers.delete(el)
  },
}

/** A cascader's close mark is an icon only; the tick of the chosen option says nothing. */
export const CASCADER_PARTS: Record<string, PartAttrs> = {
  '.van-cascader__close-icon': { role: 'button', 'aria-label': '关闭' },
  '.van-cascader__selected-icon': { 'aria-hidden': 'true' },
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
 * A Vant button showing its spinner draws no text, so it would have no name: it keeps its words
 * for a screen reader and says it is busy.
 */
export function busyButton(busy: boolean, text: string): Record<string, string | boolean | undefined> {
  return { 'aria-busy': busy, 'aria-label': busy ? text : undefined }
}

/**
 * The name of a Vant dialog: its title, or its message when it has none. Vant points the dialog
 * at an id equal to the title's text, which names nothing; this takes its place.
 */
export function dialogName(title: string | undefined, message?: string): Record<string, string | undefined> {
  return { 'aria-label': title || message || undefined, 'aria-labelledby': undefined, 'aria-modal': 'true' }
}
