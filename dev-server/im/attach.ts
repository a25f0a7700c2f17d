// The stand-in IM server on real sockets: WebSocket upgrades at /websocket on the REST
// stand-in's own (loopback) HTTP server.
import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocket, WebSocketServer } from 'ws'
import type { Db } from '../db'
import { ImServerCore } from './core'

export const IM_PATH = '/websocket'

/** The server's scripting controls, the protocol core itself and a close. */
export interface ImStandIn {
  core: ImServerCore
  /**
   * The control types are looked up on the core class, so a changed signature there carries over
   * to this interface.
   */
  push: ImServerCore['push']
  silence: ImServerCore['silence']
  setAckFault: ImServerCore['setAckFault']
  setAckPolicy: ImServerCore['setAckPolicy']
  kickout: ImServerCore['kickout']
  closeConnections: ImServerCore['closeConnections']
  refuseConnections: ImServerCore['refuseConnections']
  delayHandshake: ImServerCore['delayHandshake']
  restart: ImServerCore['restart']
  connectionCount: ImServerCore['connectionCount']
  onFrame: ImServerCore['onFrame']
  heal: ImServerCore['heal']
  /** Upgrades asked for at /websocket since the start, refused ones included. */
  upgrades: () => number
  /** Handshakes being held by delayHandshake. */
  heldHandshakes: () => number
  close: () => Promise<void>
}

const isLoopback = (address: string | undefined) =>
  !!address && (address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.'))

export function attachImServer(server: Server, db: Db): ImStandIn {
  const core = new ImServerCore(db, Date.now, { chatServices: true })
  // With noServer the library does not listen for upgrades by itself; onUpgrade decides which ones
  // it gets.
  const wss = new WebSocketServer({ noServer: true })
  // Held handshakes by timer. The socket is kept as well because close() has to cancel the timer
  // and also destroy the connection that waits on it.
  const pending = new Map<ReturnType<typeof setTimeout>, Duplex>()
  let upgrades = 0

  const wire = (ws: WebSocket) => {
    const handlers = core.accept({
      send: (text) => {
        // The core may send after the socket has begun to close; such text is dropped.
        if (ws.readyState === WebSocket.OPEN) ws.send(text)
      },
      close: () => ws.close(),
    })
    ws.on('message', (data, isBinary) => {
      // The protocol here is text, so binary frames are ignored.
      if (!isBinary) handlers.message(data.toString())
    })
    ws.on('close', () => handlers.closed())
    // Without a listener, an error event would be thrown as an uncaught exception. A close event
    // follows an error, so closed() can be called twice for one connection.
    ws.on('error', () => handlers.closed())
  }

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // req.url holds just a path and query, so a base is needed to parse it; the host plays no part
    // in the comparison. Upgrades for other paths are left alone and not counted.
    if (new URL(req.url ?? '/', 'http://localhost').pathname !== IM_PATH) return
    upgrades++
    if (!isLoopback(req.socket.remoteAddress) || core.refusing) {
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\n\r\n')
      return
    }
    const complete = () => wss.handleUpgrade(req, socket, head, wire)
    // The delay is read once per upgrade, so changing it later does not affect handshakes already
    // held.
    if (!core.handshakeDelayMs) return complete()
    const timer = setTimeout(() => {
      // Taken off the list before the handshake completes, so close() does not treat a live
      // WebSocket as a held one.
      pending.delete(timer)
      complete()
    }, core.handshakeDelayMs)
    pending.set(timer, socket)
  }
  server.on('upgrade', onUpgrade)

  // Binds a core method to the core, so callers can pull a control out of the returned object
  // without losing its this.
  const bind = <K extends keyof ImServerCore>(name: K) =>
    (core[name] as (...args: unknown[]) => unknown).bind(core) as ImServerCore[K]

  return {
    core,
    push: bind('push'),
    silence: bind('silence'),
    setAckFault: bind('setAckFault'),
    setAckPolicy: bind('setAckPolicy'),
    kickout: bind('kickout'),
    closeConnections: bind('closeConnections'),
    refuseConnections: bind('refuseConnections'),
    delayHandshake: bind('delayHandshake'),
    restart: bind('restart'),
    connectionCount: bind('connectionCount'),
    onFrame: bind('onFrame'),
    heal: bind('heal'),
    // A function rather than a value, so the caller reads the current count and not the one at
    // attach time.
    upgrades: () => upgrades,
    heldHandshakes: () => pending.size,
    // New upgrades are cut off first, then held handshakes and open clients are dropped, so
    // nothing can join during the shutdown and the wait for wss.close does not depend on a client
    // leaving. The HTTP server itself stays open for its owner to close.
    close: async () => {
      server.off('upgrade', onUpgrade)
      for (const [timer, socket] of pending) {
        clearTimeout(timer)
        socket.destroy()
      }
      for (const ws of wss.clients) ws.terminate()
      await new Promise<void>((done) => wss.close(() => done()))
    },
  }
}
