// An in-memory network between IM library clients and the stand-in IM server core, driven only by
// the global timers: under fake timers a whole chat with its faults runs in virtual time.
import type { LQSendDone, LQWebSocket, LQWebSocketFactory } from '../../src/lumeqa'
import type { ImConnectionHandlers, ImServerCore } from './core'

const CONNECTING = 0
const OPEN = 1
const CLOSING = 2
const CLOSED = 3

export class MemorySocket implements LQWebSocket {
  readyState = CONNECTING
  onopen: (() => void) | null = null
  onclose: ((event?: unknown) => void) | null = null
  onerror: ((event?: unknown) => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  /** Closed by the client while its handshake was still under way. */
  abandoned = false
  private server: ImConnectionHandlers | null = null
  private serverGone = false

  constructor(
    private readonly net: MemoryNetwork,
    readonly tag: string,
    readonly url: string,
    readonly headers: Record<string, string>,
  ) {
    setTimeout(() => this.arrive(), net.latencyMs)
  }

  send(data: string, done?: LQSendDone): void {
    if (this.readyState !== OPEN) throw new Error(`socket not open (readyState=${this.readyState})`)
    setTimeout(() => {
      if (!this.serverGone) this.server?.message(data)
    }, this.net.latencyMs)
    if (done) setTimeout(() => done(null), 0)
  }

  close(): void {
    if (this.readyState === CLOSING || this.readyState === CLOSED) return
    this.abandoned = this.readyState === CONNECTING
    this.readyState = CLOSING
    setTimeout(() => {
      this.leaveServer()
      this.finish()
    }, this.net.latencyMs)
  }

  /** The platform reports an error on an open socket, then its close, as a broken network does. */
  fail(): void {
    if (this.readyState !== OPEN) return
    this.readyState = CLOSED
    this.leaveServer()
    this.onerror?.(new Error('connection reset'))
    this.onclose?.({ code: 1006 })
  }

  /** The handshake reaches the server: refused, held, or accepted. */
  private arrive(): void {
    if (this.readyState !== CONNECTING) return
    const core = this.net.core
    if (core.refusing) {
      this.readyState = CLOSED
      this.onerror?.(new Error('connection refused'))
      this.onclose?.({ code: 1006 })
      return
    }
    setTimeout(() => this.complete(), core.handshakeDelayMs + this.net.latencyMs)
  }

  private complete(): void {
    if (this.readyState !== CONNECTING) return
    this.server = this.net.core.accept({
      send: (text) => this.fromServer(text),
      close: () => this.closedByServer(),
    })
    this.readyState = OPEN
    this.net.opened(this)
    this.onopen?.()
  }

  private fromServer(text: string): void {
    setTimeout(() => {
      if (this.readyState === OPEN) this.onmessage?.({ data: text })
    }, this.net.latencyMs)
  }

  private closedByServer(): void {
    this.serverGone = true
    setTimeout(() => {
      if (this.readyState === OPEN || this.readyState === CLOSING) this.finish()
    }, this.net.latencyMs)
  }

  private leaveServer(): void {
    if (this.serverGone) return
    this.serverGone = true
    this.server?.closed()
  }

  private finish(): void {
    if (this.readyState === CLOSED) return
    this.readyState = CLOSED
    this.onclose?.({ code: 1000 })
  }
}

export class MemoryNetwork {
  readonly sockets: MemorySocket[] = []
  /** Called whenever a socket is created or opens; the fault suite checks its invariants here. */
  watch: ((socket: MemorySocket) => void) | null = null

  constructor(
    readonly core: ImServerCore,
    public latencyMs = 1,
  ) {}

  /** A socket factory for one client; its sockets carry the tag. */
  factory(tag: string): LQWebSocketFactory {
    return (url, headers) => {
      const socket = new MemorySocket(this, tag, url, headers)
      this.sockets.push(socket)
      this.watch?.(socket)
      return socket
    }
  }

  opened(socket: MemorySocket): void {
    this.watch?.(socket)
  }

  /** Raises an error on every open socket of one client, or of every client; gives how many. */
  failOpenSockets(tag?: string): number {
    const open = this.sockets.filter((s) => s.readyState === OPEN && (tag === undefined || s.tag === tag))
    for (const s of open) s.fail()
    return open.length
  }

  /** Sockets of a client that are connecting or open. */
  live(tag: string): MemorySocket[] {
    return this.sockets.filter((s) => s.tag === tag && (s.readyState === CONNECTING || s.readyState === OPEN))
  }
}
