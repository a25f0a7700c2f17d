/*
 * Resets storage, UI state, the sign-in gate and the fake list layout before each test, and
 * empties the body afterwards.
 */
import { afterEach, beforeEach } from 'vitest'
import { clearStorage } from '@/platform/storage'
import { resetUi } from '@/platform/ui'
import { resetSignInGate } from '@/utils/sign-in-gate'
import { fakeLayout } from '@/test-utils/harness'

beforeEach(() => {
  fakeLayout.listEndOnScreen = false
  clearStorage()
  resetUi()
  resetSignInGate()
})

afterEach(() => {
  if (typeof document !== 'undefined') document.body.innerHTML = ''
})
