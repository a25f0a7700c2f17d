// A year of sales of the demo seller's store to other buyers, so the seller's order list, the
// invoicing list and the finance figures of every period have something real to show. The demo
// buyer's own orders of this store are the same records as on the buyer's pages.
import Big from 'big.js'
import { DEMO_SELLER, type Db } from '../db'
import { serverTime } from '../time'
import { goodsList, stores } from './catalogue'
import { catalogueLine, newOrderSn, orders, type DemoOrder, type DemoOrderStatus } from './orders'

const BUYERS = [
  {
    buyerId: 20001,
    name: '刘工',
    mobile: '13700000011',
    path: '江苏省,苏州市,工业园区',
    detail: '星湖街88号',
  },
  {
    buyerId: 20002,
    name: '陈女士',
    mobile: '13700000012',
    path: '浙江省,杭州市,余杭区',
    detail: '文一西路969号',
  },
  {
    buyerId: 20003,
    name: '赵经理',
    mobile: '13700000013',
    path: '山东省,济南市,历下区',
    detail: '经十路17号',
  },
  {
    buyerId: 20004,
    name: '孙先生',
    mobile: '13700000014',
    path: '广东省,佛山市,顺德区',
    detail: '北滘镇工业大道3号',
  },
]

/** Hours before now of each sale, newest first: today, this week, this month, and back a year. */
const AGES = [
  2, 5, 9, 30, 54, 90, 140, 210, 280, 360, 450, 560, 700, 860, 1000, 1250, 1500, 1800, 2100, 2500, 2900, 3400,
  3900, 4500, 5100, 5700, 6300, 6900, 7500, 8100,
]

const DAY_HOURS = 24

function statusAt(ageHours: number, n: number): DemoOrderStatus {
  if (ageHours < DAY_HOURS / 2) return n % 3 === 2 ? 'UNPAID' : 'UNDELIVERED'
  if (ageHours < 10 * DAY_HOURS) return 'DELIVERED'
  if (n % 9 === 4) return 'CANCELLED'
  if (n % 7 === 3) return 'REFUND_SUCCESS'
  return 'COMPLETED'
}

const ago = (hours: number) => serverTime(Date.now() - hours * 3600 * 1000)

export function seedStoreHistory(db: Db): void {
  const store = stores.find((s) => s.userId === DEMO_SELLER.userId)
  // The store's everyday goods; an industrial plant is not sold every month.
  const range = goodsList.filter((g) => g.storeId === store?.id && Number(g.skus[0]?.skuPrice) < 20000)
  if (!store || !range.length) return
  AGES.forEach((ageHours, n) => {
    const goods = range[n % range.length]
    const sku = goods.skus[0]
    const buyer = BUYERS[n % BUYERS.length]
    const status = statusAt(ageHours, n)
    const num = 1 + (n % 3)
    const goodsAmount = new Big(sku.skuPrice).times(num).toString()
    const expressAmount = goods.expressType === 3 ? new Big(goods.expressAmount).times(num).toString() : '0'
    const orderAmount = new Big(goodsAmount).plus(expressAmount).toString()
    const paid = status !== 'UNPAID' && status !== 'CANCELLED'
    const shipped = status === 'DELIVERED' || status === 'COMPLETED'
    const id = db.nextId()
    const order: DemoOrder = {
      id,
      orderSn: newOrderSn(db),
      buyerId: buyer.buyerId,
      ...catalogueLine(store, goods, sku, num, DEMO_SELLER.nickName),
      goodsAmount,
      expressType: goods.expressType,
      expressAmount,
      orderAmount,
      payAmount: paid ? orderAmount : '0',
      orderStatus: status,
      consigneeName: buyer.name,
      consigneeMobile: buyer.mobile,
      consigneeDetail: buyer.detail,
      consigneeAddressPath: buyer.path,
      consigneeAddressCodePath: '',
      remark: '',
      createTime: ago(ageHours),
      payTime: paid ? ago(ageHours - 0.2) : '',
      logisticsTime: shipped ? ago(ageHours - 8) : '',
      completeTime: status === 'COMPLETED' ? ago(ageHours - 8 - 5 * DAY_HOURS) : '',
      cancelReason: status === 'CANCELLED' ? '我不想买了' : '',
      logisticsCode: shipped ? 'ZTO' : '',
      logisticsName: shipped ? '中通快递' : '',
      logisticsSn: shipped ? `ZT${String(id).padStart(12, '0')}` : '',
      // Every fourth buyer asks for an invoice; the older ones have had it.
      orderInvoice:
        n % 4 === 1 && paid
          ? {
              id: db.nextId(),
              invoiceType: n % 8 === 1 ? 1 : 0,
              invoiceTitle: `${buyer.name}的公司`,
              taxNumber: `91320500MA${String(id).padStart(8, '0')}`,
              bankName: n % 8 === 1 ? '招商银行苏州分行' : '',
              bankAccount: n % 8 === 1 ? '6225880112345678' : '',
              address: n % 8 === 1 ? buyer.path.replace(/,/g, '') + buyer.detail : '',
              phone: n % 8 === 1 ? '0512-66660000' : '',
              email: `buyer${buyer.buyerId}@example.com`,
              invoiceFileUrl: status === 'COMPLETED' ? `/demo-img/invoice-${id}.svg` : '',
            }
          : null,
      invoiceStatus: n % 4 === 1 && status === 'COMPLETED' ? 2 : 0,
      commentStatus: status === 'COMPLETED' ? 1 : 0,
      deleted: false,
    }
    orders(db).push(order)
  })
}
