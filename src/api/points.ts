// Points: packages, points orders, the balance summary and its records, and the points rules.
import { request } from '@/utils/request'
import { isRecord, shapePage, shapeRecord, shapeRecords } from '@/helpers/records'
import { orderSnOf } from './membership'
import { statusOf, type StatusLabel } from '@/api/status'

export interface ScoreMeal {
  id: number | string
  mealName?: string
  price?: string | number
  scoreAmount?: string | number
  giveScoreAmount?: string | number
  sellerLevelGiveAmount?: string | number
}

export interface ScoreMealList {
  rows: ScoreMeal[]
  /** Points per yuan; 0 when the server sends none. */
  rmbToScoreRate: number
  /** The seller level's bonus as a fraction; 0 when none. */
  giveScoreRate: number
}

export interface ScoreInfo {
  score?: number | string
  expireScore?: number | string
}

/** One change of a balance (points, or commission): what for, when, which way, how much. */
export interface ChangeRecord {
  remarks?: string
  createTime?: string
  /** 1 income; anything else counts as outgo. */
  changeDirection?: number | string
  /** Without its sign. */
  amount?: number | string
}

export type ScoreRecord = ChangeRecord

export const CHANGE_RECORD = {
  remarks: 'text',
  createTime: 'text',
  changeDirection: 'number',
  amount: 'amount',
} as const

export interface ScoreOrder {
  orderSn?: string
  payStatus?: string
  mealName?: string
  amount?: number | string
  mealAmount?: number | string
  mealGiveAmount?: number | string
  sellerLevelGiveAmount?: number | string
  scoreAmount?: number | string
  payTime?: string
}

export interface CreateScoreOrderBody {
  /** '' for an amount of one's own. */
  mealId: string | number
  scoreAmount: string
  clientType: 'APP'
}

/** "" for every change, 1 income, 0 outgo. */
export type ChangeDirection = '' | 0 | 1

const MEAL = {
  id: 'id',
  mealName: 'text',
  price: 'amount',
  scoreAmount: 'amount',
  giveScoreAmount: 'amount',
  sellerLevelGiveAmount: 'amount',
} as const

const rate = (value: unknown): number => {
  const n = Number(value)
  return typeof value !== 'boolean' && value !== '' && value !== null && Number.isFinite(n) ? n : 0
}

export const apiScoreMealList = () =>
  request({ url: '/app/score/meal/list', method: 'GET', custom: { auth: true } }).then((res) => {
    const data = isRecord(res.data) ? res.data : {}
    const list: ScoreMealList = {
      rows: shapeRecords<ScoreMeal>(data.rows, MEAL).filter((m) => m.id !== undefined && String(m.id) !== ''),
      rmbToScoreRate: rate(data.rmbToScoreRate),
      giveScoreRate: rate(data.giveScoreRate),
    }
    return { ...res, data: list }
  })

/** The points rules, server HTML ('' when the reply holds no text). */
export const apiScoreDesc = () =>
  request({ url: '/app/score/meal/score_desc', method: 'GET', custom: { auth: true } }).then((res) => ({
    ...res,
    data: typeof res.data === 'string' ? res.data : '',
  }))

export const apiCreateScoreOrder = (data: CreateScoreOrderBody) =>
  request({ url: '/app/score/order/create', method: 'POST', data: { ...data }, custom: { auth: true } }).then(
    (res) => ({ ...res, data: { orderSn: orderSnOf(res.data) } }),
  )

export const apiUserScore = () =>
  request({ url: '/app/user/score', method: 'GET', custom: { auth: true } }).then((res) => ({
    ...res,
    data: shapeRecord<ScoreInfo>(res.data, { score: 'amount', expireScore: 'amount' }) ?? {},
  }))

export const apiScoreRecordPage = (data: Record<string, unknown>) =>
  request({ url: '/app/score/record/page', method: 'POST', data, custom: { auth: true } }).then((res) =>
    shapePage<ScoreRecord>(res, CHANGE_RECORD),
  )

export const apiScoreOrderPage = (data: Record<string, unknown>) =>
  request({ url: '/app/score/order/page', method: 'POST', data, custom: { auth: true } }).then((res) =>
    shapePage<ScoreOrder>(res, {
      orderSn: 'text',
      payStatus: 'text',
      mealName: 'text',
      amount: 'amount',
      mealAmount: 'amount',
      mealGiveAmount: 'amount',
      sellerLevelGiveAmount: 'amount',
      scoreAmount: 'amount',
      payTime: 'text',
    }),
  )

/** A points order's payment: only "PAID" reads paid; only "UNPAID" is red, any other state green. */
export const SCORE_ORDER_PAY_STATUS: Record<string, StatusLabel> = {
  PAID: { label: '已支付', tone: 'success' },
  UNPAID: { label: '未支付', tone: 'danger' },
}
const SCORE_ORDER_NOT_PAID: StatusLabel = { label: '未支付', tone: 'success' }
export const scoreOrderPayStatusOf = (payStatus: unknown): StatusLabel =>
  statusOf(SCORE_ORDER_PAY_STATUS, payStatus, SCORE_ORDER_NOT_PAID)
