// The route table with each route's page loader; a route whose file does not exist yet cannot be
// opened.
import type { RouteDef } from '@/platform/navigator'
import HomePage from '@/pages/index/index.vue'
import { loadIM } from './im-loader'
import { routeTable, type TableRow } from './route-table'

/**
 * `load` is optional on a route, so this strips the undefined and names a loader that is known to
 * exist. `loaderOf` adds undefined back for a row with no file.
 */
type PageLoader = NonNullable<RouteDef['load']>

// The entry page comes with the app's own code, so the first screen waits for no second download.
// Every other page is a chunk of its own, and so is the table of their loaders: it names every
// chunk a page needs, which the first screen has no use for.
const ENTRY = 'pages/index/index'

function loaderOf({ path, im }: TableRow): PageLoader {
  const page: PageLoader =
    path === ENTRY ? async () => HomePage : () => import('./page-loaders').then((m) => m.loadPage(path))
  if (!im) return page
  return () => Promise.all([page(), loadIM()]).then(([loaded]) => loaded)
}

export const routes: RouteDef[] = routeTable.map((row) => {
  const { im: _im, ...def } = row
  return { ...def, load: loaderOf(row) }
})

/**
 * The pages a first tap on the entry page most likely opens: its goods cards, hot categories,
 * search bar and banners, and the tab bar. They are fetched ahead while the app is idle.
 */
export const likelyNextPages = [
  'pages/goods/detail',
  'pages/goods/list',
  'pages/category/category',
  'pages/index/search',
  'pages/store/store',
  'pages/cart/list',
  'pages/demand/list',
  'pages/user/user',
]
