// Feedback: any signed-in user sends the platform a suggestion or problem under a category, with
// optional screenshots, and reads back what was sent with the platform's replies.
import type { StandInApp } from '../app'
import { DEMO_BUYER, DEMO_SELLER, table, type Db } from '../db'
import { fail, fields, ok, page, withUser, type Ctx } from '../http'
import { pictureUrl } from '../pictures'
import { serverTime } from '../time'

/**
 * A submitted record starts with replyStatus 0 and empty reply fields. The reply route sets all
 * four reply fields together.
 */
export interface DemoFeedback {
  id: number
  userId: number
  categoryId: number
  categoryName: string
  goodsId: string
  content: string
  /** Picture paths or URLs joined by ",". */
  attach: string
  createTime: string
  replyStatus: 0 | 1
  replyTime: string
  replyContent: string
  replyAttach: string
}

/**
 * A submit must send both the id and the name of one entry, so renaming a category here refuses
 * clients that still send the old name.
 */
export const FEEDBACK_CATEGORIES = [
  { id: 1, categoryName: '功能异常' },
  { id: 2, categoryName: '使用体验' },
  { id: 3, categoryName: '商品问题' },
  { id: 4, categoryName: '物流配送' },
]

/** The category the app adds after the server's. */
export const OTHER_CATEGORY = { id: -1, categoryName: '其他问题' }

export const CONTENT_MAX = 200
export const ATTACH_MAX = 5

export const feedbackRecords = table('feedback', () => [] as DemoFeedback[])

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

/**
 * Splitting an empty string gives one empty item. The filter drops it, so no pictures stay an
 * empty string and pictureUrl never gets an empty path.
 */
const pictures = (c: Ctx, joined: string) =>
  joined
    .split(',')
    .filter(Boolean)
    .map((p) => pictureUrl(c, p))
    .join(',')

/**
 * Takes userId out of the answer and turns picture paths into URLs at read time. The record keeps
 * them as they were sent.
 */
function feedbackRow(c: Ctx, r: DemoFeedback): Record<string, unknown> {
  const { userId: _user, ...rest } = r
  return { ...rest, attach: pictures(c, r.attach), replyAttach: pictures(c, r.replyAttach) }
}

/**
 * Returns the stored record, or the refusal message as a string. Checks run in order and the first
 * failure wins, with nothing stored before all have passed.
 */
export function submitFeedback(db: Db, userId: number, body: Record<string, unknown>): DemoFeedback | string {
  // A missing id becomes an empty string and then 0, and other text becomes NaN. No category has
  // either, so both are refused.
  const categoryId = Number(text(body.categoryId))
  const category = [...FEEDBACK_CATEGORIES, OTHER_CATEGORY].find((k) => k.id === categoryId)
  if (!category || text(body.categoryName) !== category.categoryName) return '请选择反馈分类'
  const content = text(body.content)
  if (!content.trim()) return '请输入反馈内容'
  // Spreading counts code points, so an emoji that takes two units in length counts as one
  // character here.
  if ([...content].length > CONTENT_MAX) return `反馈内容最多${CONTENT_MAX}字`
  // Empty items are dropped before counting and storing: "a,,b" is two pictures and is kept as
  // "a,b".
  const attach = text(body.attach).split(',').filter(Boolean)
  if (attach.length > ATTACH_MAX) return `最多上传${ATTACH_MAX}张图片`
  const record: DemoFeedback = {
    id: db.nextId(),
    userId,
    categoryId: category.id,
    categoryName: category.categoryName,
    goodsId: text(body.goodsId),
    content,
    attach: attach.join(','),
    createTime: serverTime(),
    replyStatus: 0,
    replyTime: '',
    replyContent: '',
    replyAttach: '',
  }
  feedbackRecords(db).push(record)
  return record
}

const demoSeed = table('feedback-demo-seed', () => ({ done: false }))

/**
 * Works only ahead of the first feedback call on this world, as records already seeded stay.
 */
export function withoutDemoFeedback(db: Db): void {
  demoSeed(db).done = true
}

/**
 * For example, ago(200) goes back 720,000,000 ms, a little over eight days.
 */
const ago = (hours: number) => serverTime(Date.now() - hours * 3600 * 1000)

/** Two sent feedbacks for each demo user, the older one answered by the platform. */
function seedDemoFeedback(db: Db): void {
  const seed = demoSeed(db)
  if (seed.done) return
  seed.done = true
  // Both demo users are seeded at once, whoever calls first, because the flag is one per world and
  // not per user.
  for (const userId of [DEMO_BUYER.userId, DEMO_SELLER.userId]) {
    // Spread first in each record, so the answered one can override the reply fields. It has no
    // replyAttach, which each record must give.
    const base = { userId, goodsId: '', replyStatus: 0 as const, replyTime: '', replyContent: '' }
    feedbackRecords(db).push(
      {
        ...base,
        id: db.nextId(),
        categoryId: 1,
        categoryName: '功能异常',
        content: '订单列表下拉刷新后偶尔会重复显示同一订单。',
        attach: '/demo-img/feedback-1.svg,/demo-img/feedback-2.svg',
        createTime: ago(200),
        replyStatus: 1,
        replyTime: ago(180),
        replyContent: '感谢反馈，该问题已在新版本中修复，请更新后再试。',
        replyAttach: '/demo-img/feedback-reply-1.svg',
      },
      {
        ...base,
        id: db.nextId(),
        categoryId: -1,
        categoryName: '其他问题',
        content: '希望增加按功率筛选光伏组件的功能。',
        attach: '',
        createTime: ago(5),
        replyAttach: '',
      },
    )
  }
}

/**
 * Seeds before running the handler, so a first submit lands beside the demo records instead of
 * ahead of them.
 */
function asUser(c: Ctx, run: (userId: number, db: Db) => Response | Promise<Response>) {
  return withUser(c, (user) => {
    const db = c.get('db')
    seedDemoFeedback(db)
    return run(user.userId, db)
  })
}

export function registerFeedback(app: StandInApp): void {
  app.get('/app/im/feedback/category/list', (c) => asUser(c, () => ok(c, FEEDBACK_CATEGORIES)))

  app.post('/app/im/feedback/submit', (c) =>
    asUser(c, async (userId, db) => {
      const made = submitFeedback(db, userId, await fields(c))
      return typeof made === 'string' ? fail(c, 500, made) : ok(c, made.id)
    }),
  )

  app.get('/app/im/feedback/page', (c) =>
    asUser(c, (userId, db) => {
      const q = c.req.query()
      const goodsId = text(q.goodsId)
      // Without a goodsId all of the user's records are listed. The filter copies, so sorting does
      // not touch the table, and equal times are ordered by higher id.
      const rows = feedbackRecords(db)
        .filter((r) => r.userId === userId && (!goodsId || r.goodsId === goodsId))
        .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
        .map((r) => feedbackRow(c, r))
      return page(c, rows, q.pageNum, q.pageSize)
    }),
  )

  // Stand-in only: the platform answers one feedback.
  app.post('/stand-in/feedback/:id/reply', async (c) => {
    const db = c.get('db')
    // This route does not pass through asUser, so it seeds by itself. Otherwise a demo record
    // could not be answered in a new world.
    seedDemoFeedback(db)
    const record = feedbackRecords(db).find((r) => String(r.id) === c.req.param('id'))
    if (!record) return fail(c, 500, '反馈不存在')
    const body = await fields(c)
    // Writes into the stored record, so the sender's next page shows the reply. A second reply
    // replaces the first, and an empty text gets the standard sentence.
    Object.assign(record, {
      replyStatus: 1,
      replyTime: serverTime(),
      replyContent: text(body.replyContent) || '感谢您的反馈，我们会尽快处理。',
      replyAttach: text(body.replyAttach),
    })
    return ok(c)
  })
}
