// How values from the server are written on screen.

/** Any value as text; absent values as nothing. */
export const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** An amount as the server sent it; a missing one reads 0. */
export const money = (value: unknown): string =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')
    ? String(value)
    : '0'

/** An amount with the currency sign. */
export const yuan = (value: unknown): string => `￥${money(value)}`
