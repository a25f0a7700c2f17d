/*
 * Drives the feedback routes through the app's own request call, from submitting to listing to the
 * platform's reply, and checks that bad input is refused. Each test gets a new world, app and
 * buyer token from the setup step, and the request helpers read those shared variables at call
 * time, so they work only once the setup has run.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import { createDb, DEMO_BUYER, type Db } from '../db'
import { feedbackRecords, withoutDemoFeedback } from './feedback'

let db: Db
let app: ReturnType<typeof createStandIn>['app']
let token: string

beforeEach(() => {
  db = createDb()
  // Must come before any request, since the first one would otherwise add demo records and upset
  // the row positions and counts below.
  withoutDemoFeedback(db)
  app = createStandIn(db).app
  token = db.issueToken(DEMO_BUYER.userId)
})

type Reply = { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any

const submit = async (body: Record<string, unknown>): Promise<Reply> =>
  (await (
    await app.request('/app/im/feedback/submit', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'a-token': token },
      body: JSON.stringify(body),
    })
  ).json()) as Reply

const history = async (): Promise<Reply> =>
  (await (
    await app.request('/app/im/feedback/page?pageNum=1&pageSize=20&goodsId=', {
      headers: { 'a-token': token },
    })
  ).json()) as Reply

describe('feedback', () => {
  it('sent under a category, listed newest first, with the platform’s reply once given', async () => {
    const sent = await submit({ categoryId: -1, categoryName: '其他问题', content: ' 建议 ', attach: '' })
    expect(sent.code).toBe(200)
    await submit({ categoryId: 2, categoryName: '使用体验', content: '卡顿', attach: 'https://x/1.png' })
    // Two quick submits may carry the same createTime, and then the higher id puts the later one
    // first. The spaces around the first text also show that content is stored untrimmed.
    expect((await history()).data.rows.map((r: { content: string }) => r.content)).toEqual(['卡顿', ' 建议 '])
    await app.request(`/stand-in/feedback/${sent.data}/reply`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ replyContent: '已收到' }),
    })
    expect((await history()).data.rows[1]).toMatchObject({ replyStatus: 1, replyContent: '已收到' })
  })

  it.each([
    ['an unknown category', { categoryId: 99, categoryName: '其他问题' }, '请选择反馈分类'],
    ['a name that is not the category’s', { categoryId: 1, categoryName: '其他问题' }, '请选择反馈分类'],
    ['a blank text', { content: '  ' }, '请输入反馈内容'],
    ['six pictures', { attach: 'a,b,c,d,e,f' }, '最多上传5张图片'],
  ])('refuses %s', async (_case, over, msg) => {
    expect(
      await submit({ categoryId: -1, categoryName: '其他问题', content: '内容', attach: '', ...over }),
    ).toMatchObject({ code: 500, msg })
    // A refusal must leave nothing behind, so the table itself is checked and not just the reply.
    expect(feedbackRecords(db)).toHaveLength(0)
  })
})
