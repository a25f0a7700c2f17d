// The one object through which the app uses the library: log in, log out, send chat records,
// and hear everything that happens on the link through the callback slots.
import { LQErrorCode, LQSocketEvent } from './module/lq_constants'
import type { LQContext } from './module/lq_context'
import { kickoutMessage, type LQErrorResponse, type LQLoginResponse } from './module/lq_data_reciever'
import type { LQLoginInfo, Protocal, ReceivedProtocal } from './module/lq_protocal'
import type { LQSendCallbacks } from './module/lq_utils'

/**
 * Tests for absence instead of truthiness, so the number 0 counts as an id.
 */
const hasId = (id: unknown) => id !== undefined && id !== null && id !== ''

/** How a login argument shows in the invalid-argument message: a missing one by name, never content. */
const shownArg = (value: unknown, show: (v: unknown) => string) =>
  value === undefined || value === null || value === '' ? (JSON.stringify(value) ?? 'undefined') : show(value)

/**
 * Two flags carry the session: `_online` follows the link, while `_logined` survives a dropped
 * link. Their difference lets onLoginResponse tell a reconnect from a first login.
 */
export class LQIMSDK {
  _online = false
  _logined = false
  _debugSDKEnable = false
  _debugPingPongEnable = false

  /**
   * Slots are read when an event fires, so the app may set or replace them at any time; an empty
   * one is skipped or falls back to a default.
   */
  callback_onIMLog: ((text: string, withTime: boolean) => void) | null = null
  callback_onIMData: ((p: ReceivedProtocal) => void) | null = null
  callback_onIMAfterLoginSucess: (() => void) | null = null
  callback_onIMAfterLoginFailed: ((isReconnect: boolean) => void) | null = null
  callback_onIMReconnectSucess: (() => void) | null = null
  callback_onIMDisconnected: (() => void) | null = null
  callback_onIMPing: (() => void) | null = null
  callback_onIMPong: (() => void) | null = null
  callback_onIMShowAlert: ((text: string) => void) | null = null
  callback_onIMKickout: ((info: unknown) => void) | null = null
  callback_onMessagesLost: ((lost: Protocal[]) => void) | null = null
  callback_onMessagesBeReceived: ((fp: string) => void) | null = null

  constructor(private readonly ctx: LQContext) {}

  /** Starts the login; the outcome arrives through the callbacks. A third argument is not used. */
  loginImpl(loginInfo?: LQLoginInfo | null, wsUrl?: string | null, _unused?: unknown): void {
    // Refuses before any state changes. With loginInfo undefined and wsUrl '' the alert reads
    // varloginInfo=undefined、wsUrl="", and a login object that was given shows only as {...}.
    if (!loginInfo || !wsUrl) {
      this.showAlert(
        '无效的参数：varloginInfo=' +
          shownArg(loginInfo, () => '{...}') +
          '、wsUrl=' +
          shownArg(wsUrl, String),
      )
      return
    }
    this.checkRequiredCallbacks()
    const { core, link, sender } = this.ctx
    core.setWebsocketUrl(wsUrl)
    this.registerHandlers()
    // Must precede sendLogin, which on an open socket writes the login at once and reports
    // loginSent to the link.
    link.beginLogin(loginInfo)
    const code = sender.sendLogin(loginInfo)
    // OK means the login was handed over or waits for the socket to open; whether the server
    // accepts it is known only in onLoginResponse.
    if (code === LQErrorCode.COMMON_CODE_OK) {
      this.sdkLog('[SDK]  登陆/连接信息已发出（等待底层Socket反馈和服务端响应中...）！')
    } else {
      link.loginNotStarted()
      this.sdkLog('[SDK]  数据发送失败。错误码是：' + code + '！', true)
      this.showAlert('数据发送失败。错误码是：' + code + '！')
    }
  }

  /**
   * Both branches end in core.release(): sendLoginout calls it itself, whatever its send returned,
   * so only the branch without login info calls it here.
   */
  disconnectSocket(): void {
    this.checkRequiredCallbacks()
    const { core, sender } = this.ctx
    if (core.getCurrentLoginInfo()) {
      const code = sender.sendLoginout()
      if (code === LQErrorCode.COMMON_CODE_OK) this.sdkLog('[SDK]  注销登陆请求已成功发出！')
      else this.sdkLog('[SDK]  注销登陆请求发送失败。错误码是：' + code + '！', true)
    } else {
      core.release()
    }
    // Release leaves `_logined` alone, so it is cleared here; otherwise the next accepted login
    // would be announced as a reconnect.
    this._logined = false
    this._online = false
  }

  /**
   * Sends a chat record and puts it under the delivery guarantee. A record without a sender, or
   * sent while no login exists, is refused with COMMON_NO_LOGIN.
   */
  sendData(p: Protocal | null | undefined, ...callbacks: LQSendCallbacks): number {
    if (!p) return LQErrorCode.COMMON_INVALID_PROTOCAL
    if (!hasId(this.ctx.core.getCurrentLoginInfo()?.loginUserId) || !hasId(p.from)) {
      this.sdkLog('[SDK]  尚未登陆，消息未发送。', true)
      return LQErrorCode.COMMON_NO_LOGIN
    }
    // A result of 0 does not prove delivery, since a frame for a socket that is not open also
    // counts as sent. For a record with QoS, the outcome comes later through
    // callback_onMessagesBeReceived or callback_onMessagesLost.
    return this.ctx.sender.sendCommonData(p, ...callbacks)
  }

  /**
   * Filled once the login record is sent, before the server answers, so a non-null value does not
   * mean the login was accepted.
   */
  getLoginInfo(): LQLoginInfo | null {
    return this.ctx.core.getCurrentLoginInfo()
  }

  isLogined(): boolean {
    return this._logined
  }

  isOnline(): boolean {
    return this._online
  }

  setDebugCoreEnable(enable: boolean): void {
    this.ctx.core.setDebugEnabled(enable)
  }

  setDebugSDKEnable(enable: boolean): void {
    this._debugSDKEnable = enable
  }

  setDebugPingPongEnable(enable: boolean): void {
    this._debugPingPongEnable = enable
  }

  /** Called by every release: no link, so not online. */
  released(): void {
    // `_logined` is kept, so a login accepted after a release still counts as a reconnect.
    this._online = false
  }

  /** The facade's handlers of the core's events; loginImpl registers them again. */
  registerHandlers(): void {
    const { core } = this.ctx
    const E = LQSocketEvent
    core.on(E.SOCKET_EVENT_ON_LOGIN_RESPONSE, (r: LQLoginResponse) => this.onLoginResponse(r))
    core.on(E.SOCKET_EVENT_ON_LINK_CLOSE, () => {
      // Cleared before the callback, so an app that asks isOnline() inside it gets false.
      this._online = false
      this.callback_onIMDisconnected?.()
    })
    core.on(E.SOCKET_EVENT_ON_RECIEVE_MESSAGE, (p: ReceivedProtocal) => this.callback_onIMData?.(p))
    core.on(E.SOCKET_EVENT_ON_ERROR_RESPONSE, (r: LQErrorResponse) =>
      this.sdkLog('[SDK]  收到服务端错误消息，errorCode=' + r?.errorCode + ', errorMsg=' + r?.errorMsg),
    )
    core.on(E.SOCKET_EVENT_MESSAGE_LOST, (lost: Protocal[]) => {
      if (!lost?.length) return
      this.sdkLog(
        '[SDK]  收到系统的未实时送达事件通知，当前共有' +
          lost.length +
          '个包QoS保证机制结束，判定为【无法实时送达】！',
      )
      this.callback_onMessagesLost?.(lost)
    })
    core.on(E.SOCKET_EVENT_MESSAGE_BE_RECIEVED, (fp: string | null) => {
      if (!fp) return
      this.sdkLog('[SDK]  收到对方已收到消息事件的通知，fp=' + fp)
      this.callback_onMessagesBeReceived?.(fp)
    })
    core.on(E.SOCKET_EVENT_RECONNECT_ATTEMPT, (code: number) =>
      this.sdkLog('[SDK]  自动重连尝试，结果码：' + code),
    )
    core.on(E.SOCKET_EVENT_PING, () => {
      // The line needs both debug switches, because sdkLog filters it again; the callback fires
      // regardless.
      if (this._debugPingPongEnable) this.sdkLog('[SDK]  心跳请求已发出 →')
      this.callback_onIMPing?.()
    })
    core.on(E.SOCKET_EVENT_PONG, () => {
      if (this._debugPingPongEnable) this.sdkLog('[SDK]  心跳响应已收到 ←')
      this.callback_onIMPong?.()
    })
    core.on(E.SOCKET_EVENT_KICKOUT, (info: unknown) => {
      if (this.callback_onIMKickout) this.callback_onIMKickout(info)
      else this.showAlert(kickoutMessage(info))
      // After a kick-out the next accepted login runs the first-login path.
      this._logined = false
    })
  }

  private onLoginResponse(response: LQLoginResponse): void {
    // The code may arrive as a number or as text; a missing response counts as a refusal.
    const accepted = response?.code === 0 || response?.code === '0'
    if (accepted) {
      this._online = true
      if (this._logined) {
        this.sdkLog('[SDK]  ○ ○ ○ ○ ○【已成功重连至 Lumeqa 服务器】○ ○ ○ ○ ○')
        this.callback_onIMReconnectSucess?.()
      } else {
        // During this callback isOnline() is already true while isLogined() is still false.
        this.callback_onIMAfterLoginSucess?.()
        this.sdkLog('[SDK]  ● ● ● ● ●【已成功登陆至 Lumeqa 服务器】● ● ● ● ●')
        this._logined = true
      }
    } else if (this._logined) {
      this.showAlert('掉线重连时认证失败，请退出后重新登陆。。。')
      // The argument tells the app that a reconnect was refused; `_logined` stays true, so a later
      // success is still a reconnect.
      this.callback_onIMAfterLoginFailed?.(true)
    } else {
      this.callback_onIMAfterLoginFailed?.(false)
      this.sdkLog('[SDK]  登陆认证失败，请检查您的用户名或密码！')
    }
  }

  private showAlert(text: string): void {
    if (this.callback_onIMShowAlert) this.callback_onIMShowAlert(text)
    else this.ctx.utils.alert(text)
  }

  /** Progress lines only while SDK debugging is on; failures always. */
  private sdkLog(text: string, always = false): void {
    if (!this._debugSDKEnable && !always) return
    if (this.callback_onIMLog) this.callback_onIMLog(text, true)
    else this.ctx.utils.lqlog(text)
  }

  /**
   * Warns without stopping the caller, and writes through utils so the warning does not depend on
   * the SDK debug switch.
   */
  private checkRequiredCallbacks(): void {
    const required = {
      callback_onIMLog: this.callback_onIMLog,
      callback_onIMData: this.callback_onIMData,
      callback_onIMAfterLoginSucess: this.callback_onIMAfterLoginSucess,
      callback_onIMReconnectSucess: this.callback_onIMReconnectSucess,
    }
    for (const [name, slot] of Object.entries(required))
      if (!slot) this.ctx.utils.lqlog_e('IMSDK', name + ' 未设置，相应的事件将被忽略！')
  }
}
