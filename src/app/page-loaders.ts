// The loaders of every page but the entry page, each a chunk of its own; loaded with the first
// page opened after the entry page (or ahead of it, when the app is idle).
import type { RouteDef } from '@/platform/navigator'

type PageLoader = NonNullable<RouteDef['load']>

const pages = import.meta.glob(['../pages/**/*.vue', '!../pages/index/index.vue']) as Record<
  string,
  PageLoader
>

export function loadPage(path: string): ReturnType<PageLoader> {
  const load = pages[`../${path}.vue`]
  if (!load) return Promise.reject(new Error(`${path} has not been built`))
  return load()
}
