/** The four tones of state labels: warning orange, success green, info grey, danger red. */
export type Tone = 'warning' | 'success' | 'info' | 'danger'

/** One row of a status table: the label and its tone. */
export interface StatusLabel {
  label: string
  tone: Tone
}

/** Reads a status table; a value outside it gets `fallback`. */
export const statusOf = (
  table: Record<string, StatusLabel>,
  value: unknown,
  fallback: StatusLabel = { label: '', tone: 'warning' },
): StatusLabel => table[String(value ?? '')] ?? fallback
