// The parts of one client, wired to each other. The app has one client; tests build several.
import type { LQUtilsImpl } from './lq_utils'
import type { LQProtocalFactoryImpl } from './lq_protocal'
import type { LQCoreImpl } from './lq_core'
import type { LQLink } from './lq_link'
import type { LQSocketProviderImpl } from './lq_socket_provider'
import type { LQDataSenderImpl } from './lq_data_sender'
import type { LQDataRecieverImpl } from './lq_data_reciever'
import type { LQKeepAliveDaemonImpl } from './lq_keep_alive_daemon'
import type { LQAutoReLoginDaemonImpl } from './lq_auto_relogin_daemon'
import type { LQQoS4SendDaemonImpl } from './lq_qos4send_daemon'
import type { LQQoS4ReciveDaemonImpl } from './lq_qos4recive_daemon'
import type { LQIMSDK } from '../lq_sdk'

/**
 * Parts such as the core, the sender and the receiver keep a reference to this object and look up
 * their neighbours on it when a method runs, not in the constructor, so parts that need each other
 * can be built one after another. Only types are imported here, so this module adds no run-time
 * import cycle.
 */
export interface LQContext {
  utils: LQUtilsImpl
  factory: LQProtocalFactoryImpl
  core: LQCoreImpl
  link: LQLink
  provider: LQSocketProviderImpl
  sender: LQDataSenderImpl
  receiver: LQDataRecieverImpl
  keepAlive: LQKeepAliveDaemonImpl
  autoReLogin: LQAutoReLoginDaemonImpl
  qosSend: LQQoS4SendDaemonImpl
  qosRecv: LQQoS4ReciveDaemonImpl
  sdk: LQIMSDK
}
