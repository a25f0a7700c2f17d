import { afterEach, beforeEach } from 'vitest'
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

afterEach(() => {
  if (typeof document !== 'undefined') document.body.innerHTML = ''
})
