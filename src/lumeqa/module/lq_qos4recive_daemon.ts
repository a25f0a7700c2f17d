// The receiver's side of the delivery guarantee: remembers the fingerprints of QoS records for
// MESSAGES_VALID_TIME so that a resent copy is acknowledged again but not handed on twice.
import type { LQContext } from './lq_context'
import type { ReceivedProtocal } from './lq_protocal'
import { LQHashMap } from '../utils/hashmap'

/**
 * Keeps a map from fingerprint to the time its record was last seen, and sweeps it periodically.
 * Incoming records enter through addRecievedProtocal or addRecieved, both ending in putImpl, and
 * hasRecieved answers from the same map. The sweep in excute runs on the link's 'qosRecv' timer
 * and drops entries that have reached MESSAGES_VALID_TIME. Stopping ends the timer but keeps the
 * entries; only clear empties the map outright.
 */
export class LQQoS4ReciveDaemonImpl {
  readonly tag = 'LQQoS4ReciveDaemon'
  CHECH_INTERVAL = 300000
  MESSAGES_VALID_TIME = 600000
  readonly recievedMessages = new LQHashMap<number>()
  _excuting = false

  constructor(private readonly ctx: LQContext) {}

  startup(immediate: boolean): void {
    this.stop()
    const now = this.ctx.utils.getCurrentUTCTimestamp()
    // Nothing expired while stopped: every fingerprint starts a new life.
    for (const fp of this.recievedMessages.keySet()) this.recievedMessages.put(fp, now)
    // Every entry was stamped just above, so this first sweep finds ages near 0.
    if (immediate) this.excute()
    this.ctx.link.startPeriodic('qosRecv', this.CHECH_INTERVAL, () => this.excute())
  }

  stop(): void {
    this.ctx.link.stopTimer('qosRecv')
  }

  isRunning(): boolean {
    return this.ctx.link.isRunning('qosRecv')
  }

  excute(): void {
    if (this._excuting) return
    this._excuting = true
    const { utils } = this.ctx
    try {
      utils.debug(this.tag, '【QoS接收方】检查前已收消息数：' + this.recievedMessages.size())
      const now = utils.getCurrentUTCTimestamp()
      for (const fp of this.recievedMessages.keySet()) {
        const seen = this.recievedMessages.get(fp) ?? 0
        // Entries are dropped only at a check, so they can outlive the limit. With the defaults,
        // one stamped 1 ms after a check is 599999 ms old two checks later, stays, and goes at the
        // third at 899999 ms.
        if (now - seen >= this.MESSAGES_VALID_TIME) {
          utils.debug(this.tag, '【QoS接收方】指纹为' + fp + '的包已生存' + (now - seen) + 'ms，马上删除之。')
          this.recievedMessages.remove(fp)
        }
      }
      utils.debug(this.tag, '【QoS接收方】检查后已收消息数：' + this.recievedMessages.size())
    } finally {
      this._excuting = false
    }
  }

  addRecievedProtocal(p: ReceivedProtocal | null | undefined): void {
    // Records without QoS are skipped silently; a QoS record lacking a fingerprint goes on and
    // gets the warning.
    if (p && p.QoS) this.addRecieved(p.fp)
  }

  addRecieved(fingerPrintOfProtocal: string | null | undefined): void {
    if (!fingerPrintOfProtocal) {
      this.ctx.utils.lqlog_w(this.tag, '无效的 fingerPrintOfProtocal==null!')
      return
    }
    if (this.recievedMessages.contains(fingerPrintOfProtocal))
      this.ctx.utils.lqlog_w(
        this.tag,
        '【QoS接收方】指纹为' +
          fingerPrintOfProtocal +
          '的消息已经存在于接收列表中，该消息重复了（原理可能是对方因未收到应答包而错误重传导致），更新收到时间戳哦.',
      )
    // Runs for duplicates too, so the lifetime counts from the latest copy, not the first.
    this.putImpl(fingerPrintOfProtocal)
  }

  putImpl(fingerPrintOfProtocal: string): void {
    this.recievedMessages.put(fingerPrintOfProtocal, this.ctx.utils.getCurrentUTCTimestamp())
  }

  hasRecieved(fingerPrintOfProtocal: string | null | undefined): boolean {
    return this.recievedMessages.contains(fingerPrintOfProtocal)
  }

  clear(): void {
    this.recievedMessages.clear()
  }

  size(): number {
    return this.recievedMessages.size()
  }

  /**
   * The timer received the old number when it was started, so a new interval applies from the next
   * startup.
   */
  setCheckInterval(ms: number): void {
    this.CHECH_INTERVAL = ms
  }

  setMessageValidTime(ms: number): void {
    this.MESSAGES_VALID_TIME = ms
  }
}
