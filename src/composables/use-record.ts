// The record pattern of detail pages: one server record loaded by id, where only the newest reply
// is shown, with loading / failed / loaded states, a retry, and the hand-back of a fresh copy to
// the page that opened this one. A record keyed by its query (a period, a tab) leaves the screen
// as soon as a load for another key starts, so no figures ever stand under the wrong query.
import { computed, shallowRef, ref, type Ref, type ShallowRef } from 'vue'
import { usePage } from '@/platform/page'
import type { ApiResult } from '@/utils/request'
import { isRecord } from '@/helpers/records'
import { newestOnly } from '@/helpers/newest'

export type RecordState = 'idle' | 'loading' | 'failed' | 'loaded'

export interface RecordOptions<T> {
  fetch: () => Promise<ApiResult<unknown>>
  /**
   * What the record is of, read at each load and compared by value: while a load for another key
   * is on its way the page shows it loading (and then failed) instead of the record it has.
   */
  key?: () => unknown
  /** Turns the reply's data into the record; null counts as a failed load. */
  normalize?: (data: unknown) => T | null
  /** The method of the opening page that takes a fresh copy, and what else it is given. */
  handBack?: { method: string; args?: () => unknown[] }
  /**
   * What the page derives from a fresh record (a title, a preselection), run each time a load puts
   * one on screen, a retry's included.
   */
  onLoaded?: (record: T) => void
}

export interface LoadOptions {
  /** Give the fresh copy to the page below once it arrives. */
  handBack?: boolean
}

export interface RecordHandle<T> {
  record: ShallowRef<T | null>
  state: Ref<RecordState>
  loaded: Ref<boolean>
  /** Loads the record; resolves with it, or null when this load failed or was replaced. */
  load: (options?: LoadOptions) => Promise<T | null>
  retry: () => void
  /** Puts a record in place of the loaded one (a change made here). */
  set: (record: T) => void
  /** Forgets the record, and the reply of any load still on its way: what it was of no longer holds. */
  reset: () => void
}

export function useRecord<T>(options: RecordOptions<T>): RecordHandle<T> {
  const page = usePage()
  const record = shallowRef<T | null>(null)
  const state = ref<RecordState>('idle')
  const loads = newestOnly()
  let handBackDue = false
  // The key of the record on screen; null while none is shown.
  let shownKey: string | null = null
  const keyNow = () => (options.key ? String(JSON.stringify(options.key())) : '')

  const normalize = options.normalize ?? ((data: unknown) => (isRecord(data) ? (data as T) : null))

  function handBack(fresh: T) {
    if (!options.handBack) return
    page.callPageBelow(options.handBack.method, fresh, ...(options.handBack.args?.() ?? []))
  }

  async function load(loadOptions: LoadOptions = {}): Promise<T | null> {
    const isNewest = loads.take()
    if (loadOptions.handBack) handBackDue = true
    const key = keyNow()
    if (options.key && key !== shownKey) {
      record.value = null
      shownKey = null
      state.value = 'loading'
    } else if (state.value !== 'loaded') state.value = 'loading'
    let fresh: T | null
    try {
      fresh = normalize((await page.load(options.fetch, { current: isNewest })).data)
    } catch {
      fresh = null
    }
    // Only the newest load is shown; it also carries a hand-back an older load owed.
    if (!isNewest()) return null
    if (fresh === null) {
      // A record on screen stays; only a page that has none shows the failure.
      if (state.value !== 'loaded') state.value = 'failed'
      return null
    }
    record.value = fresh
    shownKey = key
    state.value = 'loaded'
    options.onLoaded?.(fresh)
    if (handBackDue) {
      handBackDue = false
      handBack(fresh)
    }
    return fresh
  }

  return {
    record,
    state,
    loaded: computed(() => state.value === 'loaded'),
    load,
    retry: () => void load(),
    set: (next: T) => {
      record.value = next
      shownKey = keyNow()
      state.value = 'loaded'
    },
    reset: () => {
      loads.drop()
      handBackDue = false
      record.value = null
      shownKey = null
      state.value = 'idle'
    },
  }
}
