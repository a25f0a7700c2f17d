// Key-value storage read and written synchronously, like the phone frameworks' storage.
// Values are kept as JSON. In a browser they live in localStorage; on a device every key lives
// in memory and is written through to Preferences, except the login token, which goes to the
// platform key store. restoreStorage() fills memory before the first page opens.
import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { isNative } from './device'

const SECRET_KEYS = new Set(['token'])
const memory = new Map<string, string>()
let native = false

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
  const write = SECRET_KEYS.has(key)
    ? raw === null
      ? SecureStorage.removeItem(key)
      : SecureStorage.setItem(key, raw)
    : raw === null
      ? Preferences.remove({ key })
      : Preferences.set({ key, value: raw })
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
    void Preferences.clear().catch(() => undefined)
    for (const key of SECRET_KEYS) persist(key, null)
    return
  }
  webStore()?.clear()
}

/** On a device, loads every stored key into memory; call once before the first page opens. */
export async function restoreStorage(): Promise<void> {
  if (!isNative()) return
  native = true
  const { keys } = await Preferences.keys()
  for (const key of keys) {
    const { value } = await Preferences.get({ key })
    if (value !== null) memory.set(key, value)
  }
  for (const key of SECRET_KEYS) {
    const value = await SecureStorage.getItem(key).catch(() => null)
    if (typeof value === 'string') memory.set(key, value)
  }
}
