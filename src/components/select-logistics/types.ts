import type { LogisticsCompany } from '@/api/logistics'

export type { LogisticsCompany }

/** The row for a company that is not listed; the dialog then asks for its name. */
export const OTHER_COMPANY: Readonly<LogisticsCompany> = {
  id: '-1',
  logisticsCode: '-1',
  logisticsName: '其他',
}

export const isOther = (company: { id?: unknown } | null | undefined) => String(company?.id ?? '') === '-1'

/** What a shipment needs: the company's code ("-1" for "其他"), its name and the waybill, as typed. */
export interface DeliveryInfo {
  logisticsCode: string
  logisticsName: string
  logisticsSn: string
}

export interface SelectLogisticsExpose {
  open: () => void
  close: () => void
}

export interface DeliveryDialogExpose {
  open: () => void
  /** Empties the dialog and hides it; the page calls it once its request has gone through. */
  close: () => void
}
