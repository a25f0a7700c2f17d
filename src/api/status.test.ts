/*
 * Looks values up in a two-row table and checks that a row comes back as the same object, while
 * other values give the fallback or the empty warning label. The numeric key shows that 2 and '2'
 * reach one row, because the lookup turns its value into a string.
 */
import { describe, expect, it } from 'vitest'
import { statusOf, type StatusLabel } from './status'

const TABLE: Record<string, StatusLabel> = {
  DONE: { label: '已完成', tone: 'success' },
  2: { label: '已开票', tone: 'success' },
}
const OTHER: StatusLabel = { label: '未知', tone: 'info' }

describe('statusOf', () => {
  it.each([
    ['DONE', TABLE.DONE],
    [2, TABLE[2]],
    ['2', TABLE[2]],
    [undefined, OTHER],
    [null, OTHER],
    ['', OTHER],
    ['done', OTHER],
  ])('reads %j from the table or falls back', (value, expected) => {
    expect(statusOf(TABLE, value, OTHER)).toBe(expected)
  })

  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf'])(
    'a state named like an object built-in (%s) is outside the table',
    (value) => {
      // Without the own-key check, 'toString' would give the function inherited from
      // Object.prototype instead of the fallback.
      expect(statusOf(TABLE, value, OTHER)).toBe(OTHER)
      expect(statusOf(TABLE, value)).toEqual({ label: '', tone: 'warning' })
    },
  )

  it('a value outside the table with no fallback reads as an empty warning label', () => {
    expect(statusOf(TABLE, 'ODD')).toEqual({ label: '', tone: 'warning' })
  })
})
