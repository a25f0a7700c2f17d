import { text } from './format'
import { buildUrl } from './route-query'

/** The logistics page of an order, with the waybill the order carries. */
export const logisticsUrl = (
  orderId: string,
  order: { logisticsSn?: unknown; logisticsName?: unknown },
): string =>
  buildUrl('pages/order/logistics', {
    orderId,
    logisticsSn: text(order.logisticsSn),
    logisticsName: text(order.logisticsName),
  })
