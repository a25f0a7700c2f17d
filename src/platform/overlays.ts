// Overlays the platform layer opens above every page (the picture preview and the like). The
// phone's or browser's back closes the newest of them before it can reach a page.
const open: Array<() => void> = []

/** Records an open overlay; the returned call forgets it again (it closed by itself). */
export function trackOverlay(close: () => void): () => void {
  open.push(close)
  return () => {
    const at = open.indexOf(close)
    if (at >= 0) open.splice(at, 1)
  }
}

/** Closes the newest overlay; false when none is open. */
export function closeNewestOverlay(): boolean {
  const close = open.pop()
  if (!close) return false
  close()
  return true
}
