export interface SummaryTile {
  label: string
  value: string
  /** Attributes the page marks its tile with (data-*). */
  attrs?: Record<string, string>
}

/** The card under a summary panel: what it leads to and where; `class` marks it for its page. */
export interface SummaryAction {
  text: string
  to: string
  class?: string
}
