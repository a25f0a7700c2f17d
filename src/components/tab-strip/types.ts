/** One tab of a strip: `key` is what the page switches on and what the tab's data attribute holds. */
export interface StripTab<K extends string = string> {
  key: K
  label: string
}

/**
 * How a strip looks: `bar` a short bar under the lit tab, `line` a full-width line under it,
 * `pill` round buttons on the page, the lit one filled, `chip` small round buttons on a card,
 * the lit one outlined.
 */
export type StripLook = 'bar' | 'line' | 'pill' | 'chip'
