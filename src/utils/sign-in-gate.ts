// Opens the sign-in page after a delay, at most once: replies that all say "not signed in", or a
// refused IM login arriving beside them, open one sign-in page, never one on top of another.
// A page whose loads were refused that way builds itself again when it shows after a sign-in.
import { navigateTo, pageStack } from '@/platform/navigation'
import { getStorage } from '@/platform/storage'

export const LOGIN_ROUTE = 'pages/login/login'

let timer: ReturnType<typeof setTimeout> | undefined

export function openSignInAfter(ms: number): void {
  if (timer !== undefined) return
  timer = setTimeout(() => {
    timer = undefined
    if (pageStack().top()?.route === LOGIN_ROUTE) return
    void navigateTo(`/${LOGIN_ROUTE}`)
  }, ms)
}

const tokenNow = () => String(getStorage<string>('token') || '')

/**
 * A reply said "not signed in": the page on top, whose loads these are, is built again the next
 * time it shows with another token than the refused one.
 */
export function noteSignInRefusal(): void {
  let top
  try {
    top = pageStack().top()
  } catch {
    return
  }
  if (!top || top.route === LOGIN_ROUTE || top.staleWhen) return
  const refused = tokenNow()
  top.staleWhen = () => {
    const now = tokenNow()
    return now !== '' && now !== refused
  }
}

export function resetSignInGate(): void {
  clearTimeout(timer)
  timer = undefined
}
