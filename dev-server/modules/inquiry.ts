// Inquiries: the platform records a buyer's interest in a seller's goods; the seller spends one
// inquiry of its allowance (free ones first, then bought ones) to get in touch with that buyer,
// and buys more inquiries with points. The allowance and its count are the user centre's.
import type { StandInApp } from '../app'
import { DEMO_BUYER, DEMO_SELLER, table, type Db, type DemoUser } from '../db'
import { fail, fields, ok, page, withUser } from '../http'
import { serverTime } from '../time'
import { inquiryAllowance } from './user-centre'

/** Points one bought inquiry costs. */
export const POINTS_PER_INQUIRY = 20

export interface InquiryRecord {
  id: number
  sellerId: number
  buyerId: number
  buyerNickName: string
  buyerMobile: string
  goodsName: string
  createTime: string
  isRelate: 0 | 1
}

type Allowance = { inquiryCount: number; freeInquiryCount: number }

/** A seller's allowance (the user centre's table, which also answers the count). */
export function allowanceOf(db: Db, userId: number): Allowance {
  const all = inquiryAllowance(db)
  if (!all.has(userId)) all.set(userId, { inquiryCount: 0, freeInquiryCount: 0 })
  return all.get(userId)!
}

const DEMO_BUYERS = [
  { buyerId: DEMO_BUYER.userId, buyerNickName: DEMO_BUYER.nickName, buyerMobile: DEMO_BUYER.mobile },
  { buyerId: 10011, buyerNickName: '光伏安装商老李', buyerMobile: '13911110001' },
  { buyerId: 10012, buyerNickName: '储能项目采购', buyerMobile: '' },
  { buyerId: 10013, buyerNickName: '绿色家园', buyerMobile: '13711110003' },
]
const DEMO_GOODS = ['N型TOPCon 580W 双面光伏组件', '三相并网逆变器 20kW', '7kW 家用交流充电桩', '']

/** 25 records for the demo seller, newest first, so the list has a second page. */
export const inquiryRecords = table('inquiry-records', (db) =>
  Array.from({ length: 25 }, (_, i): InquiryRecord => {
    const buyer = DEMO_BUYERS[i % DEMO_BUYERS.length]
    return {
      id: db.nextId(),
      sellerId: DEMO_SELLER.userId,
      ...buyer,
      goodsName: DEMO_GOODS[i % DEMO_GOODS.length],
      createTime: serverTime(Date.now() - (i + 1) * 5 * 3600 * 1000),
      isRelate: i % 5 === 1 ? 1 : 0,
    }
  }),
)

/** A whole count of at least 1, as typed ("0002" reads 2). */
const countOf = (value: unknown): number | undefined => {
  const t = String(value ?? '').trim()
  return /^\d+$/.test(t) && Number(t) >= 1 ? Number(t) : undefined
}

const withSeller = (
  c: Parameters<typeof withUser>[0],
  run: (user: DemoUser) => Response | Promise<Response>,
) =>
  withUser(c, (user) =>
    user.isSeller === 1 || user.merchantApplyStatus === 'SUCCESS'
      ? run(user)
      : fail(c, 500, '未入驻，请先申请入驻'),
  )

export function registerInquiry(app: StandInApp): void {
  app.post('/app/merchant/inquiry/record', (c) =>
    withSeller(c, async (user) => {
      const f = await fields(c)
      const rows = inquiryRecords(c.get('db'))
        .filter((r) => r.sellerId === user.userId)
        .sort((a, b) => b.createTime.localeCompare(a.createTime))
        .map(({ sellerId: _seller, ...row }) => row)
      return page(c, rows, f.pageNum, f.pageSize)
    }),
  )

  app.get('/app/merchant/inquiry/score/count', (c) =>
    withSeller(c, () => {
      const n = countOf(c.req.query('inquiryCount'))
      return n === undefined ? fail(c, 500, '询盘次数最少1次') : ok(c, n * POINTS_PER_INQUIRY)
    }),
  )

  app.get('/app/merchant/inquiry/buy', (c) =>
    withSeller(c, (user) => {
      const n = countOf(c.req.query('count'))
      if (n === undefined) return fail(c, 500, '询盘次数最少1次')
      const cost = n * POINTS_PER_INQUIRY
      if (user.score < cost) return fail(c, 20036, '积分不足')
      user.score -= cost
      allowanceOf(c.get('db'), user.userId).inquiryCount += n
      return ok(c, null, '兑换成功')
    }),
  )

  app.get('/app/merchant/inquiry_notify_record/relate', (c) =>
    withSeller(c, (user) => {
      const db = c.get('db')
      const record = inquiryRecords(db).find(
        (r) => r.sellerId === user.userId && String(r.id) === String(c.req.query('id') ?? ''),
      )
      if (!record) return fail(c, 500, '询盘记录不存在')
      if (record.isRelate === 1) return ok(c)
      const a = allowanceOf(db, user.userId)
      if (a.freeInquiryCount > 0) a.freeInquiryCount -= 1
      else if (a.inquiryCount > 0) a.inquiryCount -= 1
      else return fail(c, 500, '自主询盘次数不足，请兑换！')
      record.isRelate = 1
      return ok(c)
    }),
  )
}
