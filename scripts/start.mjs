// npm start: installs what is missing, builds the app and serves it with the stand-in servers
// on one loopback port. PORT picks the port (default 8787). The port is checked before the build,
// so that a copy already serving dist/ does not have it rebuilt under it.
import {
  ensurePackages,
  parsePort,
  refusePort,
  standInArgs,
  startChild,
  stopRequested,
  viteCli,
} from './lib.mjs'

const portText = process.env.PORT ?? '8787'
const port = parsePort(portText)
if (port === undefined) {
  console.error(`npm start: PORT must be a port number from 1 to 65535, not "${portText}"`)
  process.exit(2)
}
if (await refusePort(port, 'npm start')) process.exit(1)
if (!ensurePackages()) process.exit(1)

console.log('npm start: building the app into dist/ ...')
const built = await startChild(process.execPath, [viteCli, 'build', '--logLevel', 'warn']).exited
if (stopRequested()) process.exit(built)
if (built !== 0) {
  console.error('npm start: the build failed (see above); nothing is served')
  process.exit(built)
}

console.log(`npm start: starting the stand-in servers with the app on port ${port} ...`)
// The IPC channel ends the server should this script end without passing a signal on.
const served = await startChild(
  process.execPath,
  [...standInArgs, '--port', String(port), '--static', 'dist'],
  { stdio: ['inherit', 'inherit', 'inherit', 'ipc'] },
).exited
process.exit(served)
