// @vitest-environment node
// Seeded random fault schedules: two clients chat through the stand-in IM server over the
// in-memory network while the link drops or its socket reports an error, the server goes silent
// or restarts, logins go unanswered or are answered with garbage, acknowledgements are lost, late
// or doubled, and handshakes are slow. Everything runs in virtual time.
//
// After every schedule:
//   1. every record sent was acknowledged or reported lost (none vanishes);
//   2. no record reached the app twice, and each arrived as it was sent;
//   3. a client never had more than one socket connecting or open;
//   4. no handshake was given up before its connection time-out (a slow one is waited for);
//   5. once the faults stop, both clients are online again within one re-login period
//      (3000 ms, plus a handshake still held when the faults stopped, plus network latency):
//      the app was told so, the link is online, and the server holds the user's one login.
//
// IM_FAULT_SCHEDULES=5000 npx vitest run src/lumeqa/lumeqa.faults.test.ts runs more of them.
import { afterEach, expect, it, vi } from 'vitest'
import { createDb, DEMO_BUYER, DEMO_SELLER } from '../../dev-server/db'
import { ImServerCore, type AckAction } from '../../dev-server/im/core'
import { MemoryNetwork } from '../../dev-server/im/memory'
import { createLumeqa } from './lq_client'
import type { Protocal } from './module/lq_protocal'

const SCHEDULES = Number(process.env.IM_FAULT_SCHEDULES) || 500
const FIRST_SEED = Number(process.env.IM_FAULT_FIRST_SEED) || 1
const RELOGIN_MS = 3000
/** Virtual time a schedule may take at most, faults and the quiet that follows. */
const SCHEDULE_BOUND_MS = 120000

type Rng = () => number

function mulberry32(seed: number): Rng {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const between = (rnd: Rng, lo: number, hi: number) => Math.floor(lo + rnd() * (hi - lo))

type FaultKind =
  | 'drop'
  | 'silent'
  | 'lostAcks'
  | 'lateAcks'
  | 'dupAcks'
  | 'restart'
  | 'slowHandshake'
  | 'dupPush'
  | 'loginUnanswered'
  | 'loginGarbled'
  | 'socketError'
const KINDS: FaultKind[] = [
  'drop',
  'silent',
  'lostAcks',
  'lateAcks',
  'dupAcks',
  'restart',
  'slowHandshake',
  'dupPush',
  'loginUnanswered',
  'loginGarbled',
  'socketError',
]

interface Fault {
  kind: FaultKind
  at: number
  ms: number
  /** One client's user id, or both. */
  who?: number
  amount: number
}

interface ScheduleResult {
  seed: number
  faults: Fault[]
  sent: number
  acked: number
  lostNaturally: number
  lostAtRelease: number
  delivered: number
  addressed: number
  duplicatesDropped: number
  msToOnline: number
  virtualMs: number
  loginsWithheld: number
  loginsGarbled: number
  socketErrors: number
  violations: string[]
}

function makeClient(net: MemoryNetwork, tag: string, userId: number, token: string) {
  const lq = createLumeqa({ socketFactory: net.factory(tag), log: () => undefined, alert: () => undefined })
  lq.LQKeepAliveDaemon.setSenseMode(1)
  lq.LQProtocalFactory.setMsgIdLength(32)
  const state = {
    tag,
    userId,
    lq,
    sent: new Map<string, string>(),
    acked: new Set<string>(),
    lost: new Set<string>(),
    delivered: new Map<string, number>(),
    contents: new Map<string, unknown>(),
    duplicatesDropped: 0,
  }
  const recv = lq.LQQoS4ReciveDaemon
  const remember = recv.addRecieved.bind(recv)
  recv.addRecieved = (fp) => {
    if (recv.hasRecieved(fp)) state.duplicatesDropped++
    remember(fp)
  }
  const sdk = lq.IMSDK
  sdk.callback_onIMLog = () => undefined
  sdk.callback_onIMAfterLoginSucess = () => undefined
  sdk.callback_onIMReconnectSucess = () => undefined
  sdk.callback_onIMData = (p) => {
    state.delivered.set(p.fp!, (state.delivered.get(p.fp!) ?? 0) + 1)
    state.contents.set(p.fp!, p.dataContent)
  }
  sdk.callback_onMessagesBeReceived = (fp) => state.acked.add(fp)
  sdk.callback_onMessagesLost = (lost: Protocal[]) => lost.forEach((p) => state.lost.add(p.fp!))
  sdk.loginImpl({ loginUserId: userId, loginToken: token }, 'ws://im.invalid/websocket')
  return state
}

function planFaults(rnd: Rng, faultMs: number): Fault[] {
  const faults: Fault[] = []
  const count = between(rnd, 3, 9)
  for (let i = 0; i < count; i++) {
    const kind = KINDS[between(rnd, 0, KINDS.length)]
    const at = between(rnd, 500, faultMs - 1000)
    const ms = Math.min(between(rnd, 1000, 12000), faultMs - at)
    const r = rnd()
    const who = r < 0.35 ? DEMO_BUYER.userId : r < 0.7 ? DEMO_SELLER.userId : undefined
    const amount =
      kind === 'lateAcks'
        ? between(rnd, 500, 9000)
        : kind === 'slowHandshake'
          ? between(rnd, 300, 6000)
          : rnd()
    faults.push({ kind, at, ms, who, amount })
  }
  return faults.sort((x, y) => x.at - y.at)
}

function runSchedule(seed: number): ScheduleResult {
  const rnd = mulberry32(seed)
  const start = Date.now()
  const db = createDb()
  const core = new ImServerCore(db)
  const net = new MemoryNetwork(core, between(rnd, 1, 25))
  const violations: string[] = []
  net.watch = (socket) => {
    const live = net.live(socket.tag).length
    if (live > 1) violations.push(`client ${socket.tag} had ${live} sockets at ${Date.now() - start} ms`)
  }
  const clients: Array<ReturnType<typeof makeClient>> = []

  const faultMs = between(rnd, 20000, 45000)
  const faults = planFaults(rnd, faultMs)
  // Some schedules begin under a login fault, so that the first login meets it too.
  const opening: Fault | null =
    rnd() < 0.25
      ? {
          kind: rnd() < 0.5 ? 'loginUnanswered' : 'loginGarbled',
          at: 0,
          ms: between(rnd, 1000, 12000),
          who: rnd() < 0.5 ? DEMO_BUYER.userId : undefined,
          amount: 0,
        }
      : null
  const active = new Map<FaultKind, Fault[]>()
  const isOn = (kind: FaultKind, userId?: string) =>
    (active.get(kind) ?? []).some(
      (f) => f.who === undefined || userId === undefined || String(f.who) === userId,
    )
  let healed = false
  let longestHandshake = 0
  let loginsWithheld = 0
  let loginsGarbled = 0
  let socketErrors = 0
  const forwarded: Array<{ to: number; record: Protocal }> = []

  const apply = () => {
    if (healed) return
    core.silence(false)
    for (const f of active.get('silent') ?? []) core.silence(true, f.who)
    core.refuseConnections(isOn('restart'))
    const delay = Math.max(0, ...(active.get('slowHandshake') ?? []).map((f) => f.amount))
    longestHandshake = Math.max(longestHandshake, delay)
    core.delayHandshake(delay)
  }
  core.setAckPolicy((_record, sender): AckAction => {
    if (healed) return 'send'
    if (isOn('lostAcks', sender) && rnd() < 0.7) return 'drop'
    const late = (active.get('lateAcks') ?? []).find((f) => f.who === undefined || String(f.who) === sender)
    if (late) return { delayMs: late.amount }
    if (isOn('dupAcks', sender)) return 'duplicate'
    return 'send'
  })
  core.setLoginReplyPolicy((userId) => {
    if (healed) return 'send'
    if (isOn('loginUnanswered', userId)) return (loginsWithheld++, 'withhold')
    if (isOn('loginGarbled', userId)) return (loginsGarbled++, 'garble')
    return 'send'
  })
  const tagOf = (userId?: number) => clients.find((c) => c.userId === userId)?.tag
  const end = (f: Fault) => {
    active.set(
      f.kind,
      (active.get(f.kind) ?? []).filter((x) => x !== f),
    )
    apply()
  }
  if (opening) {
    active.set(opening.kind, [opening])
    setTimeout(() => end(opening), opening.ms)
  }

  const a = makeClient(net, 'A', DEMO_BUYER.userId, db.issueToken(DEMO_BUYER.userId))
  const b = makeClient(net, 'B', DEMO_SELLER.userId, db.issueToken(DEMO_SELLER.userId))
  clients.push(a, b)
  vi.advanceTimersByTime(500)
  if (!opening && (!a.lq.IMSDK.isOnline() || !b.lq.IMSDK.isOnline()))
    violations.push('clients did not log in')

  for (const f of faults) {
    setTimeout(() => {
      if (healed) return
      if (f.kind === 'drop') return core.closeConnections(f.who)
      if (f.kind === 'socketError') {
        socketErrors += net.failOpenSockets(tagOf(f.who))
        return
      }
      if (f.kind === 'dupPush') {
        const again = forwarded.filter((x) => f.who === undefined || x.to === f.who).slice(-3)
        for (const x of again) core.push(x.to, { ...x.record })
        return
      }
      if (f.kind === 'restart') core.restart()
      active.set(f.kind, [...(active.get(f.kind) ?? []), f])
      apply()
      setTimeout(() => end(f), f.ms)
    }, f.at)
  }
  if (opening) faults.unshift(opening)

  // Chat: each client writes to the other every 0.3 to 2.5 s until the faults stop.
  let seq = 0
  const chatter = (from: typeof a, to: typeof a) => {
    const next = () => {
      if (healed) return
      const content = `${from.tag}-${++seq}`
      const p = from.lq.LQProtocalFactory.createCommonDataSimple(content, from.userId, to.userId, -1)
      if (from.lq.IMSDK.sendData(p) === 0) {
        from.sent.set(p.fp!, content)
        forwarded.push({ to: to.userId, record: p })
      }
      setTimeout(next, between(rnd, 300, 2500))
    }
    setTimeout(next, between(rnd, 0, 1000))
  }
  chatter(a, b)
  chatter(b, a)

  vi.advanceTimersByTime(faultMs)
  healed = true
  core.heal()
  const healedAt = Date.now()
  const deadline = RELOGIN_MS + longestHandshake + 20 * net.latencyMs
  // Online for the app, for the link and for the server alike: a client that only believes it is
  // online (its socket gone, a new one never logged in) does not count.
  const online = (c: (typeof clients)[number]) =>
    c.lq.IMSDK.isOnline() && c.lq.link.phase === 'online' && core.connectionCount(c.userId) === 1
  let msToOnline = -1
  for (let t = 0; t <= deadline; t += 10) {
    if (clients.every(online)) {
      if (msToOnline < 0) msToOnline = Date.now() - healedAt
    } else msToOnline = -1
    vi.advanceTimersByTime(10)
  }
  for (const c of clients)
    if (!online(c))
      violations.push(
        `client ${c.tag} not online ${deadline} ms after the faults stopped (app ${c.lq.IMSDK.isOnline()}, link ${c.lq.link.phase}, server logins ${core.connectionCount(c.userId)})`,
      )

  // Quiet: every guarantee still running ends (acknowledged, or lost at most 18 s after sending).
  vi.advanceTimersByTime(25000)
  const lostNaturally = a.lost.size + b.lost.size
  for (const s of net.sockets)
    if (s.abandoned) violations.push(`client ${s.tag} gave up a handshake under way`)
  for (const c of clients) c.lq.IMSDK.disconnectSocket()
  vi.advanceTimersByTime(1000)
  const virtualMs = Date.now() - start
  if (virtualMs > SCHEDULE_BOUND_MS) violations.push(`schedule took ${virtualMs} ms of virtual time`)

  let sent = 0
  let acked = 0
  let delivered = 0
  let addressed = 0
  for (const c of clients) {
    const peer = c === a ? b : a
    for (const [fp, content] of c.sent) {
      sent++
      if (c.acked.has(fp)) acked++
      else if (!c.lost.has(fp))
        violations.push(`${c.tag}'s record ${content} was neither acknowledged nor reported lost`)
    }
    for (const [fp, times] of peer.delivered) {
      delivered++
      if (times > 1) violations.push(`${peer.tag} got record ${fp} ${times} times`)
      if (peer.contents.get(fp) !== c.sent.get(fp)) violations.push(`${peer.tag} got record ${fp} altered`)
    }
    addressed += c.sent.size
  }
  const lostAtRelease = a.lost.size + b.lost.size - lostNaturally
  return {
    seed,
    faults,
    sent,
    acked,
    lostNaturally,
    lostAtRelease,
    delivered,
    addressed,
    duplicatesDropped: a.duplicatesDropped + b.duplicatesDropped,
    msToOnline,
    virtualMs,
    loginsWithheld,
    loginsGarbled,
    socketErrors,
    violations,
  }
}

afterEach(() => {
  vi.useRealTimers()
})

it(
  `holds its invariants over ${SCHEDULES} seeded fault schedules`,
  () => {
    const results: ScheduleResult[] = []
    const began = performance.now()
    for (let seed = FIRST_SEED; seed < FIRST_SEED + SCHEDULES; seed++) {
      vi.useFakeTimers()
      results.push(runSchedule(seed))
      vi.useRealTimers()
    }
    const wallMs = Math.round(performance.now() - began)
    const failed = results.filter((r) => r.violations.length)
    const sum = (pick: (r: ScheduleResult) => number) => results.reduce((n, r) => n + pick(r), 0)
    const kinds = new Map<FaultKind, number>()
    for (const r of results) for (const f of r.faults) kinds.set(f.kind, (kinds.get(f.kind) ?? 0) + 1)
    console.log(
      [
        `IM fault suite: ${results.length} schedules (seeds ${FIRST_SEED}..${FIRST_SEED + SCHEDULES - 1}) in ${wallMs} ms`,
        `  faults: ${[...kinds].map(([k, n]) => `${k} ${n}`).join(', ')}`,
        `  login answers withheld ${sum((r) => r.loginsWithheld)}, garbled ${sum((r) => r.loginsGarbled)}; socket errors raised ${sum((r) => r.socketErrors)}`,
        `  records sent ${sum((r) => r.sent)}: acknowledged ${sum((r) => r.acked)}, reported lost ${sum((r) => r.lostNaturally)} by the guarantee and ${sum((r) => r.lostAtRelease)} at log-out`,
        `  records delivered ${sum((r) => r.delivered)} of ${sum((r) => r.addressed)} (the stand-in keeps nothing for a peer offline), ${sum((r) => r.duplicatesDropped)} duplicate copies dropped`,
        `  online again after the faults: at most ${Math.max(...results.map((r) => r.msToOnline))} ms; longest schedule ${Math.max(...results.map((r) => r.virtualMs))} ms of virtual time`,
        `  invariants: ${failed.length ? `${failed.length} schedules FAILED` : 'all held'} — none vanishes, none twice or altered, one socket per client, no handshake given up, online again within the re-login period`,
      ].join('\n'),
    )
    const report = failed.slice(0, 5).map((r) => `seed ${r.seed}: ${r.violations.slice(0, 3).join('; ')}`)
    expect(report).toEqual([])
  },
  Math.max(60000, SCHEDULES * 100),
)
