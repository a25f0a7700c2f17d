// Points: the packages on sale, points orders, the points balance and its records. The cashier of
// checkout.ts takes points orders as "SCORE"; paying one credits the points.
import Big from 'big.js'
import type { StandInApp } from '../app'
import { DEMO_BUYER, DEMO_SELLER, table, type Db, type DemoUser } from '../db'
import { fail, fields, ok, page, withUser } from '../http'
import { serverTime } from '../time'
import { registerPayable } from './checkout'
import { levelOf } from './user-centre'

/** Points given per yuan of an amount of one's own. */
export const RMB_TO_SCORE_RATE = 10

/**
 * A package on sale. price is in yuan; giveScoreAmount comes on top of scoreAmount, so package 2
 * credits 500 + 50 = 550 points before any extra for the seller level.
 */
export interface DemoScoreMeal {
  id: number
  mealName: string
  price: string
  scoreAmount: number
  giveScoreAmount: number
}

/**
 * In each package scoreAmount is price times RMB_TO_SCORE_RATE, so a change of the rate has to be
 * carried into this table by hand. seedOrders takes the first three by position.
 */
export const SCORE_MEALS: readonly DemoScoreMeal[] = [
  { id: 1, mealName: '入门套餐', price: '10', scoreAmount: 100, giveScoreAmount: 0 },
  { id: 2, mealName: '标准套餐', price: '50', scoreAmount: 500, giveScoreAmount: 50 },
  { id: 3, mealName: '超值套餐', price: '100', scoreAmount: 1000, giveScoreAmount: 150 },
  { id: 4, mealName: '商家套餐', price: '500', scoreAmount: 5000, giveScoreAmount: 1000 },
  { id: 5, mealName: '旗舰套餐', price: '1000', scoreAmount: 10000, giveScoreAmount: 2500 },
]

export const SCORE_DESC =
  '<p>1、积分可用于联系卖家、求购置顶、商品推广及店铺置顶等服务。</p>' +
  '<p>2、充值比例：1元=10积分，商家等级可享额外赠送。</p>' +
  '<p>3、积分有效期为获得之日起12个月，过期自动清零。</p>' +
  '<p>4、积分一经充值不支持退款或提现。</p>'

/**
 * One to six digits with at most two decimals: "0.05" and "999999.99" pass, ".5", "-1", "1e3" and
 * "1.234" do not. Zero passes as well, so newOrder tests for it separately.
 */
const AMOUNT = /^\d{1,6}(\.\d{1,2})?$/

export type ScorePayStatus = 'PAID' | 'UNPAID'

/**
 * A points order keeps its amounts as they were when it was made. scoreAmount is the sum of
 * mealAmount, mealGiveAmount and sellerLevelGiveAmount, and mealId is empty when the buyer chose
 * an amount freely.
 */
export interface DemoScoreOrder {
  id: number
  orderSn: string
  userId: number
  mealId: number | ''
  mealName: string
  /** Money to pay, in yuan. */
  amount: string
  mealAmount: number
  mealGiveAmount: number
  sellerLevelGiveAmount: number
  /** All points the order credits. */
  scoreAmount: number
  payStatus: ScorePayStatus
  payTime: string
  createTime: string
}

/**
 * One line of the points history. The amount carries no sign; changeDirection tells whether it was
 * added or taken.
 */
export interface DemoScoreRecord {
  id: number
  userId: number
  remarks: string
  createTime: string
  /** 1 income, 0 outgo. */
  changeDirection: 0 | 1
  amount: number
}

const HOUR_MS = 3600 * 1000
const ago = (hours: number) => serverTime(Date.now() - hours * HOUR_MS)

/**
 * Each tuple is user, remark, direction, amount and age in hours. Every user's rows stand newest
 * first, because the record page shows the table in its stored order. These rows are history only
 * and do not alter user.score.
 */
function seedRecords(db: Db): DemoScoreRecord[] {
  const rows: Array<[number, string, 0 | 1, number, number]> = [
    [DEMO_BUYER.userId, '联系卖家', 0, 10, 5],
    [DEMO_BUYER.userId, '求购置顶1天', 0, 20, 30],
    [DEMO_BUYER.userId, '积分充值', 1, 50, 50],
    [DEMO_BUYER.userId, '新用户注册赠送', 1, 100, 240],
    [DEMO_SELLER.userId, '商品推广3天', 0, 300, 3],
    [DEMO_SELLER.userId, '积分充值', 1, 1000, 26],
    [DEMO_SELLER.userId, '商家等级额外赠送', 1, 50, 26],
    [DEMO_SELLER.userId, '店铺置顶竞价保证金', 0, 500, 100],
    [DEMO_SELLER.userId, '积分充值', 1, 2650, 300],
    [DEMO_SELLER.userId, '新用户注册赠送', 1, 100, 2000],
  ]
  return rows.map(([userId, remarks, changeDirection, amount, hours]) => ({
    id: db.nextId(),
    userId,
    remarks,
    createTime: ago(hours),
    changeDirection,
    amount,
  }))
}

/**
 * In here levelGive is a plain number that hides the function of the same name below. The seller's
 * order passes 50, so it credits 1000 + 150 + 50 = 1200 points. Paid seeds credit nothing; only
 * payScore does that.
 */
function seedOrders(db: Db): DemoScoreOrder[] {
  const order = (userId: number, meal: DemoScoreMeal, hours: number, paid: boolean, levelGive = 0) => ({
    id: db.nextId(),
    orderSn: `S${String(db.nextId()).padStart(12, '0')}`,
    userId,
    mealId: meal.id,
    mealName: meal.mealName,
    amount: meal.price,
    mealAmount: meal.scoreAmount,
    mealGiveAmount: meal.giveScoreAmount,
    sellerLevelGiveAmount: levelGive,
    scoreAmount: meal.scoreAmount + meal.giveScoreAmount + levelGive,
    payStatus: paid ? ('PAID' as const) : ('UNPAID' as const),
    payTime: paid ? ago(hours) : '',
    createTime: ago(hours),
  })
  const [small, standard, great] = SCORE_MEALS
  return [
    order(DEMO_BUYER.userId, standard, 2, false),
    order(DEMO_BUYER.userId, small, 50, true),
    order(DEMO_SELLER.userId, great, 26, true, 50),
  ]
}

export const scoreRecords = table('score-records', seedRecords)
export const scoreOrders = table('score-orders', seedOrders)

/** Points about to expire, per user. */
export const expiringScore = table(
  'score-expiring',
  () =>
    new Map<number, number>([
      [DEMO_BUYER.userId, 20],
      [DEMO_SELLER.userId, 300],
    ]),
)

/** Changes a user's points and notes why; the services that cost points call it too. */
export function changeScore(db: Db, user: DemoUser, change: { remarks: string; amount: number }): void {
  // The sign of the amount decides the direction, and zero counts as income. The balance is not
  // checked here, so a caller that spends points must make sure beforehand that there are enough.
  const income = change.amount >= 0
  // Big keeps decimal sums exact, where plain numbers would turn 0.1 + 0.2 into
  // 0.30000000000000004. A user without a score starts from 0.
  user.score = Number(new Big(user.score || 0).plus(change.amount))
  // Put at the front, since the record page does not sort.
  scoreRecords(db).unshift({
    id: db.nextId(),
    userId: user.userId,
    remarks: change.remarks,
    createTime: serverTime(),
    changeDirection: income ? 1 : 0,
    amount: Math.abs(change.amount),
  })
}

/**
 * A user without a level, or whose level has no rate, gets 0 and therefore no extra points. A rate
 * of 0.05 on 1000 points would give 50.
 */
const levelRate = (user: DemoUser) => levelOf(user)?.giveScoreRate ?? 0
/** Extra points of the seller level, the exact product the app shows in its tip. */
const levelGive = (user: DemoUser, points: Big.BigSource) => Number(new Big(points).times(levelRate(user)))

/**
 * Credits an order's points once. The status is tested and set without any await in between, so a
 * second call finds PAID and returns false; a missing user also returns false, with the order
 * still unpaid.
 */
function payScore(db: Db, order: DemoScoreOrder): boolean {
  if (order.payStatus !== 'UNPAID') return false
  const user = db.userById(order.userId)
  if (!user) return false
  order.payStatus = 'PAID'
  order.payTime = serverTime()
  changeScore(db, user, { remarks: '积分充值', amount: order.scoreAmount })
  return true
}

/**
 * Objects, booleans and null all become empty text, so a malformed field is treated like a missing
 * one.
 */
const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''

/**
 * Returns the unsaved order, or a string with the reason for refusal; the create route tells them
 * apart by typeof and stores the order.
 */
function newOrder(db: Db, user: DemoUser, f: Record<string, unknown>): DemoScoreOrder | string {
  const base = {
    id: db.nextId(),
    orderSn: `S${Date.now()}${String(db.nextId()).padStart(6, '0')}`,
    userId: user.userId,
    payStatus: 'UNPAID' as const,
    payTime: '',
    createTime: serverTime(),
  }
  const mealId = text(f.mealId)
  // A mealId takes precedence over an amount, and price and points then come from SCORE_MEALS, not
  // from the request. The level's extra is worked out on scoreAmount alone, without the package's
  // gift.
  if (mealId) {
    const meal = SCORE_MEALS.find((m) => String(m.id) === mealId)
    if (!meal) return '充值套餐不存在'
    const extra = levelGive(user, meal.scoreAmount)
    return {
      ...base,
      mealId: meal.id,
      mealName: meal.mealName,
      amount: meal.price,
      mealAmount: meal.scoreAmount,
      mealGiveAmount: meal.giveScoreAmount,
      sellerLevelGiveAmount: extra,
      scoreAmount: meal.scoreAmount + meal.giveScoreAmount + extra,
    }
  }
  // An amount of one's own, in yuan.
  const amount = text(f.scoreAmount)
  // The pattern comes first because Big throws on text that is not a number.
  if (!AMOUNT.test(amount) || new Big(amount).lte(0)) return '请输入正确的充值金额'
  // The request's scoreAmount is money here, not points. "12.50" yuan gives 125 points; with a
  // level rate of 0.05 the extra is 6.25 and the total 131.25, as nothing is rounded.
  const points = new Big(amount).times(RMB_TO_SCORE_RATE)
  const extra = levelGive(user, points)
  return {
    ...base,
    mealId: '',
    mealName: '自定义充值',
    amount: new Big(amount).toFixed(),
    mealAmount: Number(points),
    mealGiveAmount: 0,
    sellerLevelGiveAmount: extra,
    scoreAmount: Number(points.plus(extra)),
  }
}

export function registerPoints(app: StandInApp): void {
  // Gives the cashier a view of one points order, or undefined for an unknown number. paid and
  // open are fixed at lookup time.
  registerPayable('SCORE', (db, orderSn) => {
    const order = scoreOrders(db).find((o) => o.orderSn === orderSn)
    if (!order) return undefined
    return {
      orderSn: order.orderSn,
      userId: order.userId,
      amount: order.amount,
      paid: order.payStatus === 'PAID',
      open: order.payStatus === 'UNPAID',
      // payScore tests the stored order again when called, so an outdated view cannot credit the
      // points twice.
      pay: () => payScore(db, order),
    }
  })

  // Uses the same levelGive as newOrder, so the extra shown for a package is the extra its order
  // will carry.
  app.get('/app/score/meal/list', (c) =>
    withUser(c, (user) =>
      ok(c, {
        rows: SCORE_MEALS.map((meal) => ({
          ...meal,
          sellerLevelGiveAmount: levelGive(user, meal.scoreAmount),
        })),
        rmbToScoreRate: RMB_TO_SCORE_RATE,
        giveScoreRate: levelRate(user),
      }),
    ),
  )

  app.get('/app/score/meal/score_desc', (c) => withUser(c, () => ok(c, SCORE_DESC)))

  app.post('/app/score/order/create', (c) =>
    withUser(c, async (user) => {
      const db = c.get('db')
      const made = newOrder(db, user, await fields(c))
      if (typeof made === 'string') return fail(c, 500, made)
      // Added at the front, as the order page lists the table without sorting it.
      scoreOrders(db).unshift(made)
      return ok(c, { orderSn: made.orderSn })
    }),
  )

  app.post('/app/score/order/page', (c) =>
    withUser(c, async (user) => {
      const f = await fields(c)
      const rows = scoreOrders(c.get('db'))
        .filter((o) => o.userId === user.userId)
        .map(({ userId: _userId, ...row }) => row)
      return page(c, rows, f.pageNum, f.pageSize)
    }),
  )

  app.post('/app/score/record/page', (c) =>
    withUser(c, async (user) => {
      const f = await fields(c)
      // No filter has to be tested before the conversion, because Number('') and Number(null) are
      // both 0 and would select the outgo. "1" and 1 both mean income.
      const direction = f.changeDirection
      const rows = scoreRecords(c.get('db')).filter(
        (r) =>
          r.userId === user.userId &&
          (direction === '' ||
            direction === undefined ||
            direction === null ||
            r.changeDirection === Number(direction)),
      )
      return page(
        c,
        rows.map(({ userId: _userId, ...row }) => row),
        f.pageNum,
        f.pageSize,
      )
    }),
  )

  app.get('/app/user/score', (c) =>
    withUser(c, (user) =>
      ok(c, { score: user.score, expireScore: expiringScore(c.get('db')).get(user.userId) ?? 0 }),
    ),
  )
}
