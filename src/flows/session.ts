// The session on this device: the sign-in and binding pages start it (token, user record, IM
// login, back to where the user was), the settings page ends it.
import { IMSDK, type UserId } from '@/lumeqa'
import { imSocketUrl } from '@/platform/env'
import { navigateBack } from '@/platform/navigation'
import type { PageHandle } from '@/platform/page'
import { getPushClientIdWithin } from '@/platform/push'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { forgetUser, refreshUser } from '@/stores/user'
import { toastBeforeLeaving } from '@/flows/account-form'
// A browser never gets a push client id, and a phone may be slow to: go on without one then.
export const PUSH_ID_WAIT_MS = 1500

export interface SessionStart {
  /** The success toast ("登录成功", "绑定成功"). */
  toast: string
  /** Pages to go back once signed in; the home tab when there are not that many. */
  back: number
}

/** The push client id asked for now, as sign-in and binding send it; '' when none comes in time. */
export const askPushClientId = (): Promise<string> => getPushClientIdWithin(PUSH_ID_WAIT_MS)

export function LoginIm(loginUserId: UserId | undefined): void {
  const loginToken = getStorage<string>('token')
  try {
    IMSDK.loginImpl({ loginUserId, loginToken }, imSocketUrl())
  } catch (e) {
    // The sign-in itself stands; a refused IM login is handled app-wide.
    console.warn('[im] login could not start', e instanceof Error ? e.message : e)
  }
}

/** After the token is stored: the user record, the toast, the IM login and the way back. */
export async function getUserInfo(page: PageHandle, start: SessionStart): Promise<void> {
  const user = await refreshUser()
  const leaving = toastBeforeLeaving(page, start.toast)
  LoginIm(user?.userId)
  if (await leaving) await navigateBack(start.back)
}

/** Stores the token a sign-in answered with and starts the session; a reply without one stores nothing. */
export async function startSession(page: PageHandle, token: unknown, start: SessionStart): Promise<void> {
  if (typeof token !== 'string' || !token) {
    showToast({ title: '加载失败，请重试' })
    return
  }
  setStorage('token', token)
  await getUserInfo(page, start)
}

/**
 * A sign-in from its request: the push id is asked for first, `send` makes the request with it and
 * gives the token the reply carries; the session starts from that token.
 */
export async function signInWith(
  page: PageHandle,
  send: (pushCid: string) => Promise<unknown>,
  start: SessionStart,
): Promise<void> {
  const pushCid = await askPushClientId()
  await startSession(page, await send(pushCid), start)
}

/** Ends the session here whatever the server made of the log-out: IM link closed, every key gone. */
export function endSession(): void {
  try {
    IMSDK.disconnectSocket()
  } catch (e) {
    console.warn('[im] disconnect failed', e instanceof Error ? e.message : e)
  }
  clearStorage()
  forgetUser()
}
