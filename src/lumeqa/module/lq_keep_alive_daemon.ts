// The heartbeat: proves the link alive while logged in and declares it lost when answers stop.
import { LQSenseMode, LQSocketEvent } from './lq_constants'
import type { LQContext } from './lq_context'

/**
 * Each time-out is longer than its interval but shorter than two of them. As the time is checked
 * only at a beat, an answered link is declared lost at the second beat after its last answer, not
 * at the first.
 */
const SENSE_MODES: Record<number, readonly [interval: number, timeout: number]> = {
  [LQSenseMode.MODE_3S]: [3000, 5000],
  [LQSenseMode.MODE_5S]: [5000, 8000],
  [LQSenseMode.MODE_10S]: [10000, 15000],
  [LQSenseMode.MODE_15S]: [15000, 20000],
  [LQSenseMode.MODE_30S]: [30000, 35000],
  [LQSenseMode.MODE_60S]: [60000, 65000],
  [LQSenseMode.MODE_120S]: [120000, 125000],
}

export class LQKeepAliveDaemonImpl {
  readonly tag = 'LQKeepAliveDaemon'
  KEEP_ALIVE_INTERVAL = 5000
  NETWORK_CONNECTION_TIME_OUT = 8000
  /**
   * Zero means that nothing has been measured yet; the first beat then fills in its own time as
   * the starting point.
   */
  lastGetKeepAliveResponseFromServerTimstamp = 0
  networkConnectionLostCallback: (() => void) | null = null
  keepAliveTaskExcuting = false
  keepAliveWillStop = false

  constructor(private readonly ctx: LQContext) {}

  start(immediate: boolean): void {
    this.stop()
    if (immediate) this.excute()
    this.ctx.link.startPeriodic('keepAlive', this.KEEP_ALIVE_INTERVAL, () => this.excute())
  }

  stop(): void {
    this.ctx.link.stopTimer('keepAlive')
    this.lastGetKeepAliveResponseFromServerTimstamp = 0
  }

  isRunning(): boolean {
    return this.ctx.link.isRunning('keepAlive')
  }

  excute(): void {
    if (this.keepAliveTaskExcuting) return
    this.keepAliveWillStop = false
    this.keepAliveTaskExcuting = true
    try {
      this.ctx.utils.debug(this.tag, '心跳包[发送中]...')
      this.ctx.sender.sendKeepAlive()
      this.ctx.core.emit(LQSocketEvent.SOCKET_EVENT_PING)
      const now = this.ctx.utils.getCurrentUTCTimestamp()
      // With 3000 and 5000 ms and a silent server, the beat at 3000 sets the start, the one at
      // 6000 finds 3000 ms and goes on, and the one at 9000 finds 6000 ms and reports the loss.
      if (this.lastGetKeepAliveResponseFromServerTimstamp === 0) {
        this.lastGetKeepAliveResponseFromServerTimstamp = now
      } else if (now - this.lastGetKeepAliveResponseFromServerTimstamp >= this.NETWORK_CONNECTION_TIME_OUT) {
        this.ctx.utils.debug(this.tag, '心跳机制已判定网络断开，将进入断网通知和重连处理逻辑 ...')
        this.notifyConnectionLost()
        this.keepAliveWillStop = true
      }
    } finally {
      this.keepAliveTaskExcuting = false
    }
    // Runs after the lost callback has returned, so a heartbeat started inside that callback would
    // be stopped again here.
    if (this.keepAliveWillStop) this.stop()
  }

  notifyConnectionLost(): void {
    // Stopped first, so the callback finds the heartbeat no longer running.
    this.stop()
    this.networkConnectionLostCallback?.()
  }

  updateGetKeepAliveResponseFromServerTimstamp(): void {
    this.lastGetKeepAliveResponseFromServerTimstamp = this.ctx.utils.getCurrentUTCTimestamp()
  }

  setNetworkConnectionLostCallback(callback: (() => void) | null): void {
    this.networkConnectionLostCallback = callback
  }

  setSenseMode(mode: number): void {
    const preset = SENSE_MODES[mode]
    // An unknown mode keeps the current values. After a valid one, the time-out counts from the
    // next beat and the interval from the next start.
    if (!preset) return
    ;[this.KEEP_ALIVE_INTERVAL, this.NETWORK_CONNECTION_TIME_OUT] = preset
  }
}
