/*
 * Runs each table row's list through `rowKeys` and compares the whole returned array, so the order
 * of the keys and the `~n` suffix on repeats are checked along with the ids. An undefined third
 * column leaves ids without a prefix.
 */
import { describe, expect, it } from 'vitest'
import { rowKeys } from './row-keys'

describe('row keys', () => {
  it.each([
    ['ids as text, a number and its text alike', [{ id: 1 }, { id: '2' }], undefined, ['1', '2']],
    [
      'an id seen again gets a key of its own',
      [{ id: 7 }, { id: 7 }, { id: '7' }],
      undefined,
      ['7', '7~1', '7~2'],
    ],
    [
      'a row without an id is keyed by its place',
      [{ id: '' }, null, { id: 3 }],
      undefined,
      ['#0', '#1', '3'],
    ],
    [
      'a kind keeps records of two kinds apart',
      [
        { id: 5, type: 1 },
        { id: 5, type: 0 },
      ],
      (row: { type?: number } | null) => `${row?.type}:`,
      ['1:5', '0:5'],
    ],
  ])('%s', (_, rows, kind, keys) => {
    expect(rowKeys(rows as Array<{ id?: unknown; type?: number } | null>, kind)).toEqual(keys)
  })
})
