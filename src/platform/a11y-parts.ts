// Names and states for what Vant draws without them, by selector. Apart from the tap directive:
// only the widgets that wrap such parts load it.
import type { Directive } from 'vue'
import { takeKeys } from './a11y'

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
