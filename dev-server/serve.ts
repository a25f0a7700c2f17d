// Runs the stand-in servers on one loopback port: the REST app, the built app's files and
// (with the IM stand-in) the WebSocket at /websocket.
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import { createStandIn, type StandInApp } from './app'
import { createDb, type Db } from './db'
import { attachImServer, type ImStandIn } from './im/attach'

export interface StandInOptions {
  port?: number
  /** Folder of the built app to serve at /, or none. */
  staticDir?: string
  db?: Db
}

export interface RunningStandIn {
  url: string
  port: number
  app: StandInApp
  db: Db
  server: Server
  /** The IM stand-in at /websocket on the same port, with its scripting controls. */
  im: ImStandIn
  close: () => Promise<void>
}

function serveApp(app: StandInApp, staticDir: string): void {
  const root = resolve(staticDir)
  const indexHtml = join(root, 'index.html')
  app.use('/*', serveStatic({ root: staticDir }))
  // Unknown paths outside the API fall back to the app shell.
  app.get('*', (c) => {
    if (!existsSync(indexHtml)) return c.text('build the app first (npm run build)', 404)
    return c.html(readFileSync(indexHtml, 'utf8'))
  })
}

export async function startStandIn(options: StandInOptions = {}): Promise<RunningStandIn> {
  const { app, db } = createStandIn(options.db ?? createDb())
  if (options.staticDir) serveApp(app, options.staticDir)
  // A port that cannot be listened on (taken, not allowed) rejects instead of throwing from an event.
  const server = await new Promise<Server>((done, fail) => {
    const s = serve({ fetch: app.fetch, port: options.port ?? 0, hostname: '127.0.0.1' }, () => {
      s.off('error', fail)
      done(s as Server)
    })
    s.once('error', fail)
  })
  const port = (server.address() as AddressInfo).port
  const closers: Array<() => Promise<void> | void> = []
  const im = attachImServer(server, db)
  closers.push(() => im.close())
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    app,
    db,
    server,
    im,
    close: async () => {
      for (const close of closers) await close()
      await new Promise<void>((done) => server.close(() => done()))
    },
  }
}
