/*
 * Drives the bid and inquiry routes through app.request, so requests run in process with no server
 * listening. Before each test createStandIn supplies the app together with its db, and a token is
 * issued for the demo seller, whom every call helper request acts for. The tests mix two views of
 * the same state: replies of the routes, and rows taken straight from the db tables. Rows are live
 * objects, so a row fetched before a request shows what that request changed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import { DEMO_SELLER, type Db } from '../db'
import { auctions } from './auctions'
import { bids } from './bids'
import { inquiryRecords, allowanceOf } from './inquiry'

let app: ReturnType<typeof createStandIn>['app']
let db: Db
let token: string

beforeEach(() => {
  ;({ app, db } = createStandIn())
  token = db.issueToken(DEMO_SELLER.userId)
})

type Reply<T = unknown> = { code: number; msg: string; data: T }

/**
 * The presence of a body picks the method: with one the request is a POST, without one a GET.
 * Routes that take their input from the query therefore pass undefined as body.
 */
async function call<T = unknown>(path: string, body?: unknown, query: Record<string, unknown> = {}) {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  const reply = await app.request(`${path}${qs ? `?${qs}` : ''}`, {
    method: body ? 'POST' : 'GET',
    headers: { 'Content-Type': 'application/json', 'a-token': token },
    body: body ? JSON.stringify(body) : undefined,
  })
  return (await reply.json()) as Reply<T>
}

const openAuction = () => auctions(db).find((a) => a.status === 'BIDDING')!
/**
 * Reads through the route rather than the table, so unpaid bids are absent. Lengths can be
 * compared only while the seller has fewer than 20 listed bids, the page size asked for.
 */
const myBids = async () =>
  (
    await call<{ rows: Array<{ orderSn: string; status: string }> }>('/app/seller/bid/list_bid_offer', {
      pageNum: 1,
      pageSize: 20,
    })
  ).data.rows

describe('stand-in bids', () => {
  it('a bid order becomes a bid once the cashier has taken the money; it may then be cancelled once', async () => {
    const before = (await myBids()).length
    const created = await call<string>('/app/seller/bid/create_order', {
      bidAmount: '88.5',
      displayMaterial: 'http://x/m.png',
      auctionId: openAuction().id,
      payClientType: 'APP',
    })
    expect(created.code).toBe(200)
    const orderSn = created.data
    // The order exists by now but is UNPAID, and the list leaves such bids out, so the count has
    // not moved.
    expect(await myBids()).toHaveLength(before)

    const pay = await call<{ chargeEssentials: string }>('/app/order/pay', {
      payType: 'APP',
      orderType: 'BID',
      orderSn,
    })
    // chargeEssentials is JSON text inside the JSON reply and needs a second parse. The value
    // found there is a page path whose query holds the ticket.
    const path: string = JSON.parse(pay.data.chargeEssentials).credential.yeepay_wx_lite_ofl.prePayTn
    const tn = new URLSearchParams(path.split('?')[1]).get('tn')
    const paid = await app.request('/stand-in/mini-program/pay', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ tn }),
    })
    expect(((await paid.json()) as Reply).code).toBe(200)
    expect((await call('/app/order/pay/query_pay_result', undefined, { orderSn })).data).toBe(true)
    // The list runs newest first and the seeded bids are dated at least a day back, so the new bid
    // must be at index 0.
    expect((await myBids())[0]).toMatchObject({ orderSn, status: 'BIDDING' })

    // Creating returned only the order number, while cancelling needs the row id.
    const bid = bids(db).find((b) => b.orderSn === orderSn)!
    expect((await call('/app/seller/bid/cancel', undefined, { id: bid.id })).code).toBe(200)
    expect(bid.status).toBe('BID_CANCEL')
    expect((await call('/app/seller/bid/cancel', undefined, { id: bid.id })).msg).toBe('当前竞价不可取消')
  })

  // Each row spoils one field of an otherwise valid body, so the message tells which check
  // refused. '1e3' would be 1000 to Number, but the amount pattern admits digits and a decimal
  // point only.
  it.each([
    ['an amount that is no decimal', { bidAmount: '1e3' }, '竞价金额格式有误'],
    ['less than 1', { bidAmount: '0.5' }, '竞价金额最少1元'],
    ['no picture', { displayMaterial: '' }, '请上传推广素材'],
  ])('refuses %s', async (_label, over, msg) => {
    const body = { bidAmount: '10', displayMaterial: 'http://x/m.png', auctionId: openAuction().id, ...over }
    expect((await call('/app/seller/bid/create_order', body)).msg).toBe(msg)
  })
})

describe('stand-in inquiries', () => {
  it('relating spends a free inquiry first, then a bought one, then refuses; a related record costs nothing', async () => {
    const allowance = allowanceOf(db, DEMO_SELLER.userId)
    // Changes the stored allowance in place; a new object would leave the routes working with the
    // old counts.
    Object.assign(allowance, { freeInquiryCount: 1, inquiryCount: 1 })
    // filter returns a separate array, so open[1] and open[2] keep their places after open[0] has
    // been related. At least three unrelated records are needed.
    const open = inquiryRecords(db).filter((r) => r.isRelate === 0)
    await call('/app/merchant/inquiry_notify_record/relate', undefined, { id: open[0].id })
    expect(allowance).toEqual({ freeInquiryCount: 0, inquiryCount: 1 })
    await call('/app/merchant/inquiry_notify_record/relate', undefined, { id: open[0].id })
    expect(allowance).toEqual({ freeInquiryCount: 0, inquiryCount: 1 })
    await call('/app/merchant/inquiry_notify_record/relate', undefined, { id: open[1].id })
    expect(allowance).toEqual({ freeInquiryCount: 0, inquiryCount: 0 })
    expect(
      (await call('/app/merchant/inquiry_notify_record/relate', undefined, { id: open[2].id })).msg,
    ).toBe('自主询盘次数不足，请兑换！')
  })

  it('buys inquiries with points; a shortfall is 20036 and buys nothing', async () => {
    const allowance = allowanceOf(db, DEMO_SELLER.userId)
    // Copied as a number because allowance itself changes with the purchase.
    const bought = allowance.inquiryCount
    // Three inquiries cost 60 points, which is 20 each.
    expect((await call('/app/merchant/inquiry/score/count', undefined, { inquiryCount: 3 })).data).toBe(60)
    expect((await call('/app/merchant/inquiry/buy', undefined, { count: 3 })).code).toBe(200)
    expect(allowance.inquiryCount).toBe(bought + 3)
    // With no points left, even a single inquiry is a shortfall.
    db.userById(DEMO_SELLER.userId)!.score = 0
    expect((await call('/app/merchant/inquiry/buy', undefined, { count: 1 })).code).toBe(20036)
    expect(allowance.inquiryCount).toBe(bought + 3)
  })
})
