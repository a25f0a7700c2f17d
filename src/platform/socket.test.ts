/*
 * Drives the platform socket against a fake WebSocket worked by hand, checking that events come
 * out and frames go in unchanged.
 */
import { expect, it, vi } from 'vitest'
import { createPlatformSocket } from './socket'

class StubWebSocket {
  static last: StubWebSocket
  readyState = 0
  sent: string[] = []
  onopen: (() => void) | null = null
  onmessage: ((e: { data: unknown }) => void) | null = null
  onclose: ((e: unknown) => void) | null = null
  onerror: ((e: unknown) => void) | null = null
  constructor(
    readonly url: string,
    readonly protocols?: unknown,
  ) {
    // Keeps the instance within the test's reach, since the wrapper holds its socket privately.
    StubWebSocket.last = this
  }
  send(data: string) {
    this.sent.push(data)
  }
  close = vi.fn()
}

it("wraps the WebView's WebSocket, without the header it cannot send", async () => {
  vi.stubGlobal('WebSocket', StubWebSocket)
  const socket = createPlatformSocket('wss://im.example/websocket', { 'content-type': 'text/xml' })
  const ws = StubWebSocket.last
  // The second argument stays undefined: the header object must not slip through as the protocols.
  expect([ws.url, ws.protocols]).toEqual(['wss://im.example/websocket', undefined])
  const events: unknown[] = []
  socket.onopen = () => events.push('open')
  socket.onmessage = (e) => events.push(e.data)
  ws.readyState = 1
  ws.onopen?.()
  ws.onmessage?.({ data: '{"type":51}' })
  expect(socket.readyState).toBe(1)
  const done = vi.fn()
  socket.send('frame', done)
  expect(ws.sent).toEqual(['frame'])
  // The wrapper calls done from a microtask queued during send, so one awaited turn lets it run
  // first.
  await Promise.resolve()
  expect(done).toHaveBeenCalledWith(null)
  socket.close()
  expect(ws.close).toHaveBeenCalled()
  expect(events).toEqual(['open', '{"type":51}'])
})
