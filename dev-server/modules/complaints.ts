// Complaints: a buyer complains to the platform about one of their orders, the order's seller
// answers once with an appeal, the platform settles it with an arbitration text.
//
//   (filed) APPLYING --buyer withdraws--> CANCEL
//   APPLYING --seller appeals (once)--> APPLYING with an appeal
//   APPLYING --platform arbitrates--> COMPLETE
import type { StandInApp } from '../app'
import { DEMO_BUYER, table, type Db, type DemoUser } from '../db'
import { fail, fields, ok, page, withUser, type Ctx } from '../http'
import { pictureUrl } from '../pictures'
import { serverTime } from '../time'
import { orders, type DemoOrder } from '../data/orders'
import { seedDemoOrders } from './orders'

export type ComplainStatus = 'APPLYING' | 'COMPLETE' | 'CANCEL'

/**
 * The store, goods and buyer details are copied from the order and the user at filing time, so the
 * lists can be built without looking either up again.
 */
export interface DemoComplaint {
  id: number
  /**
   * The three ids tie the record to its order and its two sides for look-ups; complaintRow strips
   * them from what clients get.
   */
  orderId: number
  buyerId: number
  sellerId: number
  complainStatus: ComplainStatus
  storeLogo: string
  storeName: string
  buyerAvatar: string
  buyerNickName: string
  goodsThumbnail: string
  goodsFineness: number
  goodsName: string
  goodsSkuName: string
  goodsPrice: string
  goodsNum: number
  orderSn: string
  payAmount: string
  content: string
  /** Picture paths or URLs joined by ",". */
  images: string
  appealContent: string
  appealImages: string
  /**
   * Empty until the seller appeals; a non-empty value is what makes moves.appeal refuse a second
   * one.
   */
  appealTime: string
  arbitrationResult: string
  createTime: string
  updateTime: string
}

export const CONTENT_MAX = 200
export const APPEAL_MAX = 255
export const IMAGES_MAX = 4

export const complaints = table('complaints', () => [] as DemoComplaint[])

/**
 * Numbers become strings so that an id sent as 12 or "12" compares equal; null, missing, boolean
 * and object values become "", which the later checks treat as blank.
 */
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

/**
 * Splitting "" yields one empty entry, so the filter is what makes an empty field count as no
 * pictures; "a,,b" counts as two.
 */
const imageList = (joined: string) => joined.split(',').filter(Boolean)

const pictures = (c: Ctx, joined: string) =>
  imageList(joined)
    .map((p) => pictureUrl(c, p))
    .join(',')

/** A complaint as both sides' lists read it. */
export function complaintRow(c: Ctx, r: DemoComplaint): Record<string, unknown> {
  // Takes the internal ids out of the row. The picture fields below must follow the spread, since
  // they replace the stored paths with URLs.
  const { buyerId: _buyer, sellerId: _seller, orderId: _order, ...rest } = r
  return {
    ...rest,
    storeLogo: pictureUrl(c, r.storeLogo),
    buyerAvatar: pictureUrl(c, r.buyerAvatar),
    goodsThumbnail: pictureUrl(c, r.goodsThumbnail),
    images: pictures(c, r.images),
    appealImages: pictures(c, r.appealImages),
  }
}

/** Statuses in which an order can be complained about (those the order detail offers it in). */
const COMPLAINABLE: readonly string[] = ['UNDELIVERED', 'DELIVERED']

type Outcome = { error: string } | DemoComplaint

/**
 * Returns "" when the count is acceptable, otherwise the message to show. With a limit of 4, four
 * pictures pass and five are refused; the caller supplies the wording for none.
 */
function checkImages(joined: string, missing: string): string {
  const count = imageList(joined).length
  if (count === 0) return missing
  if (count > IMAGES_MAX) return `最多上传${IMAGES_MAX}张图片`
  return ''
}

/**
 * Checks run from the order to the text to the pictures, and the first failure is returned with
 * nothing stored. Someone else's order and a deleted one get the same answer as an order that does
 * not exist.
 */
export function fileComplaint(db: Db, buyer: DemoUser, body: Record<string, unknown>): Outcome {
  const order = orders(db).find(
    (o) => String(o.id) === text(body.orderId).trim() && o.buyerId === buyer.userId && !o.deleted,
  )
  if (!order) return { error: '订单不存在' }
  if (!COMPLAINABLE.includes(order.orderStatus)) return { error: '当前订单状态不可投诉' }
  // Only an open complaint blocks a new one, so an order whose complaint was withdrawn or settled
  // can be complained about again.
  if (complaints(db).some((r) => r.orderId === order.id && r.complainStatus === 'APPLYING'))
    return { error: '该订单已有处理中的投诉' }
  const content = text(body.content)
  if (!content.trim()) return { error: '请输入投诉内容' }
  // Spreading counts code points rather than UTF-16 units, so 200 emoji of two units each have
  // length 400 but still pass. The stored text keeps its outer spaces, and they count too.
  if ([...content].length > CONTENT_MAX) return { error: `投诉内容最多${CONTENT_MAX}字` }
  const images = text(body.images)
  const problem = checkImages(images, '请上传相关凭证')
  if (problem) return { error: problem }
  return addComplaint(db, order, { content, images })
}

/**
 * Does no checking of its own; callers must pass a valid order and content. The new record is
 * appended to the table and that same object is returned.
 */
export function addComplaint(
  db: Db,
  order: DemoOrder,
  over: Partial<DemoComplaint> & Pick<DemoComplaint, 'content' | 'images'>,
): DemoComplaint {
  const buyer = db.userById(order.buyerId)
  // Read once so that a new complaint has identical create and update times. Because over is
  // spread last, the seed can replace these times, the status and the appeal fields.
  const now = serverTime()
  const record: DemoComplaint = {
    id: db.nextId(),
    orderId: order.id,
    buyerId: order.buyerId,
    sellerId: order.sellerId,
    complainStatus: 'APPLYING',
    storeLogo: order.storeLogo,
    storeName: order.storeName,
    buyerAvatar: buyer?.avatar ?? '',
    buyerNickName: buyer?.nickName ?? '',
    goodsThumbnail: order.goodsThumbnail,
    goodsFineness: order.goodsFineness,
    goodsName: order.goodsName,
    goodsSkuName: order.goodsSkuName,
    goodsPrice: order.goodsPrice,
    goodsNum: order.goodsNum,
    orderSn: order.orderSn,
    payAmount: order.payAmount,
    appealContent: '',
    appealImages: '',
    appealTime: '',
    arbitrationResult: '',
    createTime: now,
    updateTime: now,
    ...over,
  }
  complaints(db).push(record)
  return record
}

/**
 * Each move tests everything before it writes, so a refused one leaves the record as it was. All
 * of them require APPLYING, which makes CANCEL and COMPLETE final.
 */
export const moves = {
  cancel(record: DemoComplaint): { error: string } | null {
    if (record.complainStatus !== 'APPLYING') return { error: '当前投诉状态不可取消' }
    record.complainStatus = 'CANCEL'
    record.updateTime = serverTime()
    return null
  },

  appeal(record: DemoComplaint, content: string, images: string): { error: string } | null {
    if (record.complainStatus !== 'APPLYING') return { error: '当前投诉状态不可申述' }
    // The status stays APPLYING after an appeal, so the status check above cannot stop a second
    // one; this line does.
    if (record.appealTime) return { error: '该投诉已申述' }
    if (!content.trim()) return { error: '请输入申述内容' }
    if ([...content].length > APPEAL_MAX) return { error: `申述内容最多${APPEAL_MAX}字` }
    const problem = checkImages(images, '请上传申诉凭证')
    if (problem) return { error: problem }
    // The status is left alone, so the buyer can still withdraw and the platform can still rule
    // after an appeal.
    Object.assign(record, { appealContent: content, appealImages: images, appealTime: serverTime() })
    return null
  },

  arbitrate(record: DemoComplaint, result: string): { error: string } | null {
    if (record.complainStatus !== 'APPLYING') return { error: '当前投诉状态不可仲裁' }
    if (!result.trim()) return { error: '请输入仲裁结果' }
    const now = serverTime()
    // Status and ruling are written together, so a COMPLETE record made here has a non-blank
    // result.
    Object.assign(record, { complainStatus: 'COMPLETE', arbitrationResult: result, updateTime: now })
    return null
  },
}

const demoSeed = table('complaints-demo-seed', () => ({ done: false }))

/** Marks the world as seeded, so a test starts with only the complaints it files itself. */
export function withoutDemoComplaints(db: Db): void {
  demoSeed(db).done = true
}

/**
 * Server time the given number of hours back; ago(20) subtracts 72,000,000 ms from now.
 */
const ago = (hours: number) => serverTime(Date.now() - hours * 3600 * 1000)

/**
 * The demo buyer's complaints, once per world: an open one on the shipped order the demo seller
 * has not answered yet, a settled one with the seller's appeal and the platform's ruling, one
 * against another store with its appeal, and a withdrawn one.
 */
export function seedDemoComplaints(db: Db): void {
  const seed = demoSeed(db)
  if (seed.done) return
  // Set before the work, so later calls return at once. An order not found on this one run is
  // therefore not tried again.
  seed.done = true
  // The complaints below hang on existing orders, so the demo orders have to be seeded before the
  // table is read.
  seedDemoOrders(db)
  const mine = orders(db).filter((o) => o.buyerId === DEMO_BUYER.userId)
  // Gives the first of the buyer's orders for that goods, or undefined, in which case the matching
  // complaint is skipped.
  const byGoods = (goodsId: number) => mine.find((o) => o.goodsId === goodsId)
  const open = byGoods(1001)
  if (open)
    addComplaint(db, open, {
      content: '发货后物流一直没有更新，联系客服也没有回复。',
      images: '/demo-img/complaint-1.svg,/demo-img/complaint-2.svg',
      createTime: ago(20),
      updateTime: ago(20),
    })
  // The times follow the life of the complaint: filed 320 hours ago, appealed 300 hours ago,
  // settled 280 hours ago.
  const settled = byGoods(1005)
  if (settled)
    addComplaint(db, settled, {
      complainStatus: 'COMPLETE',
      content: '收到的逆变器缺少WiFi模块，与描述不符。',
      images: '/demo-img/complaint-3.svg',
      appealContent: '模块随箱附带在配件包内，已联系买家确认。',
      appealImages: '/demo-img/appeal-1.svg',
      appealTime: ago(300),
      arbitrationResult: '经核实配件包内附带WiFi模块，商品与描述相符，投诉不成立。',
      createTime: ago(320),
      updateTime: ago(280),
    })
  // No status is given, so this one stays APPLYING with its appeal already made: a further appeal
  // is refused, but it can be withdrawn or settled.
  const other = byGoods(1003)
  if (other)
    addComplaint(db, other, {
      content: '付款后迟迟不发货。',
      images: '/demo-img/complaint-4.svg',
      appealContent: '储能电池需要定制，已告知买家发货时间。',
      appealImages: '/demo-img/appeal-2.svg',
      appealTime: ago(10),
      createTime: ago(15),
      updateTime: ago(10),
    })
  const withdrawn = byGoods(1008)
  if (withdrawn)
    addComplaint(db, withdrawn, {
      complainStatus: 'CANCEL',
      content: '电芯容量不足。',
      images: '/demo-img/complaint-5.svg',
      createTime: ago(500),
      updateTime: ago(480),
    })
}

type Side = 'buyer' | 'seller'

/**
 * Builds a predicate, so the same ownership rule serves both the lists and the single-record
 * look-up.
 */
const mine = (side: Side, user: DemoUser) => (r: DemoComplaint) =>
  side === 'buyer' ? r.buyerId === user.userId : r.sellerId === user.userId

/**
 * Seeding happens inside withUser and before run, so handlers can rely on the demo rows being
 * there.
 */
function asUser(c: Ctx, run: (user: DemoUser, db: Db) => Response | Promise<Response>) {
  return withUser(c, (user) => {
    const db = c.get('db')
    seedDemoComplaints(db)
    return run(user, db)
  })
}

/**
 * Text comparison orders the times because they are written year first; on equal times the higher
 * id, filed later, comes first.
 */
const newestFirst = (a: DemoComplaint, b: DemoComplaint) =>
  b.createTime.localeCompare(a.createTime) || b.id - a.id

function listOf(c: Ctx, side: Side) {
  return asUser(c, (user, db) => {
    const q = c.req.query()
    // The filter makes a new array, so sorting it does not reorder the stored table.
    const rows = complaints(db)
      .filter(mine(side, user))
      .sort(newestFirst)
      .map((r) => complaintRow(c, r))
    return page(c, rows, q.pageNum, q.pageSize)
  })
}

/**
 * Runs the action only on a complaint belonging to the user's side. Another person's complaint
 * gets the same reply as an unknown id, and a missing id becomes "", which matches no record.
 */
function onComplaint(
  c: Ctx,
  side: Side,
  id: unknown,
  run: (record: DemoComplaint) => Response | Promise<Response>,
  user: DemoUser,
  db: Db,
) {
  const record = complaints(db).find((r) => String(r.id) === text(id).trim() && mine(side, user)(r))
  return record ? run(record) : fail(c, 500, '投诉不存在')
}

const done = (c: Ctx, outcome: { error: string } | null) => (outcome ? fail(c, 500, outcome.error) : ok(c))

export function registerComplaints(app: StandInApp): void {
  app.post('/app/buyer/order/complaint/add', (c) =>
    asUser(c, async (user, db) => {
      const made = fileComplaint(db, user, await fields(c))
      // A complaint has no error field, so testing for that key tells a refusal from a new record;
      // success answers with just the id.
      return 'error' in made ? fail(c, 500, made.error) : ok(c, made.id)
    }),
  )
  app.get('/app/buyer/order/complaint/page', (c) => listOf(c, 'buyer'))
  app.get('/app/buyer/order/complaint/cancel', (c) =>
    asUser(c, (user, db) =>
      onComplaint(c, 'buyer', c.req.query('id'), (r) => done(c, moves.cancel(r)), user, db),
    ),
  )

  app.get('/app/seller/order/complaint/page', (c) => listOf(c, 'seller'))
  app.get('/app/seller/order/complaint/info', (c) =>
    asUser(c, (user, db) =>
      onComplaint(c, 'seller', c.req.query('id'), (r) => ok(c, complaintRow(c, r)), user, db),
    ),
  )
  app.post('/app/seller/order/complaint/appeal', (c) =>
    asUser(c, async (user, db) => {
      // The id travels in the body here, so the body must be read before the record can be found.
      const body = await fields(c)
      return onComplaint(
        c,
        'seller',
        body.id,
        (r) => done(c, moves.appeal(r, text(body.appealContent), text(body.appealImages))),
        user,
        db,
      )
    }),
  )

  // Stand-in only: the platform's ruling, which settles the complaint.
  app.post('/stand-in/complaints/:id/arbitrate', async (c) => {
    const db = c.get('db')
    // This route does not pass through asUser, so it seeds for itself; otherwise a demo complaint
    // could not be found before a user's first call.
    seedDemoComplaints(db)
    const record = complaints(db).find((r) => String(r.id) === c.req.param('id'))
    if (!record) return fail(c, 500, '投诉不存在')
    const body = await fields(c)
    // A missing or empty result falls back to the default ruling, while one made only of spaces is
    // truthy, goes through and is refused by moves.arbitrate.
    return done(c, moves.arbitrate(record, text(body.arbitrationResult) || '平台已核实，投诉成立'))
  })
}
