// After-sales records of the stand-in world: a buyer's claim for money back on one order, refund
// only or return and refund, moved through its statuses by the buyer, the seller and the platform.
// Every move appends a log entry, newest first, as the record's history shows it.
//
//   APPLY --seller agrees--> PROCESSING --(return: buyer ships)--> PROCESSING with a waybill
//   APPLY --seller refuses--> REFUSE
//   PROCESSING / WAIT_SELLER_CONFIRM --seller confirms--> WAIT_BUYER_CONFIRM
//   WAIT_BUYER_CONFIRM --buyer confirms--> WAIT_REFUND --payout--> COMPLETE (order REFUND_SUCCESS)
//   PROCESSING / WAIT_SELLER_CONFIRM --seller terminates--> SELLER_TERMINATION
//   any open status but WAIT_REFUND --buyer withdraws--> BUYER_CANCEL
//   REFUSE, PROCESSING, WAIT_*_CONFIRM, SELLER_TERMINATION --platform rules--> WAIT_SELLER_CONFIRM
//     (refund; a return not yet shipped goes back to PROCESSING) or REFUSE (claim rejected)
import Big from 'big.js'
import { DEMO_BUYER, table, type Db } from '../db'
import { serverTime } from '../time'
import { goodsList, stores } from './catalogue'
import { addOrder, catalogueLine, orders, type DemoOrder } from './orders'

export type AfterSalesStatus =
  | 'APPLY'
  | 'REFUSE'
  | 'PROCESSING'
  | 'WAIT_BUYER_CONFIRM'
  | 'WAIT_SELLER_CONFIRM'
  | 'WAIT_REFUND'
  | 'COMPLETE'
  | 'BUYER_CANCEL'
  | 'SELLER_TERMINATION'

export type ServiceType = 'RETURN_MONEY' | 'RETURN_GOODS'

export type AfterSalesLogType =
  | 'INTERVENE'
  | 'BUYER_DELIVER'
  | 'COMPLETE'
  | 'BUYER_CONFIRM'
  | 'SELLER_CONFIRM'
  | 'BUYER_CANCEL'
  | 'SELLER_TERMINATION'
  | 'SELLER_MODIFY_AMOUNT'
  | 'BUYER_SUPPLY_MATERIAL'
  | 'SELLER_PASS'
  | 'SELLER_REFUSE'

export interface DemoAfterSalesLog {
  type: AfterSalesLogType
  message: string
  /** Picture paths joined by ",". */
  attach: string
  createTime: string
}

export interface DemoAfterSales {
  id: number
  orderId: number
  orderSn: string
  buyerId: number
  sellerId: number
  sellerNickName: string
  storeName: string
  storeLogo: string
  goodsThumbnail: string
  goodsFineness: number
  goodsName: string
  goodsSkuName: string
  goodsPrice: string
  goodsNum: number
  payAmount: string
  /** The refund now asked: the buyer's, or the seller's changed amount. */
  applyRefundAmount: string
  afterSalesStatus: AfterSalesStatus
  serviceType: ServiceType
  reason: string
  problemDesc: string
  /** Picture paths joined by ",". */
  afterSalesImage: string
  createTime: string
  mlogisticsCode: string
  mlogisticsName: string
  mlogisticsNo: string
  managerRemarks: string
  auditRemarks: string
  consigneeName: string
  consigneeMobile: string
  storeAddressPath: string
  storeAddressDetail: string
  /** Newest first. */
  logs: DemoAfterSalesLog[]
}

export const REFUND_REASONS = [
  '商品质量问题',
  '商品与描述不符',
  '收到商品破损',
  '少件/漏发',
  '未按约定时间发货',
  '不想要了',
]

export const afterSalesRecords = table('after-sales', () => [] as DemoAfterSales[])

/** Statuses in which the claim is still being handled (the "处理中" tab and its count). */
export const PROCESSING_STATUSES: readonly AfterSalesStatus[] = [
  'APPLY',
  'PROCESSING',
  'WAIT_BUYER_CONFIRM',
  'WAIT_SELLER_CONFIRM',
  'WAIT_REFUND',
]

export const isProcessing = (record: DemoAfterSales) => PROCESSING_STATUSES.includes(record.afterSalesStatus)

/** An order with a claim under way takes no second one. */
export const hasOpenAfterSales = (db: Db, orderId: number) =>
  afterSalesRecords(db).some((r) => r.orderId === orderId && isProcessing(r))

const AMOUNT = /^\d+(\.\d{1,2})?$/

/** A refund amount as sent, checked against what the buyer paid; the message that refuses it. */
export function refundAmount(value: unknown, paid: string): { amount: string } | { error: string } {
  const typed = typeof value === 'number' && Number.isFinite(value) ? String(value) : value
  if (typeof typed !== 'string' || typed.trim() === '') return { error: '请输入退款金额' }
  if (!AMOUNT.test(typed.trim())) return { error: '请输入正确的退款金额' }
  const amount = new Big(typed.trim())
  if (amount.lte(0)) return { error: '退款金额须大于0' }
  if (amount.gt(new Big(paid || 0))) return { error: '退款金额不能大于实付金额' }
  return { amount: amount.toFixed() }
}

export function addLog(record: DemoAfterSales, type: AfterSalesLogType, message = '', attach = ''): void {
  record.logs.unshift({ type, message, attach, createTime: serverTime() })
}

const refusal = (message: string) => ({ error: message })
type Outcome = { error: string } | null

const WRONG_STATUS = '当前售后状态不可进行该操作'
const can = (record: DemoAfterSales, ...statuses: AfterSalesStatus[]) =>
  statuses.includes(record.afterSalesStatus)

/** The goods of a return are on their way back; a refund alone needs none. */
const goodsBack = (record: DemoAfterSales) =>
  record.serviceType === 'RETURN_MONEY' || record.mlogisticsNo !== ''

export interface ReturnAddress {
  consigneeName: string
  consigneeMobile: string
  storeAddressPath: string
  storeAddressDetail: string
}

/** The moves of the machine. Each checks its status and applies itself, or says why not. */
export const moves = {
  sellerPass(record: DemoAfterSales, amount: string, address: ReturnAddress | null): Outcome {
    if (!can(record, 'APPLY')) return refusal(WRONG_STATUS)
    if (record.serviceType === 'RETURN_GOODS' && !address) return refusal('请选择收货地址')
    if (address) Object.assign(record, address)
    const changed = !new Big(amount).eq(new Big(record.applyRefundAmount || 0))
    record.applyRefundAmount = amount
    if (changed) addLog(record, 'SELLER_MODIFY_AMOUNT', amount)
    record.afterSalesStatus = 'PROCESSING'
    addLog(record, 'SELLER_PASS', '同意退款')
    return null
  },

  sellerRefuse(record: DemoAfterSales, remarks: string): Outcome {
    if (!can(record, 'APPLY')) return refusal(WRONG_STATUS)
    if (!remarks.trim()) return refusal('请输入拒绝原因')
    record.auditRemarks = remarks
    record.afterSalesStatus = 'REFUSE'
    addLog(record, 'SELLER_REFUSE', remarks)
    return null
  },

  buyerDeliver(record: DemoAfterSales, code: string, name: string, waybill: string): Outcome {
    if (record.serviceType !== 'RETURN_GOODS') return refusal('仅退款无需寄回商品')
    if (!can(record, 'PROCESSING') || record.mlogisticsNo) return refusal(WRONG_STATUS)
    if (!name.trim()) return refusal('请选择物流')
    if (!waybill.trim()) return refusal('请输入物流单号')
    Object.assign(record, { mlogisticsCode: code, mlogisticsName: name, mlogisticsNo: waybill })
    addLog(record, 'BUYER_DELIVER', `${name} ${waybill}`)
    return null
  },

  sellerModifyAmount(record: DemoAfterSales, amount: string): Outcome {
    if (!can(record, 'PROCESSING', 'WAIT_SELLER_CONFIRM')) return refusal(WRONG_STATUS)
    record.applyRefundAmount = amount
    addLog(record, 'SELLER_MODIFY_AMOUNT', amount)
    return null
  },

  sellerTerminate(record: DemoAfterSales, remarks: string): Outcome {
    if (!can(record, 'PROCESSING', 'WAIT_SELLER_CONFIRM')) return refusal(WRONG_STATUS)
    if (!remarks.trim()) return refusal('请输入终止原因')
    record.afterSalesStatus = 'SELLER_TERMINATION'
    addLog(record, 'SELLER_TERMINATION', remarks)
    return null
  },

  sellerConfirm(record: DemoAfterSales): Outcome {
    if (!can(record, 'PROCESSING', 'WAIT_SELLER_CONFIRM')) return refusal(WRONG_STATUS)
    if (!goodsBack(record)) return refusal('买家尚未寄回商品')
    record.afterSalesStatus = 'WAIT_BUYER_CONFIRM'
    addLog(record, 'SELLER_CONFIRM')
    return null
  },

  /** The buyer's confirmation releases the refund; the stand-in pays it out at once. */
  buyerConfirm(record: DemoAfterSales, order: DemoOrder | undefined): Outcome {
    if (!can(record, 'WAIT_BUYER_CONFIRM')) return refusal(WRONG_STATUS)
    record.afterSalesStatus = 'WAIT_REFUND'
    addLog(record, 'BUYER_CONFIRM')
    record.afterSalesStatus = 'COMPLETE'
    addLog(record, 'COMPLETE')
    if (order) order.orderStatus = 'REFUND_SUCCESS'
    return null
  },

  buyerCancel(record: DemoAfterSales): Outcome {
    if (!can(record, 'APPLY', 'PROCESSING', 'WAIT_BUYER_CONFIRM', 'WAIT_SELLER_CONFIRM'))
      return refusal(WRONG_STATUS)
    record.afterSalesStatus = 'BUYER_CANCEL'
    addLog(record, 'BUYER_CANCEL')
    return null
  },

  buyerSupplement(record: DemoAfterSales, description: string, images: string): Outcome {
    if (!can(record, 'PROCESSING', 'WAIT_BUYER_CONFIRM', 'WAIT_SELLER_CONFIRM')) return refusal(WRONG_STATUS)
    if (!description.trim()) return refusal('请输入补充描述')
    addLog(record, 'BUYER_SUPPLY_MATERIAL', description, images)
    return null
  },

  intervene(record: DemoAfterSales, ruling: 'refund' | 'reject', remarks: string): Outcome {
    if (
      !can(record, 'REFUSE', 'PROCESSING', 'WAIT_BUYER_CONFIRM', 'WAIT_SELLER_CONFIRM', 'SELLER_TERMINATION')
    )
      return refusal(WRONG_STATUS)
    record.managerRemarks = remarks
    if (ruling === 'refund') {
      record.afterSalesStatus = goodsBack(record) ? 'WAIT_SELLER_CONFIRM' : 'PROCESSING'
      addLog(record, 'INTERVENE', '支持买家退款')
    } else {
      record.afterSalesStatus = 'REFUSE'
      addLog(record, 'INTERVENE', '驳回退款申请')
    }
    return null
  },
}

/** A new claim on an order, as the buyer files it. */
export function newAfterSales(
  db: Db,
  order: DemoOrder,
  claim: Pick<
    DemoAfterSales,
    'serviceType' | 'applyRefundAmount' | 'reason' | 'problemDesc' | 'afterSalesImage'
  >,
): DemoAfterSales {
  const record: DemoAfterSales = {
    id: db.nextId(),
    orderId: order.id,
    orderSn: order.orderSn,
    buyerId: order.buyerId,
    sellerId: order.sellerId,
    sellerNickName: order.sellerNickName,
    storeName: order.storeName,
    storeLogo: order.storeLogo,
    goodsThumbnail: order.goodsThumbnail,
    goodsFineness: order.goodsFineness,
    goodsName: order.goodsName,
    goodsSkuName: order.goodsSkuName,
    goodsPrice: order.goodsPrice,
    goodsNum: order.goodsNum,
    payAmount: order.payAmount,
    afterSalesStatus: 'APPLY',
    createTime: serverTime(),
    mlogisticsCode: '',
    mlogisticsName: '',
    mlogisticsNo: '',
    managerRemarks: '',
    auditRemarks: '',
    consigneeName: '',
    consigneeMobile: '',
    storeAddressPath: '',
    storeAddressDetail: '',
    logs: [],
    ...claim,
  }
  afterSalesRecords(db).push(record)
  return record
}

// ---- demo records -----------------------------------------------------------------------------

/** The demo seller's return address, as it agrees to returns. */
export const DEMO_RETURN_ADDRESS: ReturnAddress = {
  consigneeName: '李经理',
  consigneeMobile: '13800000002',
  storeAddressPath: '江苏省 苏州市 工业园区',
  storeAddressDetail: '星湖街328号创意产业园5栋退货仓',
}

/** An order of the demo buyer for one goods of the catalogue, paid and in `status`. */
function demoOrder(db: Db, goodsId: number, status: DemoOrder['orderStatus'], ageHours: number): DemoOrder {
  const goods = goodsList.find((g) => g.id === goodsId)!
  const sku = goods.skus[0]
  const store = stores.find((s) => s.id === goods.storeId)!
  const at = (hours: number) => serverTime(Date.now() - hours * 3600 * 1000)
  const shipped = status !== 'UNDELIVERED'
  return addOrder(db, {
    buyerId: DEMO_BUYER.userId,
    ...catalogueLine(store, goods, sku, 1, db.userById(store.userId)?.nickName ?? store.storeName),
    goodsAmount: sku.skuPrice,
    orderAmount: sku.skuPrice,
    payAmount: sku.skuPrice,
    orderStatus: status,
    createTime: at(ageHours),
    payTime: at(ageHours - 0.1),
    logisticsTime: shipped ? at(ageHours - 6) : '',
    logisticsCode: shipped ? 'SF' : '',
    logisticsName: shipped ? '顺丰速运' : '',
    logisticsSn: shipped ? `SF${String(goods.id).padStart(12, '0')}` : '',
  })
}

const demoSeed = table('after-sales-demo-seed', () => ({ done: false }))

/**
 * Claims of the demo buyer in several statuses, once per world: a refund asked on an order not
 * yet shipped (the demo seller has to decide), a return the seller agreed to that waits for the
 * buyer's shipment, a withdrawn claim and a completed return on the refunded demo order.
 */
export function seedDemoAfterSales(db: Db): void {
  const seed = demoSeed(db)
  if (seed.done) return
  seed.done = true

  const asked = demoOrder(db, 1010, 'UNDELIVERED', 30)
  const applied = newAfterSales(db, asked, {
    serviceType: 'RETURN_MONEY',
    applyRefundAmount: asked.payAmount,
    reason: REFUND_REASONS[4],
    problemDesc: '等了两天还没有发货，不想要了',
    afterSalesImage: '',
  })
  applied.createTime = serverTime(Date.now() - 2 * 3600 * 1000)

  const returning = demoOrder(db, 1002, 'DELIVERED', 120)
  const agreed = newAfterSales(db, returning, {
    serviceType: 'RETURN_GOODS',
    applyRefundAmount: returning.payAmount,
    reason: REFUND_REASONS[2],
    problemDesc: '组件边框有磕碰，背板有划痕',
    afterSalesImage: '/demo-img/proof-1.svg,/demo-img/proof-2.svg',
  })
  moves.sellerPass(agreed, agreed.applyRefundAmount, DEMO_RETURN_ADDRESS)
  moves.buyerSupplement(agreed, '补充开箱视频截图', '/demo-img/proof-3.svg')

  const kept = orders(db).find((o) => o.buyerId === DEMO_BUYER.userId && o.orderStatus === 'COMPLETED')
  if (kept) {
    const withdrawn = newAfterSales(db, kept, {
      serviceType: 'RETURN_MONEY',
      applyRefundAmount: kept.payAmount,
      reason: REFUND_REASONS[3],
      problemDesc: '少发了安装配件',
      afterSalesImage: '',
    })
    moves.buyerCancel(withdrawn)
  }

  const refunded = orders(db).find(
    (o) => o.buyerId === DEMO_BUYER.userId && o.orderStatus === 'REFUND_SUCCESS',
  )
  if (refunded) {
    const done = newAfterSales(db, refunded, {
      serviceType: 'RETURN_GOODS',
      applyRefundAmount: refunded.payAmount,
      reason: REFUND_REASONS[0],
      problemDesc: '部分组件功率衰减明显',
      afterSalesImage: '/demo-img/proof-4.svg',
    })
    moves.sellerPass(done, done.applyRefundAmount, DEMO_RETURN_ADDRESS)
    moves.buyerDeliver(done, 'SF', '顺丰速运', 'SF1402983345120')
    moves.sellerConfirm(done)
    moves.buyerConfirm(done, undefined)
  }
}

/** Marks the world as seeded, so a test starts with only the claims it makes itself. */
export function withoutDemoAfterSales(db: Db): void {
  demoSeed(db).done = true
}
