// Builds the client's records and writes them to the socket.
import { LQErrorCode } from './lq_constants'
import type { LQContext } from './lq_context'
import { encodeProtocal, type LQLoginInfo, type Protocal, type UserId } from './lq_protocal'
import { LQ_SOCKET_OPEN } from './lq_socket'
import type { LQSendCallbacks } from './lq_utils'

export class LQDataSenderImpl {
  readonly tag = 'LQDataSender'

  constructor(private readonly ctx: LQContext) {}

  /** On an open socket at once; otherwise when the connection (a new one, or one opening) opens. */
  sendLogin(loginInfo: LQLoginInfo): number {
    const { provider } = this.ctx
    if (provider.isLocalSocketReady()) return this.sendLoginImpl(loginInfo)
    provider.setConnectionDoneCallback(() => this.sendLoginImpl(loginInfo))
    return provider.getLocalSocket() ? LQErrorCode.COMMON_CODE_OK : LQErrorCode.BAD_CONNECT_TO_SERVER
  }

  sendLoginImpl(loginInfo: LQLoginInfo): number {
    const p = this.ctx.factory.createPLoginInfo(loginInfo.loginUserId as UserId, loginInfo)
    const code = this.send(encodeProtocal(p))
    if (code === LQErrorCode.COMMON_CODE_OK) {
      this.ctx.core.setCurrenetLoginInfo(loginInfo)
      this.ctx.link.loginSent()
    }
    return code
  }

  sendLoginout(): number {
    const { core, provider } = this.ctx
    let code: number = LQErrorCode.COMMON_CODE_OK
    // Only on an open socket: opening a connection just to log out of it would be pointless.
    if (core.isLoginHasInit() && provider.isLocalSocketReady()) {
      const userId = core.getCurrentLoginInfo()?.loginUserId as UserId
      code = this.send(encodeProtocal(this.ctx.factory.createPLoginoutInfo(userId)))
    }
    core.release()
    return code
  }

  sendKeepAlive(): number {
    const userId = this.ctx.core.getCurrentLoginInfo()?.loginUserId as UserId
    return this.send(encodeProtocal(this.ctx.factory.createPKeepAlive(userId)))
  }

  sendCommonData(p: Protocal | null | undefined, ...callbacks: LQSendCallbacks): number {
    if (!p) return LQErrorCode.COMMON_INVALID_PROTOCAL
    const code = this.send(encodeProtocal(p), ...callbacks)
    const { qosSend } = this.ctx
    if (code === LQErrorCode.COMMON_CODE_OK && p.QoS && !qosSend.exist(p.fp)) qosSend.put(p)
    return code
  }

  /** A frame for a socket that is not open is dropped, and that counts as sent. */
  send(d: string, ...callbacks: LQSendCallbacks): number {
    const s = this.ctx.provider.getLocalSocket()
    if (s && s.readyState === LQ_SOCKET_OPEN) {
      return this.ctx.utils.send(s, d, ...callbacks)
        ? LQErrorCode.COMMON_CODE_OK
        : LQErrorCode.COMMON_DATA_SEND_FAILD
    }
    this.ctx.utils.debug(this.tag, '连接尚未就绪，本次数据未发出[dataLen=' + d.length + ']')
    return LQErrorCode.COMMON_CODE_OK
  }
}
