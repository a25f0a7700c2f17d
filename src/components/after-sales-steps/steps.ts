import type { AfterSalesOrder } from '@/api/after-sales'

const RETURN_STEPS = ['发起申请', '商家审核', '买家发货', '卖家确认', '退款完成']
const REFUND_STEPS = ['发起申请', '商家审核', '卖家确认', '退款完成']

/** The progress of a claim: a return has the buyer's shipment as a step of its own. */
export const stepsOf = (serviceType: unknown): string[] =>
  serviceType === 'RETURN_GOODS' ? RETURN_STEPS : REFUND_STEPS

/**
 * The step a claim stands on. The rules apply in order, a later one overriding an earlier one; a
 * status no rule names leaves the step where it was (`previous`).
 */
export function activeStep(
  record: Pick<AfterSalesOrder, 'afterSalesStatus' | 'serviceType' | 'mlogisticsNo'>,
  previous: number,
): number {
  const status = record.afterSalesStatus
  const isReturn = record.serviceType === 'RETURN_GOODS'
  let active = previous
  if (status === 'REFUSE' || status === 'PROCESSING') active = 1
  if (status === 'PROCESSING' && isReturn && record.mlogisticsNo) active = 2
  if (status === 'WAIT_BUYER_CONFIRM') active = isReturn ? 3 : 2
  if (status === 'COMPLETE') active = isReturn ? 4 : 3
  return active
}
