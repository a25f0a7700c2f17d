// npm run dev: the stand-in servers on PORT (default 8787) and Vite's dev server (hot reload) in
// front of them. Vite runs in this process, so nothing of it outlives the command; the stand-in
// is a child that stops with it.
import { ensurePackages, parsePort, refusePort, root, standInArgs, startChild, stopChildren } from './lib.mjs'

const portText = process.env.PORT ?? '8787'
const port = parsePort(portText)
if (port === undefined) {
  console.error(`npm run dev: PORT must be a port number from 1 to 65535, not "${portText}"`)
  process.exit(2)
}
if (await refusePort(port, 'npm run dev')) process.exit(1)
if (!ensurePackages()) process.exit(1)

const standIn = startChild(process.execPath, [...standInArgs, '--port', String(port)], {
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
})
process.env.VITE_API_BASE_URL = `http://127.0.0.1:${port}`
let vite
try {
  const { createServer } = await import('vite')
  vite = await createServer({ root, server: { host: '127.0.0.1' } })
  await vite.listen()
  vite.printUrls()
  vite.bindCLIShortcuts({ print: true })
} catch (error) {
  console.error(
    `npm run dev: Vite's dev server did not start: ${error instanceof Error ? error.message : error}`,
  )
  stopChildren('SIGTERM')
  await standIn.exited
  process.exit(1)
}
// A signal reaches the stand-in through startChild; whenever it ends, so does the dev server.
const code = await standIn.exited
await vite.close().catch(() => {})
process.exit(code)
