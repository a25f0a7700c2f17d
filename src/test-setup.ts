import { afterEach, beforeEach } from 'vitest'
import { resetUi } from '@/platform/ui'
import { resetSignInGate } from '@/utils/sign-in-gate'

beforeEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear()
  resetUi()
  resetSignInGate()
})

afterEach(() => {
  if (typeof document !== 'undefined') document.body.innerHTML = ''
})
