// Rows from the server are normalised where they enter (the api/ wrappers and the list loader):
// a row that is not a record is dropped, a field of the wrong type is read as absent, so one
// malformed row never stops a page from drawing.

export type AnyRecord = Record<string, unknown>

export const isRecord = (value: unknown): value is AnyRecord =>
  !!value && typeof value === 'object' && !Array.isArray(value)

/** Ids compare by value, the server mixing numbers and text ("25" is 25); an absent id matches none. */
export const sameId = (a: unknown, b: unknown): boolean =>
  a !== undefined &&
  a !== null &&
  a !== '' &&
  b !== undefined &&
  b !== null &&
  b !== '' &&
  String(a) === String(b)

/** The records of a list value; anything else is an empty list. */
export function recordsOf<T = AnyRecord>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : []
}

/**
 * What a field must hold. `text` takes a number as its text form; `amount` and `number` take a
 * number or a text that reads as one; `id` a number or text.
 */
export type FieldKind = 'text' | 'number' | 'amount' | 'id' | 'record' | 'list' | 'records' | 'flag'

/** A finite number, or a text that reads as one. */
export const isNumeric = (v: unknown): boolean =>
  (typeof v === 'number' && Number.isFinite(v)) ||
  (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)))

/** A text as it is, a number as its text; anything else has none. */
export const asText = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined

function fits(kind: FieldKind, value: unknown): unknown {
  switch (kind) {
    case 'text':
      return asText(value)
    case 'number':
    case 'amount':
      return isNumeric(value) ? value : undefined
    case 'id':
      return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
        ? value
        : undefined
    case 'record':
      return isRecord(value) ? value : undefined
    case 'list':
      return Array.isArray(value) ? value : undefined
    case 'records':
      return Array.isArray(value) ? recordsOf(value) : undefined
    case 'flag':
      return typeof value === 'boolean' || isNumeric(value) ? value : undefined
  }
}

export type Shape = Record<string, FieldKind>

/**
 * A copy of `row` whose named fields hold what their kind says or are absent; other fields pass
 * as they are. Not a record: null.
 */
export function shapeRecord<T>(row: unknown, shape: Shape): T | null {
  if (!isRecord(row)) return null
  const out: AnyRecord = { ...row }
  for (const [key, kind] of Object.entries(shape)) {
    if (!(key in out)) continue
    const value = fits(kind, out[key])
    if (value === undefined) delete out[key]
    else out[key] = value
  }
  return out as T
}

/** Every record of a list value, shaped; the rest dropped. */
export function shapeRecords<T>(value: unknown, shape: Shape): T[] {
  return recordsOf(value)
    .map((row) => shapeRecord<T>(row, shape))
    .filter((row): row is T => row !== null)
}

/** A paged reply whose rows are shaped (and whose non-record rows are dropped). */
export function shapePage<T>(
  res: { code: number; msg: string; data: unknown },
  shape: Shape | ((row: AnyRecord) => T | null),
): { code: number; msg: string; data: { rows: T[]; total: number } & AnyRecord } {
  const data = isRecord(res.data) ? res.data : {}
  const rows =
    typeof shape === 'function'
      ? recordsOf(data.rows)
          .map(shape)
          .filter((row): row is T => row !== null)
      : shapeRecords<T>(data.rows, shape)
  return { ...res, data: { ...data, rows, total: Number(data.total) || 0 } }
}
