// npm run stand-in [-- --port 8787 --static dist]
import { parseArgs } from 'node:util'
import { startStandIn } from './serve'

const { values } = parseArgs({
  options: { port: { type: 'string', default: process.env.PORT ?? '8787' }, static: { type: 'string' } },
})

const running = await startStandIn({ port: Number(values.port), staticDir: values.static })
console.log(
  `stand-in servers on ${running.url} (REST, IM at /websocket${values.static ? `, app from ${values.static}` : ''})`,
)
console.log('demo accounts: buyer 13800000001 / seller 13800000002, password 123456; SMS code 123456')
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => void running.close().then(() => process.exit(0)))
