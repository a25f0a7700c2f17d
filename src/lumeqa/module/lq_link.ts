// What the link is doing, in one place: the phase of the login, the transitions between phases,
// and every timer of the library (the four daemons, the connection time-out and the wait for a
// login's answer). No other file calls setInterval or setTimeout.
//
//   phase         what it means                                         daemons that may run
//   idle          nothing to do (at load, after log-out or kick-out)     none
//   signingIn     a login asked for by loginImpl is under way            QoS send
//   online        logged in on an open socket                            keep-alive, QoS send, QoS receive
//   reconnecting  link lost, or a first connection failed: log in again  re-login, QoS send
//   unlogged      the server says this open socket is not logged in      re-login, QoS send, QoS receive
//   stopped       a login was refused, or no socket could be created;    QoS send
//                 nothing more until the next loginImpl
//
//   idle/stopped  --loginImpl-->                      signingIn
//   signingIn     --socket fails or closes before
//                   the answer, or does not open in
//                   time-->                            reconnecting (first attempt after 3000 ms)
//   signingIn     --login unanswered for the keep-
//                   alive time-out, or its answer
//                   unreadable-->                      reconnecting (socket closed; at once, then every 3000 ms)
//   reconnecting  --the same-->                        reconnecting (socket closed; the next attempt opens
//                                                      a new connection)
//   any login     --accepted-->                        online
//   any login     --refused-->                         stopped (socket closed)
//   online        --heartbeat silent, socket closed
//                   or failed-->                       reconnecting (at once, then every 3000 ms)
//   online        --error 301-->                       unlogged (first attempt after 3000 ms)
//   unlogged      --socket closed or failed, login
//                   unanswered or unreadable-->        reconnecting (the app is told, as from online)
//   any           --release (log-out, kick-out)-->     idle
//
// Timers: a daemon's runs only in the phases that allow it, and every phase change stops those
// the next phase does not run; the wait for a login's answer ends with every phase change. The
// connection time-out belongs to the socket that is connecting and ends when that socket opens
// or is let go of. While a socket is connecting nothing replaces it until it opens, fails, or its
// connection time-out ends it; a new connection is started only where a login is to go out on it.
import { LQSocketEvent } from './lq_constants'
import type { LQContext } from './lq_context'
import type { LQLoginInfo } from './lq_protocal'
import type { LQWebSocket } from './lq_socket'

export type LQLinkPhase = 'idle' | 'signingIn' | 'online' | 'reconnecting' | 'unlogged' | 'stopped'
export type LQDaemonName = 'reLogin' | 'keepAlive' | 'qosSend' | 'qosRecv'
type TimerName = LQDaemonName | 'connect' | 'loginAnswer'
type Start = 'immediate' | 'later'

const ALLOWED: Record<LQLinkPhase, readonly LQDaemonName[]> = {
  idle: [],
  signingIn: ['qosSend'],
  online: ['keepAlive', 'qosSend', 'qosRecv'],
  reconnecting: ['reLogin', 'qosSend'],
  unlogged: ['reLogin', 'qosSend', 'qosRecv'],
  stopped: ['qosSend'],
}

const STOP_ORDER: readonly LQDaemonName[] = ['reLogin', 'qosSend', 'keepAlive', 'qosRecv']
const START_ORDER: readonly LQDaemonName[] = ['reLogin', 'keepAlive', 'qosSend', 'qosRecv']

/** The app's WebSocket connection time-out. */
export const LQ_CONNECT_TIMEOUT = 60000

interface Daemon {
  start(immediate: boolean): void
  stop(): void
}

export class LQLink {
  readonly tag = 'LQLink'
  phase: LQLinkPhase = 'idle'
  connectTimeout = LQ_CONNECT_TIMEOUT
  /** The login info of the last loginImpl: what re-login sends until the library is released. */
  private wanted: LQLoginInfo | null = null
  private readonly timers = new Map<TimerName, { id: ReturnType<typeof setTimeout>; periodic: boolean }>()

  constructor(private readonly ctx: LQContext) {}

  // ---- timers ---------------------------------------------------------------------------

  /** A daemon's periodic timer; refused in a phase where that daemon does not run. */
  startPeriodic(name: LQDaemonName, period: number, tick: () => void): void {
    this.stopTimer(name)
    if (!ALLOWED[this.phase].includes(name)) {
      this.ctx.utils.debug(this.tag, `${name} does not run while ${this.phase}`)
      return
    }
    this.timers.set(name, { id: setInterval(tick, period), periodic: true })
  }

  stopTimer(name: TimerName): void {
    const timer = this.timers.get(name)
    if (!timer) return
    if (timer.periodic) clearInterval(timer.id)
    else clearTimeout(timer.id)
    this.timers.delete(name)
  }

  isRunning(name: TimerName): boolean {
    return this.timers.has(name)
  }

  setConnectTimeout(ms: number): void {
    if (ms > 0) this.connectTimeout = ms
  }

  /** For tests and debugging: the phase, the socket and the running timers. */
  snapshot(): {
    phase: LQLinkPhase
    socket: 'none' | 'connecting' | 'open' | 'closing'
    timers: TimerName[]
  } {
    const s = this.ctx.provider.localSocket
    const socket = !s ? 'none' : s.readyState === 0 ? 'connecting' : s.readyState === 1 ? 'open' : 'closing'
    return { phase: this.phase, socket, timers: [...this.timers.keys()].sort() }
  }

  // ---- what the link wants ----------------------------------------------------------------

  /**
   * Whether a send may start a new connection: only while some login is to go out on it. Logged
   * in, the link always has its socket; a send that finds none first reports it gone.
   */
  wantsConnection(): boolean {
    return this.phase === 'signingIn' || this.phase === 'reconnecting'
  }

  loginInfoForRelogin(): LQLoginInfo | null {
    return this.wanted ?? this.ctx.core.getCurrentLoginInfo()
  }

  // ---- login ------------------------------------------------------------------------------

  /** loginImpl. A login while logged in or while re-login runs goes out beside it. */
  beginLogin(info: LQLoginInfo): void {
    this.wanted = info
    if (this.phase === 'online' || this.phase === 'reconnecting' || this.phase === 'unlogged') return
    this.enter('signingIn')
  }

  /** The login could not create a socket: nothing will come of it. */
  loginNotStarted(): void {
    if (this.phase === 'signingIn') this.enter('stopped')
  }

  /**
   * A login went out on the open socket. Where the link waits for that answer, an answer that
   * does not come within the keep-alive time-out counts as a lost link. Resends on the same socket
   * do not extend the wait.
   */
  loginSent(): void {
    if (!awaitsLogin(this.phase) || this.isRunning('loginAnswer')) return
    const id = setTimeout(() => {
      this.timers.delete('loginAnswer')
      this.ctx.utils.lqlog_w(
        this.tag,
        '登陆请求' + this.ctx.keepAlive.NETWORK_CONNECTION_TIME_OUT + 'ms内未得到应答，按断线处理。',
      )
      this.loginUnanswered()
    }, this.ctx.keepAlive.NETWORK_CONNECTION_TIME_OUT)
    this.timers.set('loginAnswer', { id, periodic: false })
  }

  /** A login response that cannot be read: dropped, and the login it answers counts as unanswered. */
  loginUnreadable(): void {
    if (!this.isRunning('loginAnswer')) return
    this.stopTimer('loginAnswer')
    this.loginUnanswered()
  }

  /** A login response accepted the login. */
  loginAccepted(): void {
    const { core, keepAlive, receiver } = this.ctx
    core.setLoginHasInit(true)
    this.enter('online', { keepAlive: 'later', qosSend: 'immediate', qosRecv: 'immediate' }, () =>
      keepAlive.setNetworkConnectionLostCallback(() => receiver.fireDisconnectedToServer()),
    )
    core.setConnectedToServer(true)
  }

  /** A login response refused the login: no further attempt until the next loginImpl. */
  loginRefused(): void {
    const { core, provider } = this.ctx
    const wasUp = this.phase === 'online' || this.phase === 'unlogged'
    provider.closeLocalSocket(false)
    core.setConnectedToServer(false)
    this.enter(
      'stopped',
      {},
      wasUp ? () => core.emit(LQSocketEvent.SOCKET_EVENT_ON_LINK_CLOSE, -1) : undefined,
    )
  }

  /** The link is lost: tell the app, then log in again at once and every 3000 ms. */
  linkLost(): void {
    if (this.phase !== 'online' && this.phase !== 'unlogged') return
    const { core, provider } = this.ctx
    core.setConnectedToServer(false)
    provider.closeLocalSocket(false)
    this.enter('reconnecting', { reLogin: 'immediate' }, () =>
      core.emit(LQSocketEvent.SOCKET_EVENT_ON_LINK_CLOSE, -1),
    )
  }

  /** Error 301: the open socket is no longer logged in. Log in again on it after 3000 ms. */
  unlogged(): void {
    this.ctx.core.setLoginHasInit(false)
    if (this.phase !== 'online') return
    this.ctx.utils.lqlog_e(this.tag, '服务端说本连接未登录，心跳停止，需要重新登录！')
    this.enter('unlogged', { reLogin: 'later' })
  }

  // ---- socket events (from the provider, current socket only) -----------------------------

  socketConnecting(s: LQWebSocket): void {
    this.stopTimer('connect')
    const id = setTimeout(() => {
      this.timers.delete('connect')
      this.ctx.provider.connectTimedOut(s)
    }, this.connectTimeout)
    this.timers.set('connect', { id, periodic: false })
  }

  socketOpened(): void {
    this.stopTimer('connect')
  }

  /** The provider let go of its socket; a login awaited on it will not be answered there. */
  socketDropped(): void {
    this.stopTimer('connect')
    this.stopTimer('loginAnswer')
  }

  /**
   * The current socket is gone: it closed, reported an error, or did not open in time, and the
   * provider has let go of it. An error is a close like any other.
   */
  socketClosed(): void {
    this.stopTimer('connect')
    this.stopTimer('loginAnswer')
    if (this.phase === 'online' || this.phase === 'unlogged') this.ctx.keepAlive.notifyConnectionLost()
    else if (this.phase === 'signingIn') this.retryLater()
  }

  /** A send found no socket. Logged in, that is a socket gone without the link hearing of it. */
  socketMissing(): void {
    if (this.phase === 'online' || this.phase === 'unlogged') this.socketClosed()
  }

  // ---- release -----------------------------------------------------------------------------

  release(): void {
    const { core, provider, qosSend, qosRecv, sdk } = this.ctx
    core.setConnectedToServer(false)
    provider.closeLocalSocket(false)
    provider.setConnectionDoneCallback(null)
    this.enter('idle')
    const pending = qosSend.takeAll()
    qosRecv.clear()
    core.setLoginHasInit(false)
    core.setCurrenetLoginInfo(null)
    this.wanted = null
    sdk.released()
    // Records still waiting end their guarantee here; the app hears of them like of any lost record.
    if (pending.length) core.emit(LQSocketEvent.SOCKET_EVENT_MESSAGE_LOST, pending)
  }

  // ---- internals ---------------------------------------------------------------------------

  private retryLater(): void {
    this.enter('reconnecting', { reLogin: 'later' })
  }

  /**
   * The awaited login was not answered, or not readably: its socket counts as lost. Logged in,
   * that is a link loss like any other; a first login logs in again at once and every 3000 ms; a
   * re-login already under way opens a new connection at its next attempt, so a server that
   * keeps answering garbage is asked no faster than the re-login period.
   */
  private loginUnanswered(): void {
    switch (this.phase) {
      case 'unlogged':
        this.ctx.keepAlive.notifyConnectionLost()
        return
      case 'signingIn':
        this.ctx.provider.closeLocalSocket(false)
        this.enter('reconnecting', { reLogin: 'immediate' })
        return
      case 'reconnecting':
        this.ctx.provider.closeLocalSocket(false)
        return
    }
  }

  private daemon(name: LQDaemonName): Daemon {
    const { keepAlive, autoReLogin, qosSend, qosRecv } = this.ctx
    switch (name) {
      case 'keepAlive':
        return keepAlive
      case 'reLogin':
        return autoReLogin
      case 'qosSend':
        return { start: (now) => qosSend.startup(now), stop: () => qosSend.stop() }
      case 'qosRecv':
        return { start: (now) => qosRecv.startup(now), stop: () => qosRecv.stop() }
    }
  }

  /** Stops the daemons the next phase does not run, runs `between`, then starts those asked for. */
  private enter(
    next: LQLinkPhase,
    start: Partial<Record<LQDaemonName, Start>> = {},
    between?: () => void,
  ): void {
    const from = this.phase
    this.phase = next
    if (from !== next) this.ctx.utils.debug(this.tag, `${from} → ${next}`)
    this.stopTimer('loginAnswer')
    for (const name of STOP_ORDER) if (!ALLOWED[next].includes(name)) this.daemon(name).stop()
    between?.()
    for (const name of START_ORDER) {
      const how = start[name]
      if (!how) continue
      // A callback above (the app's, through an event) may already have moved the link on.
      if (this.phase !== next) return
      this.daemon(name).start(how === 'immediate')
    }
  }
}

/** Phases in which a login that goes out is waited for. */
const awaitsLogin = (phase: LQLinkPhase) =>
  phase === 'signingIn' || phase === 'reconnecting' || phase === 'unlogged'
