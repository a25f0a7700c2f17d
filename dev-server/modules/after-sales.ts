// After-sales claims: the buyer files, ships back, supplements, withdraws and confirms; the seller
// agrees (with a return address for a return), refuses, changes the amount, terminates and
// confirms; the platform's intervention is a stand-in call. Each side sees only its own claims.
import type { StandInApp } from '../app'
import type { Db, DemoUser } from '../db'
import { fail, fields, ok, withUser, type Ctx } from '../http'
import { pictureUrl } from '../pictures'
import { orders } from '../data/orders'
import {
  afterSalesRecords,
  isProcessing,
  moves,
  newAfterSales,
  REFUND_REASONS,
  refundAmount,
  type DemoAfterSales,
  type ReturnAddress,
} from '../data/after-sales'
import { seedDemoOrders } from './orders'

const NOT_FOUND = '售后单不存在'
const MAX_IMAGES = 5
/**
 * Counted by string length; exactly 200 is still accepted.
 */
const MAX_TEXT = 200

/**
 * Anything but a string or number becomes '', so a missing id matches no claim and a missing text
 * has length 0.
 */
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

/**
 * Pictures are stored as one comma-joined string. Empty parts are dropped, because ''.split(',')
 * gives [''] and would otherwise turn no picture into one.
 */
const pictures = (c: Ctx, joined: string) =>
  joined
    .split(',')
    .filter(Boolean)
    .map((p) => pictureUrl(c, p))
    .join(',')

/** The record as both sides' pages read it. */
export function afterSalesRow(c: Ctx, record: DemoAfterSales): Record<string, unknown> {
  // Takes three fields out so that rest, and with it the reply, lacks them. The reply is a new
  // object: full picture addresses are put in the copy and the stored record keeps its own paths.
  const { buyerId: _buyerId, mlogisticsCode: _code, auditRemarks: _remarks, ...rest } = record
  return {
    ...rest,
    storeLogo: pictureUrl(c, record.storeLogo),
    goodsThumbnail: pictureUrl(c, record.goodsThumbnail),
    afterSalesImage: pictures(c, record.afterSalesImage),
    logs: record.logs.map((log) => ({ ...log, attach: pictures(c, log.attach) })),
  }
}

type Side = 'buyer' | 'seller'

/**
 * Returns a predicate, so the same ownership rule serves for filtering a list and for testing one
 * record.
 */
const mine = (side: Side, user: DemoUser) => (r: DemoAfterSales) =>
  side === 'buyer' ? r.buyerId === user.userId : r.sellerId === user.userId

function asSide(c: Ctx, run: (user: DemoUser, db: Db) => Response | Promise<Response>) {
  return withUser(c, (user) => {
    const db = c.get('db')
    // Must come before run, so that the handlers look for orders and claims with the demo rows in
    // place.
    seedDemoOrders(db)
    return run(user, db)
  })
}

/** Runs a move on one of the user's claims; the reply says why a move was refused. */
function onRecord(
  c: Ctx,
  side: Side,
  read: (c: Ctx) => Promise<Record<string, unknown>>,
  move: (record: DemoAfterSales, body: Record<string, unknown>, db: Db) => { error: string } | null,
) {
  return asSide(c, async (user, db) => {
    // The reader is passed in because some moves arrive as a form and others as a query string;
    // from here on both are handled alike.
    const body = await read(c)
    // Id and owner are tested together, so a claim of someone else gets the same reply as an
    // unknown id.
    const record = afterSalesRecords(db).find((r) => String(r.id) === text(body.id) && mine(side, user)(r))
    if (!record) return fail(c, 500, NOT_FOUND)
    // The move works on the stored record itself. null means it was made; an object carries the
    // reason for refusing it.
    const refused = move(record, body, db)
    return refused ? fail(c, 500, refused.error) : ok(c)
  })
}

/**
 * Async only to have the same signature as fields, so that onRecord can take either.
 */
const query = async (c: Ctx) => c.req.query() as Record<string, unknown>

function listOf(c: Ctx, side: Side) {
  return asSide(c, async (user, db) => {
    const q = await fields(c)
    // Kept apart from the filtered rows, because processingCount below covers all the user's
    // claims whatever filter is set.
    const own = afterSalesRecords(db).filter(mine(side, user))
    const status = text(q.afterSalesStatus)
    // An empty status lets all through, and only 1 switches the processing filter on; '' and 0 do
    // not. Newest come first, and claims with the same createTime are ordered by the higher id.
    const rows = own
      .filter((r) => !status || r.afterSalesStatus === status)
      .filter((r) => text(q.isProcessing) !== '1' || isProcessing(r))
      .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
    // A missing, zero, negative or unreadable page number becomes 1. Page 2 at size 20 then takes
    // rows 20 to 39.
    const num = Math.max(1, Number(q.pageNum) || 1)
    const size = Number(q.pageSize) || 20
    // total is counted before the page is cut out, so 45 matches at size 20 still report 45 on
    // page 3, which holds 5 rows.
    return ok(c, {
      rows: rows.slice((num - 1) * size, num * size).map((r) => afterSalesRow(c, r)),
      total: rows.length,
      processingCount: own.filter(isProcessing).length,
    })
  })
}

function infoOf(c: Ctx, side: Side) {
  return asSide(c, (user, db) => {
    const record = afterSalesRecords(db).find(
      (r) => String(r.id) === text(c.req.query('id')) && mine(side, user)(r),
    )
    return record ? ok(c, afterSalesRow(c, record)) : fail(c, 500, NOT_FOUND)
  })
}

/**
 * Skips empty parts as pictures does: '' counts 0 and 'a,,b' counts 2.
 */
const imageCount = (joined: string) => joined.split(',').filter(Boolean).length

/**
 * Checks the order first, then open claims, then the form. The claim is created only after the
 * last check, so a refusal stores nothing.
 */
async function apply(c: Ctx, user: DemoUser, db: Db): Promise<Response> {
  const body = await fields(c)
  const order = orders(db).find((o) => String(o.id) === text(body.orderId) && o.buyerId === user.userId)
  if (!order || order.deleted) return fail(c, 500, '订单不存在')
  if (order.orderStatus !== 'UNDELIVERED' && order.orderStatus !== 'DELIVERED')
    return fail(c, 500, '当前订单状态不可申请退款')
  // Only a claim in processing blocks a new one; after a cancelled one the buyer can file again.
  if (afterSalesRecords(db).some((r) => r.orderId === order.id && isProcessing(r)))
    return fail(c, 500, '该订单已有处理中的退款申请')
  const serviceType = text(body.serviceType)
  if (serviceType !== 'RETURN_MONEY' && serviceType !== 'RETURN_GOODS') return fail(c, 500, '请选择退款类型')
  // Goods that have not been shipped cannot be sent back, so only a refund is open to such an
  // order.
  if (serviceType === 'RETURN_GOODS' && order.orderStatus === 'UNDELIVERED')
    return fail(c, 500, '订单未发货，请选择仅退款')
  const reason = text(body.reason)
  if (!REFUND_REASONS.includes(reason)) return fail(c, 500, '请选择退款原因')
  // The paid amount is the upper limit: with 712.5 paid, 712.51 is refused. What gets stored is
  // the amount returned here, not the raw input.
  const amount = refundAmount(body.applyRefundAmount, order.payAmount)
  if ('error' in amount) return fail(c, 500, amount.error)
  const problemDesc = text(body.problemDesc)
  if (problemDesc.length > MAX_TEXT) return fail(c, 500, '退款描述不能超过200字')
  const afterSalesImage = text(body.afterSalesImage)
  if (imageCount(afterSalesImage) > MAX_IMAGES) return fail(c, 500, '凭证最多上传5张')
  const record = newAfterSales(db, order, {
    serviceType,
    applyRefundAmount: amount.amount,
    reason,
    problemDesc,
    afterSalesImage,
  })
  return ok(c, record.id)
}

function registerBuyer(app: StandInApp): void {
  app.post('/app/buyer/order/after_sales/page', (c) => listOf(c, 'buyer'))
  app.get('/app/buyer/order/after_sales/info', (c) => infoOf(c, 'buyer'))
  // The reasons travel as one string joined by '|||', which the reader has to split. apply accepts
  // only an exact entry of the same list.
  app.get('/app/buyer/order/after_sales/refund_reason', (c) =>
    asSide(c, () => ok(c, REFUND_REASONS.join('|||'))),
  )
  app.post('/app/buyer/order/after_sales/apply', (c) => asSide(c, (user, db) => apply(c, user, db)))

  app.post('/app/buyer/order/after_sales/supplement', (c) =>
    onRecord(c, 'buyer', fields, (record, body) => {
      // Only the size limits are checked here. A blank description is refused by the move, whose
      // reason onRecord passes on.
      const images = text(body.afterSalesImage)
      if (text(body.problemDesc).length > MAX_TEXT) return { error: '补充描述不能超过200字' }
      if (imageCount(images) > MAX_IMAGES) return { error: '凭证最多上传5张' }
      return moves.buyerSupplement(record, text(body.problemDesc), images)
    }),
  )
  // The record keeps the waybill as `mlogisticsNo`; the shipment sends it as `mLogisticsNo`.
  app.post('/app/buyer/order/after_sales/deliver', (c) =>
    onRecord(c, 'buyer', fields, (record, body) =>
      moves.buyerDeliver(
        record,
        text(body.mLogisticsCode),
        text(body.mLogisticsName),
        text(body.mLogisticsNo),
      ),
    ),
  )
  app.get('/app/buyer/order/after_sales/cancel', (c) =>
    onRecord(c, 'buyer', query, (record) => moves.buyerCancel(record)),
  )
  // The order is handed over with the claim because completing the claim also changes the order's
  // status. find gives undefined if there is no such order.
  app.get('/app/buyer/order/after_sales/confirm', (c) =>
    onRecord(c, 'buyer', query, (record, _body, db) =>
      moves.buyerConfirm(
        record,
        orders(db).find((o) => o.id === record.orderId),
      ),
    ),
  )
}

function returnAddressOf(body: Record<string, unknown>): ReturnAddress | null {
  const address = {
    consigneeName: text(body.consigneeName),
    consigneeMobile: text(body.consigneeMobile),
    storeAddressPath: text(body.storeAddressPath),
    storeAddressDetail: text(body.storeAddressDetail),
  }
  // One blank part among the four makes the whole address null, so half an address cannot reach a
  // claim.
  return Object.values(address).every((v) => v.trim() !== '') ? address : null
}

function registerSeller(app: StandInApp): void {
  app.post('/app/seller/order/after_sales/page', (c) => listOf(c, 'seller'))
  app.get('/app/seller/order/after_sales/info', (c) => infoOf(c, 'seller'))

  app.post('/app/seller/order/after_sales/review', (c) =>
    onRecord(c, 'seller', fields, (record, body) => {
      const needsReturn = Number(body.isNeedReturnGoods) === 1
      // The seller's answer must agree with the service type. This comes before the verdict, so a
      // refusal of a return has to send isNeedReturnGoods 1 as well.
      if (needsReturn !== (record.serviceType === 'RETURN_GOODS')) return { error: '退货方式有误' }
      const verdict = text(body.afterSalesStatus)
      // Handled before the amount is read, so a refusal needs none.
      if (verdict === 'REFUSE') return moves.sellerRefuse(record, text(body.auditRemarks))
      if (verdict !== 'PASS') return { error: '请选择审核结果' }
      // Measured against what was paid, not what was asked: on a claim for 700 with 712.5 paid,
      // this check lets 712.5 through.
      const amount = refundAmount(body.actualRefundAmount, record.payAmount)
      if ('error' in amount) return amount
      // null stands for no address. That is right for a refund only; for a return it means the
      // address was incomplete, and the move then refuses.
      return moves.sellerPass(record, amount.amount, needsReturn ? returnAddressOf(body) : null)
    }),
  )
  app.post('/app/seller/order/after_sales/modify_amount', (c) =>
    onRecord(c, 'seller', fields, (record, body) => {
      const amount = refundAmount(body.refundAmount, record.payAmount)
      return 'error' in amount ? amount : moves.sellerModifyAmount(record, amount.amount)
    }),
  )
  app.get('/app/seller/order/after_sales/terminate', (c) =>
    onRecord(c, 'seller', query, (record, body) => moves.sellerTerminate(record, text(body.remarks))),
  )
  app.get('/app/seller/order/after_sales/confirm', (c) =>
    onRecord(c, 'seller', query, (record) => moves.sellerConfirm(record)),
  )
}

export function registerAfterSales(app: StandInApp): void {
  registerBuyer(app)
  registerSeller(app)

  // Stand-in only: the platform's ruling on a claim ("refund" or "reject", with its explanation).
  app.post('/stand-in/after-sales/:id/intervene', async (c) => {
    const db = c.get('db')
    // This route does not go through asSide, so it has to seed for itself. It finds a claim by id
    // alone, without regard to buyer or seller.
    seedDemoOrders(db)
    const record = afterSalesRecords(db).find((r) => String(r.id) === c.req.param('id'))
    if (!record) return fail(c, 500, NOT_FOUND)
    const body = await fields(c)
    // Only 'reject' rejects; a missing or unknown ruling counts as 'refund'.
    const ruling = text(body.ruling) === 'reject' ? 'reject' : 'refund'
    const refused = moves.intervene(record, ruling, text(body.managerRemarks) || '平台已核实双方提交的凭证')
    // Replies with the changed claim, whereas the moves made through onRecord reply without data.
    return refused ? fail(c, 500, refused.error) : ok(c, afterSalesRow(c, record))
  })
}
