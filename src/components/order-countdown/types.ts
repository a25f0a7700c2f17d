/*
 * Limits what a countdown needs to five fields of an order.
 */
import type { OrderInfo } from '@/api/order'

export type CountdownFields = Pick<OrderInfo, 'isShowCountDown' | 'day' | 'hour' | 'minute' | 'second'>
