// Who invited a new user: a share card's `inviterMobile`, else the one a goods page kept under
// "inviterMobile"; a mini-program code's `scene` overrides both when it names 11 digits.
import { getStorage } from '@/platform/storage'
import { decodeQuery } from '@/helpers/route-query'

const SCENE_INVITER = /inviterMobile=([0-9]{11})/

/** The inviter a mini-program code carries, or '' when it names none (or cannot be decoded). */
export function inviterFromScene(scene: string | undefined): string {
  if (scene === undefined) return ''
  let text: string
  try {
    // The route hands the value as it stands in the URL; the code's own parameter text is encoded once more.
    text = decodeURIComponent(decodeQuery(scene))
  } catch {
    return ''
  }
  return SCENE_INVITER.exec(text)?.[1] ?? ''
}

function storedInviter(): string {
  const stored = getStorage<unknown>('inviterMobile')
  return typeof stored === 'string' || typeof stored === 'number' ? String(stored).trim() : ''
}

/** The inviter settled when the registration page opens. */
export function inviterOnOpening(query: { inviterMobile?: string; scene?: string }): string {
  const fromQuery = decodeQuery(query.inviterMobile).trim()
  return inviterFromScene(query.scene) || fromQuery || storedInviter()
}
