// What the message centre's lists share: where a tap on a row leads, and which rows of the
// published lists (notices, news) read as older.
import { buildUrl } from '@/helpers/route-query'
import { text } from '@/helpers/format'
import { openInApp } from './in-app-route'

/** Rows from this index on have grey titles. */
const GREY_FROM = 6

export const greyed = (index: number) => index >= GREY_FROM

/** Opens the detail of a mail, a notice or an article; resolves true once it is open. */
export const openNewsDetail = (id: unknown, type: 'mail' | 'notice' | 'article'): Promise<boolean> =>
  openInApp({ url: buildUrl('pages/news/detail', { id: text(id), type }), tab: false })
