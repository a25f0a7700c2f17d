// Configures the IM library once and turns each of its callbacks into an app event.
import { LQDefaultClient, LQSenseMode, describeProtocal, formatDate, type Lumeqa } from '@/lumeqa'
import { showModal } from '@/platform/ui'
import { createPlatformSocket } from '@/platform/socket'
import { appConfig } from '@/app/config'
import {
  appEventBus,
  EVENT2UI_ON_IM_AFTER_LOGIN_FAILED,
  EVENT2UI_ON_IM_AFTER_LOGIN_SUCESS,
  EVENT2UI_ON_IM_DATA,
  EVENT2UI_ON_IM_DISCONNECTED,
  EVENT2UI_ON_IM_PING,
  EVENT2UI_ON_IM_PONG,
  EVENT2UI_ON_IM_RECONNECT_SUCESS,
  EVENT2UI_ON_MESSAGES_BE_RECEIVED,
  EVENT2UI_ON_MESSAGES_LOST,
  type AppEventBus,
  type AppEvents,
} from './app-event-bus'

/** The library's own messages to the user. */
export function imAlert(text: string): void {
  showModal({ title: '友情提示', content: text, showCancel: false })
}

export class IMManager {
  constructor(
    private readonly client: Lumeqa,
    private readonly bus: AppEventBus<AppEvents>,
  ) {
    this.initLumeqa()
  }

  log = (text: string, withTime: boolean): void => {
    const now = new Date()
    if (withTime) console.debug(`🔵 [${formatDate(now, 'MM/dd hh:mm:ss.S')}] ${text}`)
    else console.debug(`\u26AB\uFE0F ${text} ${formatDate(now, 'hh:mm:ss.S')}`)
  }

  initLumeqa(): void {
    const { IMSDK: sdk, LQKeepAliveDaemon, LQProtocalFactory, LQCore } = this.client
    const bus = this.bus
    sdk.setDebugCoreEnable(false)
    sdk.setDebugSDKEnable(false)
    sdk.setDebugPingPongEnable(false)
    LQKeepAliveDaemon.setSenseMode(LQSenseMode.MODE_3S)
    LQProtocalFactory.setMsgIdLength(32)
    sdk.callback_onIMLog = this.log

    sdk.callback_onIMData = (p) => {
      // Chat content stays out of the console unless debugging is on.
      const line =
        '[消息提示] ----收到消息: ' + describeProtocal(p, LQCore.debugEnabled() || sdk._debugSDKEnable)
      console.log(line)
      this.log(line, true)
      bus.post(EVENT2UI_ON_IM_DATA, p)
    }
    sdk.callback_onIMAfterLoginSucess = () => {
      this.log('[DEMO] ----onIMAfterLoginSucess', true)
      bus.post(EVENT2UI_ON_IM_AFTER_LOGIN_SUCESS)
    }
    sdk.callback_onIMAfterLoginFailed = (isReconnect) => {
      this.log('[DEMO] 对不起，你' + (isReconnect ? '自动重连' : '登陆') + 'IM服务器失败了唉😡 ...', true)
      bus.post(EVENT2UI_ON_IM_AFTER_LOGIN_FAILED)
    }
    sdk.callback_onIMDisconnected = () => {
      this.log('[DEMO] Sorry，你掉线了唉😡 ...', true)
      bus.post(EVENT2UI_ON_IM_DISCONNECTED)
    }
    sdk.callback_onIMReconnectSucess = () => {
      this.log('[DEMO] 掉线自动重连成功了喔😁！', true)
      bus.post(EVENT2UI_ON_IM_RECONNECT_SUCESS)
    }
    sdk.callback_onIMPing = () => bus.post(EVENT2UI_ON_IM_PING)
    sdk.callback_onIMPong = () => bus.post(EVENT2UI_ON_IM_PONG)
    sdk.callback_onMessagesLost = (lost) => {
      this.log(
        '[DEMO] 收到了系统的未实时送达事件通知，当前共有' +
          lost.length +
          '个包QoS保证机制结束，判定为【无法实时送达】唉😡！',
        true,
      )
      bus.post(EVENT2UI_ON_MESSAGES_LOST, lost)
    }
    sdk.callback_onMessagesBeReceived = (fp) => {
      if (!fp) return
      this.log('[DEMO] 收到了对方已收到消息事件的通知喔😁，fp=' + fp, true)
      bus.post(EVENT2UI_ON_MESSAGES_BE_RECEIVED, fp)
    }
    // The alert and kick-out slots stay empty: the library shows its own messages.
  }
}

let manager: IMManager | null = null

/**
 * Sets up the app's IM client once: its socket, its alerts, the connection time-out and the
 * app events. Call before any page opens; later calls give the same manager.
 */
export function initIMManager(): IMManager {
  if (!manager) {
    const client = LQDefaultClient
    client.LQSocketProvider.setWebSocketFactory(createPlatformSocket)
    client.LQUtils.setAlertFunction(imAlert)
    client.link.setConnectTimeout(appConfig.networkTimeout.connectSocket)
    manager = new IMManager(client, appEventBus)
  }
  return manager
}
