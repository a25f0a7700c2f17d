/** The four tones of state labels: warning orange, success green, info grey, danger red. */
export type Tone = 'warning' | 'success' | 'info' | 'danger'

/** One row of a status table: the label and its tone; with no tone the label is in the plain text colour. */
export interface StatusLabel {
  label: string
  tone?: Tone
}

const OUTSIDE: StatusLabel = { label: '', tone: 'warning' }

/** Reads a status table; a value outside it gets `fallback`. */
export function statusOf(table: Record<string, StatusLabel>, value: unknown): StatusLabel
export function statusOf<S extends StatusLabel>(table: Record<string, S>, value: unknown, fallback: S): S
export function statusOf(
  table: Record<string, StatusLabel>,
  value: unknown,
  fallback = OUTSIDE,
): StatusLabel {
  const key = String(value ?? '')
  // Only the table's own rows: a state named like an object built-in ("constructor") is outside it.
  return Object.hasOwn(table, key) ? table[key] : fallback
}
