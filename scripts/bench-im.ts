// npm run bench: inbound chat records per second through the IM library (parse, dedupe,
// acknowledge, dispatch) against a raw `ws` client reading the same frames in the same run, and
// the memory of the duplicate store after 100,000 distinct fingerprints.
//
// The stand-in IM server runs in a worker thread, so its work is not charged to either client.
// BENCH_RECORDS (default 50000) and BENCH_ROUNDS (default 5) change the run.
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { performance } from 'node:perf_hooks'
import v8 from 'node:v8'
import vm from 'node:vm'
import { Worker, isMainThread, parentPort } from 'node:worker_threads'
import WebSocket from 'ws'
import { createDb, DEMO_BUYER, DEMO_SELLER } from '../dev-server/db'
import { attachImServer } from '../dev-server/im/attach'
import { encodeRecord } from '../dev-server/im/core'
import { nodeSocketFactory } from '../dev-server/im/ws-client'
import { createLumeqa } from '../src/lumeqa/lq_client'
import { uuid } from '../src/lumeqa/module/lq_utils'

/**
 * Unset, zero and non-numeric values all fall back to the default, as 0 and NaN are both falsy.
 */
const RECORDS = Number(process.env.BENCH_RECORDS) || 50000
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 5
const FINGERPRINTS = 100000
const TARGET_RATIO = 0.5

type ToWorker = { cmd: 'push'; userId: number; n: number }
type FromWorker = { cmd: 'ready'; port: number; tokens: Record<number, string> } | { cmd: 'pushed' }

/**
 * The worker's side: it listens on a free loopback port, reports that port with a login token per
 * demo user, then sends records whenever the main thread asks.
 */
async function serverThread(): Promise<void> {
  const db = createDb()
  const server = createServer((_req, res) => res.writeHead(404).end())
  const im = attachImServer(server, db)
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const tokens = {
    [DEMO_BUYER.userId]: db.issueToken(DEMO_BUYER.userId),
    [DEMO_SELLER.userId]: db.issueToken(DEMO_SELLER.userId),
  }
  // Counts on across all push commands, so no fingerprint comes twice. A repeated one could be
  // dropped by the library's dedupe, and the run waiting for its full count would not end.
  let seq = 0
  parentPort!.on('message', (msg: ToWorker | 'exit') => {
    if (msg === 'exit') {
      void im.close().then(() => server.close(() => process.exit(0)))
      return
    }
    for (let i = 0; i < msg.n; i++) {
      // 24 random characters and the counter padded to 8 digits (42 gives 00000042) make 32, the
      // id length that the library client is set to.
      const fp = `${uuid(24)}${String(++seq).padStart(8, '0')}`
      im.push(
        msg.userId,
        encodeRecord({
          type: 2,
          dataContent: `第${seq}条消息：今天发货吗？`,
          from: 20001,
          to: msg.userId,
          fp,
          QoS: true,
          typeu: -1,
        }),
      )
    }
    parentPort!.postMessage({ cmd: 'pushed' } satisfies FromWorker)
  })
  // Posted only once the server listens, because the port chosen for 0 is not known earlier.
  parentPort!.postMessage({
    cmd: 'ready',
    port: (server.address() as AddressInfo).port,
    tokens,
  } satisfies FromWorker)
}

/**
 * Polls through setImmediate, so the event loop can read sockets between checks; a loop of
 * resolved promises would starve them. There is no timeout: a condition that stays false waits
 * forever.
 */
function until(done: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => (done() ? resolve() : setImmediate(check))
    check()
  })
}

async function rawClient(url: string, userId: number, token: string) {
  const ws = new WebSocket(url)
  let count = 0
  let loggedIn = false
  // The first message is taken as the login reply and left out of the count. Later frames are
  // counted without being parsed, which makes this the baseline.
  ws.on('message', () => {
    if (!loggedIn) loggedIn = true
    else count++
  })
  await new Promise((done) => ws.on('open', done))
  ws.send(
    encodeRecord({
      type: 0,
      dataContent: JSON.stringify({ loginUserId: userId, loginToken: token }),
      from: userId,
      to: '0',
    }),
  )
  await until(() => loggedIn)
  return { received: () => count, close: () => ws.close() }
}

async function libraryClient(url: string, userId: number, token: string) {
  // The app's log sink minus the login's outcome line: a line per record would show here.
  const lq = createLumeqa({
    socketFactory: nodeSocketFactory,
    log: (level, line, extra) => (level === 'warn' || level === 'error') && console.warn(line, extra ?? ''),
  })
  lq.LQKeepAliveDaemon.setSenseMode(1)
  lq.LQProtocalFactory.setMsgIdLength(32)
  let count = 0
  const sdk = lq.IMSDK
  sdk.callback_onIMLog = () => undefined
  sdk.callback_onIMAfterLoginSucess = () => undefined
  sdk.callback_onIMReconnectSucess = () => undefined
  // Counts records at the end of the library's path, when they are handed to the app, not when
  // frames arrive.
  sdk.callback_onIMData = () => void count++
  sdk.loginImpl({ loginUserId: userId, loginToken: token }, url)
  await until(() => sdk.isOnline())
  return { received: () => count, close: () => sdk.disconnectSocket() }
}

/**
 * Compares the used heap before and after filling the store, with a collection ahead of each
 * reading so that garbage is not counted. Reading size() in the return keeps the store reachable
 * through the second collection.
 */
function memoryOfDuplicateStore(): { bytes: number; entries: number } {
  v8.setFlagsFromString('--expose-gc')
  // The flag is set while the process runs, so the existing global object has no gc; a new context
  // does.
  const gc = vm.runInNewContext('gc') as () => void
  const lq = createLumeqa({ log: () => undefined })
  gc()
  const before = process.memoryUsage().heapUsed
  for (let i = 0; i < FINGERPRINTS; i++) lq.LQQoS4ReciveDaemon.addRecieved(uuid(32))
  gc()
  const after = process.memoryUsage().heapUsed
  return { bytes: after - before, entries: lq.LQQoS4ReciveDaemon.size() }
}

async function main(): Promise<void> {
  // The worker runs this same file, through the TypeScript loader that runs this script.
  const self = JSON.stringify(import.meta.url)
  // tsImport takes the module to load and the URL it is resolved from, here both this file. In the
  // worker isMainThread is false, so serverThread runs.
  const worker = new Worker(`import('tsx/esm/api').then(({ tsImport }) => tsImport(${self}, ${self}))`, {
    eval: true,
  })
  // once drops the listener after one message of any kind, so this relies on 'ready' being the
  // first thing the worker posts.
  const ready = await new Promise<Extract<FromWorker, { cmd: 'ready' }>>((done) =>
    worker.once('message', (m: FromWorker) => m.cmd === 'ready' && done(m)),
  )
  const url = `ws://127.0.0.1:${ready.port}/websocket`
  const raw = await rawClient(url, DEMO_SELLER.userId, ready.tokens[DEMO_SELLER.userId])
  const lib = await libraryClient(url, DEMO_BUYER.userId, ready.tokens[DEMO_BUYER.userId])

  // The client's counter is not reset between runs, so progress is measured from its value at the
  // start. The time includes the worker's encoding and sending: 50,000 records in 2 seconds give
  // 25,000 per second.
  const run = async (client: { received: () => number }, userId: number) => {
    const start = client.received()
    const began = performance.now()
    worker.postMessage({ cmd: 'push', userId, n: RECORDS } satisfies ToWorker)
    await until(() => client.received() - start >= RECORDS)
    return RECORDS / ((performance.now() - began) / 1000)
  }
  const rawRates: number[] = []
  const libRates: number[] = []
  // Both warm-up rates are thrown away; they only let code compile before the measured rounds.
  await run(raw, DEMO_SELLER.userId) // warm-up
  await run(lib, DEMO_BUYER.userId)
  for (let round = 0; round < ROUNDS; round++) {
    // Alternate who goes first, so neither always gets the warmer process.
    if (round % 2) {
      libRates.push(await run(lib, DEMO_BUYER.userId))
      rawRates.push(await run(raw, DEMO_SELLER.userId))
    } else {
      rawRates.push(await run(raw, DEMO_SELLER.userId))
      libRates.push(await run(lib, DEMO_BUYER.userId))
    }
  }
  raw.close()
  lib.close()
  worker.postMessage('exit')

  // Sorts a copy, leaving the rates in run order. With an even count it takes the upper of the two
  // middle values: index 2 of 4.
  const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)]
  const rawRate = median(rawRates)
  const libRate = median(libRates)
  const ratio = libRate / rawRate
  const memory = memoryOfDuplicateStore()
  const fmt = (n: number) => Math.round(n).toLocaleString('en-US')
  console.log(`IM inbound benchmark: ${fmt(RECORDS)} chat records per run, median of ${ROUNDS} runs`)
  console.log(`  raw ws client      ${fmt(rawRate)} records/s`)
  console.log(`  library client     ${fmt(libRate)} records/s (parse, dedupe, acknowledge, dispatch)`)
  console.log(
    `  ratio              ${ratio.toFixed(2)} (target at least ${TARGET_RATIO}): ${ratio >= TARGET_RATIO ? 'met' : 'NOT MET'}`,
  )
  console.log(
    `Duplicate store: ${fmt(memory.entries)} distinct fingerprints take ${(memory.bytes / 1048576).toFixed(1)} MB ` +
      `(${fmt(memory.bytes / memory.entries)} bytes each, fingerprint text included)`,
  )
  // Sets the code without ending the process at once, so a missed target still prints the full
  // report and fails the command.
  if (ratio < TARGET_RATIO) process.exitCode = 1
}

if (isMainThread) await main()
else await serverThread()
