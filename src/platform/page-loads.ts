// A page's loads: the requests that fill what it shows, made through the page's own handle
// (`usePage().load`, which the list and record patterns use). A load refused for sign-in waits for
// the page to show again: signed in anew by then, it is asked again and its reply settles the
// caller, so the page is never built again from scratch and what the user typed stays. A submit
// is not a load: it is never sent again by itself, the user taps again.
import type { PageEntry } from './navigator'
import { pageStack } from './navigation'
import { getStorage } from './storage'
import { SignInRefusal } from './failures'

export interface LoadOptions {
  /**
   * The load is made each time the page shows (a show hook's): shown again after a sign-in the
   * page asks for it itself, so a refused one is not asked a second time.
   */
  repeatsOnShow?: boolean
  /**
   * False once the page has asked for the same thing anew (a newer load of the same list or
   * record, as its show hook makes each time it shows): a refused load that is no longer current
   * is not asked again, it ends as the refusal it was.
   */
  current?: () => boolean
}

const tokenNow = () => String(getStorage<string>('token') || '')

/** How many of each page's loads wait for a sign-in. */
const waiting = new Map<number, number>()

function count(page: PageEntry, by: number): void {
  const n = (waiting.get(page.id) ?? 0) + by
  if (n > 0) waiting.set(page.id, n)
  else waiting.delete(page.id)
}

/** True while a load of the page waits for a sign-in: the page needs one to show what it should. */
export function waitsForSignIn(page: PageEntry | undefined): boolean {
  return !!page && waiting.has(page.id)
}

/** Runs `ask` as a load of `page` (see above); without a page it is a plain request. */
export function loadFor<T>(
  page: PageEntry | undefined,
  ask: () => Promise<T>,
  options: LoadOptions = {},
): Promise<T> {
  if (!page) return ask()
  const asked = tokenNow()
  return ask().catch((failure: unknown) => {
    if (!(failure instanceof SignInRefusal)) throw failure
    const current = options.repeatsOnShow ? () => false : options.current
    return afterSignIn(page, asked, failure, () => loadFor(page, ask, options), current)
  })
}

function afterSignIn<T>(
  page: PageEntry,
  refusedToken: string,
  refusal: SignInRefusal,
  again: () => Promise<T>,
  current: (() => boolean) | undefined,
): Promise<T> {
  const stack = pageStack()
  if (!stack.isOpen(page)) return Promise.reject(refusal)
  return new Promise<T>((resolve, reject) => {
    let done = false
    const end = (signedIn: boolean) => {
      if (done) return
      done = true
      offUnload()
      offShown()
      count(page, -1)
      if (signedIn && (current?.() ?? true)) again().then(resolve, reject)
      else reject(refusal)
    }
    // The build ends (the page closes, or it is dropped for another user): nothing to ask for.
    const offUnload = stack.addHook(page, 'unload', () => end(false))
    const offShown = stack.addHook(page, 'afterShow', () => {
      const now = tokenNow()
      end(now !== '' && now !== refusedToken)
    })
    count(page, 1)
  })
}
