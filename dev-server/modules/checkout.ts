// Checkout and payment: amount and freight of one SKU, order creation, the payment credential and
// its result, and the cashier page that plays the payment mini program.
import { randomBytes } from 'node:crypto'
import Big from 'big.js'
import type { StandInApp } from '../app'
import { table, type Db } from '../db'
import { fail, fields, ok, withUser, type Ctx } from '../http'
import { stores, type DemoGoods, type DemoSku } from '../data/catalogue'
import { listedGoods, thumbnailOf } from '../data/world-goods'
import { invoiceTitles } from '../data/addresses'
import {
  findOrderBySn,
  isOrderPaid,
  markOrderPaid,
  newOrderSn,
  orders,
  placedNow,
  type DemoInvoice,
  type DemoOrder,
} from '../data/orders'
import { pictureUrl } from '../pictures'

/**
 * Written into the credential by startPayment and compared by showCashier, so both must use this
 * same constant or the cashier page refuses to open the order.
 */
export const MINI_PROGRAM_ID = 'gh_standin_cashier'
export const CASHIER_PATH = 'pages/cashier/cashier'
/**
 * Serves as the registered POST route and as the fetch target inside CASHIER_SCRIPT, so the page
 * and the server stay in step when it changes.
 */
export const CASHIER_PAY_PATH = '/stand-in/mini-program/pay'
/** Kinds the app pays; those no module has registered yet are refused as not supported. */
const ORDER_TYPES = ['GOODS', 'SCORE', 'MEMBERSHIP_CARD', 'BID']
// Goods charged per item cost double freight to these provinces (first two digits of the code).
const REMOTE_PROVINCES = ['54', '65']

/** An order the cashier can take, whatever its kind. */
export interface PayableOrder {
  orderSn: string
  /** Whose order it is: only they may pay it or ask for its result. */
  userId: number
  /**
   * A decimal string, passed on unchanged to the credential and to the cashier page.
   */
  amount: string
  /** The payment has gone through. */
  paid: boolean
  /** Still waiting for its payment. */
  open: boolean
  /** Marks it paid; false when it was not waiting for payment. */
  pay: () => boolean
}

/** Finds an order of one kind by its number. */
export type PayableLookup = (db: Db, orderSn: string) => PayableOrder | undefined

/**
 * Keyed by order type and held for the whole process, not per database; that is why a lookup
 * receives the db as an argument. Insertion order is also the order in which ownPayable searches.
 */
const payables = new Map<string, PayableLookup>()

/** Lets the cashier take orders of another kind (points, membership cards, bids). */
export function registerPayable(orderType: string, lookup: PayableLookup): void {
  // Registering the same type again replaces the earlier lookup.
  payables.set(orderType, lookup)
}

/**
 * Wraps a goods order in the shape shared by the kinds the cashier takes. A deleted order counts
 * as not found, so a ticket issued before the deletion stops leading to it.
 */
function goodsPayable(db: Db, orderSn: string): PayableOrder | undefined {
  const order = findOrderBySn(db, orderSn)
  if (!order || order.deleted) return undefined
  return {
    orderSn: order.orderSn,
    userId: order.buyerId,
    amount: order.orderAmount,
    paid: isOrderPaid(order),
    open: order.orderStatus === 'UNPAID',
    // The closure works on the order that was found, while `paid` and `open` above are values read
    // at lookup time. After calling pay(), look the order up again to see its new state.
    pay: () => markOrderPaid(order),
  }
}

// Runs when the module loads, so goods orders are payable without a call from outside.
registerPayable('GOODS', goodsPayable)

/** The order of any kind with this number, when it belongs to `userId`. */
function ownPayable(db: Db, orderSn: string, userId: number): PayableOrder | undefined {
  // The request for a payment result carries no order type, so the registered kinds are tried in
  // turn. The first one that knows the number decides: if the order belongs to someone else the
  // search ends with undefined. This relies on a number not being used by two kinds.
  for (const lookup of payables.values()) {
    const order = lookup(db, orderSn)
    if (order) return order.userId === userId ? order : undefined
  }
  return undefined
}

/**
 * Holds the type and number instead of the order itself, so each use of a ticket goes through the
 * lookup and sees the order's present state.
 */
interface PayTicket {
  orderType: string
  orderSn: string
}

/** Payment tickets handed to the mini program. */
const payTickets = table('pay-tickets', () => new Map<string, PayTicket>())

/**
 * Undefined for an unknown ticket, and also when the order behind it can no longer be found.
 * Reading does not use the ticket up, so the page can be reloaded after payment and then shows the
 * paid state.
 */
function ticketOrder(db: Db, ticket: string): PayableOrder | undefined {
  const held = payTickets(db).get(ticket)
  return held ? payables.get(held.orderType)?.(db, held.orderSn) : undefined
}

/**
 * Makes values from a query string and from a JSON body comparable: 12 and ' 12 ' both become
 * '12', while null and undefined become an empty string.
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value).trim())

/**
 * Searches listed goods only, so a SKU whose goods are not listed is reported like one that does
 * not exist. Ids are compared as text because the request may send a number or a string.
 */
function findSku(db: Db, skuId: unknown): { goods: DemoGoods; sku: DemoSku } | undefined {
  for (const goods of listedGoods(db)) {
    const sku = goods.skus.find((s) => String(s.id) === text(skuId))
    if (sku) return { goods, sku }
  }
  return undefined
}

/** A whole quantity from 1 up to the stock, or the message that refuses it. */
function checkQuantity(value: unknown, sku: DemoSku): { num: number } | { error: string } {
  // A missing value becomes Number('') = 0 and fails the lower bound; 'abc' becomes NaN and '2.5'
  // is no integer, so they get the same message.
  const num = Number(text(value))
  if (!Number.isInteger(num) || num < 1) return { error: '请输入购买数量' }
  // Buying the exact stock is allowed: with a stock of 5, 5 passes and 6 is refused.
  if (num > sku.stock) return { error: '库存不足' }
  return { num }
}

/**
 * Express type 3 is the one charged per item; other types cost nothing. With an expressAmount of 8
 * and 3 items, province code '440000' gives 8 × 3 = 24 and '540000' gives 8 × 3 × 2 = 48. Without
 * a province code the single rate applies.
 */
function freightOf(goods: DemoGoods, num: number, provinceCode: unknown): Big {
  if (goods.expressType !== 3) return new Big(0)
  const remote = REMOTE_PROVINCES.includes(text(provinceCode).slice(0, 2))
  // The fallback to 0 is needed because Big throws on an empty or undefined value.
  return new Big(goods.expressAmount || 0).times(num).times(remote ? 2 : 1)
}

/**
 * Used by both the price preview and createOrder, so the quoted amount and the stored one follow
 * the same rules. Big keeps the decimals exact: a price of 19.9 × 3 gives '59.7', and with a
 * freight of 24 the payAmount is '83.7'. toFixed() without an argument neither pads nor rounds.
 */
function amountsOf(goods: DemoGoods, sku: DemoSku, num: number, provinceCode: unknown) {
  const goodsAmount = new Big(sku.skuPrice).times(num)
  const expressAmount = freightOf(goods, num, provinceCode)
  return {
    goodsAmount: goodsAmount.toFixed(),
    expressAmount: expressAmount.toFixed(),
    payAmount: goodsAmount.plus(expressAmount).toFixed(),
  }
}

/**
 * Finds the title by id and owner together, so another user's title yields undefined. The values
 * are copied into a record with its own id, so editing the title later leaves the invoice of this
 * order as it was. An invoiceType other than 1 is stored as 0.
 */
function invoiceOf(db: Db, userId: number, titleId: unknown): DemoInvoice | undefined {
  const title = invoiceTitles(db).find((t) => t.userId === userId && String(t.id) === text(titleId))
  if (!title) return undefined
  const field = (key: string) => text(title[key])
  return {
    id: db.nextId(),
    invoiceType: Number(title.invoiceType) === 1 ? 1 : 0,
    invoiceTitle: field('invoiceTitle'),
    taxNumber: field('taxNumber'),
    bankName: field('bankName'),
    bankAccount: field('bankAccount'),
    address: field('address'),
    phone: field('phone'),
    email: field('email'),
    invoiceFileUrl: '',
  }
}

/**
 * Checks goods, quantity, address and invoice in that order and returns at the first refusal,
 * before an order is stored. Prices and freight are worked out from the catalogue, not taken from
 * the request.
 */
async function createOrder(c: Ctx, buyerId: number): Promise<Response> {
  const db = c.get('db')
  const f = await fields(c)
  const found = findSku(db, f.skuId)
  if (!found) return fail(c, 500, '商品不存在或已下架')
  const { goods, sku } = found
  const quantity = checkQuantity(f.goodsNum, sku)
  if ('error' in quantity) return fail(c, 500, quantity.error)
  // Expects three comma-separated codes, such as '440000,440300,440305'. The first is the
  // province, which sets the freight below; a missing path splits into one empty part and is
  // refused.
  const codes = text(f.consigneeAddressCodePath).split(',')
  if (!text(f.consigneeName) || !text(f.consigneeMobile) || !text(f.consigneeDetail) || codes.length !== 3)
    return fail(c, 500, '请选择收货地址')
  let orderInvoice: DemoInvoice | null = null
  // Number() accepts both 1 and '1'. Without a request for an invoice, orderInvoice stays null.
  if (Number(f.isNeedInvoice) === 1) {
    orderInvoice = invoiceOf(db, buyerId, f.userInvoiceInfoId) ?? null
    if (!orderInvoice) return fail(c, 500, '请选择开票信息')
  }
  // May be undefined when no store has this id; the seller fields below then fall back to 0 and
  // empty strings. Store, goods and price details are copied into the order, so it does not depend
  // on later catalogue changes.
  const store = stores.find((s) => s.id === goods.storeId)
  const amounts = amountsOf(goods, sku, quantity.num, codes[0])
  const order: DemoOrder = {
    id: db.nextId(),
    orderSn: newOrderSn(db),
    buyerId,
    sellerId: store?.userId ?? 0,
    sellerNickName: (store && db.userById(store.userId)?.nickName) || store?.storeName || '',
    storeId: goods.storeId,
    storeName: store?.storeName ?? '',
    storeLogo: pictureUrl(c, store?.storeLogo ?? ''),
    goodsId: goods.id,
    goodsThumbnail: pictureUrl(c, thumbnailOf(goods)),
    goodsFineness: goods.fineness,
    goodsName: goods.goodsName,
    goodsSkuId: sku.id,
    goodsSkuName: sku.skuName,
    goodsPrice: sku.skuPrice,
    goodsNum: quantity.num,
    goodsAmount: amounts.goodsAmount,
    expressType: goods.expressType,
    expressAmount: amounts.expressAmount,
    orderAmount: amounts.payAmount,
    payAmount: amounts.payAmount,
    orderStatus: 'UNPAID',
    consigneeName: text(f.consigneeName),
    consigneeMobile: text(f.consigneeMobile),
    consigneeDetail: text(f.consigneeDetail),
    consigneeAddressPath: text(f.consigneeAddressPath),
    consigneeAddressCodePath: codes.join(','),
    ...placedNow(),
    orderInvoice,
    invoiceStatus: 0,
    commentStatus: 0,
    deleted: false,
  }
  orders(db).push(order)
  return ok(c, order.orderSn)
}

/**
 * Issues a ticket for an open order of the caller. Nothing is marked paid here; that happens when
 * the cashier page posts the ticket to payByTicket.
 */
async function startPayment(c: Ctx, buyerId: number): Promise<Response> {
  const db = c.get('db')
  const f = await fields(c)
  if (f.payType !== 'APP') return fail(c, 500, '支付方式有误')
  const orderType = text(f.orderType)
  const lookup = payables.get(orderType)
  // Tells a known kind that has no lookup registered apart from a type that is not known at all.
  if (!lookup) return fail(c, 500, ORDER_TYPES.includes(orderType) ? '该类订单暂不支持支付' : '订单类型有误')
  const order = lookup(db, text(f.orderSn))
  // Someone else's order gets the same answer as a missing one, so the reply does not reveal that
  // the number exists.
  if (!order || order.userId !== buyerId) return fail(c, 500, '订单不存在')
  if (!order.open) return fail(c, 500, '订单状态已变更，无需支付')
  // 16 random bytes give 32 hex characters. Each call adds a new ticket and leaves earlier ones
  // for the same order valid; once the order is paid, pay() refuses them too.
  const ticket = randomBytes(16).toString('hex')
  payTickets(db).set(ticket, { orderType, orderSn: order.orderSn })
  const chargeEssentials = {
    orderNo: order.orderSn,
    amount: order.amount,
    channel: 'wx_lite',
    credential: {
      object: 'credential',
      yeepay_wx_lite_ofl: { miniProgramOrgId: MINI_PROGRAM_ID, prePayTn: `${CASHIER_PATH}?tn=${ticket}` },
    },
  }
  // chargeEssentials is a JSON string inside the JSON reply, so the receiver has to parse it a
  // second time.
  return ok(c, { chargeEssentials: JSON.stringify(chargeEssentials) })
}

// ---- the mini program's stand-in page ----

const escapeHtml = (value: unknown): string =>
  String(value ?? '').replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  )

/**
 * Takes the ticket out of the prePayTn built by startPayment: 'pages/cashier/cashier?tn=ab12'
 * gives 'ab12'. A path without a query or without tn gives an empty string.
 */
function ticketOf(path: string): string {
  const at = path.indexOf('?')
  return at < 0 ? '' : (new URLSearchParams(path.slice(at + 1)).get('tn') ?? '')
}

const CASHIER_STYLE = `
body{margin:0;font-family:-apple-system,BlinkMacSystemFont,'PingFang SC',sans-serif;background:#f6f7f9;color:#333}
.cashier{max-width:420px;margin:0 auto;padding:48px 20px;text-align:center}
.cashier__brand{font-size:15px;color:#07c160;margin:0 0 32px}
.cashier__sn{font-size:13px;color:#999;margin:0 0 8px;word-break:break-all}
.cashier__amount{font-size:36px;font-weight:700;margin:0 0 24px}
.cashier__status{min-height:20px;font-size:14px;color:#07c160;margin:0 0 24px}
.cashier__status--error{color:#ee0a24}
button{display:block;width:100%;height:44px;margin:0 0 12px;border:0;border-radius:22px;font-size:16px}
.cashier__pay{background:#07c160;color:#fff}
.cashier__pay:disabled{opacity:.6}
.cashier__close{background:#fff;color:#333;border:1px solid #ddd}
.cashier__id{font-size:11px;color:#bbb;margin-top:24px;word-break:break-all}
`

// Runs in the frame: pays through the stand-in, and hands control back to the app on close.
const CASHIER_SCRIPT = `
(function () {
  var tn = document.body.getAttribute('data-tn')
  var status = document.getElementById('status')
  var pay = document.getElementById('pay')
  function say(message, isError) {
    status.textContent = message
    status.className = 'cashier__status' + (isError ? ' cashier__status--error' : '')
  }
  if (pay && tn) {
    pay.addEventListener('click', function () {
      pay.disabled = true
      fetch('${CASHIER_PAY_PATH}', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ tn: tn })
      })
        .then(function (reply) { return reply.json() })
        .then(function (body) {
          if (body && body.code === 200) {
            say('支付成功')
            pay.hidden = true
          } else {
            say((body && body.msg) || '支付失败', true)
            pay.disabled = false
          }
        })
        .catch(function () {
          say('网络异常，请重试', true)
          pay.disabled = false
        })
    })
  }
  document.getElementById('close').addEventListener('click', function () {
    // The app's origin is unknown here, and the message carries nothing but the request to close.
    window.parent.postMessage('wechat-stand-in:close', '*')
  })
})()
`

/**
 * With canPay false the page has no pay button, leaves out the ticket and shows the status in the
 * error colour. Without an orderSn the number and amount are left out.
 */
interface CashierView {
  ticket?: string
  orderSn?: string
  amount?: string
  status?: string
  canPay: boolean
  miniProgramId: string
}

function cashierPage(c: Ctx, view: CashierView): Response {
  // The same nonce must appear in the style tag, the script tag and the policy header, or the
  // browser blocks the inline style and script. It is made anew for each response.
  const nonce = randomBytes(16).toString('base64')
  const order = view.orderSn
    ? `<p class="cashier__sn">订单号：${escapeHtml(view.orderSn)}</p>
    <p class="cashier__amount">￥${escapeHtml(view.amount)}</p>`
    : ''
  // The script reads the ticket from data-tn and looks up its elements as soon as it runs, so it
  // has to stay after the markup.
  const html = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>收银台</title>
<style nonce="${nonce}">${CASHIER_STYLE}</style>
</head>
<body data-tn="${escapeHtml(view.canPay ? view.ticket : '')}">
  <main class="cashier">
    <p class="cashier__brand">微信支付</p>
    ${order}
    <p id="status" class="cashier__status${view.canPay ? '' : ' cashier__status--error'}" role="status">${escapeHtml(view.status)}</p>
    ${view.canPay ? '<button id="pay" class="cashier__pay" type="button">确认支付</button>' : ''}
    <button id="close" class="cashier__close" type="button">返回APP</button>
    <p class="cashier__id">${escapeHtml(view.miniProgramId)}</p>
  </main>
<script nonce="${nonce}">${CASHIER_SCRIPT}</script>
</body>
</html>`
  // The policy starts from blocking everything, so a new kind of resource needs its own entry.
  // connect-src 'self' is what lets the script's fetch reach the pay route.
  return c.html(html, 200, {
    'Content-Security-Policy': `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src 'self'; base-uri 'none'; form-action 'none'`,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  })
}

/**
 * Each outcome is a normal page with a status text, so the user keeps the button that returns to
 * the app even when there is nothing to pay.
 */
function showCashier(c: Ctx): Response {
  const db = c.get('db')
  const miniProgramId = c.req.query('id') ?? ''
  if (miniProgramId !== MINI_PROGRAM_ID)
    return cashierPage(c, { canPay: false, status: '未找到该小程序', miniProgramId })
  const ticket = ticketOf(c.req.query('path') ?? '')
  const order = ticketOrder(db, ticket)
  if (!order) return cashierPage(c, { canPay: false, status: '支付单不存在', miniProgramId })
  const view = { ticket, orderSn: order.orderSn, amount: order.amount, miniProgramId }
  // Tested before `open`, because a paid goods order is no longer open either and would otherwise
  // be shown as closed.
  if (order.paid) return cashierPage(c, { ...view, canPay: false, status: '订单已支付' })
  if (!order.open) return cashierPage(c, { ...view, canPay: false, status: '订单已关闭' })
  return cashierPage(c, { ...view, canPay: true })
}

async function payByTicket(c: Ctx): Promise<Response> {
  const db = c.get('db')
  const f = await fields(c)
  const order = ticketOrder(db, text(f.tn))
  if (!order) return fail(c, 500, '支付单不存在')
  // pay() checks and marks in one call, so a repeated request is refused instead of paying twice.
  // `order.paid` was read at lookup, before this call, and picks the message for the refusal.
  if (!order.pay()) return fail(c, 500, order.paid ? '订单已支付' : '订单已关闭')
  return ok(c, { orderSn: order.orderSn })
}

export function registerCheckout(app: StandInApp): void {
  app.get('/app/buyer/order/amount_calculate', (c) =>
    withUser(c, () => {
      const q = c.req.query()
      const found = findSku(c.get('db'), q.skuId)
      // The SKU must belong to the goods named in the request; a valid SKU sent with another goods
      // id is refused.
      if (!found || String(found.goods.id) !== text(q.goodsId)) return fail(c, 500, '商品不存在或已下架')
      const quantity = checkQuantity(q.goodsNum, found.sku)
      if ('error' in quantity) return fail(c, 500, quantity.error)
      const { expressAmount, payAmount } = amountsOf(found.goods, found.sku, quantity.num, q.provinceCode)
      return ok(c, { payAmount, expressAmount })
    }),
  )

  app.post('/app/buyer/order/create', (c) => withUser(c, (user) => createOrder(c, user.userId)))

  app.post('/app/order/pay', (c) => withUser(c, (user) => startPayment(c, user.userId)))

  app.get('/app/order/pay/query_pay_result', (c) =>
    withUser(c, (user) => {
      const order = ownPayable(c.get('db'), text(c.req.query('orderSn')), user.userId)
      if (!order) return fail(c, 500, '订单不存在')
      // The reply's data is the bare boolean: false means that the order exists but is not paid
      // yet.
      return ok(c, order.paid)
    }),
  )

  app.get('/stand-in/mini-program', showCashier)
  app.post(CASHIER_PAY_PATH, payByTicket)
}
