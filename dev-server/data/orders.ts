// Orders of the stand-in world: one goods line each. Checkout creates them; the order pages read
// and change them. Statuses: UNPAID -> (paid) UNDELIVERED -> (delivered) DELIVERED ->
// (receipt confirmed) COMPLETED; UNPAID -> CANCELLED.
import { table, type Db } from '../db'

export type DemoOrderStatus = 'UNPAID' | 'UNDELIVERED' | 'DELIVERED' | 'REFUND_SUCCESS' | 'COMPLETED' | 'CANCELLED'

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

export const now = (): string => new Date().toISOString().slice(0, 19).replace('T', ' ')

export function newOrderSn(db: Db): string {
  return `Q${Date.now()}${String(db.nextId()).padStart(6, '0')}`
}

export function findOrder(db: Db, buyerId: number, id: unknown): DemoOrder | undefined {
  return orders(db).find((o) => String(o.id) === String(id) && o.buyerId === buyerId && !o.deleted)
}

export function findOrderBySn(db: Db, orderSn: unknown): DemoOrder | undefined {
  return orders(db).find((o) => o.orderSn === String(orderSn ?? ''))
}
