// The IM library's WebSocket in Node (tests and the benchmark), on the `ws` package, which can
// send the connect header.
import WebSocket from 'ws'
import type { LQSendDone, LQWebSocket, LQWebSocketFactory } from '../../src/lumeqa'

/**
 * Adapts a ws socket to the callback-property shape the IM library expects, forwarding each event
 * to whichever handler is set.
 */
export class NodeSocket implements LQWebSocket {
  onopen: (() => void) | null = null
  onclose: ((event?: unknown) => void) | null = null
  onerror: ((event?: unknown) => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  readonly ws: WebSocket

  constructor(url: string, headers: Record<string, string>) {
    this.ws = new WebSocket(url, { headers })
    // Handlers are looked up when an event fires, so they may be assigned after construction; an
    // event with no handler is dropped.
    this.ws.on('open', () => this.onopen?.())
    this.ws.on('close', (code) => this.onclose?.({ code }))
    this.ws.on('error', (error) => this.onerror?.(error))
    // ws delivers text frames as buffers too, so they become strings here, while binary data
    // passes through unchanged.
    this.ws.on('message', (data, isBinary) => this.onmessage?.({ data: isBinary ? data : data.toString() }))
  }

  get readyState(): number {
    return this.ws.readyState
  }

  send(data: string, done?: LQSendDone): void {
    // Success reaches done as null rather than undefined.
    this.ws.send(data, (error) => done?.(error ?? null))
  }

  close(): void {
    this.ws.close()
  }
}

export const nodeSocketFactory: LQWebSocketFactory = (url, headers) => new NodeSocket(url, headers)
