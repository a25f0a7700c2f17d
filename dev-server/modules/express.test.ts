/*
 * Tests a seller's freight templates over HTTP: a full round of adding, reading, editing, listing
 * and deleting, then the refusals. Requests go to an in-memory app built on the same Db that the
 * tests inspect, so they can check both the reply and what was stored. Each test gets a fresh Db
 * with the demo templates turned off and a seller's token that the helpers use by default.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import { createDb, DEMO_BUYER, DEMO_SELLER, type Db } from '../db'
import { expressTemplates, withoutDemoExpressTemplates } from './express'

let db: Db
let app: ReturnType<typeof createStandIn>['app']
let token: string

beforeEach(() => {
  db = createDb()
  // The tests compare whole lists and expect an empty table, so demo templates would make them
  // fail.
  withoutDemoExpressTemplates(db)
  app = createStandIn(db).app
  token = db.issueToken(DEMO_SELLER.userId)
})

type Reply = { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any

async function post(path: string, body: unknown, as = token): Promise<Reply> {
  const reply = await app.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'a-token': as },
    body: JSON.stringify(body),
  })
  return (await reply.json()) as Reply
}

async function get(path: string, as = token): Promise<Reply> {
  return (await (await app.request(path, { headers: { 'a-token': as } })).json()) as Reply
}

/**
 * Builds one price group. Every name is the same filler text, so a correct name in a reply can
 * only have been worked out from the code.
 */
const group = (expressMoney: unknown, codes: string[]) => ({
  expressMoney,
  provinceCodeList: codes,
  provinceNameList: codes.map(() => '随便'),
})

describe('freight templates', () => {
  it('added, read, changed and deleted by their seller; names follow the codes', async () => {
    // A price of 0 is accepted as a real amount, and one group may cover several provinces.
    const added = await post('/app/goods/express_template/add', {
      name: '华东',
      details: [group(0, ['310000', '320000']), group(8.5, ['330000'])],
    })
    expect(added.code).toBe(200)
    const id = added.data
    const detail = await get(`/app/goods/express_template/detail?id=${id}`)
    // The names come back as the real provinces, not the filler that was sent.
    expect(detail.data).toEqual({
      id,
      name: '华东',
      details: [
        { expressMoney: 0, provinceCodeList: ['310000', '320000'], provinceNameList: ['上海市', '江苏省'] },
        { expressMoney: 8.5, provinceCodeList: ['330000'], provinceNameList: ['浙江省'] },
      ],
    })
    // The edit sends a single group where there were two; the list below shows that the groups are
    // replaced as a whole, not merged.
    expect(
      (await post('/app/goods/express_template/edit', { id, name: '华东2', details: [group(5, ['310000'])] }))
        .code,
    ).toBe(200)
    expect((await get('/app/goods/express_template/list')).data.rows).toEqual([
      {
        id,
        name: '华东2',
        details: [{ expressMoney: 5, provinceCodeList: ['310000'], provinceNameList: ['上海市'] }],
      },
    ])
    // A second seller copied from the first with another id and mobile number, so the refused
    // delete turns on who owns the template and not on the kind of account.
    db.users.push({ ...DEMO_SELLER, userId: 10003, mobile: '13800000003' })
    const other = db.issueToken(10003)
    expect(await get(`/app/goods/express_template/delete?id=${id}`, other)).toMatchObject({
      msg: '运费模板不存在',
    })
    // The owner's delete succeeds, which also shows that the other seller's attempt removed
    // nothing.
    expect((await get(`/app/goods/express_template/delete?id=${id}`)).code).toBe(200)
    expect(expressTemplates(db)).toHaveLength(0)
  })

  // Each row replaces one field of an otherwise valid template, so the expected message can only
  // come from that field. The last row repeats a province across two groups rather than within
  // one.
  it.each([
    ['a blank name', { name: '  ' }, '请输入模板名称'],
    ['no groups', { details: [] }, '请设置运费详情'],
    ['an amount sent as null', { details: [group(null, ['310000'])] }, '运费金额有误'],
    ['an amount sent as text', { details: [group('5', ['310000'])] }, '运费金额有误'],
    ['three decimals', { details: [group(1.005, ['310000'])] }, '运费金额有误'],
    ['a negative amount', { details: [group(-1, ['310000'])] }, '运费金额有误'],
    ['an unknown province', { details: [group(1, ['999999'])] }, '省份不存在'],
    ['a province twice', { details: [group(1, ['310000']), group(2, ['310000'])] }, '上海市重复设置运费'],
  ])('refuses %s', async (_case, over, msg) => {
    // The overrides are spread last, so they win over the valid name and details.
    expect(
      await post('/app/goods/express_template/add', {
        name: '模板',
        details: [group(1, ['310000'])],
        ...over,
      }),
    ).toMatchObject({ code: 500, msg })
    // A refused template must not be stored.
    expect(expressTemplates(db)).toHaveLength(0)
  })

  it('only a seller keeps templates', async () => {
    // A valid token is not enough: the buyer is signed in, yet even reading the list is refused.
    expect(await get('/app/goods/express_template/list', db.issueToken(DEMO_BUYER.userId))).toMatchObject({
      msg: '仅商家可设置运费模板',
    })
  })
})
