/*
 * Checks through real route loaders that only pages marked for IM wire the library's callbacks, by
 * reading one callback slot before and after a marked page loads.
 */
import { describe, expect, it } from 'vitest'
import { LQDefaultClient } from '@/lumeqa'
import { routes } from './routes'

const route = (path: string) => routes.find((r) => r.path === path)!

// In order: the library is set up once per test file.
describe('route loaders', () => {
  it('pages that do not use IM load without the library', async () => {
    expect(await route('pages/index/index').load!()).toBeTruthy()
    await route('pages/goods/detail').load!()
    // Null here means `initIMManager` has not run, so neither loader reached `loadIM`.
    expect(LQDefaultClient.IMSDK.callback_onIMData).toBeNull()
  })

  it('a page that uses the IM library opens only once the library is wired to the event bus', async () => {
    const page = await route('pages/login/login').load!()
    expect(page).toBeTruthy()
    expect(typeof LQDefaultClient.IMSDK.callback_onIMData).toBe('function')
  })
})
