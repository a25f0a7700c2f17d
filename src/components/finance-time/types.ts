import type { OrderQuery } from './periods'

export interface SelectTimeExpose {
  /** Shows the popup on the page's period, or on today ("当日") without one. */
  open: (orderQuery?: OrderQuery) => void
  close: () => void
}
