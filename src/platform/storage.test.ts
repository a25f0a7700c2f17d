/*
 * Runs the storage module in device mode over two maps: restoreStorage copies both into memory,
 * reads are answered from there, and later writes and removals go on to one map, chosen by key.
 */
import { describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'

/**
 * Values are JSON text, so the string c-1 carries its own quotes, which getStorage parses away.
 */
const prefs = new Map<string, string>([
  ['user', '{"userId":7}'],
  ['cId', '"c-1"'],
])
const secure = new Map<string, string>([['token', '"t-1"']])

// Vitest hoists vi.mock above the maps; the factories may use them because they do so only inside
// methods called later.
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...prefs.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value),
    remove: async ({ key }: { key: string }) => void prefs.delete(key),
    clear: async () => prefs.clear(),
  },
}))
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: async (key: string) => secure.get(key) ?? null,
    setItem: async (key: string, value: string) => void secure.set(key, value),
    removeItem: async (key: string) => void secure.delete(key),
  },
}))

describe('storage on a device', () => {
  it('is read back before the first page, and writes go through: the token to the key store only', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)
    const { getStorage, removeStorage, restoreStorage, setStorage } = await import('./storage')
    await restoreStorage()
    expect([getStorage('user'), getStorage('cId'), getStorage('token')]).toEqual([
      { userId: 7 },
      'c-1',
      't-1',
    ])

    setStorage('token', 't-2')
    setStorage('inviterMobile', '13800000009')
    removeStorage('cId')
    // setStorage hands back no promise for the write it starts, so the store is polled.
    await vi.waitFor(() => expect(secure.get('token')).toBe('"t-2"'))
    expect(prefs.has('token')).toBe(false)
    expect(prefs.get('inviterMobile')).toBe('"13800000009"')
    expect(prefs.has('cId')).toBe(false)
    expect(localStorage.getItem('token')).toBeNull()
  })
})
