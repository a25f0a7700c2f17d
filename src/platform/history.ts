// The address bar follows the top page, and the browser's or phone's back closes it.
import { App } from '@capacitor/app'
import { isNative } from './device'
import type { PageStack } from './navigator'

/** In a browser one extra history entry catches the back button; it is set again after each use. */
export function bindHistory(stack: PageStack): void {
  if (isNative()) {
    void App.addListener('backButton', () => {
      if (stack.handleBack() === 'leave') void App.minimizeApp()
    })
    stack.observe({})
    return
  }
  const hashOf = () => `#${stack.top()?.fullPath ?? ''}`
  let armed = false
  const arm = () => {
    history.pushState({ page: true }, '', hashOf())
    armed = true
  }
  history.replaceState({ page: false }, '', hashOf())
  arm()
  stack.observe({ onTopChange: () => armed && history.replaceState({ page: true }, '', hashOf()) })
  window.addEventListener('popstate', (event: PopStateEvent) => {
    // Only a step back onto our own base entry is the back button; other history moves are not.
    if (!armed || (event.state as { page?: boolean } | null)?.page !== false) return
    armed = false
    if (stack.handleBack() === 'leave') {
      history.back()
      return
    }
    arm()
  })
}

/** The page the address bar names when the app starts, if any. */
export function initialUrl(): string {
  if (typeof location === 'undefined') return ''
  return location.hash.replace(/^#/, '')
}
