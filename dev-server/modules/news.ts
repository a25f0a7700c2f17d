// Site mail of the signed-in user, and the platform's notices and official news (public).
import type { StandInApp } from '../app'
import { fail, fields, ok, page, withUser, type Ctx } from '../http'
import { pictureUrl } from '../pictures'
import { serverTime } from '../time'
import { articles, mails, notices, type DemoArticle, type DemoMail, type DemoNotice } from '../data/news'

const NOT_FOUND = '内容不存在或已删除'

/** Pictures inside stored HTML name stand-in paths; the app gets them on the serving origin. */
const html = (c: Ctx, text: string) =>
  text.replace(/src="(\/[^"]*)"/g, (_m, path: string) => `src="${pictureUrl(c, path)}"`)

/**
 * Sorts a copy, leaving the stored order alone. The times are compared as text, which matches time
 * order because year, month and day come first at fixed width; equal times put the higher id
 * first.
 */
const newestFirst = <T extends { createTime: string; id: number }>(rows: T[]) =>
  [...rows].sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)

/**
 * Lists go out without the text of the mail and without its owner's id; the detail route adds the
 * text back.
 */
const mailRow = ({ content: _content, userId: _userId, ...row }: DemoMail) => row

/**
 * Leaves the body out, as the article row below does, so that lists stay small; the info routes
 * add it again through `html`.
 */
const noticeRow = (c: Ctx, { noticeContent: _content, ...row }: DemoNotice) => ({
  ...row,
  noticeThumbnail: pictureUrl(c, row.noticeThumbnail),
})

const articleRow = (c: Ctx, { articleContent: _content, ...row }: DemoArticle) => ({
  ...row,
  articleThumbnail: pictureUrl(c, row.articleThumbnail),
})

/**
 * Compares as strings because ids arrive from the path or query: "12" finds 12. A missing id
 * becomes "undefined" and finds nothing.
 */
const byId = <T extends { id: number }>(rows: T[], id: unknown) =>
  rows.find((r) => String(r.id) === String(id))

export function registerNews(app: StandInApp): void {
  app.get('/app/user/message/last', (c) =>
    withUser(c, (user) => {
      const last = newestFirst(mails(c.get('db')).filter((m) => m.userId === user.userId))[0]
      return ok(c, last ? mailRow(last) : null)
    }),
  )

  app.post('/app/user/message/page', (c) =>
    withUser(c, async (user) => {
      const f = await fields(c)
      // Filtered by owner before paging, so the total counts this user's mail alone.
      const rows = newestFirst(mails(c.get('db')).filter((m) => m.userId === user.userId)).map(mailRow)
      return page(c, rows, f.pageNum, f.pageSize)
    }),
  )

  // Reading a mail marks it read.
  app.get('/app/user/message/detail/:id', (c) =>
    withUser(c, (user) => {
      const mail = byId(mails(c.get('db')), c.req.param('id'))
      // Somebody else's mail gets the same answer as a missing one, which does not reveal that the
      // id exists.
      if (!mail || mail.userId !== user.userId) return fail(c, 500, NOT_FOUND)
      // Changes the stored mail, and does so before the answer is built, so the reply already
      // shows `isRead` 1. Later readings keep the first `readTime`.
      if (!mail.isRead) Object.assign(mail, { isRead: 1, readTime: serverTime() })
      return ok(c, { ...mailRow(mail), content: html(c, mail.content) })
    }),
  )

  app.get('/app/index/latest_notice', (c) => {
    const last = newestFirst(notices(c.get('db')))[0]
    return ok(c, last ? noticeRow(c, last) : null)
  })

  app.get('/app/index/notice_list', (c) => {
    const q = c.req.query()
    const rows = newestFirst(notices(c.get('db'))).map((n) => noticeRow(c, n))
    return page(c, rows, q.pageNum, q.pageSize)
  })

  app.get('/app/index/notice_info', (c) => {
    const notice = byId(notices(c.get('db')), c.req.query('id'))
    if (!notice) return fail(c, 500, NOT_FOUND)
    return ok(c, { ...noticeRow(c, notice), noticeContent: html(c, notice.noticeContent) })
  })

  app.get('/app/index/latest_article', (c) => {
    const last = newestFirst(articles(c.get('db')))[0]
    return ok(c, last ? articleRow(c, last) : null)
  })

  app.get('/app/index/article_list', (c) => {
    const q = c.req.query()
    const rows = newestFirst(articles(c.get('db'))).map((a) => articleRow(c, a))
    return page(c, rows, q.pageNum, q.pageSize)
  })

  // Reading an article counts a view.
  app.get('/app/index/article_info', (c) => {
    const article = byId(articles(c.get('db')), c.req.query('id'))
    if (!article) return fail(c, 500, NOT_FOUND)
    // Counted before the row is built, so the reader's own view is in the number returned: an
    // article at 7 answers 8. Lists and the latest article do not count.
    article.viewCount += 1
    return ok(c, { ...articleRow(c, article), articleContent: html(c, article.articleContent) })
  })
}
