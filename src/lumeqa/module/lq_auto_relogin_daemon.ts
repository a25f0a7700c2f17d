// Logs in again on its own, every AUTO_RE$LOGIN_INTERVAL, until a login is accepted.
import { LQSocketEvent } from './lq_constants'
import type { LQContext } from './lq_context'

/**
 * The timer lives in the link under the name reLogin; this class only decides what one attempt
 * does. Each attempt that runs ends in a SOCKET_EVENT_RECONNECT_ATTEMPT event carrying its result
 * code.
 */
export class LQAutoReLoginDaemonImpl {
  readonly tag = 'LQAutoReLoginDaemon'
  AUTO_RE$LOGIN_INTERVAL = 3000
  _excuting = false

  constructor(private readonly ctx: LQContext) {}

  start(immediate: boolean): void {
    this.stop()
    if (immediate) this.excute()
    this.ctx.link.startPeriodic('reLogin', this.AUTO_RE$LOGIN_INTERVAL, () => this.excute())
  }

  stop(): void {
    this.ctx.link.stopTimer('reLogin')
  }

  isAutoReLoginRunning(): boolean {
    return this.ctx.link.isRunning('reLogin')
  }

  excute(): void {
    // Keeps an attempt from starting inside another, for example from a listener of the event
    // emitted below.
    if (this._excuting) return
    this._excuting = true
    const { core, sender, utils, link } = this.ctx
    try {
      utils.debug(this.tag, '自动重新登陆线程执行中, autoReLogin?' + core.isAutoRelogin() + '...')
      let code = -1
      const info = link.loginInfoForRelogin()
      // The code stays -1 when auto re-login is off or the link gives no login info, so the event
      // still tells that nothing was sent.
      if (core.isAutoRelogin() && info) code = sender.sendLogin(info)
      core.emit(LQSocketEvent.SOCKET_EVENT_RECONNECT_ATTEMPT, code)
    } finally {
      this._excuting = false
    }
  }

  setAutoReloginInterval(interval: unknown): void {
    // A running timer keeps the period it was started with; the new value counts from the next
    // start.
    if (this.ctx.utils.isPositiveInteger(interval)) this.AUTO_RE$LOGIN_INTERVAL = Number(interval)
    else this.ctx.utils.lqlog_w(this.tag, '无效的AUTO_RE$LOGIN_INTERVAL参数设置：' + interval)
  }
}
