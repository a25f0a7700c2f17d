// Fields of the cached user record ("user") that pages read without asking the server.
import { getStorage } from '@/platform/storage'

/** The signed-in user's number as the stored record has it; '' when there is none. */
export function storedMobile(): string {
  const user = getStorage<Record<string, unknown>>('user')
  const mobile = user && typeof user === 'object' ? user.mobile : undefined
  return typeof mobile === 'string' || typeof mobile === 'number' ? String(mobile) : ''
}

/** The nick name as the stored record has it; '' when there is none. */
export function storedNickName(): string {
  const user = getStorage<Record<string, unknown>>('user')
  const nickName = user && typeof user === 'object' ? user.nickName : undefined
  return typeof nickName === 'string' ? nickName : ''
}
