/** The seller's reply as typed, and its pictures joined by "," (empty text when none). */
export interface ReplyFields {
  reply: string
  replyImage: string
}

export interface ReplyCommentExpose {
  open: () => void
  close: () => void
}
