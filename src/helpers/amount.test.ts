/*
 * Tables of typed values pin down what the two parsers accept and that anything else gives null,
 * not a partly read number.
 */
import { describe, expect, it } from 'vitest'
import { isPositiveAmount, parseAmount, parseCount } from '@/helpers/amount'

describe('amount rule', () => {
  // Results are compared as text because the long row of nines would lose digits as a JavaScript
  // number.
  it.each([
    ['0', '0'],
    ['12', '12'],
    ['012', '12'],
    ['12.5', '12.5'],
    ['12.50', '12.5'],
    ['99999999999999999999.99', '99999999999999999999.99'],
    [12.5, '12.5'],
  ])('%j is the amount %s', (value, amount) => expect(parseAmount(value)?.toString()).toBe(amount))

  // Numbers are judged by their text, so 1e21 fails as "1e+21"; null has no text and is treated as
  // empty.
  it.each([
    '',
    ' ',
    '1,5',
    '1e3',
    '1..2',
    '1.2.3',
    ' 12',
    '12 ',
    '1 2',
    '-3',
    '+3',
    '1.',
    '.5',
    '1.234',
    '0x10',
    'Infinity',
    '１２',
    '12\n',
    1e21,
    Number.NaN,
    null,
  ])('%j is not an amount', (value) => {
    expect(parseAmount(value)).toBeNull()
    expect(isPositiveAmount(value)).toBe(false)
  })
})

describe('count rule', () => {
  it.each([
    ['1', 1],
    ['0001', 1],
    ['9999', 9999],
    ['0', 0],
  ])('%j is the count %s', (value, count) => expect(parseCount(value)).toBe(count))

  it.each(['', ' 3', '3 ', '1.5', '1e3', '-3', '+3', '3a', '１'])('%j is not a count', (value) =>
    expect(parseCount(value)).toBeNull(),
  )
})
