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
import type { AppEvents } from '@/utils/app-event-bus'
import { currentUser } from '@/stores/user'
import { appConfig } from './config'
import type { LaunchIM } from './im-loader'
import { sameId } from '@/helpers/records'

export type { LaunchIM } from './im-loader'

export interface LaunchBus {
  // A method: the app's bus, whose handlers each take their event's own data, is one too.
  register(name: keyof AppEvents, handler: (data: unknown) => void): void
}

export const CHAT_ROUTE = 'pages/im/chat'
export const MESSAGE_CENTRE_ROUTE = 'pages/news/list'
const IM_LOGIN_FAILED_DELAY = 500

interface ChatRecord {
  from?: unknown
}

export function getTalkList(page: PageEntry | undefined): void {
  pageMethod<() => void>(page, 'getImList')?.()
}

export function checkAndCallChatMethod(page: PageEntry | undefined, record: unknown, isMine: boolean): void {
  pageMethod<(r: unknown, mine: boolean) => void>(page, 'getMessage')?.(record, isMine)
}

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
  const token = getStorage<string>('token')
  const userId = currentUser().value?.userId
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
