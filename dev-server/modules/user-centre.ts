// What the user centre counts: the buyer's and the seller's orders by state, the seller levels,
// and the inquiries a seller has left.
import type { StandInApp } from '../app'
import { DEMO_SELLER, table, type Db, type DemoUser } from '../db'
import { fail, ok, withUser } from '../http'
import { orders, type DemoOrder } from '../data/orders'
import { afterSalesRecords, isProcessing, seedDemoAfterSales } from '../data/after-sales'
import { seedDemoOrders } from './orders'

export interface DemoMerchantLevel {
  id: number
  levelName: string
  serviceFeeDiscountRate: number
  giveScoreRate: number
  recommendGoodsWeight: number
}

/**
 * The first entry doubles as the fallback in levelOf, so the order matters. Names are matched
 * exactly against user records; renaming a level here without changing those records moves its
 * sellers to the fallback.
 */
export const MERCHANT_LEVELS: readonly DemoMerchantLevel[] = [
  { id: 1, levelName: '认证商家', serviceFeeDiscountRate: 1, giveScoreRate: 0, recommendGoodsWeight: 1 },
  {
    id: 2,
    levelName: '银牌卖家',
    serviceFeeDiscountRate: 0.95,
    giveScoreRate: 0.02,
    recommendGoodsWeight: 1.2,
  },
  {
    id: 3,
    levelName: '金牌卖家',
    serviceFeeDiscountRate: 0.85,
    giveScoreRate: 0.05,
    recommendGoodsWeight: 1.5,
  },
  {
    id: 4,
    levelName: '钻石卖家',
    serviceFeeDiscountRate: 0.57,
    giveScoreRate: 0.07,
    recommendGoodsWeight: 2,
  },
]

/** The level of an approved seller, by the name on the user record. */
export function levelOf(user: DemoUser): DemoMerchantLevel | undefined {
  // Checked first, since the fallback below would otherwise give a level to a user who is not a
  // seller.
  if (user.isSeller !== 1) return undefined
  return MERCHANT_LEVELS.find((l) => l.levelName === user.sellerLevelName) ?? MERCHANT_LEVELS[0]
}

/** Bought and free inquiries left to each seller. */
export const inquiryAllowance = table(
  'inquiry-allowance',
  () =>
    new Map<number, { inquiryCount: number; freeInquiryCount: number }>([
      [DEMO_SELLER.userId, { inquiryCount: 12, freeInquiryCount: 3 }],
    ]),
)

/**
 * Names the field that holds the user's id on both orders and after-sales records, so one function
 * can count for either side.
 */
type Side = 'buyerId' | 'sellerId'

function summary(db: Db, userId: number, side: Side) {
  // Both seeds run before anything is read; otherwise a first visit to the user centre would count
  // nothing of the demo data.
  seedDemoOrders(db)
  seedDemoAfterSales(db)
  // Orders marked deleted leave the three status counts, on the seller's side as well as the
  // buyer's. After-sales records are counted without that test.
  const mine = orders(db).filter((o) => o[side] === userId && !o.deleted)
  const count = (status: DemoOrder['orderStatus']) => mine.filter((o) => o.orderStatus === status).length
  return {
    totalUnPaidOrderCount: count('UNPAID'),
    waitDeliveryOrderCount: count('UNDELIVERED'),
    waitReceiveOrderCount: count('DELIVERED'),
    processingAfterSalesOrderCount: afterSalesRecords(db).filter((r) => r[side] === userId && isProcessing(r))
      .length,
  }
}

export function registerUserCentre(app: StandInApp): void {
  app.get('/app/buyer/order/order_summary', (c) =>
    withUser(c, (user) => ok(c, summary(c.get('db'), user.userId, 'buyerId'))),
  )

  app.get('/app/seller/order/seller_order_count_summary', (c) =>
    withUser(c, (user) => {
      if (user.isSeller !== 1) return fail(c, 500, '您还不是商家')
      return ok(c, summary(c.get('db'), user.userId, 'sellerId'))
    }),
  )

  // Needs a signed-in user but not a seller, so buyers can read the levels too.
  app.get('/app/merchant/level/list', (c) =>
    withUser(c, () => ok(c, { rows: MERCHANT_LEVELS, total: MERCHANT_LEVELS.length })),
  )

  app.get('/app/merchant/inquiry/count', (c) =>
    withUser(c, (user) => {
      if (user.isSeller !== 1) return fail(c, 500, '您还不是商家')
      // A seller without an entry gets zeros in the reply; no entry is created for them.
      return ok(c, inquiryAllowance(c.get('db')).get(user.userId) ?? { inquiryCount: 0, freeInquiryCount: 0 })
    }),
  )
}
