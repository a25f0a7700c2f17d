// Small utilities of the whole library: dates, log lines, the clock, the raw socket send,
// fingerprints and the user alert.
import { LQ_SOCKET_OPEN, type LQWebSocket } from './lq_socket'

const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'
const HEX = '0123456789ABCDEF'

/**
 * A random identifier: `len` characters from the first `radix` characters of the alphabet, or,
 * without a length, a version-4 UUID in upper-case hexadecimal.
 */
export function uuid(len?: number, radix = ALPHABET.length): string {
  const chars = ALPHABET.slice(0, Math.min(Math.max(radix, 1), ALPHABET.length))
  if (len) {
    // Joined once rather than grown by +=, so that the text is one flat string: fingerprints
    // are kept as map keys for minutes.
    const out = new Array<string>(len)
    for (let i = 0; i < len; i++) out[i] = chars[Math.floor(Math.random() * chars.length)]
    return out.join('')
  }
  const out: string[] = []
  for (let i = 0; i < 36; i++) {
    if (i === 8 || i === 13 || i === 18 || i === 23) out.push('-')
    else if (i === 14) out.push('4')
    else {
      const r = Math.floor(Math.random() * 16)
      out.push(HEX[i === 19 ? (r & 0x3) | 0x8 : r])
    }
  }
  return out.join('')
}

export function formatDate(date: Date, fmt: string): string {
  const parts: Array<[string, number]> = [
    ['M', date.getMonth() + 1],
    ['d', date.getDate()],
    ['h', date.getHours()],
    ['m', date.getMinutes()],
    ['s', date.getSeconds()],
    ['q', Math.floor((date.getMonth() + 3) / 3)],
  ]
  let out = fmt.replace(/y+/, (run) => String(date.getFullYear()).slice(4 - run.length))
  for (const [letter, value] of parts) {
    out = out.replace(new RegExp(`${letter}+`), (run) =>
      run.length === 1 ? String(value) : String(value).padStart(2, '0'),
    )
  }
  return out.replace('S', String(date.getMilliseconds()))
}

const DATE_LETTERS = 'yMdHmsS'

/** Each run of y, M, d, H, m, s or S takes exactly as many digits as it is long. */
export function parseDate(text: string, fmt = 'yyyy-MM-dd'): Date {
  const v: Record<string, number> = { y: 1970, M: 1, d: 1, H: 0, m: 0, s: 0, S: 0 }
  let at = 0
  for (let i = 0; i < fmt.length;) {
    const letter = fmt[i]
    let run = 1
    while (fmt[i + run] === letter) run++
    if (DATE_LETTERS.includes(letter)) v[letter] = Number(text.slice(at, at + run))
    at += run
    i += run
  }
  return new Date(v.y, v.M - 1, v.d, v.H, v.m, v.s, v.S)
}

export function isPositiveInteger(value: unknown): boolean {
  return /^[1-9]\d*$/.test(String(value))
}

export function getCurrentUTCTimestamp(): number {
  return Date.now()
}

export type LQLogLevel = 'log' | 'info' | 'debug' | 'warn' | 'error'

/** Where the library's lines go; the console unless the app says otherwise. */
export type LQLogSink = (level: LQLogLevel, line: string, extra?: unknown) => void

export const consoleLogSink: LQLogSink = (level, line, extra) => {
  const write = level === 'warn' ? console.warn : level === 'error' ? console.error : console.log
  if (extra === undefined) write(line)
  else write(line, extra)
}

export type LQAlert = (text: string) => void

export type LQSendCallback = (result?: unknown) => void

/** What a send hears back, after what it sends; each is optional. */
export type LQSendCallbacks = [
  onSuccess?: LQSendCallback,
  onFailure?: LQSendCallback,
  onComplete?: LQSendCallback,
]

const PREFIX: Record<Exclude<LQLogLevel, 'log'>, string> = {
  info: '<INFO>',
  debug: '<DEBUG>',
  warn: '<WARN>',
  error: '<ERROR>',
}

export class LQUtilsImpl {
  readonly tag = 'LQUtils'
  private sink: LQLogSink
  private alertFn: LQAlert | null

  constructor(
    options: { log?: LQLogSink; alert?: LQAlert | null } = {},
    /** The core's debug switch: routine lines are written only while it is on. */
    private readonly debugOn: () => boolean = () => false,
  ) {
    this.sink = options.log ?? consoleLogSink
    this.alertFn = options.alert ?? null
  }

  setLogSink(sink: LQLogSink): void {
    this.sink = sink
  }

  setAlertFunction(alert: LQAlert | null): void {
    this.alertFn = alert
  }

  formatDate = formatDate
  parseDate = parseDate
  isPositiveInteger = isPositiveInteger
  getCurrentUTCTimestamp = getCurrentUTCTimestamp
  uuid = uuid

  debugEnabled(): boolean {
    return this.debugOn()
  }

  lqlog(text: string, extra?: unknown, level: LQLogLevel = 'log'): void {
    this.sink(level, `🟤 [${formatDate(new Date(), 'MM/dd hh:mm:ss.S')}] [CORE] ${text}`, extra)
  }

  private leveled(level: Exclude<LQLogLevel, 'log'>, tagOrText: string, text?: string, extra?: unknown) {
    const line =
      text === undefined
        ? `${PREFIX[level]} ${tagOrText}`
        : `${PREFIX[level]}${tagOrText ? `[${tagOrText}]` : ''} ${text}`
    this.lqlog(line, extra, level)
  }

  /** With one text: "<INFO> text"; with a tag and a text: "<INFO>[tag] text". */
  lqlog_i(tagOrText: string, text?: string, extra?: unknown): void {
    this.leveled('info', tagOrText, text, extra)
  }

  lqlog_d(tagOrText: string, text?: string, extra?: unknown): void {
    this.leveled('debug', tagOrText, text, extra)
  }

  lqlog_w(tagOrText: string, text?: string, extra?: unknown): void {
    this.leveled('warn', tagOrText, text, extra)
  }

  lqlog_e(tagOrText: string, text?: string, extra?: unknown): void {
    this.leveled('error', tagOrText, text, extra)
  }

  /** A routine progress line, written only while core debugging is on. */
  debug(tag: string, text: string, extra?: unknown): void {
    if (this.debugOn()) this.lqlog_d(tag, text, extra)
  }

  /** An error for a log line: its text can quote the frame it failed on, so only in debugging. */
  errorDetail(error: unknown): unknown {
    if (this.debugOn()) return error
    return error instanceof Error ? error.name : typeof error
  }

  /** Hands one text frame to the socket; true when the platform accepted the request. */
  send(
    skt: LQWebSocket | null | undefined,
    d: string | null | undefined,
    ...[onSuccess, onFailure, onComplete]: LQSendCallbacks
  ): boolean {
    if (!skt || d == null) {
      this.lqlog_w(this.tag, 'send方法中》》无效的参数：skt==null || d == null!')
      return false
    }
    if (skt.readyState !== LQ_SOCKET_OPEN) {
      this.lqlog_e(this.tag, 'send方法中》》无法发送websocket数据，原因是：skt.readyState=' + skt.readyState)
      return false
    }
    const length = d.length
    try {
      skt.send(d, (error, result) => {
        if (error) {
          this.lqlog_w(this.tag, '>> 数据发送失败[dataLen=' + length + ']，原因是：', this.errorDetail(error))
          onFailure?.(error)
        } else {
          onSuccess?.(result)
        }
        onComplete?.()
      })
      return true
    } catch (e) {
      this.lqlog_w(this.tag, 'send方法中》》发送TCP数据报文时捕获到异常了，原因是：', this.errorDetail(e))
      return false
    }
  }

  /** A message for the user, shown by the app's dialog; the answer is ignored. */
  alert(text: string): void {
    if (this.alertFn) this.alertFn(text)
    else this.lqlog_w(this.tag, text)
  }
}
