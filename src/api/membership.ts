// VIP membership: whether cards are on sale, the cards, their orders.
import { request } from '@/utils/request'
import { isRecord, shapePage, shapeRecord, shapeRecords } from '@/helpers/records'
import { statusOf, type StatusLabel } from '@/api/status'

export interface MembershipConfig {
  /** 1: cards are on sale. */
  status?: number | string
  rights?: unknown[]
  /** The membership rights, server HTML. */
  desc?: string
}

export interface MembershipCard {
  id: number | string
  cardName?: string
  price?: string | number
  originalPrice?: string | number
}

export interface MembershipCardOrder {
  orderSn?: string
  payStatus?: string
  cardName?: string
  price?: string | number
  payTime?: string
}

const CONFIG = { status: 'number', rights: 'list', desc: 'text' } as const
const CARD = { id: 'id', cardName: 'text', price: 'amount', originalPrice: 'amount' } as const
const CARD_ORDER = {
  orderSn: 'text',
  payStatus: 'text',
  cardName: 'text',
  price: 'amount',
  payTime: 'text',
} as const

export const isOnSale = (config: MembershipConfig | null | undefined) => Number(config?.status) === 1

/** Asked without the token: it only says what is on sale. */
export const apiMembershipCardConfig = () =>
  request({ url: '/app/store/membership_card/config', method: 'GET' }).then((res) => ({
    ...res,
    data: shapeRecord<MembershipConfig>(res.data, CONFIG) ?? {},
  }))

/** The cards on offer, in the server's order; cards without an id are dropped. */
export const apiMembershipCardList = () =>
  request({ url: '/app/store/membership_card/list', method: 'GET', custom: { auth: true } }).then((res) => ({
    ...res,
    data: shapeRecords<MembershipCard>(res.data, CARD).filter(
      (card) => card.id !== undefined && String(card.id) !== '',
    ),
  }))

/** A new, unpaid membership order; `data.orderSn` is its number ('' when the reply has none). */
export const apiCreateMembershipOrder = (data: { id: string | number }) =>
  request({
    url: '/app/store/membership_card/create_order',
    method: 'GET',
    data,
    custom: { auth: true },
  }).then((res) => ({ ...res, data: { orderSn: orderSnOf(res.data) } }))

export const apiMembershipCardOrderPage = (data: { pageNum: number; pageSize: number }) =>
  request({
    url: '/app/store/membership_card/order/page',
    method: 'POST',
    data,
    custom: { auth: true },
  }).then((res) => shapePage<MembershipCardOrder>(res, CARD_ORDER))

/** The order number of a creation reply (`data.orderSn`), as text; '' when there is none. */
export function orderSnOf(data: unknown): string {
  const sn = isRecord(data) ? data.orderSn : undefined
  return typeof sn === 'string' || typeof sn === 'number' ? String(sn).trim() : ''
}

/** A card order's payment: only "PAID" reads paid; only "UNPAID" is in the danger colour, any other state plain. */
export const CARD_ORDER_PAY_STATUS: Record<string, StatusLabel> = {
  PAID: { label: '已支付' },
  UNPAID: { label: '未支付', tone: 'danger' },
}
const CARD_ORDER_NOT_PAID: StatusLabel = { label: '未支付' }
export const cardOrderPayStatusOf = (payStatus: unknown): StatusLabel =>
  statusOf(CARD_ORDER_PAY_STATUS, payStatus, CARD_ORDER_NOT_PAID)
