export interface SummaryTile {
  label: string
  value: string
  /** Attributes the page marks its tile with (data-*). */
  attrs?: Record<string, string>
}
