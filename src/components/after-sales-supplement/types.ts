/** What a supplement adds to a claim: the description and the proof pictures joined by ",". */
export interface Supplement {
  problemDesc: string
  afterSalesImage: string
}

export interface SupplementExpose {
  open: () => void
  close: () => void
}
