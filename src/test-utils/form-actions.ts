// The page kit for pages under a fully fake clock: a tap and `settle` let fake time pass.
import { vi } from 'vitest'
import { flush, type MountedShell } from './harness'
import { pageKit, type Target } from './page'

export function formActions(shell: () => MountedShell) {
  const kit = pageKit(shell)

  /** Lets `ms` of fake time pass, then everything pending settle. */
  async function settle(ms = 0) {
    await vi.advanceTimersByTimeAsync(ms)
    await flush()
  }

  async function tap(target: Target) {
    const found = kit.find(target)
    if (!found) throw new Error(`nothing to tap at ${String(target)}`)
    found.click()
    await settle()
  }

  return { ...kit, settle, tap }
}
