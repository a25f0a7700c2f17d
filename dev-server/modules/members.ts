// VIP membership: the cards on sale, their orders and what paying one does to the member's expiry.
// The cashier of checkout.ts takes these orders as "MEMBERSHIP_CARD".
import type { StandInApp } from '../app'
import { DEMO_BUYER, DEMO_SELLER, table, type Db } from '../db'
import { fail, fields, ok, page, withUser } from '../http'
import { parseServerTime, serverTime } from '../time'
import { registerPayable } from './checkout'

/**
 * Prices are decimal strings and are copied into orders unchanged; days is the length a payment
 * adds.
 */
export interface DemoMembershipCard {
  id: number
  cardName: string
  price: string
  originalPrice: string
  days: number
}

/**
 * Orders store only the card's id, name and price. Paying looks the card up here again for its
 * days, so removing an id makes its unpaid orders unpayable, and changing days affects orders
 * already placed.
 */
export const MEMBERSHIP_CARDS: readonly DemoMembershipCard[] = [
  { id: 1, cardName: '月卡会员', price: '29.9', originalPrice: '39.9', days: 30 },
  { id: 2, cardName: '季卡会员', price: '79', originalPrice: '119.7', days: 90 },
  { id: 3, cardName: '年卡会员', price: '268', originalPrice: '478.8', days: 365 },
]

export const MEMBERSHIP_DESC =
  '<p><b>1、免费联系卖家</b>：会员每天可免费联系卖家10次，超出后按次扣除积分。</p>' +
  '<p><b>2、专属标识</b>：头像旁展示会员标识，买卖双方一眼识别。</p>' +
  '<p><b>3、求购置顶折扣</b>：发布求购信息置顶享8折积分优惠。</p>' +
  '<p>会员自支付成功起生效，有效期内续费将顺延。</p>'

/** Whether cards are on sale (1) in a world; tests switch it off. */
export const membershipSale = table('membership-sale', () => ({ status: 1 }))

export type MembershipPayStatus = 'PAID' | 'UNPAID'

/**
 * cardName and price are copies from the time of ordering. payTime stays '' until the order is
 * paid.
 */
export interface DemoMembershipOrder {
  id: number
  orderSn: string
  userId: number
  cardId: number
  cardName: string
  price: string
  payStatus: MembershipPayStatus
  payTime: string
  createTime: string
}

const DAY_MS = 24 * 3600 * 1000
const ago = (days: number) => serverTime(Date.now() - days * DAY_MS)

/**
 * Only writes order rows: the seeded paid orders do not touch the seller's vipExpirationTime here.
 */
function seedOrders(db: Db): DemoMembershipOrder[] {
  // Each call takes two ids, one for the row and one for the number, where 7 would read
  // M000000000007.
  const order = (
    userId: number,
    card: DemoMembershipCard,
    daysAgo: number,
    paid: boolean,
  ): DemoMembershipOrder => ({
    id: db.nextId(),
    orderSn: `M${String(db.nextId()).padStart(12, '0')}`,
    userId,
    cardId: card.id,
    cardName: card.cardName,
    price: card.price,
    payStatus: paid ? 'PAID' : 'UNPAID',
    payTime: paid ? ago(daysAgo) : '',
    createTime: ago(daysAgo),
  })
  // The empty slot skips the second card, so this relies on the order of MEMBERSHIP_CARDS.
  const [month, , year] = MEMBERSHIP_CARDS
  // Newest first, as the list shows them.
  return [
    order(DEMO_BUYER.userId, month, 2, false),
    order(DEMO_SELLER.userId, month, 5, false),
    order(DEMO_SELLER.userId, year, 40, true),
    order(DEMO_SELLER.userId, month, 400, true),
  ]
}

export const membershipOrders = table('membership-orders', seedOrders)

/** The new expiry after `days` more: from the current expiry while it lasts, else from now. */
export function extendedExpiry(current: string, days: number, now = Date.now()): string {
  // An expiry that doesn't parse to a finite number is treated like one that has passed.
  const until = parseServerTime(current)
  // With 10 days left, a 30-day card ends 40 days from now; with an expiry of yesterday it ends 30
  // days from now.
  const from = Number.isFinite(until) && until > now ? until : now
  return serverTime(from + days * DAY_MS)
}

/**
 * Every check runs before the first write, so a false result leaves order and user unchanged. A
 * second call finds the order PAID and returns false, which keeps the days from being added twice.
 */
function payMembership(db: Db, order: DemoMembershipOrder): boolean {
  if (order.payStatus !== 'UNPAID') return false
  const card = MEMBERSHIP_CARDS.find((c) => c.id === order.cardId)
  const user = db.userById(order.userId)
  if (!card || !user) return false
  order.payStatus = 'PAID'
  order.payTime = serverTime()
  user.vipExpirationTime = extendedExpiry(user.vipExpirationTime, card.days)
  return true
}

/**
 * Anything but a string or number, such as a missing query value, becomes '', which matches no
 * card id.
 */
const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''

export function registerMembers(app: StandInApp): void {
  // Hands the cashier a lookup by order number; undefined means there is no such order.
  registerPayable('MEMBERSHIP_CARD', (db, orderSn) => {
    const order = membershipOrders(db).find((o) => o.orderSn === orderSn)
    if (!order) return undefined
    return {
      orderSn: order.orderSn,
      userId: order.userId,
      amount: order.price,
      paid: order.payStatus === 'PAID',
      open: order.payStatus === 'UNPAID',
      // paid and open are values from the moment of the lookup, but pay works on the stored order
      // itself and checks its status again.
      pay: () => payMembership(db, order),
    }
  })

  // Read before sign-in too: the user centre decides from it whether to offer cards at all.
  app.get('/app/store/membership_card/config', (c) =>
    ok(c, {
      status: membershipSale(c.get('db')).status,
      rights: ['免费联系卖家', '专属标识', '求购置顶折扣'],
      desc: MEMBERSHIP_DESC,
    }),
  )

  app.get('/app/store/membership_card/list', (c) =>
    withUser(c, () => {
      // While sales are off the list is empty rather than a failure; create_order refuses instead.
      if (membershipSale(c.get('db')).status !== 1) return ok(c, [])
      return ok(
        c,
        MEMBERSHIP_CARDS.map(({ days: _days, ...card }) => card),
      )
    }),
  )

  app.get('/app/store/membership_card/create_order', (c) =>
    withUser(c, (user) => {
      const db = c.get('db')
      const card = MEMBERSHIP_CARDS.find((k) => String(k.id) === text(c.req.query('id')))
      if (!card) return fail(c, 500, '会员卡不存在')
      // The switch is tested when an order is created, but payMembership does not look at it, so
      // it does not itself turn down an earlier unpaid order.
      if (membershipSale(db).status !== 1) return fail(c, 500, '会员卡暂停销售')
      // The number joins the clock with a fresh id padded to six digits, so orders made in the
      // same millisecond still differ.
      const order: DemoMembershipOrder = {
        id: db.nextId(),
        orderSn: `M${Date.now()}${String(db.nextId()).padStart(6, '0')}`,
        userId: user.userId,
        cardId: card.id,
        cardName: card.cardName,
        price: card.price,
        payStatus: 'UNPAID',
        payTime: '',
        createTime: serverTime(),
      }
      // Added at the front because the order page below does no sorting and relies on the table
      // being newest first.
      membershipOrders(db).unshift(order)
      return ok(c, { orderSn: order.orderSn })
    }),
  )

  app.post('/app/store/membership_card/order/page', (c) =>
    withUser(c, async (user) => {
      const f = await fields(c)
      // userId and cardId are left out of the answer; the filter has already limited the rows to
      // this user.
      const rows = membershipOrders(c.get('db'))
        .filter((o) => o.userId === user.userId)
        .map(({ userId: _userId, cardId: _cardId, ...row }) => row)
      return page(c, rows, f.pageNum, f.pageSize)
    }),
  )
}
