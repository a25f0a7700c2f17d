// Opens the sign-in page after a delay, at most once: replies that all say "not signed in", or a
// refused IM login arriving beside them, open one sign-in page, never one on top of another.
import { navigateTo, pageStack } from '@/platform/navigation'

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

export function resetSignInGate(): void {
  clearTimeout(timer)
  timer = undefined
}
