// The push service's client id, sent at sign-in as pushCid. In a browser there is no push
// service, so no id ever arrives (callers must not wait for ever).
import { PushNotifications } from '@capacitor/push-notifications'
import { isNative } from './device'

let cached: string | undefined
let pending: Promise<string> | undefined

/** Resolves with the client id once the push service has given one; never in a browser. */
export function getPushClientId(): Promise<string> {
  if (cached) return Promise.resolve(cached)
  if (!isNative()) return new Promise<string>(() => undefined)
  pending ??= new Promise<string>((resolve) => {
    void PushNotifications.addListener('registration', (token) => {
      cached = token.value
      resolve(token.value)
    })
    void PushNotifications.addListener('registrationError', (e) =>
      console.warn('push registration failed', e),
    )
    void PushNotifications.requestPermissions()
      .then((p) => (p.receive === 'granted' ? PushNotifications.register() : undefined))
      .catch((e) => console.warn('push permission failed', e))
  })
  return pending
}

/** The client id, or '' when none has come within `ms`. */
export function getPushClientIdWithin(ms: number): Promise<string> {
  return Promise.race([getPushClientId(), new Promise<string>((r) => setTimeout(() => r(''), ms))])
}
