// Takes every parsed frame: acknowledges and filters QoS records, then hands each on by kind.
import { LQErrorCode, LQKickoutCode, LQProtocalType, LQSocketEvent } from './lq_constants'
import type { LQContext } from './lq_context'
import type { ReceivedProtocal, UserId } from './lq_protocal'

/**
 * The fields come from parsed JSON, so their types are a hope and not a guarantee.
 * readLoginResponse checks only that the code is a number or a string.
 */
export interface LQLoginResponse {
  code?: unknown
  firstLoginTime?: number
}

export interface LQErrorResponse {
  errorCode?: unknown
  errorMsg?: unknown
}

/** A kick-out as the server sent it: its parsed content, or the raw text when that does not parse. */
export type LQKickoutInfo = unknown

/** Codes arrive as numbers; their decimal text counts the same. */
export const sameCode = (code: unknown, value: number) => code === value || code === String(value)

/**
 * Frames enter through handleProtocal, and the other methods each deal with one kind. Results
 * leave in two ways: as calls on the link, which owns the connection's phase, and as core events
 * for the app. Where both happen for a login or error response, the link comes first, so a
 * listener sees the new state.
 */
export class LQDataRecieverImpl {
  readonly tag = 'LQDataReciever'

  constructor(private readonly ctx: LQContext) {}

  handleProtocal(record: unknown): void {
    const { utils } = this.ctx
    if (!record || typeof record !== 'object') {
      utils.debug(this.tag, '收到的数据包无效，无需处理。')
      return
    }
    const p = record as ReceivedProtocal
    try {
      // A QoS record takes one of three ways: a login response that is not a success skips the
      // acknowledgement but is still handled, a repeated one is acknowledged but not handled, and
      // a new one gets both.
      if (p.QoS) {
        if (
          p.type === LQProtocalType.FROM_SERVER_TYPE_OF_RESPONSE$LOGIN &&
          !sameCode(readLoginResponse(p)?.code, 0)
        ) {
          utils.debug(this.tag, '登陆未成功的响应包不需要应答。')
        } else if (this.ctx.qosRecv.hasRecieved(p.fp)) {
          utils.debug(this.tag, '收到重复的QoS包，fp=' + p.fp + '，再次应答但不再处理。')
          // A repeat suggests that the first acknowledgement did not arrive, so it is sent again.
          // If a chat record A1 comes twice, two acknowledgements go out but the app sees one
          // message.
          this.ctx.qosRecv.addRecievedProtocal(p)
          this.sendRecievedBack(p)
          return
        } else {
          // Noted and acknowledged before it is handled, so a listener that throws cannot hold
          // back the acknowledgement.
          this.ctx.qosRecv.addRecievedProtocal(p)
          this.sendRecievedBack(p)
        }
      }
      switch (p.type) {
        case LQProtocalType.FROM_CLIENT_TYPE_OF_COMMON$DATA:
          this.onRecievedCommonData(p)
          break
        case LQProtocalType.FROM_SERVER_TYPE_OF_RESPONSE$KEEP$ALIVE:
          this.onServerResponseKeepAlive()
          break
        case LQProtocalType.FROM_CLIENT_TYPE_OF_RECIVED:
          this.onMessageRecievedACK(p)
          break
        case LQProtocalType.FROM_SERVER_TYPE_OF_RESPONSE$LOGIN:
          this.onServerResponseLogined(p)
          break
        case LQProtocalType.FROM_SERVER_TYPE_OF_RESPONSE$FOR$ERROR:
          this.onServerResponseError(p)
          break
        case LQProtocalType.FROM_SERVER_TYPE_OF_KICKOUT:
          this.onKickout(p)
          break
        default:
          utils.lqlog_w(
            this.tag,
            '收到的服务端消息类型：' + p.type + '，但目前该类型客户端不支持解析和处理！',
          )
      }
    } catch (e) {
      // Content that does not parse and errors thrown by listeners both end here, so one bad
      // record does not break the caller that feeds in frames.
      utils.lqlog_w(this.tag, '处理消息的过程中发生了错误.', utils.errorDetail(e))
    }
  }

  onRecievedCommonData(p: ReceivedProtocal): void {
    this.ctx.core.emit(LQSocketEvent.SOCKET_EVENT_ON_RECIEVE_MESSAGE, p)
  }

  onMessageRecievedACK(p: ReceivedProtocal): void {
    const fp = p.dataContent ?? null
    this.ctx.utils.debug(this.tag, '收到' + p.from + '发过来的应答包，fp=' + fp)
    // Emitted whether or not a record with this fingerprint is still waiting; the removal follows.
    this.ctx.core.emit(LQSocketEvent.SOCKET_EVENT_MESSAGE_BE_RECIEVED, fp)
    this.ctx.qosSend.remove(fp)
  }

  sendRecievedBack(p: ReceivedProtocal): void {
    const { utils, factory, sender } = this.ctx
    if (!p.fp) {
      utils.lqlog_w(
        this.tag,
        '【QoS】收到' + p.from + '发过来需要QoS的包，但它的指纹码却为null！无法发应答包！',
      )
      return
    }
    // The addresses are swapped: the receiver of the record becomes the sender of its
    // acknowledgement.
    const ack = factory.createRecivedBack(p.to as UserId, p.from as UserId, p.fp)
    const code = sender.sendCommonData(ack)
    utils.debug(this.tag, '【QoS】向' + p.from + '发送' + p.fp + '包的应答包，结果：code=' + code)
  }

  onServerResponseLogined(p: ReceivedProtocal): void {
    const { core, link, utils } = this.ctx
    const response = readLoginResponse(p)
    if (!response) {
      utils.lqlog_e(this.tag, '登陆响应包的内容无法解析，已丢弃，按未应答处理。')
      // Unreadable is not the same as refused: no login event is emitted, and the link decides
      // about another try.
      link.loginUnreadable()
      return
    }
    if (sameCode(response.code, 0)) {
      // While the client already counts as logged in, a further success leaves the recorded first
      // login time alone.
      if (!core.isLoginHasInit()) {
        utils.lqlog_i(this.tag, '首次登陆验证成功，firstLoginTime=' + response.firstLoginTime)
        core.setCurrenetLoginInfo_firstLoginTime(response.firstLoginTime as number)
      }
      this.fireConnectedToServer()
    } else {
      utils.lqlog_e(this.tag, '登陆验证失败，错误码=' + response.code + '！')
      link.loginRefused()
    }
    // Reached for success and refusal alike; the listener tells them apart by the code in the
    // response.
    core.emit(LQSocketEvent.SOCKET_EVENT_ON_LOGIN_RESPONSE, response)
  }

  fireConnectedToServer(): void {
    this.ctx.link.loginAccepted()
  }

  onServerResponseKeepAlive(): void {
    this.ctx.utils.debug(this.tag, '收到服务端回过来的Keep Alive心跳响应包.')
    this.ctx.core.emit(LQSocketEvent.SOCKET_EVENT_PONG)
    // This is the time the heartbeat compares against, so each answer gives the link a new full
    // time-out.
    this.ctx.keepAlive.updateGetKeepAliveResponseFromServerTimstamp()
  }

  onServerResponseError(p: ReceivedProtocal): void {
    // Content that is JSON null becomes an empty response. Content that is not JSON throws, and
    // handleProtocal logs it without any event.
    const response = (this.parse(p) ?? {}) as LQErrorResponse
    if (sameCode(response.errorCode, LQErrorCode.RESPONSE_FOR_UNLOGIN)) this.ctx.link.unlogged()
    this.ctx.core.emit(LQSocketEvent.SOCKET_EVENT_ON_ERROR_RESPONSE, response)
  }

  fireDisconnectedToServer(): void {
    this.ctx.link.linkLost()
  }

  /** Logs out fully whatever the record holds: released, then told, then the link closes. */
  onKickout(p: ReceivedProtocal): void {
    const { core } = this.ctx
    core.release()
    let info: LQKickoutInfo
    try {
      info = this.parse(p)
    } catch {
      this.ctx.utils.lqlog_w(this.tag, '被踢出的通知内容无法解析。')
      info = typeof p.dataContent === 'string' ? p.dataContent : null
    }
    core.emit(LQSocketEvent.SOCKET_EVENT_KICKOUT, info)
    core.emit(LQSocketEvent.SOCKET_EVENT_ON_LINK_CLOSE, -1)
  }

  private parse(p: ReceivedProtocal): unknown {
    // Null content parses to null, because JSON.parse turns it into the text null first; undefined
    // content throws.
    return JSON.parse(p.dataContent as string)
  }
}

/** A login response's content; null when it is not a JSON object with a code. */
function readLoginResponse(p: ReceivedProtocal): LQLoginResponse | null {
  let value: unknown
  try {
    value = JSON.parse(p.dataContent as string)
  } catch {
    return null
  }
  // Arrays are objects to typeof, so they need their own test: the content [0] is turned down
  // here.
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const { code } = value as LQLoginResponse
  // The codes 0 and "0" both pass, while {} and {"code":true} give null.
  return typeof code === 'number' || typeof code === 'string' ? (value as LQLoginResponse) : null
}

/**
 * Works on parsed content and on raw text alike: {"code":1} and {"code":"1"} give the
 * duplicate-login text, while a plain string has no code and is quoted in the last, general
 * message.
 */
export const kickoutMessage = (info: LQKickoutInfo): string => {
  const code = info && typeof info === 'object' ? (info as { code?: unknown }).code : undefined
  if (sameCode(code, LQKickoutCode.KICKOUT_FOR_DUPLICATE_LOGIN))
    return '账号已在其它地方登陆，当前会话已断开，请退出后重新登陆！'
  if (sameCode(code, LQKickoutCode.KICKOUT_FOR_ADMIN)) return '已被管理员强行踢出聊天，当前会话已断开！'
  return '你已被踢出聊天，当前会话已断开（kickoutInfo=' + JSON.stringify(info) + '）！'
}
