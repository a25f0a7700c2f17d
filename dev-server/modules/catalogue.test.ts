/*
 * Checks goods search, the mixed home search, category paths and the pinned store against the demo
 * catalogue. One app serves the whole file, which works because the requests only read. No token
 * is sent, so these routes must answer visitors who are not signed in. Expected ids are written
 * out in order, so a change to the demo goods or to the default sort shows up here.
 */
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../app'

const { app } = createStandIn()

type Row = Record<string, unknown>
type Reply = { code: number; data: { rows: Row[]; total: number } }

/**
 * Asks for the first 20 rows unless the body says otherwise, since the body is spread last. That
 * is more than the 12 goods, so tests without a pageSize see every match.
 */
async function search(body: Record<string, unknown>): Promise<Reply> {
  const reply = await app.request('/app/buyer/goods/search', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ pageNum: 1, pageSize: 20, ...body }),
  })
  return (await reply.json()) as Reply
}

async function get<T>(
  path: string,
  query: Record<string, string | number>,
): Promise<{ code: number; data: T }> {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  return (await (await app.request(`${path}?${qs}`)).json()) as { code: number; data: T }
}

/**
 * Keeps the order of the reply, so comparing ids checks sorting as well as filtering.
 */
const ids = (r: Reply) => r.data.rows.map((row) => row.id)

describe('stand-in goods search', () => {
  // Without a sort column the order is recommended first, then newest, which is why 1006 leads its
  // store. A category matches whole ids on the path of the goods: 1003 lies under 2, 21 and 211,
  // so all three find it.
  it.each([
    ['a top-level category reaches its leaves', { categoryId: '2' }, [1004, 1003]],
    ['a second-level category', { categoryId: 21 }, [1004, 1003]],
    ['a leaf', { categoryId: '211' }, [1003]],
    ['one store', { storeId: '503', isRecommend: '' }, [1006, 1011, 1009]],
    ['recommended only', { isRecommend: '1', storeId: '503' }, [1006]],
    ['a term, any case', { keyword: 'topcon' }, [1001]],
    ['a price range on the lowest SKU price', { priceStart: '400', priceEnd: '600' }, [1006, 1002, 1008]],
    ['an unreadable price is no filter', { priceStart: 'abc', categoryId: 1 }, [1002, 1001]],
    ['an unknown category lists nothing', { categoryId: 999 }, []],
  ])('%s', async (_label, filters, expected) => {
    expect(ids(await search(filters))).toEqual(expected)
  })

  it.each([
    ['sales_count', 'desc', (a: Row, b: Row) => Number(b.salesCount) - Number(a.salesCount)],
    ['price', 'asc', (a: Row, b: Row) => Number(a.price) - Number(b.price)],
    ['price', 'desc', (a: Row, b: Row) => Number(b.price) - Number(a.price)],
  ])('sorts by %s %s', async (orderByColumn, isAsc, order) => {
    const rows = (await search({ orderByColumn, isAsc })).data.rows
    // The expected order is a sorted copy of the rows themselves. Sorting is stable, so rows with
    // equal keys keep their served order and cannot fail the test.
    expect(rows).toEqual([...rows].sort(order))
  })

  it('pages the rows and counts them all', async () => {
    const first = await search({ pageSize: 5 })
    // 12 goods in pages of 5 make 5, 5 and 2, so page 3 is the short last one.
    const third = await search({ pageSize: 5, pageNum: 3 })
    expect(first.data.total).toBe(12)
    expect(first.data.rows).toHaveLength(5)
    expect(third.data.rows).toHaveLength(2)
    expect(first.data.rows[0]).toMatchObject({ goodsName: expect.any(String), price: expect.any(String) })
  })
})

describe('stand-in home search', () => {
  it('mixes stores whose name holds the term with its goods', async () => {
    const reply = await get<{ rows: Row[]; total: number }>('/app/index/search', {
      keyword: '储能',
      pageNum: 1,
    })
    // type 1 marks a store and type 0 goods; stores come before goods whatever their ids.
    expect(reply.data.rows.map((r) => [r.type, r.id])).toEqual([
      [1, 502],
      [0, 1004],
      [0, 1003],
    ])
    expect(reply.data.rows[0]).toMatchObject({ name: '阳光储能专营店', serviceScore: 4.7, salesCount: 640 })
    expect(reply.data.rows[1]).toMatchObject({ name: '户用储能一体机 8kW', goodsPrice: '23600' })
    expect(reply.data.rows[1].sellerNickName).toBe('阳光储能专营店')
  })

  it('a store filter lists that store goods only', async () => {
    // An empty keyword alone would let every store in; the store filter is what keeps store rows
    // out.
    const reply = await get<{ rows: Row[] }>('/app/index/search', { keyword: '', storeId: 502 })
    expect(reply.data.rows.every((r) => r.type === 0)).toBe(true)
  })
})

describe('stand-in category path and pinned store', () => {
  // Ids travel in the query as text, so 211 and '21' are handled alike. An unknown or empty id
  // gives an empty path, not an error.
  it.each([
    [211, [2, 21, 211]],
    ['21', [2, 21]],
    [2, [2]],
    [999, []],
    ['', []],
  ])('the path of %j is %j', async (categoryId, path) => {
    expect((await get('/app/buyer/goods/category/select_parent_ids', { categoryId })).data).toEqual(path)
  })

  it('one second-level category has a won placement, the others none', async () => {
    const won = await get<Row>('/app/buyer/store/category/bid_display', { secondCategoryId: 21 })
    expect(won.data).toMatchObject({ isBidSuccess: 1, storeId: 502, storeName: '阳光储能专营店' })
    // The placement's picture is a path on the server, and the reply must turn it into a full URL.
    expect(String(won.data.displayMaterial)).toMatch(/^http/)
    const none = await get<Row>('/app/buyer/store/category/bid_display', { secondCategoryId: 11 })
    expect(none.data.isBidSuccess).toBe(0)
  })
})
