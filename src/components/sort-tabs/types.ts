/** One tab of a goods sort strip; "price" sorts both ways, "filter" opens the page's filter. */
export interface GoodsSortTab<V extends string = string> {
  label: string
  value: V
}
