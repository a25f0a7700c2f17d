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

/** Freight by its kind: 3 is charged by the piece (`charged`), 2 is paid on delivery, any other ships free. */
export function freightText(expressType: unknown, charged: () => string): string {
  const type = Number(expressType)
  if (type === 3) return charged()
  return type === 2 ? '到付' : '包邮'
}

/** A goods' freight, the same on its detail and in the cart: per piece it is the range it may cost. */
export const goodsFreightText = (goods: {
  expressType?: unknown
  minExpressMoney?: unknown
  maxExpressMoney?: unknown
}): string =>
  freightText(goods.expressType, () => `${yuan(goods.minExpressMoney)} ~ ${yuan(goods.maxExpressMoney)}`)
