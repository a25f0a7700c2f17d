import Big from 'big.js'

function toBig(value: unknown): Big {
  if (typeof value === 'number' && !Number.isFinite(value)) return new Big(0)
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
  try {
    return text ? new Big(text) : new Big(0)
  } catch {
    return new Big(0)
  }
}

/** Exact product of two amounts as plain decimal text, without trailing zeros; never throws. */
export function multiply(a: unknown, b: unknown): string {
  const product = toBig(a).times(toBig(b))
  return product.eq(0) ? '0' : product.toFixed()
}
