// The sender's side of the delivery guarantee: keeps each QoS record until its fingerprint is
// acknowledged, resends it, and gives it up as lost after QOS_TRY_COUNT resends.
import { LQErrorCode, LQSocketEvent } from './lq_constants'
import type { LQContext } from './lq_context'
import type { Protocal } from './lq_protocal'
import { LQHashMap } from '../utils/hashmap'

/**
 * Two maps share the fingerprint as key: the record, and the time it was queued. They are filled
 * and emptied together. The timer itself is held by the link, which refuses to start it in a phase
 * where resending is not allowed.
 */
export class LQQoS4SendDaemonImpl {
  readonly tag = 'LQQoS4SendDaemon'
  CHECH_INTERVAL = 5000
  /**
   * A record this young or younger is left alone at a check, since its acknowledgement may still
   * be on the way.
   */
  MESSAGES_JUST$NOW_TIME = 3000
  QOS_TRY_COUNT = 2
  readonly sentMessages = new LQHashMap<Protocal>()
  readonly sendMessagesTimestamp = new LQHashMap<number>()
  _excuting = false

  constructor(private readonly ctx: LQContext) {}

  /**
   * With `immediate`, a check runs before the timer is set, so records left from before a
   * reconnect need not wait a whole interval.
   */
  startup(immediate: boolean): void {
    this.stop()
    if (immediate) this.excute()
    this.ctx.link.startPeriodic('qosSend', this.CHECH_INTERVAL, () => this.excute())
  }

  stop(): void {
    this.ctx.link.stopTimer('qosSend')
  }

  isRunning(): boolean {
    return this.ctx.link.isRunning('qosSend')
  }

  excute(): void {
    if (this._excuting) return
    this._excuting = true
    const { utils, sender } = this.ctx
    const lost: Protocal[] = []
    try {
      for (const fp of this.sentMessages.keySet()) {
        const p = this.sentMessages.get(fp)
        if (!p || !p.QoS) {
          this.forget(fp)
          continue
        }
        // Tested before the age, so a loss is reported one check after the last resend, leaving
        // that resend an interval to be acknowledged.
        if (p.retryCount >= this.QOS_TRY_COUNT) {
          utils.debug(this.tag, '【QoS】指纹为' + fp + '的消息包已达最大重传次数，判定为未实时送达。')
          lost.push(p)
          this.forget(fp)
          continue
        }
        // A missing timestamp counts as 0, which makes the record old enough to resend.
        const age = utils.getCurrentUTCTimestamp() - (this.sendMessagesTimestamp.get(fp) ?? 0)
        if (age <= this.MESSAGES_JUST$NOW_TIME) continue
        const code = sender.sendCommonData(p)
        if (code === LQErrorCode.COMMON_CODE_OK) {
          p.retryCount++
        } else {
          utils.lqlog_w(
            this.tag,
            '【QoS】指纹为' +
              fp +
              '的消息包重传失败，它的重传次数之前已累计为' +
              p.retryCount +
              '(最多' +
              this.QOS_TRY_COUNT +
              '次).',
          )
        }
      }
    } catch (e) {
      utils.lqlog_w(this.tag, '【QoS】消息发送质量保证线程运行时发生异常：', utils.errorDetail(e))
    }
    // Reported once per check as one list, after the loop, when the lost records have already left
    // the queue. The guard is still set here, so a check started from a handler returns at once.
    if (lost.length) this.ctx.core.emit(LQSocketEvent.SOCKET_EVENT_MESSAGE_LOST, lost)
    this._excuting = false
  }

  put(p: Protocal | null | undefined): void {
    const { utils } = this.ctx
    if (!p) {
      utils.lqlog_w(this.tag, 'Invalid arg p==null.')
      return
    }
    if (!p.fp) {
      utils.lqlog_w(this.tag, 'Invalid arg p.getFp() == null.')
      return
    }
    if (!p.QoS) {
      utils.lqlog_w(this.tag, 'This protocal is not QoS pkg, ignore it!')
      return
    }
    if (this.sentMessages.contains(p.fp))
      utils.lqlog_w(this.tag, '【QoS】指纹为' + p.fp + '的消息已经放入了发送质量保证队列，该消息为重复发送！')
    // A repeated fingerprint is only warned of: the new record replaces the old one and its age
    // starts again.
    this.sentMessages.put(p.fp, p)
    this.sendMessagesTimestamp.put(p.fp, utils.getCurrentUTCTimestamp())
  }

  remove(fp: string | null | undefined): void {
    // Read before removal, because the log needs the retry count and whether the record was still
    // waiting.
    const p = this.sentMessages.get(fp)
    this.forget(fp)
    const { utils } = this.ctx
    const text = '【QoS】指纹为' + fp + '的消息已从发送质量保证队列中移除'
    // Every acknowledged send ends here: only one that was not waiting is worth a warning.
    if (p) utils.debug(this.tag, text + '(重传次数=' + p.retryCount + ')')
    else utils.lqlog_w(this.tag, text + '(不在队列中)')
  }

  exist(fp: string | null | undefined): boolean {
    return this.sentMessages.contains(fp)
  }

  clear(): void {
    this.sentMessages.clear()
    this.sendMessagesTimestamp.clear()
  }

  /** Empties the queue and gives back what was waiting, oldest first. */
  takeAll(): Protocal[] {
    const waiting = this.sentMessages.values()
    this.clear()
    return waiting
  }

  size(): number {
    return this.sentMessages.size()
  }

  /**
   * A running timer keeps its old period; the new one applies from the next `startup`.
   */
  setCheckInterval(ms: number): void {
    this.CHECH_INTERVAL = ms
  }

  /**
   * Applies from the next check. With 0, a record is reported lost at that check without any
   * resend.
   */
  setQoSTryCount(count: number): void {
    this.QOS_TRY_COUNT = count
  }

  private forget(fp: string | null | undefined): void {
    this.sentMessages.remove(fp)
    this.sendMessagesTimestamp.remove(fp)
  }
}
