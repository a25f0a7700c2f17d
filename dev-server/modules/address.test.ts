/*
 * Checks the address book, the region tree and the invoice titles through the app's routes,
 * looking into the tables directly where a test must prove that nothing was stored. World, app and
 * the two users' tokens are rebuilt before each test and shared through module variables, which
 * the request helpers read at call time. The demo rows appear by themselves in an untouched world,
 * so the suites that count rows opt out of them first. The seller mostly serves as the stranger
 * who must not reach the buyer's rows.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import { createDb, DEMO_BUYER, DEMO_SELLER, type Db } from '../db'
import {
  addressBook,
  invoiceTitles,
  regionTree,
  withoutDemoAddressBook,
  type DemoAddress,
  type DemoRegion,
} from '../data/addresses'

let db: Db
let app: ReturnType<typeof createStandIn>['app']
let buyer: string
let seller: string

// The app is built on this same `db`, so tokens issued here are accepted by its routes and rows
// written by the routes show up in the tables.
beforeEach(() => {
  db = createDb()
  app = createStandIn(db).app
  buyer = db.issueToken(DEMO_BUYER.userId)
  seller = db.issueToken(DEMO_SELLER.userId)
})

type Reply = { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any

async function call(path: string, init: { method?: string; body?: unknown; token?: string } = {}) {
  // An empty token sends no `a-token` header at all, which is how the 401 cases are made; an
  // absent one falls back to the buyer.
  const reply = await app.request(path, {
    method: init.method ?? 'GET',
    headers: {
      'Content-Type': 'application/json',
      ...(init.token === '' ? {} : { 'a-token': init.token ?? buyer }),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  return (await reply.json()) as Reply
}
/**
 * Values go through String(), so an undefined one would be sent as the text "undefined"; leave the
 * key out instead.
 */
const get = (path: string, query: Record<string, unknown> = {}, token = buyer) =>
  call(`${path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`, { token })
const post = (path: string, body: unknown, token = buyer) => call(path, { method: 'POST', body, token })

/**
 * The codes nest: 440300 shares its first two digits with 440000, and 440305 its first four with
 * 440300. Overriding just one of them breaks the path.
 */
const SHENZHEN = {
  provinceCode: '440000',
  cityCode: '440300',
  areaCode: '440305',
  provinceName: '广东省',
  cityName: '深圳市',
  areaName: '南山区',
}
/**
 * A valid shipping entry; `over` is spread last, so a test names only the fields it is about. No
 * isReturnAddress is sent unless a test adds it.
 */
const form = (over: Record<string, unknown> = {}) => ({
  contacts: '李四',
  mobile: '13912345678',
  ...SHENZHEN,
  areaPathIds: ['440000', '440300', '440305'],
  address: '科技园1号',
  location: '',
  isDefault: 0,
  ...over,
})
/**
 * Asks for 20 rows at once, more than any test here adds, so the result is the whole list. Without
 * isReturnAddress in the query it holds shipping addresses only.
 */
const addresses = async (query: Record<string, unknown> = {}, token = buyer) =>
  (await get('/app/user/address/page', { pageNum: 1, pageSize: 20, ...query }, token)).data
    .rows as DemoAddress[]

describe('the demo world', () => {
  it('gives the demo buyer one default address and one default invoice title, once', async () => {
    // Read twice because the demo rows must not be added again by a later request.
    const [rows, again] = [await addresses(), await addresses()]
    expect(rows).toHaveLength(1)
    expect(again).toEqual(rows)
    expect(rows[0]).toMatchObject({ ...SHENZHEN, isDefault: 1, isReturnAddress: 0 })
    const titles = (await get('/app/user/invoice_info/page', { pageNum: 1, pageSize: 20 })).data
    expect(titles.total).toBe(1)
    expect(titles.rows[0]).toMatchObject({ invoiceType: 0, invoiceTitleType: 2, isDefault: 1 })
    expect((await addresses({}, seller)).length).toBe(0)
  })

  it('leaves a world alone whose tables a test filled, or that opted out', async () => {
    // A row in the invoice table alone is enough to keep the demo address away too, though the
    // address table is still empty.
    invoiceTitles(db).push({ id: 5, userId: DEMO_BUYER.userId, invoiceTitle: 'x' })
    expect(await addresses()).toEqual([])
    const other = createDb()
    withoutDemoAddressBook(other)
    // `addresses()` picks up `app` and `buyer` when it is called, so both have to be swapped: the
    // token must come from the world the new app serves.
    app = createStandIn(other).app
    buyer = other.issueToken(DEMO_BUYER.userId)
    expect(await addresses()).toEqual([])
  })
})

describe('address book', () => {
  // Runs after the outer beforeEach, so it opts out the world just created for this test.
  beforeEach(() => withoutDemoAddressBook(db))

  it('answers 401 without a token', async () => {
    expect((await get('/app/user/address/page', {}, '')).code).toBe(401)
    expect((await post('/app/user/address/add', form(), '')).code).toBe(401)
  })

  it('adds, reads, edits and deletes the user’s own entries; names follow the codes', async () => {
    // The wrong city name is sent on purpose: the stored name must come from code 440300, not from
    // the client.
    expect((await post('/app/user/address/add', form({ cityName: '错的' }))).code).toBe(200)
    const [row] = await addresses()
    expect(row).toMatchObject({ contacts: '李四', cityName: '深圳市', isDefault: 0, isReturnAddress: 0 })
    expect((await get('/app/user/address/info', { id: row.id })).data).toEqual(row)

    // Still carries the Guangdong names of the old row, so the Beijing names read back below prove
    // that an edit derives them anew. The spaces around the contact are kept as sent.
    const edited = {
      ...row,
      contacts: ' 王五 ',
      provinceCode: '110000',
      cityCode: '110100',
      areaCode: '110105',
      areaPathIds: ['110000', '110100', '110105'],
    }
    expect((await post('/app/user/address/edit', edited)).code).toBe(200)
    expect((await get('/app/user/address/info', { id: row.id })).data).toMatchObject({
      contacts: ' 王五 ',
      provinceName: '北京市',
      areaName: '朝阳区',
    })

    // another user can neither see, change nor delete it
    expect((await get('/app/user/address/info', { id: row.id }, seller)).code).toBe(500)
    expect((await post('/app/user/address/edit', { ...edited, contacts: 'x' }, seller)).code).toBe(500)
    expect((await get('/app/user/address/delete', { id: row.id }, seller)).code).toBe(500)
    expect((await get('/app/user/address/set_default', { id: row.id }, seller)).code).toBe(500)

    expect((await get('/app/user/address/delete', { id: row.id })).code).toBe(200)
    expect(await addresses()).toEqual([])
    // A repeated delete is an error, not a silent success, and answers with the same code as
    // another user's row.
    expect((await get('/app/user/address/delete', { id: row.id })).code).toBe(500)
  })

  // Each case is a label, the fields that spoil the valid form, and the message expected. The
  // exact message shows which check refused the entry. In the fifth case 110100 is a Beijing city
  // under Guangdong's 440000.
  it.each([
    ['blank contact', { contacts: '  ' }, '请输入联系人'],
    ['blank mobile', { mobile: '' }, '请输入手机号'],
    ['second digit 2', { mobile: '12912345678' }, '请输入正确的手机号'],
    ['no region', { provinceCode: '', cityCode: '', areaCode: '' }, '请选择所在地区'],
    ['codes that are no path', { cityCode: '110100' }, '请选择所在地区'],
    ['blank street', { address: ' ' }, '请输入详细地址'],
  ])('refuses an entry with %s', async (_name, over, msg) => {
    const reply = await post('/app/user/address/add', form(over))
    expect(reply).toMatchObject({ code: 500, msg })
    // Reads the table itself, so a refused entry cannot hide behind the filters of the page route.
    expect(addressBook(db)).toEqual([])
  })

  // The two kinds keep separate defaults: B takes the mark from A, while R, a return address,
  // keeps its own throughout.
  it('keeps one default among shipping addresses and one among return addresses', async () => {
    await post('/app/user/address/add', form({ contacts: 'A', isDefault: 1 }))
    await post('/app/user/address/add', form({ contacts: 'R', isReturnAddress: 1, isDefault: 1 }))
    await post('/app/user/address/add', form({ contacts: 'B', isDefault: 1 }))
    await post('/app/user/address/add', form({ contacts: 'C' }))

    const shipping = await addresses()
    // The default leads and the rest follow in the order they were added: A before C.
    expect(shipping.map((a) => [a.contacts, a.isDefault])).toEqual([
      ['B', 1],
      ['A', 0],
      ['C', 0],
    ])
    const returns = await addresses({ isReturnAddress: 1 })
    expect(returns.map((a) => [a.contacts, a.isDefault])).toEqual([['R', 1]])

    const c = shipping[2]
    await get('/app/user/address/set_default', { id: c.id })
    // With C marked, A and B fall back to the order they were added, so B does not stay ahead for
    // having been the default before.
    expect((await addresses()).map((a) => [a.contacts, a.isDefault])).toEqual([
      ['C', 1],
      ['A', 0],
      ['B', 0],
    ])
    expect((await addresses({ isReturnAddress: 1 }))[0].isDefault).toBe(1)
  })

  it('an edit keeps the kind of entry; without the default key it keeps the mark, with 0 it drops it', async () => {
    await post('/app/user/address/add', form({ contacts: 'R', isReturnAddress: 1, isDefault: 1 }))
    const [ret] = await addresses({ isReturnAddress: 1 })
    // Removes the key altogether, since an edit treats a missing isDefault differently from 0.
    const { isDefault: _isDefault, ...withoutDefault } = ret
    // Sends isReturnAddress 0 for a return address; the entry must stay one, so R2 shows up there
    // and the shipping list stays empty.
    await post('/app/user/address/edit', { ...withoutDefault, isReturnAddress: 0, contacts: 'R2' })
    expect((await addresses({ isReturnAddress: 1 })).map((a) => [a.contacts, a.isDefault])).toEqual([
      ['R2', 1],
    ])
    expect(await addresses()).toEqual([])

    await post('/app/user/address/edit', { ...ret, isDefault: 0 })
    expect((await addresses({ isReturnAddress: 1 }))[0].isDefault).toBe(0)
  })

  it('pages the rows', async () => {
    for (const n of [1, 2, 3]) await post('/app/user/address/add', form({ contacts: `P${n}` }))
    const second = await get('/app/user/address/page', { pageNum: 2, pageSize: 2 })
    expect(second.data.total).toBe(3)
    // Three rows at two a page leave one for page 2, while `total` still counts all three.
    expect(second.data.rows.map((a: DemoAddress) => a.contacts)).toEqual(['P3'])
  })
})

describe('region tree', () => {
  // Gives the depth of each leaf, a leaf being a node without `children`. A tree of even depth
  // therefore collapses to a set with one number.
  const walk = (nodes: readonly DemoRegion[], depth = 1): number[] =>
    nodes.flatMap((n) => (n.children ? walk(n.children, depth + 1) : [depth]))

  it('is three levels everywhere, with codes that nest like administrative codes', async () => {
    const tree = (await get('/app/common/address/select')).data as DemoRegion[]
    expect(tree).toEqual(regionTree)
    expect(new Set(walk(tree))).toEqual(new Set([3]))
    for (const p of tree) {
      expect(p.code).toMatch(/^\d{2}0000$/)
      for (const city of p.children!) {
        expect(city.code.slice(0, 2)).toBe(p.code.slice(0, 2))
        for (const area of city.children!) expect(area.code.slice(0, 4)).toBe(city.code.slice(0, 4))
      }
    }
    // The `channel` parameter must make no difference to the answer.
    expect((await get('/app/common/address/select', { channel: 'pingpp' })).data).toEqual(tree)
  })
})

describe('invoice titles', () => {
  beforeEach(() => withoutDemoAddressBook(db))

  // A valid ordinary title (invoiceType 0) with the bank and contact fields left blank.
  const company = (over: Record<string, unknown> = {}) => ({
    invoiceType: 0,
    invoiceTitleType: 2,
    invoiceTitle: '某某能源有限公司',
    taxNumber: '91440300X',
    bankName: '',
    bankAccount: '',
    address: '',
    phone: '',
    email: 'a@b.cn',
    isDefault: 0,
    ...over,
  })
  // The special kind (invoiceType 1) needs the bank and contact fields, so they are filled in;
  // `over` still wins and can blank one of them again.
  const special = (over: Record<string, unknown> = {}) =>
    company({
      invoiceType: 1,
      bankName: '招商银行',
      bankAccount: '6225',
      address: '深圳',
      phone: '0755-1',
      ...over,
    })
  const titles = async (token = buyer) =>
    (await get('/app/user/invoice_info/page', { pageNum: 1, pageSize: 20 }, token)).data.rows

  it('adds, edits, sets the default and deletes the user’s own titles', async () => {
    await post('/app/user/invoice_info/add', company({ invoiceTitle: 'A', isDefault: 1 }))
    await post('/app/user/invoice_info/add', special({ invoiceTitle: 'B' }))
    let rows = await titles()
    expect(
      rows.map((t: { invoiceTitle: string; isDefault: number }) => [t.invoiceTitle, t.isDefault]),
    ).toEqual([
      ['A', 1],
      ['B', 0],
    ])
    const b = rows[1]
    expect((await get('/app/user/invoice_info/set_default', { id: b.id, isDefault: 1 })).code).toBe(200)
    rows = await titles()
    expect(
      rows.map((t: { invoiceTitle: string; isDefault: number }) => [t.invoiceTitle, t.isDefault]),
    ).toEqual([
      ['B', 1],
      ['A', 0],
    ])
    // `b` was read before set_default ran and still says isDefault 0, so the mark is sent
    // explicitly to keep the edit from dropping it.
    expect((await post('/app/user/invoice_info/edit', { ...b, invoiceTitle: 'B2', isDefault: 1 })).code).toBe(
      200,
    )
    expect((await get('/app/user/invoice_info/info', { id: b.id })).data).toMatchObject({
      invoiceTitle: 'B2',
      bankName: '招商银行',
    })

    expect(await titles(seller)).toEqual([])
    expect((await get('/app/user/invoice_info/info', { id: b.id }, seller)).code).toBe(500)
    expect((await get('/app/user/invoice_info/delete', { id: b.id }, seller)).code).toBe(500)
    expect((await get('/app/user/invoice_info/delete', { id: b.id })).code).toBe(200)
    expect((await titles()).length).toBe(1)
  })

  // The bodies are complete here, unlike the overrides of the address cases, and each differs from
  // a valid title in what its label names. The tax number case uses title type 1 to show that a
  // person's title needs one too.
  it.each([
    ['no invoice type', company({ invoiceType: '' }), '请选择发票类型'],
    ['no title type', company({ invoiceTitleType: 0 }), '请选择抬头类型'],
    ['a special title for a person', special({ invoiceTitleType: 1 }), '专票抬头类型须为公司'],
    ['no tax number', company({ invoiceTitleType: 1, taxNumber: ' ' }), '请输入税号'],
    ['a special title without a bank', special({ bankName: '' }), '请输入开户银行'],
    ['a special title without a phone', special({ phone: '' }), '请输入企业电话'],
    ['a one-letter top-level part', company({ email: 'a@b.c' }), '请输入正确的邮箱'],
  ])('refuses %s', async (_name, body, msg) => {
    expect(await post('/app/user/invoice_info/add', body)).toMatchObject({ code: 500, msg })
    expect(invoiceTitles(db)).toEqual([])
  })

  // Counterpart of the refusals above: blank bank and contact fields pass for invoiceType 0. The
  // email also shows that surrounding spaces, dots, hyphens and a two-part ending are accepted.
  it('takes an ordinary company title without its company fields', async () => {
    expect((await post('/app/user/invoice_info/add', company({ email: ' a.b-c@x-y.com.cn ' }))).code).toBe(
      200,
    )
  })
})
