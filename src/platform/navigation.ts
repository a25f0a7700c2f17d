// The app's one page stack and the navigation calls pages use.
import { PageStack, type PageEntry, type PageOwner } from './navigator'
import { answerTopModal } from './ui'
import { closeNewestOverlay } from './overlays'

let stack: PageStack | undefined
let ownerNow: () => PageOwner = () => null

export function installPageStack(s: PageStack): PageStack {
  // The phone's back closes an open app-wide dialog, then an overlay, before any page.
  s.addBackHandler(answerTopModal)
  s.addBackHandler(closeNewestOverlay)
  s.setOwner(ownerNow())
  stack = s
  return s
}

export function pageStack(): PageStack {
  if (!stack) throw new Error('the page stack is not installed')
  return stack
}

function logged(p: Promise<void>): Promise<void> {
  p.catch((e: Error) => console.warn(`[navigator] ${e.message}`))
  return p
}

export const navigateTo = (url: string) => logged(pageStack().navigateTo(url))
export const redirectTo = (url: string) => logged(pageStack().redirectTo(url))
export const navigateBack = (delta = 1) => logged(pageStack().navigateBack(delta))
export const switchTab = (url: string) => logged(pageStack().switchTab(url))
export const reLaunch = (url: string) => logged(pageStack().reLaunch(url))
export const getCurrentPages = (): PageEntry[] => pageStack().getCurrentPages()

/** Sets the title of the page on top. */
export function setNavigationBarTitle(title: string): void {
  const top = pageStack().top()
  if (top) pageStack().setTitle(top, title)
}

/** Stops the pull-down spinner of the page on top. */
export function stopPullDownRefresh(): void {
  const top = pageStack().top()
  if (top) pageStack().setRefreshing(top, false)
}

/** Where the page stack learns who is signed in (the user store, once); see `PageStack.setOwner`. */
export function followPageOwner(owner: () => PageOwner): void {
  ownerNow = owner
  stack?.setOwner(owner())
}

/** The signed-in user changed: pages built for another one go. */
export function setPageOwner(owner: PageOwner): void {
  stack?.setOwner(owner)
}

/** A method a page exposes, or undefined when it has none of that name. */
export function pageMethod<F extends (...args: never[]) => unknown>(
  page: PageEntry | undefined,
  name: string,
): F | undefined {
  const fn = page?.exposed?.[name]
  return typeof fn === 'function' ? (fn as F) : undefined
}
