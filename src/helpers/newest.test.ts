/*
 * Checks that only the latest call of a series counts, and that a drop outdates even that one
 * until another is taken.
 */
import { describe, expect, it } from 'vitest'
import { newestOnly } from './newest'

describe('newest only', () => {
  it('a later call makes the earlier ones stale; a drop makes them all stale', () => {
    const series = newestOnly()
    const first = series.take()
    const second = series.take()
    expect([first(), second()]).toEqual([false, true])
    series.drop()
    expect(second()).toBe(false)
    expect(series.take()()).toBe(true)
  })
})
