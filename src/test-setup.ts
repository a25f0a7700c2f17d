import { afterAll, afterEach, beforeEach } from 'vitest'
import { clearStorage } from '@/platform/storage'
import { resetUi } from '@/platform/ui'
import { resetSignInGate } from '@/utils/sign-in-gate'
import { rereadUser } from '@/stores/user'
import { fakeLayout } from '@/test-utils/harness'

beforeEach(() => {
  fakeLayout.listEndOnScreen = false
  clearStorage()
  resetUi()
  resetSignInGate()
  rereadUser()
})

// Vant's bars with a placeholder measure themselves again 100, 200 and 300 ms after they mount, on
// timers they never clear: a file that ends sooner must not tear its window down under them.
const PLACEHOLDER_BARS = '.van-submit-bar, .van-nav-bar--fixed, .van-action-bar, .van-tabbar--fixed'
const PLACEHOLDER_REMEASURE_MS = 350
const realSetTimeout = globalThis.setTimeout
const realNow = Date.now
let lastBarSeenAt = -Infinity

// A bar counts from the moment it is drawn: one that a test drew and took away again still has
// its re-measures to come.
const drawnBar = (node: Node) =>
  node instanceof Element && (node.matches(PLACEHOLDER_BARS) || !!node.querySelector(PLACEHOLDER_BARS))
if (typeof document !== 'undefined' && typeof MutationObserver !== 'undefined') {
  new MutationObserver((changes) => {
    if (changes.some((change) => [...change.addedNodes].some(drawnBar))) lastBarSeenAt = realNow()
  }).observe(document.documentElement, { childList: true, subtree: true })
}

afterEach(() => {
  if (typeof document === 'undefined') return
  if (document.querySelector(PLACEHOLDER_BARS)) lastBarSeenAt = realNow()
  document.body.innerHTML = ''
})

afterAll(async () => {
  const wait = lastBarSeenAt + PLACEHOLDER_REMEASURE_MS - realNow()
  if (wait > 0) await new Promise((done) => realSetTimeout(done, wait))
})
