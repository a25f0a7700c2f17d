// Amounts of money typed by the user: plain decimal text in yuan, at most two decimals; counts:
// plain digits. The text is judged exactly as it will be sent, so blanks around it make it no
// amount (a page that trims before sending trims before asking).
import Big from 'big.js'
import { asText } from './records'

const AMOUNT = /^\d+(\.\d{1,2})?$/
const COUNT = /^\d+$/

/** The typed amount as an exact decimal, or null when it is not a well-formed amount. */
export function parseAmount(value: unknown): Big | null {
  const text = asText(value) ?? ''
  return AMOUNT.test(text) ? new Big(text) : null
}

/** A well-formed amount greater than 0. */
export const isPositiveAmount = (value: unknown): boolean => parseAmount(value)?.gt(0) ?? false

/** The typed count (days, pieces) as a number, or null when it is not plain digits. */
export function parseCount(value: unknown): number | null {
  const text = asText(value) ?? ''
  return COUNT.test(text) ? Number(text) : null
}
