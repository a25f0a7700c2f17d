// The app-wide event channel: handlers per event name, called at once in subscription order.
import type { Protocal, ReceivedProtocal } from '@/lumeqa'

export const EVENT2UI_ON_IM_DATA = 'event2ui.onIMData'
export const EVENT2UI_ON_IM_AFTER_LOGIN_SUCESS = 'event2ui.onIMAfterLoginSucess'
export const EVENT2UI_ON_IM_AFTER_LOGIN_FAILED = 'event2ui.onIMAfterLoginFailed'
export const EVENT2UI_ON_IM_DISCONNECTED = 'event2ui.onIMDisconnected'
export const EVENT2UI_ON_IM_RECONNECT_SUCESS = 'event2ui.onIMReconnectSucess'
export const EVENT2UI_ON_IM_PING = 'event2ui.onIMPing'
export const EVENT2UI_ON_IM_PONG = 'event2ui.onIMPong'
export const EVENT2UI_ON_MESSAGES_LOST = 'event2ui.onMessagesLost'
export const EVENT2UI_ON_MESSAGES_BE_RECEIVED = 'event2ui.onMessagesBeReceived'

/** What each app event carries; `undefined` for an event posted with its name alone. */
export type AppEvents = {
  /** A chat record: received from the server, or sent from a chat page. */
  [EVENT2UI_ON_IM_DATA]: ReceivedProtocal | Protocal
  [EVENT2UI_ON_IM_AFTER_LOGIN_SUCESS]: undefined
  [EVENT2UI_ON_IM_AFTER_LOGIN_FAILED]: undefined
  [EVENT2UI_ON_IM_DISCONNECTED]: undefined
  [EVENT2UI_ON_IM_RECONNECT_SUCESS]: undefined
  [EVENT2UI_ON_IM_PING]: undefined
  [EVENT2UI_ON_IM_PONG]: undefined
  /** The sent records whose delivery was given up. */
  [EVENT2UI_ON_MESSAGES_LOST]: Protocal[]
  /** The fingerprint (`fp`) of a sent record the other side acknowledged. */
  [EVENT2UI_ON_MESSAGES_BE_RECEIVED]: Protocal['fp']
}

/** Events by name and what each carries; a bus made without one takes any name and any data. */
export type EventTable = Record<string, unknown>

export type AppEventHandler<T = unknown> = (data: T) => void

/** The data argument of `post`: left out for an event that carries nothing. */
type PostData<T> = undefined extends T ? [data?: T] : [data: T]

export class AppEventBus<Events extends EventTable = EventTable> {
  private readonly handlers = new Map<string, AppEventHandler<never>[]>()

  register<N extends keyof Events & string>(name: N, handler: AppEventHandler<Events[N]>): void {
    if (!name || typeof handler !== 'function') return
    const list = this.handlers.get(name)
    if (list) list.push(handler)
    else this.handlers.set(name, [handler])
  }

  unregister<N extends keyof Events & string>(name: N, handler: AppEventHandler<Events[N]>): void {
    if (!name || typeof handler !== 'function') return
    const list = this.handlers.get(name)
    const at = list ? list.indexOf(handler) : -1
    if (at >= 0) list!.splice(at, 1)
  }

  /** One handler that throws does not keep the others, or the poster, from going on. */
  post<N extends keyof Events & string>(name: N, ...[data]: PostData<Events[N]>): void {
    if (!name) return
    for (const handler of [...(this.handlers.get(name) ?? [])] as AppEventHandler<Events[N] | undefined>[]) {
      try {
        handler(data)
      } catch (e) {
        console.error(`[appEventBus] a handler of ${name} failed:`, e)
      }
    }
  }
}

export const appEventBus = new AppEventBus<AppEvents>()
