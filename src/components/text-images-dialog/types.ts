/** A dialog of one text and its pictures: the texts that tell one such dialog from another. */
export interface TextImagesTexts {
  title: string
  /** The label above the text field. */
  label: string
  placeholder: string
  /** The toast for a blank text. */
  blankTip: string
  /** The label above the pictures; none when not given. */
  imagesLabel?: string
  /** The toast when no picture was added; pictures are optional when not given. */
  noImagesTip?: string
}

export interface TextImagesDialogExpose {
  open: () => void
  close: () => void
}
