// Browse history: the server notes a view whenever a signed-in buyer opens a goods detail (the
// app sends nothing of its own); one row per goods and day, the latest view first.
import type { StandInApp } from '../app'
import { DEMO_BUYER, table, type Db } from '../db'
import { fail, ok, page, withUser, type Ctx } from '../http'
import { pictureUrl } from '../pictures'
import { serverDay, serverTime } from '../time'
import { goodsById, thumbnailOf } from '../data/world-goods'

export interface BrowseEntry {
  id: number
  userId: number
  goodsId: number
  /** "YYYY-MM-DD" of the view. */
  day: string
  /** Time of the latest view that day. */
  time: string
}

export const browseHistory = table('browse-history', () => [] as BrowseEntry[])

const demoSeed = table('browse-history-demo-seed', () => ({ done: false }))

/** Marks the world as seeded, so a test starts with only the views it makes itself. */
export function withoutDemoHistory(db: Db): void {
  demoSeed(db).done = true
}

const HOUR = 3600 * 1000

/** The demo buyer's views: [hours ago, goods], over several days and more than one page. */
const SEED: Array<[number, number]> = [
  [1, 1001],
  [2, 1003],
  [3, 1006],
  [26, 1005],
  [27, 1009],
  [75, 1002],
  [76, 1007],
  [77, 1008],
  [78, 1004],
  [79, 1010],
  [300, 1011],
  [301, 1012],
]

export function seedDemoHistory(db: Db): void {
  const seed = demoSeed(db)
  if (seed.done) return
  seed.done = true
  for (const [hours, goodsId] of SEED) {
    const at = Date.now() - hours * HOUR
    browseHistory(db).push({
      id: db.nextId(),
      userId: DEMO_BUYER.userId,
      goodsId,
      day: serverDay(at),
      time: serverTime(at),
    })
  }
}

/** Notes that `userId` opened the goods: a second view on one day moves that day's row up. */
export function recordBrowse(db: Db, userId: number, goodsId: number): void {
  seedDemoHistory(db)
  const day = serverDay()
  const rows = browseHistory(db)
  const same = rows.find((r) => r.userId === userId && r.goodsId === goodsId && r.day === day)
  if (same) same.time = serverTime()
  else rows.push({ id: db.nextId(), userId, goodsId, day, time: serverTime() })
}

const latestFirst = (a: BrowseEntry, b: BrowseEntry) => b.time.localeCompare(a.time) || b.id - a.id

function historyRow(c: Ctx, r: BrowseEntry): Record<string, unknown> {
  const goods = goodsById(c.get('db'), r.goodsId)
  const prices = goods?.skus.map((s) => Number(s.skuPrice)) ?? []
  return {
    id: r.id,
    goodsId: r.goodsId,
    day: r.day,
    thumbnail: goods ? pictureUrl(c, thumbnailOf(goods)) : '',
    goodsFineness: goods?.fineness ?? 0,
    goodsName: goods?.goodsName ?? '',
    ...(prices.length ? { price: String(Math.min(...prices)) } : {}),
  }
}

export function registerHistory(app: StandInApp): void {
  app.get('/app/buyer/browsing/history/page', (c) =>
    withUser(c, (user) => {
      const db = c.get('db')
      seedDemoHistory(db)
      const q = c.req.query()
      const rows = browseHistory(db)
        .filter((r) => r.userId === user.userId)
        .sort(latestFirst)
        .map((r) => historyRow(c, r))
      return page(c, rows, q.pageNum, q.pageSize)
    }),
  )

  app.post('/app/buyer/browsing/history/delete', (c) =>
    withUser(c, async (user) => {
      const body: unknown = await c.req.json().catch(() => null)
      if (!Array.isArray(body) || !body.length) return fail(c, 500, '请选择要删除的浏览记录')
      const ids = new Set(body.map(String))
      const rows = browseHistory(c.get('db'))
      for (let i = rows.length - 1; i >= 0; i--) {
        if (rows[i].userId === user.userId && ids.has(String(rows[i].id))) rows.splice(i, 1)
      }
      return ok(c)
    }),
  )
}
