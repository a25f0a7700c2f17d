// Owns the one WebSocket to the IM server. Events of a socket it has let go of never reach the
// library, so an old socket cannot disturb the link that replaced it.
import type { LQContext } from './lq_context'
import { LQ_SOCKET_CONNECTING, LQ_SOCKET_OPEN, type LQWebSocket, type LQWebSocketFactory } from './lq_socket'

export type LQConnectionDoneCallback = (opened: boolean) => void

export const LQ_CONNECT_HEADERS: Readonly<Record<string, string>> = { 'content-type': 'text/xml' }

export class LQSocketProviderImpl {
  readonly tag = 'LQSocketProvider'
  localSocket: LQWebSocket | null = null
  connectionDoneCallback: LQConnectionDoneCallback | null = null
  private factory: LQWebSocketFactory | null

  constructor(
    private readonly ctx: LQContext,
    factory: LQWebSocketFactory | null = null,
  ) {
    this.factory = factory
  }

  setWebSocketFactory(factory: LQWebSocketFactory | null): void {
    this.factory = factory
  }

  setConnectionDoneCallback(callback: LQConnectionDoneCallback | null): void {
    this.connectionDoneCallback = callback
  }

  tryConnectToHost(): boolean {
    const url = this.ctx.core.getWebsocketUrl()
    let socket: LQWebSocket
    try {
      if (!this.factory) throw new Error('no WebSocket factory')
      if (!url) throw new Error('no URL')
      socket = this.factory(url, { ...LQ_CONNECT_HEADERS })
    } catch (e) {
      this.ctx.utils.lqlog_w(this.tag, '连接Server(' + url + ')失败：', e)
      return false
    }
    this.localSocket = socket
    this.attach(socket)
    this.ctx.link.socketConnecting(socket)
    this.ctx.utils.debug(this.tag, '正在连接Server(' + url + ')...')
    return true
  }

  isLocalSocketReady(): boolean {
    return !!this.localSocket && this.localSocket.readyState === LQ_SOCKET_OPEN
  }

  /**
   * The open socket; a socket still connecting, which is waited for rather than replaced; or,
   * when there is none and a login is to go out, a new connection.
   */
  getLocalSocket(): LQWebSocket | null {
    const s = this.localSocket
    if (s && (s.readyState === LQ_SOCKET_OPEN || s.readyState === LQ_SOCKET_CONNECTING)) return s
    // Closing or closed without telling us yet: that is its close.
    if (s) this.socketGone(s)
    else this.ctx.link.socketMissing()
    if (this.localSocket) return this.localSocket
    if (!this.ctx.link.wantsConnection()) return null
    return this.resetLocalSocket()
  }

  resetLocalSocket(): LQWebSocket | null {
    this.closeLocalSocket(true)
    if (this.tryConnectToHost()) return this.localSocket
    this.ctx.utils.lqlog_w(this.tag, '重置localSocket时出错，原因是：无法创建新的连接')
    this.closeLocalSocket(true)
    return null
  }

  closeLocalSocket(silent: boolean): void {
    const s = this.localSocket
    if (!s) {
      this.ctx.utils.debug(this.tag, 'Socket处于未初化状态（可能是您还未登陆），无需关闭。')
      return
    }
    this.localSocket = null
    this.ctx.link.socketDropped()
    if (silent) this.detach(s)
    try {
      s.close()
    } catch (e) {
      this.ctx.utils.lqlog_w(this.tag, '关闭Socket时出错：', e)
    }
  }

  /** The connection time-out ended a socket that never opened. */
  connectTimedOut(s: LQWebSocket): void {
    if (s !== this.localSocket || s.readyState !== LQ_SOCKET_CONNECTING) return
    this.ctx.utils.lqlog_w(this.tag, '连接Server超时(' + this.ctx.link.connectTimeout + 'ms)，放弃本次连接。')
    this.closeLocalSocket(true)
    this.ctx.link.socketClosed()
  }

  private socketGone(s: LQWebSocket): void {
    if (s !== this.localSocket) return
    this.localSocket = null
    this.detach(s)
    this.ctx.link.socketClosed()
  }

  private attach(s: LQWebSocket): void {
    s.onopen = () => {
      if (s !== this.localSocket) return
      this.ctx.utils.debug(this.tag, 'WS.onopen - 连接已成功建立')
      this.ctx.link.socketOpened()
      const done = this.connectionDoneCallback
      if (done) {
        this.connectionDoneCallback = null
        done(true)
      }
    }
    s.onclose = () => {
      if (s !== this.localSocket) return
      this.ctx.utils.debug(this.tag, 'WS.onclose - 连接已断开')
      this.socketGone(s)
    }
    s.onerror = (event) => {
      if (s !== this.localSocket) return
      this.ctx.utils.lqlog_e(this.tag, 'WS.onerror - 异常被触发了，原因是：', describeSocketError(event))
      // Silent, so that the close that follows an error is not handled twice; the link handles
      // this as that close.
      this.closeLocalSocket(true)
      this.ctx.link.socketClosed()
    }
    s.onmessage = (event) => {
      if (s !== this.localSocket) return
      const text = event?.data
      if (typeof text !== 'string') {
        this.ctx.receiver.handleProtocal(null)
        return
      }
      let record: unknown
      try {
        record = JSON.parse(text)
      } catch (e) {
        this.ctx.utils.lqlog_e(this.tag, '收到的数据不是有效的JSON，已丢弃：', this.ctx.utils.errorDetail(e))
        return
      }
      this.ctx.receiver.handleProtocal(record)
    }
  }

  private detach(s: LQWebSocket): void {
    s.onopen = null
    s.onclose = null
    s.onerror = null
    s.onmessage = null
  }
}

function describeSocketError(event: unknown): unknown {
  if (event instanceof Error) return event.message
  const e = event as { message?: unknown; error?: unknown } | null
  if (e?.error instanceof Error) return e.error.message
  return e?.message ?? event
}
