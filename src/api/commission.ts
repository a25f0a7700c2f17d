// The commission balance with its totals, the commission records and the balance changes.
import { request } from '@/utils/request'
import { shapePage, shapeRecord } from '@/helpers/records'
import { CHANGE_RECORD, type ChangeRecord } from './points'

/**
 * Each field is optional because apiUserBalance can resolve with an empty object, so readers must
 * handle absent amounts.
 */
export interface BalanceInfo {
  availableBalance?: number | string
  totalCommission?: number | string
  applyingWithdrawAmount?: number | string
  withdrawAmount?: number | string
}

export interface CommissionRecord {
  inviteeUserNickName?: string
  grantTime?: string
  commissionAmount?: number | string
}

export type BalanceRecord = ChangeRecord

/**
 * Keys mirror BalanceInfo. `as const` keeps each value the literal 'amount' instead of widening it
 * to string.
 */
const BALANCE = {
  availableBalance: 'amount',
  totalCommission: 'amount',
  applyingWithdrawAmount: 'amount',
  withdrawAmount: 'amount',
} as const

/**
 * If shapeRecord gives null or undefined, `data` becomes {}, so callers can read its fields
 * without a null check; the reply's other fields are kept.
 */
export const apiUserBalance = () =>
  request({ url: '/app/user/balance', method: 'GET', custom: { auth: true } }).then((res) => ({
    ...res,
    data: shapeRecord<BalanceInfo>(res.data, BALANCE) ?? {},
  }))

export const apiCommissionRecordPage = (data: Record<string, unknown>) =>
  request({ url: '/app/user/commission/record', method: 'POST', data, custom: { auth: true } }).then((res) =>
    shapePage<CommissionRecord>(res, {
      inviteeUserNickName: 'text',
      grantTime: 'text',
      commissionAmount: 'amount',
    }),
  )

/**
 * Rows use the shape and type imported from points, so changing either there also affects this
 * list.
 */
export const apiBalanceRecordPage = (data: Record<string, unknown>) =>
  request({ url: '/app/user/balance/record', method: 'POST', data, custom: { auth: true } }).then((res) =>
    shapePage<BalanceRecord>(res, CHANGE_RECORD),
  )
