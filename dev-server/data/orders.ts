// Orders of the stand-in world: one goods line each. Checkout creates them; the order pages read
// and change them. Statuses: UNPAID -> (paid) UNDELIVERED -> (delivered) DELIVERED ->
// (receipt confirmed) COMPLETED; UNPAID -> CANCELLED.
import { DEMO_BUYER, DEMO_SELLER, table, type Db } from '../db'
import { serverTime } from '../time'
import type { DemoGoods, DemoSku, DemoStore } from './catalogue'

export type DemoOrderStatus =
  'UNPAID' | 'UNDELIVERED' | 'DELIVERED' | 'REFUND_SUCCESS' | 'COMPLETED' | 'CANCELLED'

export interface DemoInvoice {
  id: number
  invoiceType: number
  invoiceTitle: string
  taxNumber: string
  bankName: string
  bankAccount: string
  address: string
  phone: string
  email: string
  invoiceFileUrl: string
}

export interface DemoOrder {
  id: number
  orderSn: string
  buyerId: number
  sellerId: number
  sellerNickName: string
  storeId: number
  storeName: string
  storeLogo: string
  goodsId: number
  goodsThumbnail: string
  goodsFineness: number
  goodsName: string
  goodsSkuId: number
  goodsSkuName: string
  goodsPrice: string
  goodsNum: number
  goodsAmount: string
  expressType: number
  expressAmount: string
  orderAmount: string
  payAmount: string
  orderStatus: DemoOrderStatus
  consigneeName: string
  consigneeMobile: string
  consigneeDetail: string
  consigneeAddressPath: string
  consigneeAddressCodePath: string
  remark: string
  createTime: string
  payTime: string
  logisticsTime: string
  completeTime: string
  cancelReason: string
  logisticsCode: string
  logisticsName: string
  logisticsSn: string
  orderInvoice: DemoInvoice | null
  invoiceStatus: number
  commentStatus: number
  deleted: boolean
}

export const orders = table('orders', () => [] as DemoOrder[])

/** The store and goods line of a seeded order, as the catalogue has them. */
export function catalogueLine(
  store: DemoStore,
  goods: DemoGoods,
  sku: DemoSku,
  num: number,
  sellerNickName: string,
) {
  return {
    sellerId: store.userId,
    sellerNickName,
    storeId: store.id,
    storeName: store.storeName,
    storeLogo: store.storeLogo,
    goodsId: goods.id,
    goodsThumbnail: `/demo-img/goods-${goods.id}.svg`,
    goodsFineness: goods.fineness,
    goodsName: goods.goodsName,
    goodsSkuId: sku.id,
    goodsSkuName: sku.skuName,
    goodsPrice: sku.skuPrice,
    goodsNum: num,
  }
}

/** A new order's times and shipment: placed now, nothing paid, shipped, closed or cancelled yet. */
export function placedNow() {
  return {
    remark: '',
    createTime: serverTime(),
    payTime: '',
    logisticsTime: '',
    completeTime: '',
    cancelReason: '',
    logisticsCode: '',
    logisticsName: '',
    logisticsSn: '',
  }
}

export function newOrderSn(db: Db): string {
  return `Q${Date.now()}${String(db.nextId()).padStart(6, '0')}`
}

export function findOrder(db: Db, buyerId: number, id: unknown): DemoOrder | undefined {
  return orders(db).find((o) => String(o.id) === String(id) && o.buyerId === buyerId && !o.deleted)
}

export function findOrderBySn(db: Db, orderSn: unknown): DemoOrder | undefined {
  return orders(db).find((o) => o.orderSn === String(orderSn ?? ''))
}

/** Paid once the payment has gone through, whatever happened to the order since. */
export function isOrderPaid(order: DemoOrder): boolean {
  return order.payTime !== ''
}

/** UNPAID -> UNDELIVERED with the payment time; false when the order was not waiting for payment. */
export function markOrderPaid(order: DemoOrder): boolean {
  if (order.orderStatus !== 'UNPAID' || order.deleted) return false
  order.orderStatus = 'UNDELIVERED'
  order.payTime = serverTime()
  return true
}

/** Days after delivery when the buyer's receipt is confirmed by itself. */
export const AUTO_CONFIRM_DAYS = 10

/** The seller ships: UNDELIVERED -> DELIVERED with the carrier and waybill. */
export function deliverOrder(
  order: DemoOrder,
  logistics: { logisticsCode: string; logisticsName: string; logisticsSn: string },
): void {
  Object.assign(order, logistics, { orderStatus: 'DELIVERED', logisticsTime: serverTime() })
}

/** A complete order of the demo buyer with the given changes, added to the world (tests, seeds). */
export function addOrder(db: Db, over: Partial<DemoOrder> = {}): DemoOrder {
  const id = db.nextId()
  const order: DemoOrder = {
    id,
    orderSn: newOrderSn(db),
    buyerId: DEMO_BUYER.userId,
    sellerId: DEMO_SELLER.userId,
    sellerNickName: DEMO_SELLER.nickName,
    storeId: 501,
    storeName: '绿能设备旗舰店',
    storeLogo: '/demo-img/store-501.svg',
    goodsId: 1001,
    goodsThumbnail: '/demo-img/goods-1001.svg',
    goodsFineness: 0,
    goodsName: 'N型TOPCon 580W 双面光伏组件',
    goodsSkuId: 9001,
    goodsSkuName: '580W 单块',
    goodsPrice: '712.5',
    goodsNum: 1,
    goodsAmount: '712.5',
    expressType: 0,
    expressAmount: '0',
    orderAmount: '712.5',
    payAmount: '0',
    orderStatus: 'UNPAID',
    consigneeName: '张三',
    consigneeMobile: '13900000000',
    consigneeDetail: '科技园1号',
    consigneeAddressPath: '广东省,深圳市,南山区',
    consigneeAddressCodePath: '440000,440300,440305',
    ...placedNow(),
    orderInvoice: null,
    invoiceStatus: 0,
    commentStatus: 0,
    deleted: false,
    ...over,
  }
  orders(db).push(order)
  return order
}
