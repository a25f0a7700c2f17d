// The WebSocket the library is given. The library never creates one itself: the app passes a
// factory (the WebView's WebSocket, the `ws` package in Node, an in-memory link in tests).

export const LQ_SOCKET_CONNECTING = 0
export const LQ_SOCKET_OPEN = 1
export const LQ_SOCKET_CLOSING = 2
export const LQ_SOCKET_CLOSED = 3

/** What a platform reports when a frame it accepted has gone out, or could not. */
export type LQSendDone = (error: unknown, result?: unknown) => void

export interface LQWebSocket {
  /** 0 connecting, 1 open, 2 closing, 3 closed. */
  readonly readyState: number
  onopen: (() => void) | null
  onclose: ((event?: unknown) => void) | null
  onerror: ((event?: unknown) => void) | null
  /** `data` is the frame's text; anything else counts as a frame without text. */
  onmessage: ((event: { data: unknown }) => void) | null
  /** Queues one text frame; throws when the platform refuses it at once. */
  send(data: string, done?: LQSendDone): void
  close(): void
}

export type LQWebSocketFactory = (url: string, headers: Record<string, string>) => LQWebSocket
