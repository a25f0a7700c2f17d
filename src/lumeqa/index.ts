// The IM client library. The app's client and its parts, ready when the library loads; the app
// gives it a socket factory and an alert function before the first login (utils/im-manager).
import { createLumeqa } from './lq_client'
import { LQProtocalFactoryImpl } from './module/lq_protocal'

export * from './module/lq_constants'
export {
  Protocal,
  LQProtocalFactoryImpl,
  encodeProtocal,
  describeProtocal,
  type ProtocalData,
  type ReceivedProtocal,
  type LQLoginInfo,
  type UserId,
} from './module/lq_protocal'
export type { LQWebSocket, LQWebSocketFactory, LQSendDone } from './module/lq_socket'
export type { LQLogSink, LQLogLevel, LQAlert } from './module/lq_utils'
export { formatDate } from './module/lq_utils'
export type { LQLinkPhase } from './module/lq_link'
export { LQIMSDK } from './lq_sdk'
export { createLumeqa, type Lumeqa, type LumeqaOptions } from './lq_client'

const factory: LQProtocalFactoryImpl = new LQProtocalFactoryImpl((text) => lumeqa.LQUtils.lqlog_e(text))
const lumeqa = createLumeqa({ factory })

/** The app's client, all its parts together. */
export const LQDefaultClient = lumeqa

/** The record factory of the whole app: the chat page builds every record through it. */
export const LQProtocalFactory = factory
export const IMSDK = lumeqa.IMSDK
export const LQCore = lumeqa.LQCore
export const LQSocketProvider = lumeqa.LQSocketProvider
export const LQDataSender = lumeqa.LQDataSender
export const LQDataReciever = lumeqa.LQDataReciever
export const LQUtils = lumeqa.LQUtils
export const LQKeepAliveDaemon = lumeqa.LQKeepAliveDaemon
export const LQAutoReLoginDaemon = lumeqa.LQAutoReLoginDaemon
export const LQQoS4SendDaemon = lumeqa.LQQoS4SendDaemon
export const LQQoS4ReciveDaemon = lumeqa.LQQoS4ReciveDaemon
export const LQLink = lumeqa.link
