// The protocol record and the factory that builds every record the client sends.
import { LQProtocalType } from './lq_constants'
import { uuid } from './lq_utils'

export type UserId = string | number

/** The eight fields of a record, in the order in which they are written. */
export interface ProtocalData {
  type: number
  dataContent: string | null
  from: UserId
  to: UserId
  fp: string | null
  QoS: boolean
  typeu: number
  retryCount: number
}

/** A record as parsed from a frame: keys the sender left out stay missing. */
export type ReceivedProtocal = Partial<ProtocalData> & { [key: string]: unknown }

export class Protocal implements ProtocalData {
  type = 0
  dataContent: string | null = null
  from: UserId = '-1'
  to: UserId = '-1'
  fp: string | null = null
  QoS = false
  typeu = -1
  retryCount = 0
}

/** The login info a login carries; the server's `firstLoginTime` is stored into it once accepted. */
export interface LQLoginInfo {
  loginUserId?: UserId | null
  loginToken?: string | null
  loginExtra?: unknown
  firstLoginTime?: number
  [key: string]: unknown
}

/** One compact JSON object with the eight keys in their fixed order. */
export function encodeProtocal(p: ProtocalData): string {
  return JSON.stringify({
    type: p.type,
    dataContent: p.dataContent ?? null,
    from: p.from ?? null,
    to: p.to ?? null,
    fp: p.fp ?? null,
    QoS: p.QoS,
    typeu: p.typeu,
    retryCount: p.retryCount,
  })
}

/**
 * A record for a log line: the payload is shown only when asked for, since it carries chat
 * content and, in a login record, the token.
 */
export function describeProtocal(p: ReceivedProtocal | null | undefined, reveal: boolean): string {
  if (!p || typeof p !== 'object') return String(p)
  if (reveal) return JSON.stringify(p)
  const content = p.dataContent
  const hidden = typeof content === 'string' ? `<${content.length} chars>` : content
  return JSON.stringify({ ...p, dataContent: hidden })
}

export type LQLogError = (text: string) => void

/** What a record is built from after its type; `fp` is used only by an acknowledged record, `typeu` defaults to -1. */
type RecordArgs = [
  dataContent: string | null,
  from: UserId,
  to: UserId,
  QoS: boolean,
  fp?: string | null,
  typeu?: number,
]

export class LQProtocalFactoryImpl {
  /** Length of generated fingerprints. */
  MSG_ID_LENGTH = 24

  constructor(private readonly logError: LQLogError = (text) => console.error(text)) {}

  setMsgIdLength(len?: number | null): void {
    if (typeof len === 'number' && Number.isInteger(len) && len > 0) this.MSG_ID_LENGTH = len
    else this.logError('无效的消息id生成长度设置：len=' + len)
  }

  createProtocal(type: number, ...[dataContent, from, to, QoS, fp, typeu = -1]: RecordArgs): Protocal {
    const p = new Protocal()
    p.type = type
    p.dataContent = dataContent
    p.from = from
    p.to = to
    p.QoS = QoS
    p.fp = QoS ? fp || uuid(this.MSG_ID_LENGTH) : null
    p.typeu = typeu
    return p
  }

  createCommonData(...args: RecordArgs): Protocal {
    return this.createProtocal(LQProtocalType.FROM_CLIENT_TYPE_OF_COMMON$DATA, ...args)
  }

  /** How the chat page builds every chat record: acknowledged, with a fresh fingerprint. */
  createCommonDataSimple(dataContent: string | null, from: UserId, to: UserId, typeu = -1): Protocal {
    return this.createCommonData(dataContent, from, to, true, null, typeu)
  }

  createPKeepAlive(from: UserId): Protocal {
    return this.createProtocal(
      LQProtocalType.FROM_CLIENT_TYPE_OF_KEEP$ALIVE,
      '{}',
      from,
      '0',
      false,
      null,
      -1,
    )
  }

  createPLoginoutInfo(from: UserId): Protocal {
    return this.createProtocal(LQProtocalType.FROM_CLIENT_TYPE_OF_LOGOUT, null, from, '0', false, null, -1)
  }

  createPLoginInfo(from: UserId, loginInfo: LQLoginInfo): Protocal {
    return this.createProtocal(
      LQProtocalType.FROM_CLIENT_TYPE_OF_LOGIN,
      JSON.stringify(loginInfo),
      from,
      '0',
      false,
      null,
      -1,
    )
  }

  /** `from` and `to` are the acknowledged record's `to` and `from`. */
  createRecivedBack(from: UserId, to: UserId, fp: string): Protocal {
    return this.createProtocal(LQProtocalType.FROM_CLIENT_TYPE_OF_RECIVED, fp, from, to, false, null, -1)
  }
}
