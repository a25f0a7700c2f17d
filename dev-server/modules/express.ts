// Freight templates: a seller's named tables of a freight amount per province of delivery. Goods
// charged per piece name one of them; the order's freight is the server's work.
import type { StandInApp } from '../app'
import { DEMO_SELLER, table, type Db, type DemoUser } from '../db'
import { fail, fields, ok, withUser, type Ctx } from '../http'
import { serverTime } from '../time'
import { regionTree } from '../data/addresses'

/**
 * One amount shared by a set of provinces. The code and name lists run in parallel: the name at an
 * index belongs to the code at the same index, and both builders here fill them that way.
 */
export interface ExpressGroup {
  expressMoney: number
  provinceCodeList: string[]
  provinceNameList: string[]
}

export interface DemoExpressTemplate {
  id: number
  sellerId: number
  name: string
  details: ExpressGroup[]
  createTime: string
}

/**
 * Templates of all sellers share this one table, so every read in the routes narrows it by
 * sellerId.
 */
export const expressTemplates = table('express-templates', () => [] as DemoExpressTemplate[])

const NOT_FOUND = '运费模板不存在'
/**
 * Tested on the printed number: 0 and 15.5 pass, while -1, 1.234 and NaN fail, as does 1e21, which
 * prints with an exponent.
 */
const AMOUNT = /^\d+(\.\d{1,2})?$/

/**
 * Lets an id or code arrive as a number or a string, so 310000 and "310000" compare equal. Other
 * types become an empty string.
 */
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

const provinces = () => regionTree.map((p) => ({ code: p.code, name: p.name }))

/**
 * The groups of a submitted template, or the message that refuses it: every amount a number of
 * yuan with at most two decimals, every province a known one and named once in the template.
 */
export function checkDetails(value: unknown): ExpressGroup[] | string {
  if (!Array.isArray(value) || value.length === 0) return '请设置运费详情'
  // Kept across all groups rather than reset for each, so a province in two groups is refused just
  // like one repeated inside a group.
  const seen = new Set<string>()
  const groups: ExpressGroup[] = []
  for (const group of value) {
    if (!group || typeof group !== 'object') return '运费详情有误'
    const { expressMoney, provinceCodeList } = group as Record<string, unknown>
    // The type check matters as well as the pattern: a string "10" would match the digits but is
    // refused.
    if (typeof expressMoney !== 'number' || !AMOUNT.test(String(expressMoney))) return '运费金额有误'
    if (!Array.isArray(provinceCodeList) || provinceCodeList.length === 0) return '运费详情有误'
    const codes: string[] = []
    const names: string[] = []
    for (const code of provinceCodeList.map(text)) {
      const province = provinces().find((p) => p.code === code)
      if (!province) return '省份不存在'
      if (seen.has(code)) return `${province.name}重复设置运费`
      seen.add(code)
      codes.push(code)
      // The names always follow the codes.
      names.push(province.name)
    }
    // Built from checked values only, so names or extra fields sent by the client are never
    // stored.
    groups.push({ expressMoney, provinceCodeList: codes, provinceNameList: names })
  }
  return groups
}

/**
 * Leaves out sellerId and createTime, which the client is not sent.
 */
const templateRow = (t: DemoExpressTemplate) => ({ id: t.id, name: t.name, details: t.details })

const demoSeed = table('express-demo-seed', () => ({ done: false }))

/**
 * Call it before the first seller request on this world. Setting the flag later does not remove
 * templates already added.
 */
export function withoutDemoExpressTemplates(db: Db): void {
  demoSeed(db).done = true
}

/** Two templates of the demo seller: one amount for nearly everywhere, and one with free delivery nearby. */
function seedDemoExpressTemplates(db: Db): void {
  const seed = demoSeed(db)
  // The flag decides, not the table's length, so demo templates the seller has deleted do not come
  // back.
  if (seed.done) return
  seed.done = true
  const group = (expressMoney: number, codes: string[]): ExpressGroup => ({
    expressMoney,
    provinceCodeList: codes,
    provinceNameList: codes.map((code) => provinces().find((p) => p.code === code)?.name ?? ''),
  })
  const all = provinces().map((p) => p.code)
  // Each demo template pairs a short list with its complement, so no province falls in two groups.
  // These rows skip checkDetails, so they must keep its rules by themselves.
  const far = ['650000']
  const near = ['310000', '320000', '330000']
  expressTemplates(db).push(
    {
      id: db.nextId(),
      sellerId: DEMO_SELLER.userId,
      name: '全国统一运费',
      details: [
        group(
          10,
          all.filter((c) => !far.includes(c)),
        ),
        group(30, far),
      ],
      createTime: serverTime(Date.now() - 30 * 24 * 3600 * 1000),
    },
    {
      id: db.nextId(),
      sellerId: DEMO_SELLER.userId,
      name: '江浙沪包邮',
      details: [
        group(0, near),
        group(
          15.5,
          all.filter((c) => !near.includes(c)),
        ),
      ],
      createTime: serverTime(Date.now() - 10 * 24 * 3600 * 1000),
    },
  )
}

/**
 * Every route goes through here, so the demo rows exist before a seller's first read or write.
 */
function asSeller(c: Ctx, run: (user: DemoUser, db: Db) => Response | Promise<Response>) {
  return withUser(c, (user) => {
    if (user.isSeller !== 1) return fail(c, 500, '仅商家可设置运费模板')
    const db = c.get('db')
    seedDemoExpressTemplates(db)
    return run(user, db)
  })
}

/**
 * Owner and id must both match, so another seller's template gets the same answer as a missing
 * one.
 */
const own = (db: Db, user: DemoUser, id: unknown) =>
  expressTemplates(db).find((t) => t.sellerId === user.userId && String(t.id) === text(id).trim())

/**
 * A string result is the refusal message, which callers tell apart with typeof. The name is tested
 * trimmed but stored as sent, outer spaces included.
 */
function saved(body: Record<string, unknown>): { name: string; details: ExpressGroup[] } | string {
  const name = text(body.name)
  if (!name.trim()) return '请输入模板名称'
  const details = checkDetails(body.details)
  return typeof details === 'string' ? details : { name, details }
}

export function registerExpress(app: StandInApp): void {
  app.get('/app/goods/express_template/list', (c) =>
    asSeller(c, (user, db) => {
      // The filter makes a new array, so the sort leaves the stored order alone. Equal times fall
      // back to the higher id first.
      const rows = expressTemplates(db)
        .filter((t) => t.sellerId === user.userId)
        .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
        .map(templateRow)
      return ok(c, { rows, total: rows.length })
    }),
  )

  app.get('/app/goods/express_template/detail', (c) =>
    asSeller(c, (user, db) => {
      const found = own(db, user, c.req.query('id'))
      return found ? ok(c, templateRow(found)) : fail(c, 500, NOT_FOUND)
    }),
  )

  app.get('/app/goods/express_template/delete', (c) =>
    asSeller(c, (user, db) => {
      const found = own(db, user, c.req.query('id'))
      if (!found) return fail(c, 500, NOT_FOUND)
      const list = expressTemplates(db)
      // Removes the row in place, because the table holds this very array. The row was just found
      // in it, so indexOf cannot give -1.
      list.splice(list.indexOf(found), 1)
      return ok(c)
    }),
  )

  app.post('/app/goods/express_template/add', (c) =>
    asSeller(c, async (user, db) => {
      const values = saved(await fields(c))
      if (typeof values === 'string') return fail(c, 500, values)
      // The owner comes from the signed-in user, and values carries only name and details, so the
      // body cannot set either id.
      const made = { id: db.nextId(), sellerId: user.userId, ...values, createTime: serverTime() }
      expressTemplates(db).push(made)
      return ok(c, made.id)
    }),
  )

  app.post('/app/goods/express_template/edit', (c) =>
    asSeller(c, async (user, db) => {
      const body = await fields(c)
      const found = own(db, user, body.id)
      if (!found) return fail(c, 500, NOT_FOUND)
      const values = saved(body)
      if (typeof values === 'string') return fail(c, 500, values)
      // Changes the stored row itself. The id, owner and createTime stay, so an edit does not move
      // the template in the list.
      Object.assign(found, values)
      return ok(c)
    }),
  )
}
