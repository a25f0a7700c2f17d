import { describe, expect, it } from 'vitest'
import { priceRange } from './seller-goods'

describe('priceRange', () => {
  it.each([
    [{ minPrice: 10, maxPrice: 25 }, '￥10 ~ ￥25'],
    [{ minPrice: '10', maxPrice: '10' }, '￥10'],
    [{ minPrice: 8 }, '￥8'],
    // A missing lower end shows the one price known, never "￥ ~ ￥5".
    [{ maxPrice: 5 }, '￥5'],
    [{}, '￥'],
  ])('%j reads %s', (goods, shown) => {
    expect(priceRange(goods)).toBe(shown)
  })
})
