/*
 * Checks `isMobile` against a table of accepted and rejected values, among them padded, too short,
 * too long and full-width numbers.
 */
import { describe, expect, it } from 'vitest'
import { isMobile } from '@/helpers/validate'

describe('mobile rule', () => {
  it.each([
    ['13812345678', true],
    [' 19912345678 ', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['23812345678', false],
    ['１３８１２３４５６７８', false],
    ['1381234567a', false],
    ['', false],
  ])('%j → %s', (value, ok) => expect(isMobile(value)).toBe(ok))
})
