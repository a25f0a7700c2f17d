// The app-wide event channel: handlers per event name, called at once in subscription order.

export const EVENT2UI_ON_IM_DATA = 'event2ui.onIMData'
export const EVENT2UI_ON_IM_AFTER_LOGIN_SUCESS = 'event2ui.onIMAfterLoginSucess'
export const EVENT2UI_ON_IM_AFTER_LOGIN_FAILED = 'event2ui.onIMAfterLoginFailed'
export const EVENT2UI_ON_IM_DISCONNECTED = 'event2ui.onIMDisconnected'
export const EVENT2UI_ON_IM_RECONNECT_SUCESS = 'event2ui.onIMReconnectSucess'
export const EVENT2UI_ON_IM_PING = 'event2ui.onIMPing'
export const EVENT2UI_ON_IM_PONG = 'event2ui.onIMPong'
export const EVENT2UI_ON_MESSAGES_LOST = 'event2ui.onMessagesLost'
export const EVENT2UI_ON_MESSAGES_BE_RECEIVED = 'event2ui.onMessagesBeReceived'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AppEventHandler = (data?: any) => void

export class AppEventBus {
  private readonly handlers = new Map<string, AppEventHandler[]>()

  /**
   * Registering the same handler twice under a name stores it twice, so a post calls it twice and
   * each unregister takes away one entry.
   */
  register(name: string, handler: AppEventHandler): void {
    if (!name || typeof handler !== 'function') return
    const list = this.handlers.get(name)
    if (list) list.push(handler)
    else this.handlers.set(name, [handler])
  }

  unregister(name: string, handler: AppEventHandler): void {
    if (!name || typeof handler !== 'function') return
    const list = this.handlers.get(name)
    const at = list ? list.indexOf(handler) : -1
    // A name or handler that is not found gives -1, and splice(-1, 1) would remove the last
    // handler in the list.
    if (at >= 0) list!.splice(at, 1)
  }

  /** One handler that throws does not keep the others, or the poster, from going on. */
  post(name: string, data?: unknown): void {
    if (!name) return
    // The loop walks a copy, so a handler that unregisters itself during a post does not shift the
    // next one out of its turn; changes to the list count from the following post.
    for (const handler of [...(this.handlers.get(name) ?? [])]) {
      try {
        handler(data)
      } catch (e) {
        console.error(`[appEventBus] a handler of ${name} failed:`, e)
      }
    }
  }
}

/**
 * Subscribers and posters must share this instance, since each bus keeps its own map.
 */
export const appEventBus = new AppEventBus()
