// A user's hands on the top page of a mounted shell: type into a field, tap a control, let time pass.
import { vi } from 'vitest'
import { flush, type MountedShell } from './harness'

export function formActions(shell: () => MountedShell) {
  const el = () => shell().topEl()
  const q = <T extends HTMLElement = HTMLElement>(selector: string) =>
    el().querySelector(selector) as T | null

  /** Lets `ms` of fake time pass, then everything pending settle. */
  async function settle(ms = 0) {
    await vi.advanceTimersByTimeAsync(ms)
    await flush()
  }

  /** Types into an input, or into the input inside a Vant field. */
  async function type(selector: string, value: string) {
    const found = q(selector)
    if (!found) throw new Error(`no field ${selector}`)
    const input = (found instanceof HTMLInputElement ? found : found.querySelector('input'))!
    input.value = value
    input.dispatchEvent(new Event('input'))
    await flush()
  }

  async function tap(selector: string) {
    const found = q(selector)
    if (!found) throw new Error(`nothing to tap at ${selector}`)
    found.click()
    await settle()
  }

  const valueOf = (selector: string) => {
    const found = q(selector)
    const input = found instanceof HTMLInputElement ? found : found?.querySelector('input')
    return input?.value
  }

  /** Waits until a navigation has put `route` on top (a page's first opening loads its code). */
  async function opened(route: string) {
    await vi.waitFor(() => {
      if (shell().top().route !== route || !el()) throw new Error(`${route} is not on top`)
    })
    await flush()
  }

  return { el, q, settle, type, tap, valueOf, opened }
}
