// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStandIn } from './app'
import { createDb, DEMO_BUYER } from './db'

describe('withUser', () => {
  const db = createDb()
  const { app } = createStandIn(db)
  // Issued while the tests are being collected, because the it.each table below reads it at once,
  // and from the same db that the app looks tokens up in.
  const valid = db.issueToken(DEMO_BUYER.userId)

  it.each<[string, Record<string, string>, number, string]>([
    ['no token header', {}, 401, ''],
    ['an empty token', { 'a-token': '' }, 401, ''],
    ['a blank token', { 'a-token': '   ' }, 401, ''],
    ['an unknown or expired token', { 'a-token': 'not-issued' }, 401, '登录状态已过期，请重新登录'],
    ['a valid token', { 'a-token': valid }, 200, '操作成功'],
  ])('%s: code %i, msg "%s"', async (_, headers, code, msg) => {
    const reply = await app.request('/app/buyer/order/page?pageNum=1&pageSize=1', { headers })
    // The code is read from the body, since refusals are also sent with HTTP status 200.
    // toMatchObject leaves the order data of the successful call unchecked.
    expect(await reply.json()).toMatchObject({ code, msg })
  })
})
