// What the app does once when it starts, and the bridge from the IM service to the open pages.
import { getStorage, setStorage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { getCurrentPages, pageMethod } from '@/platform/navigation'
import type { PageEntry } from '@/platform/navigator'
import { getPushClientId } from '@/platform/push'
import { checkForUpdate } from '@/platform/update'
import { imSocketUrl } from '@/platform/env'
import { apiCustodian } from '@/api/home'
import { openSignInAfter } from '@/utils/sign-in-gate'
import { appConfig } from './config'

export interface LaunchIM {
  loginImpl: (loginInfo: { loginUserId: string | number; loginToken: string }, wsUrl: string) => void
  getLoginInfo: () => { loginUserId?: unknown } | null | undefined
}

export interface LaunchBus {
  register: (name: string, handler: (data: unknown) => void) => void
}

export const CHAT_ROUTE = 'pages/im/chat'
export const MESSAGE_CENTRE_ROUTE = 'pages/news/list'
const IM_LOGIN_FAILED_DELAY = 500

let imLoading: Promise<LaunchIM> | undefined
let imLoaded: LaunchIM | undefined

/**
 * The IM library with its manager already routing its callbacks to the event bus, fetched on first
 * need: a start without a signed-in user never downloads it. Every caller gets the same load; one
 * that failed (no network) is tried again by the next caller.
 */
export function loadIM(): Promise<LaunchIM> {
  imLoading ??= Promise.all([import('@/lumeqa'), import('@/utils/im-manager')]).then(
    ([lib, manager]) => {
      manager.initIMManager()
      imLoaded = lib.IMSDK
      return lib.IMSDK
    },
    (error: unknown) => {
      imLoading = undefined
      throw error
    },
  )
  return imLoading
}

/** The IM facade as the launch step sees it before the library has loaded: a login waits for it. */
export const lazyIM: LaunchIM = {
  loginImpl: (loginInfo, wsUrl) => {
    loadIM().then(
      (im) => im.loginImpl(loginInfo, wsUrl),
      (error: unknown) => console.warn('[launch] the IM library did not load; no IM login', error),
    )
  },
  // Records only come once the library is there, so before that there is no login to compare with.
  getLoginInfo: () => imLoaded?.getLoginInfo(),
}

interface ChatRecord {
  from?: unknown
}

export function getTalkList(page: PageEntry | undefined): void {
  pageMethod<() => void>(page, 'getImList')?.()
}

export function checkAndCallChatMethod(page: PageEntry | undefined, record: unknown, isMine: boolean): void {
  pageMethod<(r: unknown, mine: boolean) => void>(page, 'getMessage')?.(record, isMine)
}

/** Ids compare by value: a numeric id matches its text form. */
const sameId = (a: unknown, b: unknown) =>
  a !== undefined &&
  a !== null &&
  a !== '' &&
  b !== undefined &&
  b !== null &&
  b !== '' &&
  String(a) === String(b)

/**
 * Every open chat page gets the record, oldest first (each shows only its own talk), and an open
 * message centre reloads its conversations.
 */
export function handOffIMRecord(im: LaunchIM, record: unknown): void {
  const isMine = sameId((record as ChatRecord | null)?.from, im.getLoginInfo()?.loginUserId)
  const pages = getCurrentPages()
  for (const page of pages.filter((p) => p.route === CHAT_ROUTE)) checkAndCallChatMethod(page, record, isMine)
  getTalkList(pages.find((p) => p.route === MESSAGE_CENTRE_ROUTE))
}

export function onIMLoginFailed(): void {
  showToast({ title: '未登录，请先登录', mask: true })
  openSignInAfter(IM_LOGIN_FAILED_DELAY)
}

/** Signs the cached user in to IM; nothing when there is no user id or no token. */
export function loginIMFromStorage(im: LaunchIM): void {
  const user = getStorage<{ userId?: string | number }>('user')
  const token = getStorage<string>('token')
  const userId = user && typeof user === 'object' ? user.userId : undefined
  if (userId === undefined || userId === null || userId === '' || !token) return
  im.loginImpl({ loginUserId: userId, loginToken: String(token) }, imSocketUrl())
}

export function launchApp(im: LaunchIM, bus: LaunchBus): void {
  loginIMFromStorage(im)
  bus.register('event2ui.onIMData', (record) => handOffIMRecord(im, record))
  bus.register('event2ui.onIMAfterLoginFailed', onIMLoginFailed)
  void getPushClientId().then((cId) => setStorage('cId', cId))
  void checkForUpdate(appConfig.versionCode)
  apiCustodian()
    .then((res) => setStorage('custodian', res.data || false))
    .catch(() => undefined)
}

export function logAppVisibility(shown: boolean): void {
  console.debug(shown ? 'App Show' : 'App Hide')
}
