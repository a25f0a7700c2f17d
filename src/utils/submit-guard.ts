// Keeps a submit that is under way from being sent again by a second tap.
import { ref, type Ref } from 'vue'
import { onSilentFailure } from './request'

export interface SubmitGuard<A extends unknown[]> {
  (...args: A): Promise<void>
  busy: Ref<boolean>
}

/**
 * Wraps a submit handler: while it runs, further taps do nothing. A request that fails with a
 * business code never completes, so such a failure while the handler runs opens the guard again.
 */
export function useSubmitGuard<A extends unknown[]>(handler: (...args: A) => unknown): SubmitGuard<A> {
  const busy = ref(false)
  const guarded = (async (...args: A) => {
    if (busy.value) return
    busy.value = true
    const stop = onSilentFailure(() => {
      busy.value = false
      stop()
    })
    try {
      await handler(...args)
    } catch (e) {
      console.warn('submit failed', e)
    } finally {
      stop()
      busy.value = false
    }
  }) as SubmitGuard<A>
  guarded.busy = busy
  return guarded
}
