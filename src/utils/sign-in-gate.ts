// Opens the sign-in page after a delay, at most once: replies that all say "not signed in", or a
// refused IM login arriving beside them, open one sign-in page, never one on top of another.
// A page's loads refused that way wait for the page to show again: after a sign-in they are asked
// again, so the page keeps everything else it holds (what the user typed above all).
import { navigateTo, pageStack } from '@/platform/navigation'
import { getStorage } from '@/platform/storage'
import type { PageEntry } from '@/platform/navigator'
import type { LoadKind } from '@/platform/page-loads'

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
 * A load of `page` was refused for sign-in with the token it carried. The next time the page
 * shows with another token, `ask` sends it again and its reply settles the load; shown without a
 * sign-in, or closed, the load ends with `refusal`. A show hook's load is not sent again: the
 * page's show hooks run anyway and ask for it themselves.
 */
export function askAgainAfterSignIn<T>(
  page: PageEntry,
  kind: LoadKind,
  refusal: unknown,
  ask: () => Promise<T>,
): Promise<T> {
  const refused = tokenNow()
  if (page.route === LOGIN_ROUTE) return Promise.reject(refusal)
  return new Promise<T>((resolve, reject) => {
    const { hooks } = page
    let done = false
    const end = (signedIn: boolean) => {
      if (done) return
      done = true
      const at = hooks.unload.indexOf(closed)
      if (at >= 0) hooks.unload.splice(at, 1)
      if (signedIn && kind === 'load') ask().then(resolve, reject)
      else reject(refusal)
    }
    const closed = () => end(false)
    hooks.beforeShow.push(() => {
      const now = tokenNow()
      end(now !== '' && now !== refused)
    })
    hooks.unload.push(closed)
  })
}

export function resetSignInGate(): void {
  clearTimeout(timer)
  timer = undefined
}
