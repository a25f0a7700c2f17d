// Route values arrive as text as they stand in the URL. Free text is percent-encoded by the
// opener; a value that is not valid percent-encoding is used as it is.

export function decodeQuery(value: string | undefined | null): string {
  if (value === undefined || value === null) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** Builds "/route?key=value&..." with every value percent-encoded; undefined values are left out. */
export function buildUrl(
  route: string,
  query: Record<string, string | number | undefined | null> = {},
): string {
  const path = route.startsWith('/') ? route : `/${route}`
  const search = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')
  return search ? `${path}?${search}` : path
}
