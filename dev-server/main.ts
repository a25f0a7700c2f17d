// npm run stand-in [-- --port 8787 --static dist]
import { parseArgs } from 'node:util'
import { startStandIn, type RunningStandIn } from './serve'

const { values } = parseArgs({
  options: { port: { type: 'string', default: process.env.PORT ?? '8787' }, static: { type: 'string' } },
})

const port = Number(values.port)
if (!/^\d+$/.test(values.port.trim()) || port > 65535) {
  console.error(`stand-in: the port must be a number from 0 to 65535, not "${values.port}"`)
  process.exit(2)
}

let running: RunningStandIn
try {
  running = await startStandIn({ port, staticDir: values.static })
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code
  const other = port === 8788 ? 8789 : 8788
  console.error(
    code === 'EADDRINUSE'
      ? `stand-in: port ${port} is taken on 127.0.0.1; stop the program that holds it or pick another port ` +
          `(PORT=${other} npm start, npm run stand-in -- --port ${other})`
      : `stand-in: cannot listen on 127.0.0.1:${port}: ${(error as Error).message}`,
  )
  process.exit(1)
}

console.log(
  `stand-in servers on ${running.url} (REST, IM at /websocket${values.static ? `, app from ${values.static}` : ''})`,
)
console.log('demo accounts: buyer 13800000001 / seller 13800000002, password 123456; SMS code 123456')
if (values.static)
  console.log(`open ${running.url}/ in a browser at a phone's width (375 × 667); Ctrl-C stops the servers`)

// A Ctrl-C reaches this process twice (from the terminal and passed on by npm start): close once,
// and never wait long on a connection that stays open.
let stopping = false
function stop() {
  if (stopping) return
  stopping = true
  setTimeout(() => process.exit(0), 2000).unref()
  running.close().then(
    () => process.exit(0),
    () => process.exit(1),
  )
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop)
// Started with an IPC channel (npm start, npm run dev): its end means the starter is gone.
process.on('disconnect', stop)
