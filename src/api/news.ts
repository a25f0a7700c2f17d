// Site mail of the signed-in user, and the platform's notices and official news.
import { pathSegment, request, type ApiResult } from '@/utils/request'
import { shapePage, shapeRecord, type Shape } from '@/helpers/records'

export interface SiteMail {
  id: number | string
  title?: string
  /** 1 once read. */
  isRead?: number
  readTime?: string
  /** An in-app route to open instead of the detail; may be empty. */
  pageUrl?: string
  /** HTML, in the detail only. */
  content?: string
}

export interface PlatformNotice {
  id: number | string
  noticeTitle?: string
  noticeThumbnail?: string
  auditTime?: string
  createTime?: string
  noticeContent?: string
}

export interface NewsArticle {
  id: number | string
  articleTitle?: string
  articleThumbnail?: string
  viewCount?: number | string
  createTime?: string
  articleContent?: string
}

/**
 * Serves the list, the latest mail and the detail alike; content is simply absent where the server
 * does not send it.
 */
const MAIL: Shape = {
  id: 'id',
  title: 'text',
  isRead: 'number',
  readTime: 'text',
  pageUrl: 'text',
  content: 'text',
}
const NOTICE: Shape = {
  id: 'id',
  noticeTitle: 'text',
  noticeThumbnail: 'text',
  auditTime: 'text',
  createTime: 'text',
  noticeContent: 'text',
}
/**
 * viewCount is asked for as a number, although the interface also admits text.
 */
const ARTICLE: Shape = {
  id: 'id',
  articleTitle: 'text',
  articleThumbnail: 'text',
  viewCount: 'number',
  createTime: 'text',
  articleContent: 'text',
}

/**
 * Builds the then-handler for replies that carry a single record. The shape is given first and the
 * reply arrives later, so one<SiteMail>(MAIL) can be passed straight to then. The other fields of
 * the reply are kept, and data may be null, which callers have to handle.
 */
const one =
  <T>(shape: Shape) =>
  (res: ApiResult<unknown>): ApiResult<T | null> => ({ ...res, data: shapeRecord<T>(res.data, shape) })

type Paging = { pageNum: number; pageSize: number }

/**
 * Data may be null, for instance for a user without any mail.
 */
export const apiLastMessage = () =>
  request({ url: '/app/user/message/last', method: 'GET', custom: { auth: true } }).then(one<SiteMail>(MAIL))

/**
 * Posts its paging, while the notice and article lists send theirs with GET.
 */
export const apiMessagePage = (data: Paging) =>
  request({ url: '/app/user/message/page', method: 'POST', data, custom: { auth: true } }).then((res) =>
    shapePage<SiteMail>(res, MAIL),
  )

/**
 * The id becomes part of the path here, so it goes through pathSegment: a raw "/" or "?" in it
 * would change which address is asked for.
 */
export const apiMessageDetail = (id: unknown) =>
  request({ url: `/app/user/message/detail/${pathSegment(id)}`, method: 'GET', custom: { auth: true } }).then(
    one<SiteMail>(MAIL),
  )

/**
 * Passes no custom options, unlike the mail requests, which ask for the token with auth: true.
 */
export const apiLatestNotice = () =>
  request({ url: '/app/index/latest_notice', method: 'GET' }).then(one<PlatformNotice>(NOTICE))

export const apiNoticeList = (data: Paging) =>
  request({ url: '/app/index/notice_list', method: 'GET', data }).then((res) =>
    shapePage<PlatformNotice>(res, NOTICE),
  )

/**
 * The id travels as request data, not in the path, so it needs no pathSegment.
 */
export const apiNoticeInfo = (id: unknown) =>
  request({ url: '/app/index/notice_info', method: 'GET', data: { id } }).then(one<PlatformNotice>(NOTICE))

export const apiLatestArticle = () =>
  request({ url: '/app/index/latest_article', method: 'GET' }).then(one<NewsArticle>(ARTICLE))

export const apiArticleList = (data: Paging) =>
  request({ url: '/app/index/article_list', method: 'GET', data }).then((res) =>
    shapePage<NewsArticle>(res, ARTICLE),
  )

export const apiArticleInfo = (id: unknown) =>
  request({ url: '/app/index/article_info', method: 'GET', data: { id } }).then(one<NewsArticle>(ARTICLE))
