// How the finance pages write their figures: as the server sends them (0 when absent), and rates,
// sent as fractions, as percentages with one decimal.
import Big from 'big.js'
import { money } from '@/helpers/format'

export interface Figure {
  label: string
  value: string
}

export const figure = (value: unknown): string => money(value)

export function rate(value: unknown): string {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  let percent = new Big(0)
  try {
    if (text && Number.isFinite(Number(text))) percent = new Big(text).times(100)
  } catch {
    // Not a number: counts as none.
  }
  return `${percent.toFixed(1)}%`
}

/** The figures of a record by a table of labels and fields; `rates` names the fields that are rates. */
export function figuresOf<T extends object>(
  record: T | null | undefined,
  table: ReadonlyArray<readonly [label: string, field: keyof T & string]>,
  rates: ReadonlyArray<keyof T & string> = [],
): Figure[] {
  const values = (record ?? {}) as Record<string, unknown>
  return table.map(([label, field]) => ({
    label,
    value: rates.includes(field) ? rate(values[field]) : figure(values[field]),
  }))
}
