// Opens the sign-in page after a delay, at most once: replies that all say "not signed in", or a
// refused IM login arriving beside them, open one sign-in page, never one on top of another.
// The loads those replies refused wait for the sign-in (`platform/page-loads.ts`).
import { getCurrentPages, navigateBack, navigateTo, pageStack, switchTab } from '@/platform/navigation'
import type { PageEntry } from '@/platform/navigator'
import { waitsForSignIn } from '@/platform/page-loads'

export const LOGIN_ROUTE = 'pages/login/login'

let timer: ReturnType<typeof setTimeout> | undefined

export function openSignInAfter(ms: number): void {
  if (timer !== undefined) return
  timer = setTimeout(() => {
    timer = undefined
    if (pageStack().top()?.route === LOGIN_ROUTE) return
    void navigateTo(`/${LOGIN_ROUTE}`).then(() => {
      const login = pageStack().top()
      if (login?.route === LOGIN_ROUTE) leadBackPastRefusals(login)
    })
  }, ms)
}

/**
 * A page whose loads wait for a sign-in and that loads each time it shows: shown again without a
 * sign-in, it is only refused again and opens the sign-in page once more.
 */
const refusedOnShow = (page: PageEntry) => waitsForSignIn(page) && pageStack().hears(page, 'show')

/**
 * Back from a sign-in page opened for a refusal, without signing in, leads past the pages that
 * would be refused again as they show, to the first page below that needs no sign-in (what was
 * typed there stays), or to the home tab.
 */
function leadBackPastRefusals(login: PageEntry): void {
  pageStack().addHook(login, 'backPress', () => {
    const pages = getCurrentPages()
    if (pages.at(-1) !== login) return false
    let below = pages.length - 2
    while (below > 0 && refusedOnShow(pages[below])) below--
    if (below < 0 || refusedOnShow(pages[below])) {
      void switchTab(`/${pageStack().homeRoute}`)
      return true
    }
    // The page right below needs no sign-in: the ordinary back.
    if (below === pages.length - 2) return false
    void navigateBack(pages.length - 1 - below)
    return true
  })
}

export function resetSignInGate(): void {
  clearTimeout(timer)
  timer = undefined
}
