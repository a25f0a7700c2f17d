import { parseAmount } from '@/helpers/amount'

/**
 * The checks of a refund amount the seller types: not blank, a well-formed amount above 0 and not
 * above what the buyer paid (when that is known). The first failure's toast, or ''.
 */
export function checkRefundAmount(value: string, paid: unknown): string {
  if (value.trim() === '') return '请输入退款金额'
  const amount = parseAmount(value)
  if (!amount) return '请输入正确的退款金额'
  if (!amount.gt(0)) return '退款金额须大于0'
  const limit = parseAmount(paid)
  if (limit && amount.gt(limit)) return '退款金额不能大于实付金额'
  return ''
}
