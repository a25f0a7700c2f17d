/**
 * A key for each row by its record id, compared as text, so a row keeps its drawing while rows come
 * and go around it. An id seen twice (rows shifted by a deletion, a store and a goods of one id
 * under no `kind`) gets a key of its own; a row without an id is keyed by its place.
 */
export function rowKeys<Row>(rows: readonly Row[], kind?: (row: Row) => string): string[] {
  const seen = new Map<string, number>()
  return rows.map((row, index) => {
    const id = (row as { id?: unknown } | null)?.id
    const base =
      id === undefined || id === null || id === '' ? `#${index}` : `${kind?.(row) ?? ''}${String(id)}`
    const n = seen.get(base) ?? 0
    seen.set(base, n + 1)
    return n ? `${base}~${n}` : base
  })
}
