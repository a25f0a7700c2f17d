// Work spread over frames: each part runs after the next frame has been drawn, in a task of its
// own, so the frame's own layout and paint are not added to it.

/** Runs `run` once the next frame has been drawn; gives back a cancel. */
export function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let frame: number | undefined
  let cancelled = false
  const go = () => {
    frame = undefined
    if (!cancelled) timer = setTimeout(() => !cancelled && run(), 0)
  }
  // A page that is not shown draws no frames: it goes on after a short delay instead.
  const shown = typeof document === 'undefined' || document.visibilityState !== 'hidden'
  if (typeof requestAnimationFrame === 'function' && shown) frame = requestAnimationFrame(go)
  else timer = setTimeout(() => !cancelled && run(), 16)
  return () => {
    cancelled = true
    if (frame !== undefined) cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}
