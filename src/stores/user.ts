// The signed-in user's record, one copy for the whole app: cached under "user", read by every page
// from here, and asked for again only through `refreshUser`. Calls side by side share one request.
import { shallowRef, watch, type ShallowRef } from 'vue'
import { getStorage, setStorage } from '@/platform/storage'
import { followPageOwner, setPageOwner } from '@/platform/navigation'
import type { PageOwner } from '@/platform/navigator'
import { apiUserInfo } from '@/api/common'
import type { UserInfo } from '@/api/types'
import { newestOnly } from '@/helpers/newest'
import { isRecord } from '@/helpers/records'

const current = shallowRef<UserInfo | null>(null)
let read = false
let asking: Promise<UserInfo> | undefined
let askedWith = ''
const asks = newestOnly()

function cached(): UserInfo | null {
  const user = getStorage<UserInfo>('user')
  return user !== '' && isRecord(user) ? user : null
}

/** Whom a page is built for: the user's id; null while nobody is signed in. */
function ownerOf(user: UserInfo | null): PageOwner {
  const id = user?.userId as unknown
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null
}

// Every page is built for the user of this record: when another one signs in, or the user signs
// out, the page stack drops the pages built for the one before (and keeps them for the same user).
watch(() => ownerOf(current.value), setPageOwner, { flush: 'sync' })
followPageOwner(() => ownerOf(currentUser().value))

/** The record as last known (the cached copy until a fresh one has arrived); null when signed out. */
export function currentUser(): Readonly<ShallowRef<UserInfo | null>> {
  // Storage is restored before the app mounts, so the first read happens after it.
  if (!read) {
    read = true
    current.value = cached()
  }
  return current
}

export interface RefreshOptions {
  /**
   * Asks anew even while an ask is on its way: after the user changed the record (an ask sent
   * before the change would bring the old one back), or before a step that needs it as it is now.
   */
  fresh?: boolean
}

/** Asks the server for the record, caches it and hands it to every reader; the newest ask's reply is kept. */
export function refreshUser(options: RefreshOptions = {}): Promise<UserInfo> {
  // An ask sent with another token (one refused before a sign-in) is no answer for this one.
  const token = String(getStorage<string>('token') || '')
  if (asking && !options.fresh && token === askedWith) return asking
  askedWith = token
  const isNewest = asks.take()
  const ask = apiUserInfo()
    .then((res) => {
      // A reply that is no record keeps the one the app has.
      if (isNewest() && isRecord(res.data)) {
        setStorage('user', res.data)
        read = true
        current.value = res.data
      }
      return res.data
    })
    .finally(() => {
      if (asking === ask) asking = undefined
    })
  asking = ask
  return ask
}

/** Signed out: the record goes (storage is cleared by the caller), and a reply still on its way with it. */
export function forgetUser(): void {
  asks.drop()
  asking = undefined
  read = true
  current.value = null
}

/** Reading the cached copy afresh: a test or another sign-in wrote it behind the store's back. */
export function rereadUser(): void {
  asks.drop()
  asking = undefined
  read = false
}

/** The signed-in user's number as the stored record has it; '' when there is none. */
export function storedMobile(): string {
  const mobile = cached()?.mobile as unknown
  return typeof mobile === 'string' || typeof mobile === 'number' ? String(mobile) : ''
}

/** The nick name as the stored record has it; '' when there is none. */
export function storedNickName(): string {
  const nickName = cached()?.nickName as unknown
  return typeof nickName === 'string' ? nickName : ''
}
