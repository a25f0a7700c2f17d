// What the app does with errors that reach no one: failures the request layer already showed are
// dropped silently; anything else is logged once.
import type { App } from 'vue'
import { isHandledFailure } from './failures'

export function installErrorHandling(app: App): void {
  app.config.errorHandler = (error, _instance, info) => {
    if (isHandledFailure(error)) return
    console.error(`[app] ${info}`, error)
  }
  if (typeof window === 'undefined') return
  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    if (isHandledFailure(event.reason)) event.preventDefault()
  })
}
