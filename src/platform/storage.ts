// Key-value storage read and written synchronously, like the phone frameworks' storage.
// Values are kept as JSON. In a browser they live in localStorage; on a device every key lives
// in memory and is written through to Preferences, except the login token, which goes to the
// platform key store. restoreStorage() fills memory before the first page opens.
import type { Preferences } from '@capacitor/preferences'
import type { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { isNative } from './device'

const SECRET_KEYS = new Set(['token'])
const memory = new Map<string, string>()
let native = false
// The device's stores; a browser never loads their bridges.
let stores: { prefs: typeof Preferences; secure: typeof SecureStorage } | null = null

function webStore(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null
  } catch {
    return null
  }
}

function readRaw(key: string): string | null {
  if (native) return memory.get(key) ?? null
  const store = webStore()
  return store ? store.getItem(key) : (memory.get(key) ?? null)
}

function persist(key: string, raw: string | null): void {
  if (!stores) return
  const { prefs, secure } = stores
  const write = SECRET_KEYS.has(key)
    ? raw === null
      ? secure.removeItem(key)
      : secure.setItem(key, raw)
    : raw === null
      ? prefs.remove({ key })
      : prefs.set({ key, value: raw })
  void Promise.resolve(write).catch((e) => console.warn('storage write failed', key, e))
}

/** Reads a key; '' when it was never written, as the pages expect. */
export function getStorage<T = unknown>(key: string): T | '' {
  const raw = readRaw(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return raw as T
  }
}

export function setStorage(key: string, value: unknown): void {
  const raw = JSON.stringify(value === undefined ? '' : value)
  if (native) {
    memory.set(key, raw)
    persist(key, raw)
    return
  }
  const store = webStore()
  if (store) store.setItem(key, raw)
  else memory.set(key, raw)
}

export function removeStorage(key: string): void {
  memory.delete(key)
  if (native) persist(key, null)
  else webStore()?.removeItem(key)
}

/** Log-out: every key at once. */
export function clearStorage(): void {
  memory.clear()
  if (native) {
    void stores?.prefs.clear().catch(() => undefined)
    for (const key of SECRET_KEYS) persist(key, null)
    return
  }
  webStore()?.clear()
}

/** On a device, loads every stored key into memory; call once before the first page opens. */
export async function restoreStorage(): Promise<void> {
  if (!isNative()) return
  const [{ Preferences: prefs }, { SecureStorage: secure }] = await Promise.all([
    import('@capacitor/preferences'),
    import('@aparajita/capacitor-secure-storage'),
  ])
  stores = { prefs, secure }
  native = true
  const { keys } = await prefs.keys()
  for (const key of keys) {
    const { value } = await prefs.get({ key })
    if (value !== null) memory.set(key, value)
  }
  for (const key of SECRET_KEYS) {
    const value = await secure.getItem(key).catch(() => null)
    if (typeof value === 'string') memory.set(key, value)
  }
}
