// Requests index.html sends before the app's code has arrived (the entry page's first loads), so
// their replies are on their way while that code is fetched and run. Each reply is handed out
// once, and only to a call that sends exactly the same request: same method, URL and headers.

/** One request sent ahead, as index.html leaves it in `window.__earlyReplies`. */
export interface EarlyRequest {
  method: string
  url: string
  headers: Record<string, string>
  /** The reply's body, read as soon as it came: taken later, it is there without another task. */
  body: Promise<string>
}

type EarlyHost = { __earlyReplies?: unknown }

const host = (): EarlyHost => globalThis as EarlyHost

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const norm = (h: Record<string, string>) =>
    Object.entries(h)
      .map(([k, v]) => `${k.toLowerCase()}:${v}`)
      .sort()
      .join('\n')
  return norm(a) === norm(b)
}

function isEarlyRequest(x: unknown): x is EarlyRequest {
  if (!x || typeof x !== 'object') return false
  const r = x as Partial<EarlyRequest>
  return (
    typeof r.method === 'string' &&
    typeof r.url === 'string' &&
    !!r.headers &&
    typeof r.headers === 'object' &&
    !!r.body &&
    typeof r.body.then === 'function'
  )
}

/** The reply body of a request sent ahead that matches this one exactly, taken out; else undefined. */
export function takeEarlyReply(
  method: string,
  url: string,
  headers: Record<string, string>,
): Promise<string> | undefined {
  const list = host().__earlyReplies
  if (!Array.isArray(list)) return undefined
  const at = list.findIndex(
    (r) =>
      isEarlyRequest(r) &&
      r.method.toUpperCase() === method.toUpperCase() &&
      r.url === url &&
      sameHeaders(r.headers, headers),
  )
  if (at < 0) return undefined
  const [taken] = list.splice(at, 1) as EarlyRequest[]
  return taken.body
}
