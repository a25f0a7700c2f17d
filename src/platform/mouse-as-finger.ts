// The mouse of a desktop browser as a finger, beside the kit's touch emulation (see touch.ts).

/** Past this many pixels from where it was pressed, a press is a drag (the kit's own tap limit). */
export const TAP_SLOP = 5

/**
 * Makes the mouse behave as a finger does for what the emulation does not cover: a press that
 * moved is a drag, and its release is no tap; and a picture or text pressed and moved never starts
 * the browser's own drag and drop, which swallows the moves and the release (a swipe then stops
 * half way, pressed for good). Returns the undoing.
 */
export function mouseAsFinger(target: Window = window): () => void {
  let start: { x: number; y: number } | null = null
  let dragged = false
  let swallowClick = false
  let swallowTimer: ReturnType<typeof setTimeout> | undefined

  const stopSwallowing = () => {
    swallowClick = false
    clearTimeout(swallowTimer)
  }

  const onDown = (e: MouseEvent) => {
    stopSwallowing()
    start = { x: e.clientX, y: e.clientY }
    dragged = false
  }
  const onMove = (e: MouseEvent) => {
    if (!start || dragged) return
    dragged = Math.abs(e.clientX - start.x) > TAP_SLOP || Math.abs(e.clientY - start.y) > TAP_SLOP
  }
  const onUp = () => {
    if (start && dragged) {
      swallowClick = true
      // The click follows the release at once; a release that makes none leaves nothing behind.
      swallowTimer = setTimeout(stopSwallowing, 0)
    }
    start = null
    dragged = false
  }
  const onClick = (e: MouseEvent) => {
    if (!swallowClick) return
    stopSwallowing()
    e.preventDefault()
    e.stopImmediatePropagation()
  }
  const onDragStart = (e: DragEvent) => e.preventDefault()

  const listeners: Array<[string, (e: never) => void]> = [
    ['mousedown', onDown],
    ['mousemove', onMove],
    ['mouseup', onUp],
    ['click', onClick],
    ['dragstart', onDragStart],
  ]
  for (const [type, fn] of listeners) target.addEventListener(type, fn as EventListener, true)
  return () => {
    stopSwallowing()
    for (const [type, fn] of listeners) target.removeEventListener(type, fn as EventListener, true)
  }
}
