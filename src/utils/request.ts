// The one door to the REST server: base URL, headers, time-out, loading indicator and the
// response-code policy with its navigations. Pages never look at codes.
import { getStorage } from '@/platform/storage'
import { holdLoading, showModal, showToast, type LoadingRelease } from '@/platform/ui'
import { navigateTo } from '@/platform/navigation'
import { apiBaseUrl } from '@/platform/env'
import { takeEarlyReply } from '@/platform/early-replies'
import { HandledFailure, SignInRefusal, TransportError } from '@/platform/failures'
import { appConfig } from '@/app/config'
import { openSignInAfter } from './sign-in-gate'

export interface ApiResult<T = unknown> {
  code: number
  msg: string
  data: T
}

/** The request of every paged list: the page asked for and the list's filters. */
export interface PageQuery {
  pageNum: number
  pageSize: number
  orderByColumn?: string
  isAsc?: string
  [filter: string]: unknown
}

export interface PageResult<T> {
  rows: T[]
  total: number
}

export interface RequestCustom {
  auth?: boolean
  isTask?: boolean
  catch?: boolean
  toast?: boolean | 0 | 1
  isIm?: boolean
}

export type RequestData = Record<string, unknown> | unknown[] | null | undefined

export interface RequestOptions {
  url: string
  method?: string
  data?: RequestData
  header?: Record<string, string>
  custom?: RequestCustom
}

export const LOADING_HIDE_DELAY = 1000
export const SIGN_IN_DELAY = 800

/** A path segment that comes from outside (a share link, a route value), made safe for a URL. */
export function pathSegment(value: unknown): string {
  return encodeURIComponent(String(value ?? ''))
}

function queryString(data: RequestData): string {
  if (!data || Array.isArray(data)) return ''
  const parts: string[] = []
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue
    const text = value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

export function buildHeaders(header: Record<string, string> | undefined, custom: RequestCustom | undefined) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json;charset=UTF-8', ...header }
  // These three are the server's to rely on; a caller cannot override them.
  for (const name of Object.keys(headers)) {
    if (/^(version|devicetype|a-token)$/i.test(name)) delete headers[name]
  }
  headers.version = '1.0'
  headers.deviceType = 'APP'
  if (custom?.auth) headers['a-token'] = String(getStorage<string>('token') || '')
  return headers
}

function hasCode(body: unknown): body is ApiResult {
  return !!body && typeof body === 'object' && !Array.isArray(body) && 'code' in body
}

/** The response-code policy of every reply; only the body's code is read. */
export function checkResponse<T = unknown>(body: unknown, custom?: RequestCustom): Promise<ApiResult<T>> {
  const result = hasCode(body) ? body : undefined
  const code = result ? Number(result.code) : NaN
  const msg = result && typeof result.msg === 'string' ? result.msg : ''
  if (code === 200) return Promise.resolve(result as ApiResult<T>)
  // With `catch` the caller reads the body itself; without it, the failure is already shown.
  const fail = () =>
    Promise.reject(custom?.catch ? (result ?? body) : new HandledFailure(`code ${code}`, result ?? body))
  if (code === 401) {
    showToast({ title: msg || '未登录，请先登录' })
    openSignInAfter(SIGN_IN_DELAY)
    // A page's load refused so is asked again once the user has signed in (`usePage().load`).
    return Promise.reject(
      custom?.catch ? (result ?? body) : new SignInRefusal(`code ${code}`, result ?? body),
    )
  }
  if (code === 20006) {
    const data = (result?.data ?? {}) as { unionId?: unknown }
    showModal({
      title: '温馨提示',
      content: '该微信暂未绑定账号，是否绑定？',
      cancelText: '再想想',
      confirmText: '立即绑定',
      success: ({ confirm }) => {
        if (confirm)
          void navigateTo(
            `/pages/score/bind-coount?unionId=${encodeURIComponent(String(data.unionId ?? ''))}`,
          )
      },
    })
    return fail()
  }
  if (code === 20036) {
    showModal({
      title: '温馨提示',
      content: '积分不足，去充值？',
      cancelText: '再想想',
      confirmText: '立即充值',
      success: ({ confirm }) => {
        if (confirm) void navigateTo('/pages/score/buy-score')
      },
    })
    return fail()
  }
  if (custom?.toast !== false && custom?.toast !== 0) showToast({ title: msg || '加载失败，请重试' })
  return fail()
}

/** These codes lead the user elsewhere at once, so the loading indicator goes at once too. */
const LEAVES_AT_ONCE = new Set([401, 20006, 20036])

/** A reply whose code leads away from the page (to the sign-in or the store application). */
export const leadsAway = (body: unknown): boolean => LEAVES_AT_ONCE.has(codeOf(body))

export function codeOf(body: unknown): number {
  return hasCode(body) ? Number(body.code) : NaN
}

/**
 * Lets go of a loading hold once its request has replied: touches go through at once; the
 * indicator goes at once for the codes that lead away, else after the delay (no flicker between
 * requests that follow each other).
 */
export function releaseLoadingFor(body: unknown, release: LoadingRelease): void {
  release.replied()
  if (leadsAway(body)) release()
  else setTimeout(release, LOADING_HIDE_DELAY)
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Settles as `work` does, or rejects once the signal aborts, whichever comes first. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(signal.reason)
    if (signal.aborted) abort()
    signal.addEventListener('abort', abort, { once: true })
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort))
  })
}

/**
 * Reads the reply of a request the page sent ahead at start-up, or sends the request when there
 * is none. A reply sent ahead that failed is asked for again; the time-out covers both.
 */
async function transfer(
  target: string,
  init: RequestInit,
  signal: AbortSignal,
  early: Promise<string> | undefined,
): Promise<unknown> {
  if (early) {
    try {
      return parseBody(await untilAborted(early, signal))
    } catch (e) {
      if (signal.aborted) throw e
    }
  }
  const reply = await fetch(target, init)
  return parseBody(await reply.text())
}

export async function request<T = unknown>(options: RequestOptions): Promise<ApiResult<T>> {
  const { url, data, header, custom = {} } = options
  const method = (options.method || 'GET').toUpperCase()
  // The IM paths (`isIm`) are on the REST server too.
  let target = `${apiBaseUrl()}${url}`
  const init: RequestInit = { method, headers: buildHeaders(header, custom) }
  if (method === 'GET') {
    const qs = queryString(data)
    if (qs) target += `${target.includes('?') ? '&' : '?'}${qs}`
  } else if (data !== undefined && data !== null) {
    init.body = JSON.stringify(data)
  }
  // The entry page's first loads (a GET without the token) may have been sent ahead by index.html.
  const early =
    method === 'GET' && !custom.auth
      ? takeEarlyReply(method, target, init.headers as Record<string, string>)
      : undefined
  const release = custom.isTask ? holdLoading({ title: '请求中...', mask: true }) : undefined
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), appConfig.requestTimeout)
  init.signal = controller.signal
  let body: unknown
  try {
    body = await transfer(target, init, controller.signal, early)
  } catch (e) {
    showToast({ title: '网络请求失败，请检查网络' })
    if (release) releaseLoadingFor(undefined, release)
    throw new TransportError(e)
  } finally {
    clearTimeout(timer)
  }
  if (release) releaseLoadingFor(body, release)
  return checkResponse<T>(body, custom)
}
