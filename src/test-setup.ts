import { afterEach, beforeEach } from 'vitest'
import { clearStorage } from '@/platform/storage'
import { resetUi } from '@/platform/ui'
import { resetSignInGate } from '@/utils/sign-in-gate'

beforeEach(() => {
  clearStorage()
  resetUi()
  resetSignInGate()
})

afterEach(() => {
  if (typeof document !== 'undefined') document.body.innerHTML = ''
})
