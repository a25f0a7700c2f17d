// A store's bids for top placement in the auctions of the auctions module: each bid is an order
// paid through the cashier of the checkout module (orderType "BID"); it counts as placed
// ("BIDDING") once paid, and may be cancelled while it stands.
import type { StandInApp } from '../app'
import { DEMO_SELLER, table, type Db, type DemoUser } from '../db'
import { fail, fields, ok, page, withUser, type Ctx } from '../http'
import { pictureUrl } from '../pictures'
import { serverTime } from '../time'
import { registerPayable } from './checkout'
import { auctions } from './auctions'

/**
 * Here a bid moves from UNPAID to BIDDING when paid and from BIDDING to BID_CANCEL when cancelled.
 * BID_SUCCESS and BID_FAIL are set in this module only on the seeded rows.
 */
export type BidStatus = 'UNPAID' | 'BIDDING' | 'BID_SUCCESS' | 'BID_FAIL' | 'BID_CANCEL'

export interface DemoBid {
  id: number
  orderSn: string
  sellerId: number
  auctionId: number
  /**
   * Copied from the auction when the bid is made, so listing needs no lookup.
   */
  auctionName: string
  /**
   * Decimal text as entered, such as '88.5', which avoids rounding.
   */
  bidAmount: string
  displayMaterial: string
  status: BidStatus
  /**
   * An empty string means not paid yet; bidPayable derives its paid flag from this.
   */
  payTime: string
  createTime: string
}

const DAY = 24 * 3600 * 1000
/**
 * Negative days lie in the past: at(-2) is 48 hours ago.
 */
const at = (days: number) => serverTime(Date.now() + days * DAY)
/**
 * Whole digits with at most two decimals: '88.5' and '1200' pass, while '1e3', '-5', '.5' and
 * '1.234' do not. Text that passes can be given to Number without yielding NaN.
 */
const AMOUNT = /^\d+(\.\d{1,2})?$/

/** The demo seller's bids, one of each outcome, in the demo auctions. */
export const bids = table('bids', (db: Db) => {
  const list = auctions(db)
  const open = list.find((a) => a.status === 'BIDDING')
  // Without a finished auction its bids go to the open one. If that is missing too, seed returns
  // an empty array and no rows are made.
  const finished = list.find((a) => a.status === 'FINISHED') ?? open
  const seed = (
    a: { id: number; auctionName: string } | undefined,
    amount: string,
    status: BidStatus,
    daysAgo: number,
  ): DemoBid[] =>
    a
      ? [
          {
            id: db.nextId(),
            orderSn: newBidSn(db),
            sellerId: DEMO_SELLER.userId,
            auctionId: a.id,
            auctionName: a.auctionName,
            bidAmount: amount,
            displayMaterial: `/demo-img/banner-bid-${a.id}.svg`,
            status,
            payTime: at(-daysAgo),
            createTime: at(-daysAgo),
          },
        ]
      : []
  return [
    ...seed(open, '1200', 'BIDDING', 1),
    ...seed(open, '500', 'BID_CANCEL', 2),
    ...seed(finished, '800', 'BID_SUCCESS', 36),
    ...seed(finished, '300.5', 'BID_FAIL', 37),
  ]
})

export function newBidSn(db: Db): string {
  // The id part keeps two numbers made in the same millisecond apart. It draws an id of its own,
  // besides the one the bid row takes; ids longer than six digits are not cut.
  return `B${Date.now()}${String(db.nextId()).padStart(6, '0')}`
}

const findBid = (db: Db, orderSn: string) => bids(db).find((b) => b.orderSn === orderSn)

/** The cashier pays a bid like any order; paying places it. */
export function bidPayable(db: Db, orderSn: string) {
  const bid = findBid(db, orderSn)
  if (!bid) return undefined
  // The values are a snapshot taken at lookup, whereas pay works on the stored bid. A bid
  // cancelled after payment keeps its payTime, so it still reads as paid but not open.
  return {
    orderSn: bid.orderSn,
    userId: bid.sellerId,
    amount: bid.bidAmount,
    paid: bid.payTime !== '',
    open: bid.status === 'UNPAID',
    // Checks the status again at the moment of paying, so a second call returns false and leaves
    // the first payTime untouched.
    pay: () => {
      if (bid.status !== 'UNPAID') return false
      bid.status = 'BIDDING'
      bid.payTime = serverTime()
      return true
    },
  }
}

/**
 * Lets required fields be tested with one comparison: missing, null and blank input all become ''.
 * The number 0 stays as '0'.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v).trim())

const isSeller = (user: DemoUser) => user.isSeller === 1 || user.merchantApplyStatus === 'SUCCESS'

function withSeller(c: Ctx, run: (user: DemoUser) => Response | Promise<Response>) {
  // The sign-in check of withUser comes first, and run is reached only by a seller.
  return withUser(c, (user) => (isSeller(user) ? run(user) : fail(c, 500, '未入驻，请先申请入驻')))
}

export function registerBids(app: StandInApp): void {
  // Ties orderType "BID" to bidPayable; the cashier finds bids through this registration.
  registerPayable('BID', bidPayable)

  app.post('/app/seller/bid/create_order', (c) =>
    withSeller(c, async (user) => {
      const db = c.get('db')
      const f = await fields(c)
      // Ids are compared as text because the request may carry a number or a string. An auction
      // that is no longer BIDDING is treated like an unknown one.
      const open = auctions(db).find((a) => String(a.id) === text(f.auctionId) && a.status === 'BIDDING')
      if (!open) return fail(c, 500, '该竞价活动已结束')
      const amount = text(f.bidAmount)
      if (!AMOUNT.test(amount)) return fail(c, 500, '竞价金额格式有误')
      // Comes after the pattern check, so the comparison has a real number: '0.99' is refused and
      // '1' is accepted.
      if (Number(amount) < 1) return fail(c, 500, '竞价金额最少1元')
      if (!text(f.displayMaterial)) return fail(c, 500, '请上传推广素材')
      const bid: DemoBid = {
        id: db.nextId(),
        orderSn: newBidSn(db),
        sellerId: user.userId,
        auctionId: open.id,
        auctionName: open.auctionName,
        bidAmount: amount,
        displayMaterial: text(f.displayMaterial),
        status: 'UNPAID',
        payTime: '',
        createTime: serverTime(),
      }
      bids(db).push(bid)
      // The client needs the order number to pay; until then the bid stays out of its list.
      return ok(c, bid.orderSn)
    }),
  )

  app.post('/app/seller/bid/list_bid_offer', (c) =>
    withSeller(c, async (user) => {
      const f = await fields(c)
      // filter makes a new array, so sorting leaves the table's own order alone. Equal creation
      // times, compared as text, fall back to the higher id first.
      const rows = bids(c.get('db'))
        .filter((b) => b.sellerId === user.userId && b.status !== 'UNPAID')
        .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
        .map((b) => ({
          id: b.id,
          orderSn: b.orderSn,
          status: b.status,
          auctionName: b.auctionName,
          bidAmount: b.bidAmount,
          payTime: b.payTime,
          displayMaterial: pictureUrl(c, b.displayMaterial),
        }))
      return page(c, rows, f.pageNum, f.pageSize)
    }),
  )

  app.get('/app/seller/bid/cancel', (c) =>
    withSeller(c, (user) => {
      // Another seller's bid gets the same answer as one that does not exist.
      const bid = bids(c.get('db')).find(
        (b) => b.sellerId === user.userId && String(b.id) === text(c.req.query('id')),
      )
      if (!bid) return fail(c, 500, '竞价记录不存在')
      // Covers unpaid, decided and already cancelled bids alike.
      if (bid.status !== 'BIDDING') return fail(c, 500, '当前竞价不可取消')
      bid.status = 'BID_CANCEL'
      return ok(c, null, '取消成功')
    }),
  )
}
