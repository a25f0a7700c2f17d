// Window metrics: the status-bar height (pages with their own title bar pad by it) and the
// design-unit conversion used by pages drawn on a 750-unit-wide canvas.
import { reactive } from 'vue'

export const windowMetrics = reactive({ statusBarHeight: 0, windowWidth: 375, windowHeight: 667 })

function safeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:0;padding-top:env(safe-area-inset-top);visibility:hidden'
  document.body.appendChild(probe)
  const top = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return top
}

export function measureWindow(): void {
  if (typeof window === 'undefined') return
  windowMetrics.statusBarHeight = safeAreaTop()
  windowMetrics.windowWidth = window.innerWidth || 375
  windowMetrics.windowHeight = window.innerHeight || 667
}

/** Design units (750 across the screen) to CSS pixels. */
export const upx2px = (units: number): number => (units * windowMetrics.windowWidth) / 750

export function watchWindow(): void {
  measureWindow()
  if (typeof window !== 'undefined') window.addEventListener('resize', measureWindow)
}
