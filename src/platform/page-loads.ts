// Which page a request is loading for. A page's life-cycle hooks (and the loaders that run in
// them) load the page; a tap's handler submits. The request layer keeps a load that was refused
// for sign-in and asks it again once the user has signed in, so no page is ever built again from
// scratch (what the user typed stays). A submit is never sent again by itself: the user taps again.
import type { PageEntry } from './navigator'

export type LoadKind = 'load' | 'show'

interface LoadScope {
  page: PageEntry
  /** A show hook runs again by itself whenever the page shows; its loads need no second asking. */
  kind: LoadKind
}

let current: LoadScope | undefined

/** Runs `work` as a load of `page`: the requests it starts before its first await count as loads. */
export function asLoadOf<T>(page: PageEntry | undefined, work: () => T, kind: LoadKind = 'load'): T {
  if (!page) return work()
  const outer = current
  current = { page, kind }
  try {
    return work()
  } finally {
    current = outer
  }
}

/** The load under way right now, if a request starting now belongs to one. */
export function currentLoad(): Readonly<LoadScope> | undefined {
  return current
}
