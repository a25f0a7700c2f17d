// Purchase requests ("求购") and their review by the platform:
//   add / edit (DRAFT, REJECTED, CLOSED) -> AUDITING -> (platform) APPROVED or REJECTED
//   APPROVED -> CLOSED (the author closes it) or FINISHED (the author is done)
// Approved requests are public; the author can pin one for a number of days against points.
// The platform's review is played by POST /stand-in/demands/:id/review with { status }.
import type { StandInApp } from '../app'
import { DEMO_BUYER, DEMO_SELLER, table, type Db, type DemoUser } from '../db'
import { fail, fields, ok, page, withUser, type Ctx } from '../http'
import { pictureUrl } from '../pictures'
import { parseServerTime, serverTime } from '../time'

export type DemandStatus = 'DRAFT' | 'AUDITING' | 'APPROVED' | 'REJECTED' | 'CLOSED' | 'FINISHED'

export interface Demand {
  id: number
  userId: number
  title: string
  content: string
  /** Picture paths or URLs joined by ",". */
  images: string
  status: DemandStatus
  createTime: string
  /** End of the paid pinning; empty when never pinned. */
  topEndTime: string
  auditRemarks: string
}

export const demands = table('demands', () => [] as Demand[])

/** Points a day of pinning costs. */
export const TOP_POINTS_PER_DAY = 10
export const CONTENT_MAX = 200
export const IMAGES_MAX = 5
const DAY_MS = 24 * 3600 * 1000
const NOT_FOUND = '求购信息不存在'

/** Authors of the demo requests who have no account in the stand-in. */
const DEMO_AUTHORS: Record<number, { nickName: string; avatar: string }> = {
  10003: { nickName: '阳光储能采购部', avatar: '/demo-img/avatar-10003.svg' },
  10004: { nickName: '风启新能源', avatar: '' },
}

function author(db: Db, userId: number): { nickName: string; avatar: string } {
  const user = db.userById(userId)
  return user
    ? { nickName: user.nickName, avatar: user.avatar }
    : (DEMO_AUTHORS[userId] ?? { nickName: '', avatar: '' })
}

const demoSeed = table('demands-demo-seed', () => ({ done: false }))

/** Marks the world as seeded, so a test starts with only the requests it makes itself. */
export function withoutDemoDemands(db: Db): void {
  demoSeed(db).done = true
}

type SeedLine = [
  userId: number,
  status: DemandStatus,
  hoursAgo: number,
  title: string,
  content: string,
  images?: string,
]

const SEED: SeedLine[] = [
  [
    10003,
    'APPROVED',
    2,
    '求购 50kWh 工商业储能柜',
    '用于工厂削峰填谷，要求磷酸铁锂电芯，含BMS和EMS，华东地区优先。',
    '/demo-img/demand-1.svg',
  ],
  [10004, 'APPROVED', 5, '收二手 450W 光伏组件 200块', '功率衰减不超过10%，外观无隐裂，可上门自提。'],
  [DEMO_SELLER.userId, 'APPROVED', 30, '采购 20kW 三相逆变器 10台', '需带WiFi监控，质保5年以上，含税价。'],
  [10003, 'APPROVED', 50, '寻找屋顶光伏支架安装团队', '彩钢瓦屋顶约2000平米，包工包料或只包工均可。'],
  [
    DEMO_BUYER.userId,
    'APPROVED',
    8,
    '求购 7kW 家用充电桩 2台',
    '小区地下车库安装，需要带刷卡功能，最好能包安装。',
    '/demo-img/demand-2.svg,/demo-img/demand-3.svg',
  ],
  [DEMO_BUYER.userId, 'AUDITING', 1, '求购户用储能一体机', '8kW/10kWh 左右，江苏地区，预算2万以内。'],
  [DEMO_BUYER.userId, 'REJECTED', 40, '收购旧电池', '各类旧电池都收。'],
  [DEMO_BUYER.userId, 'CLOSED', 100, '求购微型逆变器', '800W 两台，二手也可以。'],
  [DEMO_BUYER.userId, 'FINISHED', 200, '求购光伏线缆 4平方', '500米，国标铜芯。'],
  [DEMO_BUYER.userId, 'DRAFT', 300, '求购风力发电机', '1kW 小型风机，用于牧区。'],
]

export function seedDemoDemands(db: Db): void {
  const seed = demoSeed(db)
  if (seed.done) return
  seed.done = true
  for (const [userId, status, hours, title, content, images = ''] of SEED) {
    demands(db).push({
      id: db.nextId(),
      userId,
      title,
      content,
      images,
      status,
      createTime: serverTime(Date.now() - hours * 3600 * 1000),
      topEndTime: '',
      auditRemarks: status === 'REJECTED' ? '描述不清晰，请补充具体型号和数量' : '',
    })
  }
}

/** A public request of the demo world (the browser tests open its detail). */
export function publicDemoDemand(db: Db): Demand | undefined {
  seedDemoDemands(db)
  return demands(db).find((d) => d.status === 'APPROVED')
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

const isPinned = (d: Demand, now = Date.now()) => parseServerTime(d.topEndTime) > now

/** The record as the app reads it: pictures as URLs, the author's name and picture. */
export function demandRow(c: Ctx, d: Demand): Record<string, unknown> {
  const who = author(c.get('db'), d.userId)
  return {
    ...d,
    images: d.images
      .split(',')
      .filter(Boolean)
      .map((p) => pictureUrl(c, p))
      .join(','),
    topEndTime: isPinned(d) ? d.topEndTime : '',
    nickName: who.nickName,
    avatar: pictureUrl(c, who.avatar),
  }
}

/** A record the author may save: its checks' message, or the three fields. */
function draftOf(body: Record<string, unknown>): string | Pick<Demand, 'title' | 'content' | 'images'> {
  const title = text(body.title)
  const content = text(body.content)
  if (!title.trim()) return '请输入求购标题'
  if (!content.trim()) return '请输入求购描述'
  if ([...content].length > CONTENT_MAX) return `求购描述最多${CONTENT_MAX}字`
  const images = text(body.images).split(',').filter(Boolean)
  if (images.length > IMAGES_MAX) return `最多上传${IMAGES_MAX}张图片`
  return { title, content, images: images.join(',') }
}

/** A whole number of days from 1 to 9999, as the pin dialog sends it. */
function daysOf(value: unknown): number | undefined {
  const day = Number(text(value).trim())
  return text(value).trim() !== '' && Number.isInteger(day) && day >= 1 && day <= 9999 ? day : undefined
}

export function addDemand(db: Db, userId: number, body: Record<string, unknown>): Demand | string {
  const draft = draftOf(body)
  if (typeof draft === 'string') return draft
  const demand: Demand = {
    id: db.nextId(),
    userId,
    ...draft,
    status: 'AUDITING',
    createTime: serverTime(),
    topEndTime: '',
    auditRemarks: '',
  }
  demands(db).push(demand)
  return demand
}

const mine = (db: Db, userId: number, id: unknown) =>
  demands(db).find((d) => String(d.id) === text(id) && d.userId === userId)

export function editDemand(db: Db, userId: number, body: Record<string, unknown>): Demand | string {
  const demand = mine(db, userId, body.id)
  if (!demand) return NOT_FOUND
  if (!['DRAFT', 'REJECTED', 'CLOSED'].includes(demand.status)) return '当前状态不可编辑'
  const draft = draftOf(body)
  if (typeof draft === 'string') return draft
  // Only what the form edits is taken; the status and times are the server's.
  Object.assign(demand, draft, { status: 'AUDITING', auditRemarks: '' })
  return demand
}

/** The platform's review of a request waiting for it. */
export function reviewDemand(db: Db, id: unknown, status: unknown, auditRemarks = ''): Demand | string {
  const demand = demands(db).find((d) => String(d.id) === text(id))
  if (!demand) return NOT_FOUND
  if (demand.status !== 'AUDITING') return '该求购信息不在审核中'
  if (status !== 'APPROVED' && status !== 'REJECTED') return '审核结果不正确'
  Object.assign(demand, { status, auditRemarks: status === 'REJECTED' ? auditRemarks : '' })
  return demand
}

function settle(db: Db, user: DemoUser, id: unknown, to: 'CLOSED' | 'FINISHED'): Demand | string {
  const demand = mine(db, user.userId, id)
  if (!demand) return NOT_FOUND
  if (demand.status !== 'APPROVED') return to === 'CLOSED' ? '当前状态不可关闭' : '当前状态不可完成'
  demand.status = to
  return demand
}

/** Pins an approved request for `day` more days; the points are taken from the author. */
export function buyTop(
  db: Db,
  user: DemoUser,
  id: unknown,
  dayValue: unknown,
): Demand | { code: number; msg: string } {
  const demand = mine(db, user.userId, id)
  if (!demand) return { code: 500, msg: NOT_FOUND }
  if (demand.status !== 'APPROVED') return { code: 500, msg: '仅已发布的求购可置顶' }
  const day = daysOf(dayValue)
  if (day === undefined) return { code: 500, msg: '置顶时长最少1天' }
  const cost = day * TOP_POINTS_PER_DAY
  if (user.score < cost) return { code: 20036, msg: '积分不足' }
  user.score -= cost
  const from = Math.max(Date.now(), parseServerTime(demand.topEndTime) || 0)
  demand.topEndTime = serverTime(from + day * DAY_MS)
  return demand
}

const reply = (c: Ctx, made: Demand | string) =>
  typeof made === 'string' ? fail(c, 500, made) : ok(c, demandRow(c, made))

function asUser(c: Ctx, run: (user: DemoUser, db: Db) => Response | Promise<Response>) {
  return withUser(c, (user) => {
    const db = c.get('db')
    seedDemoDemands(db)
    return run(user, db)
  })
}

export function registerDemands(app: StandInApp): void {
  app.get('/app/cms/buying_leads/page', (c) =>
    asUser(c, (_user, db) => {
      const q = c.req.query()
      const status = text(q.status)
      const keyword = text(q.keyword).trim()
      const asc = text(q.isAsc).toLowerCase() === 'asc' ? 1 : -1
      const now = Date.now()
      const rows = demands(db)
        .filter((d) => d.status === 'APPROVED' && (!status || d.status === status))
        .filter((d) => !keyword || d.title.includes(keyword) || d.content.includes(keyword))
        // Pinned requests come first, then by creation time.
        .sort(
          (a, b) =>
            Number(isPinned(b, now)) - Number(isPinned(a, now)) ||
            asc * (a.createTime.localeCompare(b.createTime) || a.id - b.id),
        )
        .map((d) => demandRow(c, d))
      return page(c, rows, q.pageNum, q.pageSize)
    }),
  )

  app.get('/app/cms/buying_leads/my', (c) =>
    asUser(c, (user, db) => {
      const q = c.req.query()
      const asc = text(q.isAsc).toLowerCase() === 'asc' ? 1 : -1
      const rows = demands(db)
        .filter((d) => d.userId === user.userId)
        .sort((a, b) => asc * (a.createTime.localeCompare(b.createTime) || a.id - b.id))
        .map((d) => demandRow(c, d))
      return page(c, rows, q.pageNum, q.pageSize)
    }),
  )

  app.get('/app/cms/buying_leads/info', (c) =>
    asUser(c, (user, db) => {
      const d = demands(db).find((r) => String(r.id) === c.req.query('id'))
      // Others see only what the platform approved.
      if (!d || (d.userId !== user.userId && d.status !== 'APPROVED')) return fail(c, 500, NOT_FOUND)
      return ok(c, demandRow(c, d))
    }),
  )

  app.post('/app/cms/buying_leads/add', (c) =>
    asUser(c, async (user, db) => reply(c, addDemand(db, user.userId, await fields(c)))),
  )

  app.post('/app/cms/buying_leads/edit', (c) =>
    asUser(c, async (user, db) => reply(c, editDemand(db, user.userId, await fields(c)))),
  )

  app.get('/app/cms/buying_leads/close', (c) =>
    asUser(c, (user, db) => reply(c, settle(db, user, c.req.query('id'), 'CLOSED'))),
  )

  app.get('/app/cms/buying_leads/finish', (c) =>
    asUser(c, (user, db) => reply(c, settle(db, user, c.req.query('id'), 'FINISHED'))),
  )

  app.get('/app/cms/buying_leads/calculate_top_score', (c) =>
    asUser(c, () => {
      const day = daysOf(c.req.query('day'))
      return day === undefined ? fail(c, 500, '置顶时长最少1天') : ok(c, day * TOP_POINTS_PER_DAY)
    }),
  )

  app.get('/app/cms/buying_leads/buy_top', (c) =>
    asUser(c, (user, db) => {
      const q = c.req.query()
      const made = buyTop(db, user, q.id, q.day)
      return 'code' in made ? fail(c, made.code, made.msg) : ok(c, demandRow(c, made))
    }),
  )

  // Stand-in only: the platform's review, so a posted request can be approved or rejected.
  app.post('/stand-in/demands/:id/review', async (c) => {
    const db = c.get('db')
    seedDemoDemands(db)
    const body = await fields(c)
    return reply(c, reviewDemand(db, c.req.param('id'), body.status, text(body.auditRemarks)))
  })
}
