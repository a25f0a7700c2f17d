/** What an appeal adds to a complaint: the text as typed and the pictures joined by ",". */
export interface AppealFields {
  appealContent: string
  appealImages: string
}

export interface ComplaintAppealExpose {
  open: () => void
  close: () => void
}
