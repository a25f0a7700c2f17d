// A page address that the server puts into a record: opened only when it names a page of the app.
import { parseUrl } from '@/platform/navigator'
import { navigateTo, pageStack, switchTab } from '@/platform/navigation'

export interface InAppRoute {
  url: string
  tab: boolean
}

/** The app page a server-given address names; null for anything else (web links, unknown routes). */
export function inAppRoute(address: unknown): InAppRoute | null {
  if (typeof address !== 'string') return null
  const trimmed = address.trim()
  // A scheme, a host or a fragment is not an address inside the app.
  if (!trimmed || /^[a-z][a-z0-9+.-]*:/i.test(trimmed) || trimmed.startsWith('//') || trimmed.includes('#'))
    return null
  const url = trimmed.startsWith('/') ? trimmed : `/${trimmed}`
  const def = pageStack().routeDef(parseUrl(url).route)
  if (!def || def.popup) return null
  return { url, tab: def.tabIndex !== undefined }
}

/** Opens an in-app address; resolves true once the page is open. */
export function openInApp(route: InAppRoute): Promise<boolean> {
  return (route.tab ? switchTab(route.url) : navigateTo(route.url)).then(
    () => true,
    () => false,
  )
}
