// npm start: installs what is missing, builds the app and serves it with the stand-in servers
// on one loopback port. PORT picks the port (default 8787).
import { ensurePackages, run } from './lib.mjs'

if (!ensurePackages()) process.exit(1)
if (!run('npx', ['vite', 'build'])) process.exit(1)
const port = process.env.PORT ?? '8787'
console.log(`\nopen http://127.0.0.1:${port}/ in a browser at a phone's width (375 × 667)\n`)
run('npx', ['tsx', 'dev-server/main.ts', '--port', port, '--static', 'dist'])
