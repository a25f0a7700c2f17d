import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flush, json, signedInStandIn, stubFetch, stubRoutes, type MountedShell } from '@/test-utils/harness'
import { openPage, pageKit, top } from '@/test-utils/page'
import { buildUrl } from '@/helpers/route-query'
import { createDb, DEMO_BUYER, type Db } from '../../../dev-server/db'
import { articles, mails, notices } from '../../../dev-server/data/news'
import * as sanitize from '@/components/rich-text/sanitize'

// Wraps the real sanitizer in a mock, so its calls can be inspected while the page still renders
// its real output.
vi.mock('@/components/rich-text/sanitize', async (importOriginal) => {
  const actual = await importOriginal<typeof sanitize>()
  return { ...actual, sanitizeHtml: vi.fn(actual.sanitizeHtml) }
})

/**
 * The order list is where the first demo mail leads. A stub is enough, since only the address
 * reached is compared.
 */
const stubbed = ['pages/order/list']
const withStubs = stubRoutes(stubbed)

beforeAll(async () => {
  await Promise.all([
    import('./mail-list.vue'),
    import('./article-list.vue'),
    import('./notice-list.vue'),
    import('./detail.vue'),
  ])
})

let shell: MountedShell
afterEach(() => shell?.unmount())

const { el, tap, all } = pageKit(() => shell)
const rows = (selector: string) => all(selector)

/**
 * Opens the page over the home page, so there is something beneath it. A test that edits records
 * must pass its own database, because the default is a new one.
 */
async function open(url: string, db: Db = createDb()) {
  const standIn = signedInStandIn(db)
  shell = await openPage(url, { routes: withStubs, over: '/pages/index/index' })
  return standIn
}

/**
 * The flush lets the list underneath render its changes before a test reads it again.
 */
async function back() {
  await shell.stack.navigateBack(1)
  await flush()
}

describe('site mail', () => {
  it('a mail that names an app page opens it, one that names anything else its detail; both read as read', async () => {
    const db = createDb()
    const mine = mails(db).filter((m) => m.userId === DEMO_BUYER.userId)
    // Neither address names an app page: the first has a scheme, and the second has the right
    // shape but no route. inAppRoute returns null for both, so both mails should open their
    // detail.
    mine[1].pageUrl = 'https://evil.example/steal'
    mine[2].pageUrl = '/pages/nowhere/at-all'
    await open('/pages/news/mail-list', db)
    // Looks the row up anew at each call, so a row rendered again after coming back is still
    // found.
    const row = (id: number) => el().querySelector<HTMLElement>(`.mail-list__row[data-id="${id}"]`)!
    const read = (id: number) =>
      row(id).querySelector('.mail-list__title')!.classList.contains('mail-list__title--read')
    // Just the buyer's own mails are listed: one with a valid page address and the two changed
    // above.
    expect(rows('.mail-list__row')).toHaveLength(3)
    expect(read(mine[0].id)).toBe(false)

    await tap(row(mine[0].id))
    expect(top().fullPath).toBe('/pages/order/list?current=3')
    await back()
    expect(read(mine[0].id)).toBe(true)
    expect(row(mine[0].id).querySelector('.mail-list__time')?.textContent).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    )

    for (const mail of mine.slice(1)) {
      await tap(row(mail.id))
      expect(top().fullPath).toBe(buildUrl('pages/news/detail', { id: String(mail.id), type: 'mail' }))
      await back()
    }
  })

  it('a mail detail shows its title and its HTML through the rich-text component, and is read on the server', async () => {
    const db = createDb()
    const mail = mails(db).find((m) => m.userId === DEMO_BUYER.userId)!
    mail.content = '<p>正文</p><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script>'
    // Opened without a type: a site mail.
    const standIn = await open(buildUrl('pages/news/detail', { id: mail.id }), db)
    expect(standIn.callsTo(`/app/user/message/detail/${mail.id}`)).toHaveLength(1)
    expect(el().querySelector('.news-detail__title')?.textContent).toBe(mail.title)
    expect(top().title).toBe(mail.title)
    // The sanitizer itself is tested where it lives; here the content must reach it.
    expect(el().querySelector('.rich-text')?.textContent).toContain('正文')
    // The raw content must be handed over exactly as stored. The text check above shows that the
    // result also reaches the screen.
    expect(sanitize.sanitizeHtml).toHaveBeenCalledWith(mail.content)
    // mail is the server's own record, so opening the detail has marked it as read there.
    expect(mail.isRead).toBe(1)
  })
})

describe('news and notices', () => {
  it('a tap on an article opens it and counts the view at once; titles from the seventh row are grey', async () => {
    const db = createDb()
    // Sorts a copy, newest first, so the order of the database array itself stays as it was.
    const first = [...articles(db)].sort((a, b) => b.createTime.localeCompare(a.createTime))[0]
    // Taken as a plain number before the tap, because opening the article is expected to raise the
    // count.
    const views = first.viewCount
    await open('/pages/news/article-list', db)
    const titles = rows('.article-list__title')
    // Ten rows: indexes 0 to 5 stay normal and 6 to 9 are grey, matching the limit of 6 in
    // greyed().
    expect(titles.map((t) => t.classList.contains('article-list__title--grey'))).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
      true,
      true,
      true,
      true,
    ])
    const row = () => el().querySelector<HTMLElement>(`.article-list__row[data-id="${first.id}"]`)!
    expect(row().querySelector('.article-list__views')?.textContent).toBe(`浏览量：${views}`)
    await tap(row())
    expect(top().fullPath).toBe(buildUrl('pages/news/detail', { id: String(first.id), type: 'article' }))
    expect(el().querySelector('.news-detail__title')?.textContent).toBe(first.articleTitle)
    await back()
    // The list shows one view more right after coming back, without being opened again.
    expect(row().querySelector('.article-list__views')?.textContent).toBe(`浏览量：${views + 1}`)
  })

  it('a notice shows its audit time, else its creation time, else none; it opens as a notice', async () => {
    const db = createDb()
    // Three cases in one list: a keeps its audit time, b falls back to its creation time, and c
    // has neither.
    const [a, b, c] = notices(db)
    b.auditTime = ''
    c.auditTime = ''
    c.createTime = ''
    await open('/pages/news/notice-list', db)
    // null stands for a missing time element. An element that is present but empty would give ''
    // and fail the comparison.
    const time = (id: number) =>
      el().querySelector(`.notice-list__row[data-id="${id}"] .notice-list__time`)?.textContent ?? null
    expect([time(a.id), time(b.id), time(c.id)]).toEqual([a.auditTime, b.createTime, null])
    await tap(`.notice-list__row[data-id="${a.id}"]`)
    expect(el().querySelector('.news-detail__title')?.textContent).toBe(a.noticeTitle)
  })

  it('a detail of an unknown type asks for nothing and shows the failure; a missing item offers a retry', async () => {
    const { calls } = stubFetch(() => json({ code: 500, msg: '内容不存在或已删除', data: null }))
    shell = await openPage('/pages/news/detail?id=1&type=video', {
      routes: withStubs,
      over: '/pages/index/index',
    })
    // The home page beneath may send requests of its own, so only paths that look like an item
    // lookup are counted.
    const asked = () => calls.filter((c) => /info|detail/.test(c.url.pathname))
    expect(asked()).toHaveLength(0)
    expect(el().querySelector('.load-failed')).not.toBeNull()
    // A retry cannot help with an unknown type, so it must not send a request either.
    await tap('.load-failed__retry')
    expect(asked()).toHaveLength(0)
    expect(el().querySelector('.load-failed')).not.toBeNull()
    // A known type does send its request, which the stub answers with code 500, and this ends in
    // the same failure view.
    await shell.stack.navigateTo('/pages/news/detail?id=1&type=notice')
    await flush()
    expect(el().querySelector('.load-failed')).not.toBeNull()
  })
})
