// The IM library's WebSocket on a phone and in a browser: the WebView's own WebSocket.
import type { LQSendDone, LQWebSocket, LQWebSocketFactory } from '@/lumeqa'

class PlatformSocket implements LQWebSocket {
  onopen: (() => void) | null = null
  onclose: ((event?: unknown) => void) | null = null
  onerror: ((event?: unknown) => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  private readonly ws: WebSocket

  constructor(url: string) {
    this.ws = new WebSocket(url)
    this.ws.onopen = () => this.onopen?.()
    this.ws.onclose = (event) => this.onclose?.(event)
    this.ws.onerror = (event) => this.onerror?.(event)
    this.ws.onmessage = (event) => this.onmessage?.({ data: event.data })
  }

  get readyState(): number {
    return this.ws.readyState
  }

  send(data: string, done?: LQSendDone): void {
    this.ws.send(data)
    // The WebView reports no outcome of its own: a frame it queued counts as sent.
    if (done) queueMicrotask(() => done(null))
  }

  close(): void {
    this.ws.close()
  }
}

/**
 * A browser or WebView cannot put a header on a WebSocket request, so the connect header the
 * library asks for is dropped here; it goes out only on platforms whose socket can send one.
 */
export const createPlatformSocket: LQWebSocketFactory = (url) => new PlatformSocket(url)
