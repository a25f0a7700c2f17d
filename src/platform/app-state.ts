// Foreground and background of the app. On a device the shell reports them; in a browser the
// tab's visibility does, and the WeChat stand-in reports the trip to its mini program.
import { isNative } from './device'

type Listener = () => void
const showListeners: Listener[] = []
const hideListeners: Listener[] = []
let foreground = true

export function onAppShow(listener: Listener): void {
  showListeners.push(listener)
}

export function onAppHide(listener: Listener): void {
  hideListeners.push(listener)
}

export function emitAppHide(): void {
  if (!foreground) return
  foreground = false
  for (const l of hideListeners) l()
}

export function emitAppShow(): void {
  if (foreground) return
  foreground = true
  for (const l of showListeners) l()
}

export function watchAppState(): void {
  if (isNative()) {
    void import('@capacitor/app').then(({ App }) =>
      App.addListener('appStateChange', ({ isActive }) => (isActive ? emitAppShow() : emitAppHide())),
    )
    return
  }
  document.addEventListener('visibilitychange', () =>
    document.visibilityState === 'hidden' ? emitAppHide() : emitAppShow(),
  )
}
