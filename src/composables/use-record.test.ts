/*
 * Drives useRecord through a mounted page against a hand-made server, so each test fixes the order
 * in which overlapping loads are answered. A load reaches its fetch before it first waits, so its
 * entry in the server's list can be answered right after the call; the state is read only after a
 * flush has let the reply through. The tests cover keyed and unkeyed loads, a reset, and the
 * callback for a fresh record.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flush, mountShell, testRoute, type MountedShell } from '@/test-utils/harness'
import { useRecord, type RecordHandle, type RecordOptions } from '@/composables/use-record'
import type { ApiResult } from '@/utils/request'

type Figures = { paid: number }

/** A server whose replies the test settles by hand, one per load, in any order. */
function server() {
  // Entries stand in the order of the loads, so asked[1] is the second load whether or not the
  // first has been answered.
  const asked: Array<{ key: string; answer: (paid: number | null) => void }> = []
  const period = ref('day')
  const fetch = () =>
    new Promise<ApiResult<unknown>>((resolve, reject) => {
      asked.push({
        key: period.value,
        // A null rejects and ends in load's catch; a number arrives as an object, which the
        // default normalize accepts as a record.
        answer: (paid) =>
          paid === null ? reject(new Error('failed')) : resolve({ code: 200, msg: '', data: { paid } }),
      })
    })
  return { asked, period, fetch }
}

let shell: MountedShell
afterEach(() => shell?.unmount())

/**
 * The options are built from the server, so that a key can read the same period the test later
 * changes.
 */
async function mount(options: (s: ReturnType<typeof server>) => Omit<RecordOptions<Figures>, 'fetch'>) {
  const s = server()
  let handle!: RecordHandle<Figures>
  const Page = defineComponent({
    setup() {
      handle = useRecord<Figures>({ fetch: s.fetch, ...options(s) })
      return () => h('div')
    },
  })
  shell = await mountShell('/pages/test/record', [testRoute('pages/test/record', {}, Page)])
  return { s, record: handle }
}

/**
 * State and figure are compared as one pair, so a right state beside a stale figure still fails.
 */
const shown = (r: RecordHandle<Figures>) => [r.state.value, r.record.value?.paid ?? null]

describe('record keyed by its query', () => {
  // The third row keeps 3 because its key, "day", equals the shown one: load leaves the state at
  // loaded, and a failure then changes nothing.
  it.each([
    ['a new period that fails shows the failure', 'month', null, ['failed', null]],
    ['a new period on its way shows it is loading', 'month', undefined, ['loading', null]],
    ['a reload of the same period that fails keeps the figures', 'day', null, ['loaded', 3]],
  ] as const)('%s, never the old figures', async (_, next, answer, expected) => {
    const { s, record } = await mount((srv) => ({ key: () => srv.period.value }))
    void record.load()
    s.asked[0].answer(3)
    await flush()
    s.period.value = next
    void record.load()
    // Undefined leaves the second load pending, while null must get through as a failure, hence no
    // plain truth test.
    if (answer !== undefined) s.asked[1].answer(answer)
    await flush()
    expect(shown(record)).toEqual(expected)
  })

  it('only the newest period is shown, whichever reply comes last', async () => {
    const { s, record } = await mount((srv) => ({ key: () => srv.period.value }))
    void record.load()
    s.period.value = 'month'
    void record.load()
    s.asked[1].answer(30)
    await flush()
    // The day's reply comes after the month's was shown; load finds it is no longer the newest and
    // returns before it touches the record.
    s.asked[0].answer(3)
    await flush()
    expect(shown(record)).toEqual(['loaded', 30])
    // Back to a period seen before: its figures arrive anew, the month's go meanwhile.
    s.period.value = 'day'
    void record.load()
    await flush()
    // The third request is never answered: 30 goes at the start of the load, because the shown key
    // is still the month's.
    expect(shown(record)).toEqual(['loading', null])
  })

  it('without a key, a record on screen stays while a reload fails', async () => {
    const { s, record } = await mount(() => ({}))
    void record.load()
    s.asked[0].answer(3)
    await flush()
    // Without a key the changed period means nothing to load, so the 3 on screen is not cleared.
    s.period.value = 'month'
    void record.load()
    s.asked[1].answer(null)
    await flush()
    expect(shown(record)).toEqual(['loaded', 3])
  })
})

describe('record reset', () => {
  it('forgets the record, and a reply still on its way never brings it back', async () => {
    const { s, record } = await mount(() => ({}))
    void record.load()
    s.asked[0].answer(3)
    await flush()
    void record.load()
    record.reset()
    // No flush is needed here, as reset clears everything before it returns.
    expect(shown(record)).toEqual(['idle', null])
    s.asked[1].answer(30)
    await flush()
    expect(shown(record)).toEqual(['idle', null])
    // A load after the reset counts again.
    void record.load()
    // The index is 2 because the load dropped by the reset also took a place in the list.
    s.asked[2].answer(4)
    await flush()
    expect(shown(record)).toEqual(['loaded', 4])
  })
})

describe('what a page derives from its record', () => {
  it('runs for each record put on screen, a retry after a failure included, never for a replaced one', async () => {
    const seen: number[] = []
    const { s, record } = await mount(() => ({ onLoaded: (fresh: Figures) => seen.push(fresh.paid) }))
    void record.load()
    s.asked[0].answer(null)
    await flush()
    expect(shown(record)).toEqual(['failed', null])
    record.retry()
    void record.load()
    s.asked[2].answer(2)
    // The retry is asked[1] and the load after it asked[2]. Both are answered, but only 2 belongs
    // to the newest load, so 1 never reaches onLoaded.
    s.asked[1].answer(1)
    await flush()
    expect(seen).toEqual([2])
    expect(shown(record)).toEqual(['loaded', 2])
  })
})
