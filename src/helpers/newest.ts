// Replies that may arrive out of order: of a series of calls, only the newest one's reply counts.
// Shows, taps and filter changes can start a call before the last one has answered.

export interface NewestOnly {
  /** Starts a call of the series; the returned check is true while no newer call has started. */
  take: () => () => boolean
  /** No call started so far counts any more (the page moved on). */
  drop: () => void
}

export function newestOnly(): NewestOnly {
  let newest = 0
  return {
    take: () => {
      const mine = ++newest
      return () => mine === newest
    },
    drop: () => {
      newest++
    },
  }
}
