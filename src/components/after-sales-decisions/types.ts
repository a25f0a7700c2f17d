import type { UserAddress } from '@/api/address'

export interface AgreeDecision {
  /** As typed. */
  actualRefundAmount: string
  /** The picked return address; none for a refund only. */
  address: UserAddress | null
}

export interface AgreeApplyExpose {
  /** Shows the dialog with the amount asked, and the address part for a return. */
  open: (options: { amount: string; withAddress: boolean }) => void
  close: () => void
  /** The address the return-address list handed back. */
  setAddress: (address: UserAddress) => void
}

/** The address as one line: who, phone, then region and street. */
export const addressLine = (a: UserAddress): string =>
  `${a.contacts},${a.mobile},${[a.provinceName, a.cityName, a.areaName, a.address].join(' ')}`

export interface ReasonDialogExpose {
  open: () => void
  close: () => void
}

export interface ModifyAmountExpose {
  /** Shows the dialog with the amount asked now. */
  open: (amount: string) => void
  close: () => void
}
