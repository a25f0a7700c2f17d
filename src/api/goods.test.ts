/*
 * Runs the buyer and seller goods wrappers against a stubbed fetch and checks both directions. Ids
 * with URL characters must reach the server as one value, and malformed rows must be gone from the
 * result. Each test installs its own stub before the call.
 */
import { describe, expect, it } from 'vitest'
import { json, stubFetch } from '@/test-utils/harness'
import { apiBuyerGoodsInfo } from './goods'
import { apiSellerGoodsInfo, apiSellerGoodsPage } from './seller-goods'

describe('goods ids from outside', () => {
  it('go into the buyer detail path as one encoded segment, with no query', async () => {
    const { calls } = stubFetch(() => json({ code: 200, data: { id: 1 } }))
    await apiBuyerGoodsInfo('12/../admin?x=1#y')
    const [{ url }] = calls
    // The slashes, "?", "=" and "#" are all encoded; left raw, ".." would climb a path level and
    // "?" would start a query.
    expect(url.pathname).toBe('/app/buyer/goods/info/12%2F..%2Fadmin%3Fx%3D1%23y')
    expect(url.search).toBe('')
  })

  it('go into the seller record query as one value', async () => {
    const { calls } = stubFetch(() => json({ code: 200, data: { id: 1 } }))
    await apiSellerGoodsInfo({ id: '7&id=8' })
    // getAll would show two values, "7" and "8", if the "&" had gone out raw.
    expect(calls[0].url.searchParams.getAll('id')).toEqual(['7&id=8'])
  })
})

describe('seller goods at the door', () => {
  it('drops rows that are not records and fields of the wrong type, SKU rows included', async () => {
    stubFetch(() =>
      json({
        code: 200,
        data: {
          total: 3,
          rows: [
            null,
            'x',
            {
              id: 5,
              goodsName: ['bad'],
              salesStatus: '1',
              skuList: [null, { skuName: 'a', skuPrice: {}, stock: '3' }],
            },
          ],
        },
      }),
    )
    const res = await apiSellerGoodsPage({ pageNum: 1, pageSize: 20 })
    expect(res.data.rows).toEqual([{ id: 5, salesStatus: '1', skuList: [{ skuName: 'a', stock: '3' }] }])
    // The total stays the server's 3 although one row is left.
    expect(res.data.total).toBe(3)
  })
})
