// Amounts of money typed by the user: plain decimal text in yuan, at most two decimals.
import Big from 'big.js'

const AMOUNT = /^\d+(\.\d{1,2})?$/

/** The typed amount as an exact decimal, or null when it is not a well-formed amount. */
export function parseAmount(value: unknown): Big | null {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
  return AMOUNT.test(text) ? new Big(text) : null
}

/** A well-formed amount greater than 0. */
export const isPositiveAmount = (value: unknown): boolean => parseAmount(value)?.gt(0) ?? false
