/** What the page holds of the sheet through its template ref. */
export interface SelectCancelExpose {
  open: () => void
  close: () => void
}
