// The cells of an order's detail, the same on both sides: amounts and freight, the consignee, the
// times, the buyer's invoice request and the logistics. A cell whose value may be missing shows
// only when the order has it.
import { hasInvoice, type OrderInfo } from '@/api/order'
import { freightText, text, yuan } from '@/helpers/format'

export interface OrderRow {
  label: string
  value: string
  /** Offers a copy button. */
  copy?: boolean
  /** The order's total, set off from the rest. */
  strong?: boolean
}

/** Name, mobile, the region names (sent joined by commas) and the street. */
export function consigneeText(order: OrderInfo): string {
  const path = text(order.consigneeAddressPath).replace(/,/g, ' ')
  return `${text(order.consigneeName)}，${text(order.consigneeMobile)}，${path} ${text(order.consigneeDetail)}`
}

export function orderRows(order: OrderInfo): OrderRow[] {
  const invoice = order.orderInvoice ?? null
  const requested = hasInvoice(order)
  const out: OrderRow[] = [
    { label: '商品总价', value: yuan(order.goodsAmount) },
    { label: '运费', value: freightText(order.expressType, () => yuan(order.expressAmount)) },
    { label: '订单金额', value: yuan(order.orderAmount), strong: true },
    { label: '收货信息', value: consigneeText(order) },
    { label: '订单编号', value: text(order.orderSn), copy: true },
    { label: '创建时间', value: text(order.createTime) },
  ]
  const whenSet = (label: string, value: unknown, copy = false) => {
    if (text(value)) out.push({ label, value: text(value), copy })
  }
  whenSet('付款时间', order.payTime)
  whenSet('发货时间', order.logisticsTime)
  whenSet('成交时间', order.completeTime)
  out.push({
    label: '发票类型',
    value: !requested ? '不开票' : Number(invoice?.invoiceType) === 1 ? '专票' : '普票',
  })
  if (requested && invoice) {
    out.push({ label: '发票抬头', value: text(invoice.invoiceTitle), copy: true })
    out.push({ label: '发票税号', value: text(invoice.taxNumber), copy: true })
    whenSet('开户银行', invoice.bankName, true)
    whenSet('银行账号', invoice.bankAccount, true)
    whenSet('企业地址', invoice.address, true)
    whenSet('企业电话', invoice.phone, true)
    out.push({ label: '收票邮箱', value: text(invoice.email), copy: true })
  }
  whenSet('物流公司', order.logisticsName)
  whenSet('物流单号', order.logisticsSn, true)
  return out
}
