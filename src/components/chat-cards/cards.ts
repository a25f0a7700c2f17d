// What the chat's cards read from the records they carry as JSON text, and where a tap on them
// leads.
import { isRecord, type AnyRecord } from '@/helpers/records'
import { money } from '@/helpers/format'
import { buildUrl } from '@/helpers/route-query'

/** The record a card carries; null when its text is not a JSON record. */
export function cardRecord(message: unknown): AnyRecord | null {
  if (typeof message !== 'string' || !message) return null
  try {
    const value: unknown = JSON.parse(message)
    return isRecord(value) ? value : null
  } catch {
    return null
  }
}

export interface RobotQuestion {
  id: unknown
  questionTitle: string
}

export interface RobotCategory {
  categoryName: string
  questions: RobotQuestion[]
}

/** The categories of a robot answer; anything unreadable gives none. */
export function robotCategories(message: unknown): RobotCategory[] {
  if (typeof message !== 'string' || !message) return []
  let value: unknown
  try {
    value = JSON.parse(message)
  } catch {
    return []
  }
  if (!Array.isArray(value)) return []
  return value.filter(isRecord).map((c) => ({
    categoryName: typeof c.categoryName === 'string' ? c.categoryName : String(c.categoryName ?? ''),
    questions: (Array.isArray(c.questions) ? c.questions : []).filter(isRecord).map((q) => ({
      id: q.id,
      questionTitle: typeof q.questionTitle === 'string' ? q.questionTitle : String(q.questionTitle ?? ''),
    })),
  }))
}

const given = (v: unknown) => v !== undefined && v !== null && v !== ''
const sameAmount = (a: unknown, b: unknown) =>
  String(a) === String(b) || (given(a) && given(b) && Number(a) === Number(b))

/**
 * A goods card's price: one price, or the range of its variants. A goods detail record (the chat's
 * offer card sends one) has no range, only its price.
 */
export function goodsPriceText(goods: AnyRecord): string {
  const { minPrice, maxPrice, price } = goods
  if (!given(minPrice) && !given(maxPrice)) return `￥${money(price)}`
  if (sameAmount(minPrice, maxPrice) || !given(maxPrice))
    return `￥${money(given(minPrice) && Number(minPrice) !== 0 ? minPrice : maxPrice)}`
  return `￥${money(minPrice)} ~ ￥${money(maxPrice)}`
}

/** "province,city,area" and the street, separated by blanks. */
export const consigneeAddress = (order: AnyRecord): string =>
  [String(order.consigneeAddressPath ?? '').replace(/,/g, ' '), String(order.consigneeDetail ?? '')]
    .join(' ')
    .trim()

export const buyerOrderUrl = (id: unknown) =>
  buildUrl('pages/order/detail', { id: String(id), fromType: 'message' })
export const sellerOrderUrl = (id: unknown) =>
  buildUrl('pages/order/seller-detail', { id: String(id), from: 'message' })
export const goodsUrl = (id: unknown) => buildUrl('pages/goods/detail', { id: String(id) })
export const questionUrl = (id: unknown) => buildUrl('pages/question/question', { id: String(id) })
