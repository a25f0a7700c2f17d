// The address book (each user's shipping addresses and, apart from them, a seller's return
// addresses), the region tree and the buyers' invoice titles.
import type { StandInApp } from '../app'
import type { Db, DemoUser } from '../db'
import { fail, fields, ok, page, withUser, type Ctx } from '../http'
import {
  addressBook,
  invoiceTitles,
  regionPath,
  regionTree,
  seedDemoAddressBook,
  type DemoAddress,
  type DemoInvoiceTitle,
} from '../data/addresses'

/**
 * Takes strings as they are and numbers as digits. Other types, such as a missing field, null or
 * an object, become '', so the form checks below can call string methods on the result of any
 * input.
 */
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
/**
 * Spaces alone count as blank. The number 0 does not, since text turns it into '0'.
 */
const blank = (value: unknown) => text(value).trim() === ''
/**
 * Brings 1, '1' and true to 1 and everything else to 0, a missing value included (Number gives
 * NaN). Filters can therefore compare a flag with === against the stored 0 or 1.
 */
const flag = (value: unknown): number => (Number(value) === 1 ? 1 : 0)
/**
 * Compares as text, because a query carries the id as a string: ' 7 ' matches id 7, while '07' and
 * '' do not.
 */
const sameId = (id: number, value: unknown) => String(id) === text(value).trim()

/**
 * Eleven digits, a 1 and then 3 to 9: 13800000000 passes, 12800000000 does not.
 */
const MOBILE = /^1[3-9][0-9]{9}$/
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/
const ADDRESS_NOT_FOUND = '地址不存在'
const TITLE_NOT_FOUND = '发票抬头不存在'

/** Runs the call for the signed-in user, after the world's demo rows are in. */
function asUser(c: Ctx, run: (user: DemoUser, db: Db) => Response | Promise<Response>) {
  // Seeding comes before the handler runs, so every lookup made through asUser already finds the
  // demo rows.
  const db = c.get('db')
  seedDemoAddressBook(db)
  return withUser(c, (user) => run(user, db))
}

// The default first, the others in the order they were added.
const defaultFirst = <T extends { isDefault?: number }>(a: T, b: T) => flag(b.isDefault) - flag(a.isDefault)

// ---- address book -------------------------------------------------------------------------

const ownAddress = (db: Db, user: DemoUser, id: unknown) =>
  addressBook(db).find((a) => a.userId === user.userId && sameId(a.id, id))

/** Shipping addresses and return addresses keep one default each. */
function makeDefaultAddress(db: Db, entry: DemoAddress): void {
  // Clears the whole group first, the entry itself included if it is already in the book, so the
  // mark has to be set after the loop. With shipping marks 0,1,0, making the third the default
  // gives 0,0,1 and leaves the return addresses alone.
  for (const other of addressBook(db))
    if (other.userId === entry.userId && other.isReturnAddress === entry.isReturnAddress) other.isDefault = 0
  entry.isDefault = 1
}

/**
 * The four left out are set by the handlers, so an edit that copies these fields over an entry
 * cannot change its id, owner, kind or default mark.
 */
type AddressFields = Omit<DemoAddress, 'id' | 'userId' | 'isDefault' | 'isReturnAddress'>

/** The stored fields of a submitted address, or the message that refuses it. */
function addressFields(body: Record<string, unknown>): AddressFields | string {
  // The first failed check decides the message. Callers tell a refusal from accepted fields by
  // typeof 'string'.
  if (blank(body.contacts)) return '请输入联系人'
  if (blank(body.mobile)) return '请输入手机号'
  if (!MOBILE.test(text(body.mobile).trim())) return '请输入正确的手机号'
  // The codes go in as province, city, area, and the result is unpacked below in that same order.
  // Without a path there are no names to store, so the form is refused.
  const path = regionPath([text(body.provinceCode), text(body.cityCode), text(body.areaCode)])
  if (!path) return '请选择所在地区'
  if (blank(body.address)) return '请输入详细地址'
  const [province, city, area] = path
  // Copies named keys only, so an id or userId sent in the body goes no further.
  return {
    contacts: text(body.contacts),
    mobile: text(body.mobile),
    provinceCode: province.code,
    cityCode: city.code,
    areaCode: area.code,
    // The names always follow the codes.
    provinceName: province.name,
    cityName: city.name,
    areaName: area.name,
    address: text(body.address),
    location: text(body.location),
  }
}

function registerAddressBook(app: StandInApp): void {
  app.get('/app/user/address/page', (c) =>
    asUser(c, (user, db) => {
      const q = c.req.query()
      // A query without isReturnAddress gives 0 and so lists the shipping addresses.
      const kind = flag(q.isReturnAddress)
      // filter makes a new array, so the sort leaves the stored book in its order of adding. The
      // sort is stable, which keeps that order among rows with equal marks.
      const rows = addressBook(db)
        .filter((a) => a.userId === user.userId && a.isReturnAddress === kind)
        .sort(defaultFirst)
      return page(c, rows, q.pageNum, q.pageSize)
    }),
  )

  app.get('/app/user/address/info', (c) =>
    asUser(c, (user, db) => {
      const entry = ownAddress(db, user, c.req.query('id'))
      return entry ? ok(c, entry) : fail(c, 500, ADDRESS_NOT_FOUND)
    }),
  )

  app.post('/app/user/address/add', (c) =>
    asUser(c, async (user, db) => {
      const body = await fields(c)
      // Checked before an id is drawn or a row is pushed, so a refused form leaves the book as it
      // was.
      const values = addressFields(body)
      if (typeof values === 'string') return fail(c, 500, values)
      const entry: DemoAddress = {
        id: db.nextId(),
        userId: user.userId,
        ...values,
        isDefault: 0,
        isReturnAddress: flag(body.isReturnAddress),
      }
      addressBook(db).push(entry)
      // The entry starts at 0 and gets its mark only here, so the former default of the same kind
      // is cleared in the same step.
      if (flag(body.isDefault)) makeDefaultAddress(db, entry)
      return ok(c, entry.id)
    }),
  )

  app.post('/app/user/address/edit', (c) =>
    asUser(c, async (user, db) => {
      const body = await fields(c)
      // Ownership is part of the lookup: another user's id gets the same reply as an unknown one,
      // before the form is looked at.
      const entry = ownAddress(db, user, body.id)
      if (!entry) return fail(c, 500, ADDRESS_NOT_FOUND)
      const values = addressFields(body)
      if (typeof values === 'string') return fail(c, 500, values)
      // An entry stays the kind it was made as; a form without the default switch keeps the mark.
      Object.assign(entry, values)
      // Tests for the key, not its value: a sent 0 removes the mark, a missing key keeps it.
      // Removing it picks no other default, so a user can be left without one.
      if ('isDefault' in body) {
        if (flag(body.isDefault)) makeDefaultAddress(db, entry)
        else entry.isDefault = 0
      }
      return ok(c)
    }),
  )

  app.get('/app/user/address/delete', (c) =>
    asUser(c, (user, db) => {
      const book = addressBook(db)
      // splice needs the position, hence findIndex with the same owner and id test as ownAddress.
      // Deleting the default does not promote another row.
      const at = book.findIndex((a) => a.userId === user.userId && sameId(a.id, c.req.query('id')))
      if (at < 0) return fail(c, 500, ADDRESS_NOT_FOUND)
      book.splice(at, 1)
      return ok(c)
    }),
  )

  app.get('/app/user/address/set_default', (c) =>
    asUser(c, (user, db) => {
      const entry = ownAddress(db, user, c.req.query('id'))
      if (!entry) return fail(c, 500, ADDRESS_NOT_FOUND)
      makeDefaultAddress(db, entry)
      return ok(c)
    }),
  )

  // One tree for every channel in the stand-in world.
  app.get('/app/common/address/select', (c) => ok(c, regionTree))
}

// ---- invoice titles -----------------------------------------------------------------------

const TITLE_TEXTS = [
  'invoiceTitle',
  'taxNumber',
  'bankName',
  'bankAccount',
  'address',
  'phone',
  'email',
] as const

/**
 * Gives undefined for an unknown id and for another user's title alike.
 */
const ownTitle = (db: Db, user: DemoUser, id: unknown) =>
  invoiceTitles(db).find((t) => t.userId === user.userId && sameId(t.id, id))

/**
 * Titles have one default per user across both invoice types, unlike addresses, which are split by
 * kind.
 */
function makeDefaultTitle(db: Db, title: DemoInvoiceTitle): void {
  for (const other of invoiceTitles(db)) if (other.userId === title.userId) other.isDefault = 0
  title.isDefault = 1
}

/** The stored fields of a submitted title, or the message that refuses it. */
function titleFields(body: Record<string, unknown>): Partial<DemoInvoiceTitle> | string {
  const invoiceType = Number(body.invoiceType)
  const invoiceTitleType = Number(body.invoiceTitleType)
  // The blank check is needed because Number('') and Number(null) are 0, which is a valid type
  // here. An unanswered field would otherwise pass as type 0.
  if (blank(body.invoiceType) || (invoiceType !== 0 && invoiceType !== 1)) return '请选择发票类型'
  // No blank check is needed here: an empty value becomes 0 or NaN, and neither is accepted.
  if (invoiceTitleType !== 1 && invoiceTitleType !== 2) return '请选择抬头类型'
  if (invoiceType === 1 && invoiceTitleType !== 2) return '专票抬头类型须为公司'
  if (blank(body.invoiceTitle)) return '请输入发票抬头'
  if (blank(body.taxNumber)) return '请输入税号'
  // Bank, address and phone are required for type 1 only. For type 0 they may be left empty and
  // are then stored as ''.
  if (invoiceType === 1) {
    if (blank(body.bankName)) return '请输入开户银行'
    if (blank(body.bankAccount)) return '请输入银行账号'
    if (blank(body.address)) return '请输入企业地址'
    if (blank(body.phone)) return '请输入企业电话'
  }
  if (blank(body.email)) return '请输入收票邮箱'
  if (!EMAIL.test(text(body.email).trim())) return '请输入正确的邮箱'
  const values: Partial<DemoInvoiceTitle> = { invoiceType, invoiceTitleType }
  // Writes all seven texts, with '' for a missing one, so an edit that leaves out bankName on a
  // type 0 title clears the stored name.
  for (const key of TITLE_TEXTS) values[key] = text(body[key])
  return values
}

function registerInvoiceTitles(app: StandInApp): void {
  app.get('/app/user/invoice_info/page', (c) =>
    asUser(c, (user, db) => {
      const q = c.req.query()
      const rows = invoiceTitles(db)
        .filter((t) => t.userId === user.userId)
        .sort(defaultFirst)
      return page(c, rows, q.pageNum, q.pageSize)
    }),
  )

  app.get('/app/user/invoice_info/info', (c) =>
    asUser(c, (user, db) => {
      const title = ownTitle(db, user, c.req.query('id'))
      return title ? ok(c, title) : fail(c, 500, TITLE_NOT_FOUND)
    }),
  )

  app.post('/app/user/invoice_info/add', (c) =>
    asUser(c, async (user, db) => {
      const body = await fields(c)
      const values = titleFields(body)
      if (typeof values === 'string') return fail(c, 500, values)
      // The spread comes first so that id, owner and mark are the ones set here.
      const title: DemoInvoiceTitle = { ...values, id: db.nextId(), userId: user.userId, isDefault: 0 }
      invoiceTitles(db).push(title)
      if (flag(body.isDefault)) makeDefaultTitle(db, title)
      return ok(c, title.id)
    }),
  )

  app.post('/app/user/invoice_info/edit', (c) =>
    asUser(c, async (user, db) => {
      const body = await fields(c)
      const title = ownTitle(db, user, body.id)
      if (!title) return fail(c, 500, TITLE_NOT_FOUND)
      const values = titleFields(body)
      if (typeof values === 'string') return fail(c, 500, values)
      Object.assign(title, values)
      // As with addresses, a form without this key leaves the mark unchanged.
      if ('isDefault' in body) {
        if (flag(body.isDefault)) makeDefaultTitle(db, title)
        else title.isDefault = 0
      }
      return ok(c)
    }),
  )

  app.get('/app/user/invoice_info/delete', (c) =>
    asUser(c, (user, db) => {
      const titles = invoiceTitles(db)
      const at = titles.findIndex((t) => t.userId === user.userId && sameId(t.id, c.req.query('id')))
      if (at < 0) return fail(c, 500, TITLE_NOT_FOUND)
      titles.splice(at, 1)
      return ok(c)
    }),
  )

  app.get('/app/user/invoice_info/set_default', (c) =>
    asUser(c, (user, db) => {
      const title = ownTitle(db, user, c.req.query('id'))
      if (!title) return fail(c, 500, TITLE_NOT_FOUND)
      makeDefaultTitle(db, title)
      return ok(c)
    }),
  )
}

export function registerAddress(app: StandInApp): void {
  registerAddressBook(app)
  registerInvoiceTitles(app)
}
