// After a change the profile asks for the record anew: an ask sent before the change (the one of
// the page's show, still on its way) answers with the old record and is no answer for it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountShell, signedInStandIn, stubRoutes, type MountedShell } from '@/test-utils/harness'
import { formActions } from '@/test-utils/form-actions'
import { createDb } from '../../../dev-server/db'

let shell: MountedShell
const { q, settle, tap } = formActions(() => shell)

/** Holds the replies of /app/user/info from now on until `release`; the rest pass at once. */
function holdUserInfo() {
  const inner = globalThis.fetch
  const held: Array<() => void> = []
  let holding = true
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const reply = await inner(input, init)
    if (!holding || !String(input).includes('/app/user/info')) return reply
    await new Promise<void>((resolve) => held.push(resolve))
    return reply
  })
  return {
    release() {
      holding = false
      held.splice(0).forEach((resolve) => resolve())
    },
  }
}

beforeEach(async () => {
  vi.useFakeTimers()
  const db = createDb()
  Object.assign(db.users[0], { sex: '' })
  signedInStandIn(db)
  shell = await mountShell('/pages/index/index', stubRoutes(['pages/setting/mobile-check']))
  await shell.stack.navigateTo('/pages/setting/user-info')
  await settle()
})
afterEach(() => {
  shell?.unmount()
  vi.useRealTimers()
})

const sexShown = () => q('.user-info__sex .van-cell__value')?.textContent?.trim()

describe('the profile after a change', () => {
  it('shows the new value even when the ask of its show answers after the change', async () => {
    const gate = holdUserInfo()
    // Back on the page: its show asks for the record, and the reply is slow.
    await shell.stack.navigateTo('/pages/setting/mobile-check')
    await shell.stack.navigateBack()
    await settle()

    await tap('.user-info__sex')
    const picker = document.querySelector('.user-info__sex-picker')!
    picker.querySelectorAll<HTMLElement>('.van-picker-column__item')[1].click()
    await settle()
    picker.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await settle()

    gate.release()
    await settle()
    expect(sexShown()).toBe('女')
  })
})
