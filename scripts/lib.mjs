// Shared steps of the run and test commands; plain Node, so they work before npm install.
import { execSync, spawn, spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { createServer } from 'node:net'
import { constants } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/** Vite's command line, run with this Node rather than through npx (one process less between signals). */
export const viteCli = join(root, 'node_modules', 'vite', 'bin', 'vite.js')

/** The stand-in servers' entry, run with this Node and tsx's loader. */
export const standInArgs = ['--import', 'tsx', join(root, 'dev-server', 'main.ts')]

export function run(cmd, args, options = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env, ...options })
  return r.status === 0
}

/** Installs the npm packages from the lock file when they are missing or older than it. */
export function ensurePackages() {
  const marker = join(root, 'node_modules', '.package-lock.json')
  const lock = join(root, 'package-lock.json')
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return true
  console.log('installing npm packages from the lock file (npm ci)...')
  return run('npm', ['ci', '--no-audit', '--no-fund'])
}

function which(name) {
  try {
    return execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] })
      .toString()
      .trim()
  } catch {
    return ''
  }
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = which(name)
    if (found) return found
  }
  return ''
}

/** Finds Chromium, installing Debian's package when missing and running as root. */
export function ensureChromium() {
  let found = findChromium()
  if (found) return found
  if (process.getuid?.() === 0 && which('apt-get')) {
    console.log('installing Chromium (apt-get install chromium)...')
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    run('apt-get', ['update', '-qq'], { env })
    run('apt-get', ['install', '-y', '-qq', 'chromium'], { env })
    found = findChromium()
  }
  if (!found) {
    console.error(
      'Chromium was not found. Install the Debian package "chromium" (sudo apt-get install chromium) ' +
        'or set CHROMIUM_PATH to a Chromium or Chrome binary; the browser tests need it.',
    )
  }
  return found
}

/** The port number of a PORT value, or undefined when it is not one. */
export function parsePort(text) {
  const port = Number(text)
  return /^\d+$/.test(String(text).trim()) && port >= 1 && port <= 65535 ? port : undefined
}

/** '' when the port can be listened on at host, else the error code (EADDRINUSE, EACCES, ...). */
export function probePort(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', (error) => resolve(error.code ?? String(error)))
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve('')))
  })
}

/** Says why the port cannot be used and how to pick another; false when it can be used. */
export async function refusePort(port, command) {
  const problem = await probePort(port)
  if (!problem) return false
  const other = port === 8788 ? 8789 : 8788
  if (problem === 'EADDRINUSE')
    console.error(
      `${command}: port ${port} is taken (another program listens on 127.0.0.1:${port}, perhaps an npm start or npm run dev still running).\n` +
        `Stop that program, or pick another port: PORT=${other} ${command}`,
    )
  else if (problem === 'EACCES')
    console.error(
      `${command}: port ${port} needs more rights than this user has; pick another: PORT=${other} ${command}`,
    )
  else
    console.error(
      `${command}: cannot listen on 127.0.0.1:${port} (${problem}); pick another: PORT=${other} ${command}`,
    )
  return true
}

// Children started with startChild stop with this process. npm runs a script through `sh -c`,
// and the shell dies of a signal npm passes on without passing it further; the script then only
// sees its parent change, so that counts as a stop too.
const children = new Set()
const parentAtStart = process.ppid
let stopSignal = ''
let watching = false

/** The signal that asked this process to stop, or ''. */
export function stopRequested() {
  if (!stopSignal && process.ppid !== parentAtStart) stopChildren('SIGTERM')
  return stopSignal
}

/** Passes signal on to every child, and ends for good those still running after a grace period. */
export function stopChildren(signal = 'SIGTERM') {
  stopSignal ||= signal
  for (const child of children) child.kill(signal)
  setTimeout(() => {
    for (const child of children) child.kill('SIGKILL')
  }, 5000).unref()
}

function watchForStop() {
  if (watching) return
  watching = true
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopChildren(signal))
  const parentWatch = setInterval(() => {
    if (stopRequested()) clearInterval(parentWatch)
  }, 300)
  parentWatch.unref()
}

/** Exit code of a child as a shell gives it: its own, or 128 + the number of the signal that ended it. */
function exitCode(code, signal) {
  return code ?? 128 + (constants.signals[signal] ?? 0)
}

/**
 * Starts a command that stops with this process; `exited` settles with its exit code. Started
 * after a stop was asked for, it does not run and `exited` gives the stop's code.
 */
export function startChild(cmd, args, options = {}) {
  watchForStop()
  if (stopRequested()) return { child: undefined, exited: Promise.resolve(exitCode(null, stopSignal)) }
  const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', env: process.env, ...options })
  children.add(child)
  const exited = new Promise((resolve) => {
    child.once('error', (error) => {
      children.delete(child)
      console.error(`could not run ${cmd}: ${error.message}`)
      resolve(127)
    })
    child.once('exit', (code, signal) => {
      children.delete(child)
      resolve(exitCode(code, signal))
    })
  })
  return { child, exited }
}
