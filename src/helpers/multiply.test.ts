/*
 * Checks that products are exact and written without an exponent, so 0.1 × 3 is 0.3, and that a
 * value which is no number counts as 0.
 */
import { describe, expect, it } from 'vitest'
import { multiply } from '@/helpers/multiply'

describe('multiply', () => {
  it.each([
    [0.57, 10, '5.7'],
    [1000, 0.05, '50'],
    ['712.5', 3, '2137.5'],
    ['0.1', '0.2', '0.02'],
    [0.1, 3, '0.3'],
    ['1e3', 2, '2000'],
    [123456789.12, 100, '12345678912'],
    [0.0000001, 1, '0.0000001'],
    ['abc', 5, '0'],
    [undefined, 5, '0'],
    [null, 5, '0'],
    ['', 5, '0'],
    [Number.NaN, 5, '0'],
    [-2, 0, '0'],
    [-1.5, 2, '-3'],
    [' 2 ', '3', '6'],
  ])('%j × %j = %s', (a, b, expected) => expect(multiply(a, b)).toBe(expected))
})
