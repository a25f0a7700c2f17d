// One client of the IM server, its parts wired together. The app uses the one built in index.ts;
// tests build as many as they need (two users chatting in one process).
import type { LQContext } from './module/lq_context'
import { LQCoreImpl } from './module/lq_core'
import { LQLink } from './module/lq_link'
import { LQProtocalFactoryImpl } from './module/lq_protocal'
import { LQSocketProviderImpl } from './module/lq_socket_provider'
import { LQDataSenderImpl } from './module/lq_data_sender'
import { LQDataRecieverImpl } from './module/lq_data_reciever'
import { LQKeepAliveDaemonImpl } from './module/lq_keep_alive_daemon'
import { LQAutoReLoginDaemonImpl } from './module/lq_auto_relogin_daemon'
import { LQQoS4SendDaemonImpl } from './module/lq_qos4send_daemon'
import { LQQoS4ReciveDaemonImpl } from './module/lq_qos4recive_daemon'
import { LQUtilsImpl, type LQAlert, type LQLogSink } from './module/lq_utils'
import type { LQWebSocketFactory } from './module/lq_socket'
import { LQIMSDK } from './lq_sdk'

export interface LumeqaOptions {
  socketFactory?: LQWebSocketFactory
  /** Shows a text to the user (the app's modal dialog). */
  alert?: LQAlert
  log?: LQLogSink
  /** The record factory; by default a new one (the app's client shares the app's factory). */
  factory?: LQProtocalFactoryImpl
  connectTimeout?: number
}

export interface Lumeqa {
  IMSDK: LQIMSDK
  LQCore: LQCoreImpl
  LQSocketProvider: LQSocketProviderImpl
  LQDataSender: LQDataSenderImpl
  LQDataReciever: LQDataRecieverImpl
  LQUtils: LQUtilsImpl
  LQProtocalFactory: LQProtocalFactoryImpl
  LQKeepAliveDaemon: LQKeepAliveDaemonImpl
  LQAutoReLoginDaemon: LQAutoReLoginDaemonImpl
  LQQoS4SendDaemon: LQQoS4SendDaemonImpl
  LQQoS4ReciveDaemon: LQQoS4ReciveDaemonImpl
  link: LQLink
}

export function createLumeqa(options: LumeqaOptions = {}): Lumeqa {
  const ctx = {} as LQContext
  ctx.utils = new LQUtilsImpl({ log: options.log, alert: options.alert }, () => ctx.core.debugEnabled())
  ctx.factory = options.factory ?? new LQProtocalFactoryImpl((text) => ctx.utils.lqlog_e(text))
  ctx.core = new LQCoreImpl(ctx)
  ctx.link = new LQLink(ctx)
  ctx.provider = new LQSocketProviderImpl(ctx, options.socketFactory ?? null)
  ctx.sender = new LQDataSenderImpl(ctx)
  ctx.receiver = new LQDataRecieverImpl(ctx)
  ctx.keepAlive = new LQKeepAliveDaemonImpl(ctx)
  ctx.autoReLogin = new LQAutoReLoginDaemonImpl(ctx)
  ctx.qosSend = new LQQoS4SendDaemonImpl(ctx)
  ctx.qosRecv = new LQQoS4ReciveDaemonImpl(ctx)
  ctx.sdk = new LQIMSDK(ctx)
  if (options.connectTimeout) ctx.link.setConnectTimeout(options.connectTimeout)
  ctx.sdk.registerHandlers()
  return {
    IMSDK: ctx.sdk,
    LQCore: ctx.core,
    LQSocketProvider: ctx.provider,
    LQDataSender: ctx.sender,
    LQDataReciever: ctx.receiver,
    LQUtils: ctx.utils,
    LQProtocalFactory: ctx.factory,
    LQKeepAliveDaemon: ctx.keepAlive,
    LQAutoReLoginDaemon: ctx.autoReLogin,
    LQQoS4SendDaemon: ctx.qosSend,
    LQQoS4ReciveDaemon: ctx.qosRecv,
    link: ctx.link,
  }
}
