import type { OrderInfo } from '@/api/order'

/** One button of an order card or detail, and the orders it shows for. */
export interface OrderButtonRule<O = OrderInfo> {
  key: string
  label: string
  primary?: boolean
  when: (order: O) => boolean
}

export interface OrderButton {
  key: string
  label: string
  primary?: boolean
}

/** The buttons of `rules` that show for `order`, in the rules' order. */
export const buttonsFor = <O>(rules: OrderButtonRule<O>[], order: O): OrderButton[] =>
  rules.filter((rule) => rule.when(order)).map(({ key, label, primary }) => ({ key, label, primary }))

/** The order's status is one of these. */
export const statusIn =
  (...statuses: string[]) =>
  (order: { orderStatus?: unknown }) =>
    statuses.includes(String(order.orderStatus ?? ''))
