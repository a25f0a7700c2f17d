// npm run dev: the stand-in servers on 8787 and Vite's dev server (hot reload) in front of them.
import { spawn } from 'node:child_process'
import { ensurePackages, root } from './lib.mjs'

if (!ensurePackages()) process.exit(1)
const standIn = spawn('npx', ['tsx', 'dev-server/main.ts', '--port', '8787'], { cwd: root, stdio: 'inherit' })
const vite = spawn('npx', ['vite', '--host', '127.0.0.1'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, VITE_API_BASE_URL: 'http://127.0.0.1:8787' },
})
const stop = () => {
  standIn.kill()
  vite.kill()
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
vite.on('exit', stop)
