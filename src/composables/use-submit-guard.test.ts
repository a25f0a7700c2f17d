/*
 * Checks when the guard shuts and reopens, using handlers whose end the test controls or which
 * fail with a business code. The handler starts within the call itself, so a run can be counted
 * without a flush, while reopening needs one because busy is cleared after the awaited handler
 * ends.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '@/test-utils/harness'
import { useSubmitGuard } from '@/composables/use-submit-guard'
import { checkResponse } from '@/utils/request'

describe('submit guard', () => {
  it('a second tap while the first runs sends nothing', async () => {
    let runs = 0
    let release!: () => void
    const submit = useSubmitGuard(() => {
      runs += 1
      // The promise stays open until release is called, which keeps the guard busy for as long as
      // the test needs.
      return new Promise<void>((r) => (release = r))
    })
    void submit()
    void submit()
    expect(runs).toBe(1)
    release()
    await flush()
    void submit()
    expect(runs).toBe(2)
  })

  it('opens again when the request fails with a business code and never completes', async () => {
    let runs = 0
    const submit = useSubmitGuard(async () => {
      runs += 1
      // The code 500 makes the handler fail, so it is the guard's finally that has to clear busy.
      await checkResponse({ code: 500, msg: '库存不足' })
    })
    void submit()
    await flush()
    expect(submit.busy.value).toBe(false)
    void submit()
    expect(runs).toBe(2)
  })

  it('stays shut while its own call runs, whatever other calls fail meanwhile', async () => {
    let release!: () => void
    let creates = 0
    const create = useSubmitGuard(async () => {
      creates += 1
      await new Promise<void>((r) => (release = r))
    })
    void create()
    // an unrelated load (a freight calculation, a list page) fails with a business code
    await checkResponse({ code: 500, msg: '运费计算失败' }).catch(() => undefined)
    await flush()
    // The guard depends on its own handler alone; if another call's failure cleared busy, the tap
    // below would create a second time.
    expect(create.busy.value).toBe(true)
    void create()
    expect(creates).toBe(1)
    release()
    await flush()
    expect(create.busy.value).toBe(false)
  })
})
