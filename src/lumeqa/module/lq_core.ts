// Shared state of one client and its internal event channel.
import type { LQContext } from './lq_context'
import type { LQLoginInfo } from './lq_protocal'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type LQEventCallback = (arg: any) => void

/**
 * Builds a fresh record on each call, because firstLoginTime is later written into the record in
 * place and a shared one would carry it from one client to another.
 */
export const emptyLoginInfo = (): LQLoginInfo => ({
  loginUserId: null,
  loginToken: null,
  loginExtra: null,
  firstLoginTime: 0,
})

/**
 * Keeps the source text of a function out of the log line; anything else is shown as its plain
 * text.
 */
const describeCallback = (callback: unknown) =>
  typeof callback === 'function' ? 'function' : String(callback)

export class LQCoreImpl {
  readonly tag = 'LQCore'
  _websocketUrl: string | null = null
  DEBUG = false
  autoReLogin = true
  connectedToServer = true
  loginHasInit = false
  currenetLoginInfo: LQLoginInfo | null = emptyLoginInfo()
  /**
   * Holds one callback per event name: a second registration under the same name replaces the
   * first.
   */
  readonly _socketEvenCallbacks = new Map<string, LQEventCallback>()

  constructor(private readonly ctx: LQContext) {}

  setWebsocketUrl(url: string | null): void {
    this._websocketUrl = url
  }

  getWebsocketUrl(): string | null {
    return this._websocketUrl
  }

  isLoginHasInit(): boolean {
    return this.loginHasInit
  }

  setLoginHasInit(value: boolean): void {
    this.loginHasInit = value
  }

  setAutoRelogin(value: boolean): void {
    this.autoReLogin = value
  }

  isAutoRelogin(): boolean {
    return this.autoReLogin
  }

  isConnectedToServer(): boolean {
    return this.connectedToServer
  }

  setConnectedToServer(value: boolean): void {
    this.connectedToServer = value
  }

  getCurrentLoginInfo(): LQLoginInfo | null {
    return this.currenetLoginInfo
  }

  /**
   * The record is kept by reference, so the first login time written later also shows in the
   * object the caller passed in.
   */
  setCurrenetLoginInfo(info: LQLoginInfo | null): void {
    this.currenetLoginInfo = info
  }

  /** Into the record itself, so that every later login built from it carries the time. */
  setCurrenetLoginInfo_firstLoginTime(firstLoginTime: number): void {
    if (this.currenetLoginInfo) this.currenetLoginInfo.firstLoginTime = firstLoginTime
  }

  on(eventName: string, callback: LQEventCallback): void {
    // A bad registration is logged and dropped; a callback registered earlier under that name
    // stays in place.
    if (!eventName || typeof callback !== 'function') {
      this.ctx.utils.lqlog_w(
        this.tag,
        '无效的参数：eventName=' + eventName + ', callback=' + describeCallback(callback),
      )
      return
    }
    this._socketEvenCallbacks.set(eventName, callback)
  }

  getEventCallback(eventName: string): LQEventCallback | undefined {
    if (!eventName) {
      this.ctx.utils.lqlog_w(this.tag, '无效的参数：eventName=' + eventName)
      return undefined
    }
    const callback = this._socketEvenCallbacks.get(eventName)
    if (!callback)
      this.ctx.utils.lqlog_w(
        this.tag,
        '事件监听者列表中，名称为 eventName=' + eventName + '的callback 是空的！',
      )
    return callback
  }

  emit(eventName: string, arg?: unknown): void {
    // Reads the map directly instead of going through getEventCallback, so a missing listener
    // gives one warning and not two.
    const callback = eventName ? this._socketEvenCallbacks.get(eventName) : undefined
    if (!callback) {
      this.ctx.utils.lqlog_w(
        this.tag,
        '事件回调列表中没有找到eventName=' + eventName + '的callback，本次emit无法进行！',
      )
      return
    }
    // Runs the listener synchronously: it has finished before the emitter goes on, and what it
    // throws reaches the emitter. Steps placed before an emit are therefore visible to the
    // listener, steps after it are not.
    callback(arg)
  }

  debugEnabled(): boolean {
    return this.DEBUG
  }

  setDebugEnabled(value: boolean): void {
    this.DEBUG = value
  }

  /** Stops and empties everything; see the link's release. */
  release(): void {
    this.ctx.link.release()
  }
}
