// A long press on an element: a touch held still for a while, or the browser's own long-press
// menu. Once it has fired, the finger's release is no tap: its click would land on whatever the
// long press opened under the finger, a dialog's button above all.
import { onScopeDispose } from 'vue'
import { usePage } from '@/platform/page'
import { newestOnly } from '@/helpers/newest'

export const LONG_PRESS_MS = 600
/** A finger drifting less than this still holds still. */
const SLOP_PX = 10

export interface LongPress {
  onTouchstart: (event: TouchEvent) => void
  onTouchmove: (event: TouchEvent) => void
  onTouchend: (event: TouchEvent) => void
  onTouchcancel: () => void
  onContextmenu: (event: Event) => void
}

export function useLongPress(action: () => void, ms = LONG_PRESS_MS): LongPress {
  const page = usePage()
  // Only the newest touch may fire: a timer of an older one, or of a cancelled one, does nothing.
  const presses = newestOnly()
  let fired = false
  let start: { x: number; y: number } | null = null
  let disarm = () => {}

  function fire() {
    fired = true
    action()
  }

  /** Eats the click that the release of a fired long press still makes, and only that one. */
  function swallowNextClick(doc: Document) {
    disarm()
    const swallow = (event: Event) => {
      event.preventDefault()
      event.stopImmediatePropagation()
      disarm()
    }
    // A new touch or press starts a tap of its own: its click is the user's.
    const off = () => disarm()
    doc.addEventListener('click', swallow, true)
    doc.addEventListener('pointerdown', off, true)
    doc.addEventListener('touchstart', off, true)
    disarm = () => {
      doc.removeEventListener('click', swallow, true)
      doc.removeEventListener('pointerdown', off, true)
      doc.removeEventListener('touchstart', off, true)
      disarm = () => {}
    }
  }

  function cancel() {
    presses.drop()
    start = null
  }

  onScopeDispose(() => {
    cancel()
    disarm()
  })

  return {
    onTouchstart(event) {
      const isNewest = presses.take()
      fired = false
      const touch = event.touches?.[0]
      start = touch ? { x: touch.clientX, y: touch.clientY } : null
      if ((event.touches?.length ?? 1) > 1) return
      void page.wait(ms, { whileShown: true }).then((due) => {
        if (due && isNewest()) fire()
      })
    },
    onTouchmove(event) {
      const touch = event.touches?.[0]
      if (start && touch && Math.hypot(touch.clientX - start.x, touch.clientY - start.y) < SLOP_PX) return
      cancel()
    },
    onTouchend(event) {
      cancel()
      if (!fired) return
      if (event.cancelable) event.preventDefault()
      const target = event.currentTarget
      swallowNextClick(target instanceof Node && target.ownerDocument ? target.ownerDocument : document)
    },
    onTouchcancel: cancel,
    onContextmenu(event) {
      event.preventDefault()
      // The menu of a touch whose timer has already fired asks nothing more.
      if (fired && start) return
      cancel()
      fire()
    },
  }
}
