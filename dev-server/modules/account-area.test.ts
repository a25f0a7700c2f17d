/*
 * Exercises points, membership, withdrawals, the payee account and seller counters by sending
 * requests to an in-memory app and checking both the replies and the state behind them. Every test
 * starts from a new db with one token for the buyer and one for the seller. Requests go through
 * call, which returns the decoded envelope, and payments go through payInCashier, which starts a
 * payment and then settles it. Because the app and the assertions share the same db, scores,
 * accounts and withdrawals can be read directly after a request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import { createDb, DEMO_BUYER, DEMO_SELLER, type Db } from '../db'
import { parseServerTime } from '../time'
import { CASHIER_PAY_PATH } from './checkout'
import { STAND_IN_SMS_CODE } from './account'
import { commissionLedger } from './commission'
import { extendedExpiry } from './members'
import { scoreRecords } from './points'

let db: Db
let app: ReturnType<typeof createStandIn>['app']
let buyer: string
let seller: string

// A new world per test keeps credited points, used balances and paid orders from changing the
// starting figures of the next test.
beforeEach(() => {
  db = createDb()
  app = createStandIn(db).app
  buyer = db.issueToken(DEMO_BUYER.userId)
  seller = db.issueToken(DEMO_SELLER.userId)
})

/**
 * Sends as the buyer unless a token is given. The HTTP status is not looked at, so a refusal shows
 * up in the code and msg of the envelope.
 */
async function call<T = unknown>(
  path: string,
  init: { method?: string; body?: unknown; token?: string } = {},
) {
  const reply = await app.request(path, {
    method: init.method ?? 'GET',
    headers: { 'Content-Type': 'application/json', 'a-token': init.token ?? buyer },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  return (await reply.json()) as { code: number; msg: string; data: T }
}

/** Starts the payment of an order and pays it in the cashier; the cashier's answer. */
async function payInCashier(orderType: string, orderSn: string, token = buyer) {
  const start = await call<{ chargeEssentials: string }>('/app/order/pay', {
    method: 'POST',
    token,
    body: { payType: 'APP', orderType, orderSn },
  })
  expect(start.code).toBe(200)
  // chargeEssentials is itself a JSON string, and the cashier's tn sits in the query part of the
  // prePayTn path inside it.
  const { prePayTn } = JSON.parse(start.data.chargeEssentials).credential.yeepay_wx_lite_ofl
  const tn = new URLSearchParams(prePayTn.split('?')[1]).get('tn')
  // The token is not passed on here, so the cashier call carries the buyer's even for a seller's
  // order; tn alone tells the cashier which payment is meant.
  return call(CASHIER_PAY_PATH, { method: 'POST', body: { tn } })
}

const paidResult = (orderSn: string, token = buyer) =>
  call<boolean>(`/app/order/pay/query_pay_result?orderSn=${orderSn}`, { token })

describe('points orders through the cashier', () => {
  it('a package: paid once, the points and a record credited, the result query follows', async () => {
    const made = await call<{ orderSn: string }>('/app/score/order/create', {
      method: 'POST',
      body: { mealId: 3, scoreAmount: '1000', clientType: 'APP' },
    })
    const sn = made.data.orderSn
    // An order that exists but is unpaid answers false, not an error, so the result can be polled.
    expect((await paidResult(sn)).data).toBe(false)
    expect((await payInCashier('SCORE', sn)).code).toBe(200)
    expect(db.userById(DEMO_BUYER.userId)!.score).toBe(DEMO_BUYER.score + 1150)
    expect(scoreRecords(db)[0]).toMatchObject({ userId: DEMO_BUYER.userId, changeDirection: 1, amount: 1150 })
    expect((await paidResult(sn)).data).toBe(true)
    // Another user's order is reported as not existing instead of as paid or unpaid.
    expect((await paidResult(sn, seller)).msg).toBe('订单不存在')
    // Starting payment again on a paid order must be refused, and the score checked afterwards
    // shows that the points were not credited twice.
    const again = await call('/app/order/pay', {
      method: 'POST',
      body: { payType: 'APP', orderType: 'SCORE', orderSn: sn },
    })
    expect(again.msg).toBe('订单状态已变更，无需支付')
    expect(db.userById(DEMO_BUYER.userId)!.score).toBe(DEMO_BUYER.score + 1150)
  })

  // 12.5 yuan gives 125 points and the 5% bonus adds 6.25; the fraction is kept, so the score
  // rises by 131.25.
  it('an amount of its own at 10 points a yuan, with the exact seller level bonus', async () => {
    const made = await call<{ orderSn: string }>('/app/score/order/create', {
      method: 'POST',
      token: seller,
      body: { mealId: '', scoreAmount: '12.5', clientType: 'APP' },
    })
    await payInCashier('SCORE', made.data.orderSn, seller)
    // 125 points and 5% of them.
    expect(db.userById(DEMO_SELLER.userId)!.score).toBe(DEMO_SELLER.score + 131.25)
  })

  // The form of the text matters, not just its numeric value: Number would read '1e3' as 1000 and
  // '1.234' as a positive amount, yet both are refused.
  it.each(['', '0', 'abc', '1.234', '-5', '1e3'])('refuses an amount of %j', async (scoreAmount) => {
    const res = await call('/app/score/order/create', {
      method: 'POST',
      body: { mealId: '', scoreAmount, clientType: 'APP' },
    })
    expect(res).toMatchObject({ code: 500, msg: '请输入正确的充值金额' })
  })

  it('a points order is not a goods order: paying it as one finds nothing', async () => {
    const made = await call<{ orderSn: string }>('/app/score/order/create', {
      method: 'POST',
      body: { mealId: 1, scoreAmount: '100', clientType: 'APP' },
    })
    // The order number is real and belongs to the buyer; only the orderType differs, so the lookup
    // has to respect the type.
    const res = await call('/app/order/pay', {
      method: 'POST',
      body: { payType: 'APP', orderType: 'GOODS', orderSn: made.data.orderSn },
    })
    expect(res.msg).toBe('订单不存在')
  })
})

describe('membership orders through the cashier', () => {
  it('extends from now without a membership and from the expiry while one lasts', () => {
    const now = Date.parse('2026-12-01T00:00:00+08:00')
    // Thirty days are added to the later of now and the old expiry. No expiry, or one lapsed on 1
    // November, counts from 1 December and gives 31 December; one lasting to 10 January 12:00
    // gives 9 February 12:00, keeping the time of day.
    expect(extendedExpiry('', 30, now)).toBe('2026-12-31 00:00:00')
    expect(extendedExpiry('2026-11-01 00:00:00', 30, now)).toBe('2026-12-31 00:00:00')
    expect(extendedExpiry('2027-01-10 12:00:00', 30, now)).toBe('2027-02-09 12:00:00')
  })

  it('paying a card once makes the buyer a member; a card that is not offered is refused', async () => {
    const made = await call<{ orderSn: string }>('/app/store/membership_card/create_order?id=1')
    expect((await payInCashier('MEMBERSHIP_CARD', made.data.orderSn)).code).toBe(200)
    const expiry = parseServerTime(db.userById(DEMO_BUYER.userId)!.vipExpirationTime)
    // Rounding to whole days absorbs the moments that pass between the payment and this check.
    expect(Math.round((expiry - Date.now()) / 86_400_000)).toBe(30)
    expect((await paidResult(made.data.orderSn)).data).toBe(true)
    const page = await call<{ rows: Array<{ orderSn: string; payStatus: string }> }>(
      '/app/store/membership_card/order/page',
      { method: 'POST', body: { pageNum: 1, pageSize: 20 } },
    )
    expect(page.data.rows[0]).toMatchObject({ orderSn: made.data.orderSn, payStatus: 'PAID' })
    expect((await call('/app/store/membership_card/create_order?id=99')).msg).toBe('会员卡不存在')
  })
})

describe('withdrawals', () => {
  // Builds a valid request from the payee account in the ledger, then lays the case's overrides on
  // top. They are spread last so that a case can replace a stored field such as id.
  const apply = (amount: string, over: Record<string, unknown> = {}, token = seller) => {
    const account = commissionLedger(db).accounts.get(
      token === seller ? DEMO_SELLER.userId : DEMO_BUYER.userId,
    )
    return call('/app/user/withdraw/apply', { method: 'POST', token, body: { ...account, amount, ...over } })
  }
  const balance = () => call<Record<string, unknown>>('/app/user/balance', { token: seller })

  // The cases sit just past each limit: 1.005 has a third decimal, 0.99 is a cent under the
  // minimum of 1, and 268.51 is a cent over the available 268.5. The last one has a good amount
  // but an id that is not the stored account's.
  it.each([
    ['abc', {}, '请输入正确的提现金额'],
    ['1.005', {}, '请输入正确的提现金额'],
    ['0.99', {}, '最小提现金额1元'],
    ['268.51', {}, '可提现余额不足'],
    ['10', { id: 1 }, '请完善提现账号'],
  ])('refuses %j %j: %s, and the balance stays', async (amount, over, msg) => {
    expect(await apply(amount, over)).toMatchObject({ code: 500, msg })
    // The types are part of the check: the available balance is a number, while the amount being
    // applied for is a string.
    expect((await balance()).data).toMatchObject({ availableBalance: 268.5, applyingWithdrawAmount: '100' })
  })

  it('applied: available -> applying; paid by the platform: applying -> withdrawn, once', async () => {
    expect((await apply('68.5')).code).toBe(200)
    // Applying moves 68.5 at once: 268.5 falls to 200 available and 100 rises to 168.5 applying.
    // The withdrawn total stays at 100 until the platform pays.
    expect((await balance()).data).toMatchObject({
      availableBalance: 200,
      applyingWithdrawAmount: '168.5',
      withdrawAmount: '100',
    })
    // The newest request comes first in the ledger. This is the ledger's own object, so its status
    // can be checked after payment without fetching it again.
    const [applied] = commissionLedger(db).withdrawals
    expect(applied).toMatchObject({ userId: DEMO_SELLER.userId, status: 'APPLYING', amount: '68.5' })
    const pay = () => call(`/stand-in/withdrawals/${applied.id}/pay`, { method: 'POST' })
    expect((await pay()).code).toBe(200)
    expect((await pay()).code).toBe(500)
    // The second pay call failed, so 68.5 moved just once: applying drops from 168.5 to 100 and
    // withdrawn grows from 100 to 168.5.
    expect((await balance()).data).toMatchObject({ applyingWithdrawAmount: '100', withdrawAmount: '168.5' })
    expect(applied).toMatchObject({ status: 'SUCCESS' })
    expect(applied.payVoucher).not.toBe('')
  })

  it('the payee account changes only with the code sent for it', async () => {
    const form = {
      accountName: '新户名',
      account: '6222000011112222',
      bankName: '招商银行',
      branchBankName: '科技园支行',
    }
    const save = (code: string) =>
      call('/app/user/withdraw/account', { method: 'POST', token: seller, body: { ...form, code } })
    // Even the right digits are refused until a code has been sent for this purpose.
    expect((await save(STAND_IN_SMS_CODE)).msg).toBe('验证码错误或已失效')
    await call('/app/user/send_verify_code', {
      method: 'POST',
      token: seller,
      body: { businessType: 'CHANGE_BANK' },
    })
    const before = commissionLedger(db).accounts.get(DEMO_SELLER.userId)!.id
    expect((await save(STAND_IN_SMS_CODE)).code).toBe(200)
    // The account is edited in place under its old id, and the SMS code is not stored with it.
    expect(commissionLedger(db).accounts.get(DEMO_SELLER.userId)).toEqual({ id: before, ...form })
  })
})

describe('user centre counters', () => {
  it('the seller side is for sellers only; auctions are filtered by status', async () => {
    // Both calls use the default buyer token, which is what makes them fail.
    expect((await call('/app/seller/order/seller_order_count_summary')).msg).toBe('您还不是商家')
    expect((await call('/app/merchant/inquiry/count')).msg).toBe('您还不是商家')
    const open = await call<{ rows: Array<{ status: string }>; total: number }>(
      '/app/store/auction/page?status=BIDDING',
      {
        token: seller,
      },
    )
    expect(open.data.rows.map((a) => a.status)).toEqual(['BIDDING'])
    expect(open.data.total).toBe(1)
  })
})
