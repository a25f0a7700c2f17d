// Withdrawing commission: the payee account, the application and the withdrawal records.
import { request } from '@/utils/request'
import { shapePage, shapeRecord } from '@/helpers/records'
import { statusOf, type StatusLabel } from '@/api/status'

export interface WithdrawAccount {
  /** Present once the user has an account. */
  id?: number | string
  accountName?: string
  account?: string
  bankName?: string
  branchBankName?: string
  /** An application sends every key of the stored account, those this app does not read too. */
  [key: string]: unknown
}

export type AccountForm = {
  accountName: string
  account: string
  bankName: string
  branchBankName: string
  code: string
}

export interface WithdrawRecord {
  createTime?: string
  status?: string
  amount?: number | string
  accountName?: string
  account?: string
  bankName?: string
  branchBankName?: string
  scoreAmount?: number | string
  payTime?: string
  payVoucher?: string
}

const ACCOUNT = {
  id: 'id',
  accountName: 'text',
  account: 'text',
  bankName: 'text',
  branchBankName: 'text',
} as const

export const hasAccount = (account: WithdrawAccount | null | undefined) =>
  account?.id !== undefined && account.id !== null && String(account.id) !== ''

export const apiWithdrawAccount = () =>
  request({ url: '/app/user/withdraw/account', method: 'GET', custom: { auth: true } }).then((res) => ({
    ...res,
    data: shapeRecord<WithdrawAccount>(res.data, ACCOUNT) ?? {},
  }))

/** Adds or changes the payee account; confirmed by the SMS code in the form. */
export const apiSaveWithdrawAccount = (data: AccountForm) =>
  request({ url: '/app/user/withdraw/account', method: 'POST', data, custom: { auth: true } })

/** Every key of the account, and the amount as typed. */
export const apiWithdrawApply = (data: WithdrawAccount & { amount: string }) =>
  request({ url: '/app/user/withdraw/apply', method: 'POST', data, custom: { auth: true } })

export const apiWithdrawRecordPage = (data: Record<string, unknown>) =>
  request({ url: '/app/user/withdraw/record', method: 'POST', data, custom: { auth: true } }).then((res) =>
    shapePage<WithdrawRecord>(res, {
      createTime: 'text',
      status: 'text',
      amount: 'amount',
      accountName: 'text',
      account: 'text',
      bankName: 'text',
      branchBankName: 'text',
      scoreAmount: 'amount',
      payTime: 'text',
      payVoucher: 'text',
    }),
  )

/** Paid out only on "SUCCESS"; every other state is not paid out yet. */
export const WITHDRAW_STATUS: Record<string, StatusLabel> = { SUCCESS: { label: '已打款', tone: 'success' } }
const NOT_PAID_OUT: StatusLabel = { label: '未打款', tone: 'danger' }
export const withdrawStatusOf = (status: unknown): StatusLabel =>
  statusOf(WITHDRAW_STATUS, status, NOT_PAID_OUT)
