// Keeps a submit that is under way from being sent again by a second tap.
import { ref, type Ref } from 'vue'
import { isHandledFailure } from '@/platform/failures'

export interface SubmitGuard<A extends unknown[]> {
  (...args: A): Promise<void>
  /** True while the handler runs; busy buttons show it (Vant's `loading`). */
  busy: Ref<boolean>
}

/**
 * Wraps a submit handler: while it runs, further taps do nothing. It opens again only when its own
 * handler has ended, whether it succeeded or failed; a failure the request layer already showed
 * is not logged again.
 */
export function useSubmitGuard<A extends unknown[]>(handler: (...args: A) => unknown): SubmitGuard<A> {
  const busy = ref(false)
  const guarded = (async (...args: A) => {
    if (busy.value) return
    busy.value = true
    try {
      await handler(...args)
    } catch (e) {
      if (!isHandledFailure(e)) console.warn('submit failed', e)
    } finally {
      busy.value = false
    }
  }) as SubmitGuard<A>
  guarded.busy = busy
  return guarded
}
