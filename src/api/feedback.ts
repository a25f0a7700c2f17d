// Feedback to the platform: its categories, sending one, and what was sent with the replies.
import { request, type ApiResult } from '@/utils/request'
import { shapePage, shapeRecords, type Shape } from '@/helpers/records'
import type { PageQuery } from '@/utils/request'
import type { StatusLabel } from './status'

export interface FeedbackCategory {
  id: number | string
  categoryName?: string
}

export interface FeedbackForm {
  categoryId: number | string
  categoryName: string
  /** As typed. */
  content: string
  /** Picture URLs joined by ","; empty text when none. */
  attach: string
}

export interface FeedbackRecord {
  id?: number | string
  createTime?: string
  content?: string
  attach?: string
  /** 1 once the platform has replied. */
  replyStatus?: number
  replyTime?: string
  replyContent?: string
  replyAttach?: string
}

/** A feedback's reply state, by `replyStatus` (1 once the platform has replied). */
export const FEEDBACK_REPLY_STATUS: Record<string, StatusLabel> = {
  1: { label: '已回复', tone: 'success' },
}
export const FEEDBACK_UNREPLIED: StatusLabel = { label: '未回复', tone: 'danger' }

export interface FeedbackQuery extends PageQuery {
  goodsId: string
}

/**
 * Gives the run-time kind of each named field of FeedbackRecord. A field added to the interface
 * needs its entry here too, because the interface checks nothing at run time.
 */
const RECORD: Shape = {
  id: 'id',
  createTime: 'text',
  content: 'text',
  attach: 'text',
  replyStatus: 'number',
  replyTime: 'text',
  replyContent: 'text',
  replyAttach: 'text',
}

/**
 * One object shared by the three requests below, so a flag added here reaches all of them.
 */
const auth = { auth: true }

/**
 * A category without an id is dropped, since FeedbackForm needs a categoryId to send. The test is
 * against undefined, so an id of 0 stays.
 */
export const apiFeedbackCategoryList = () =>
  request({ url: '/app/im/feedback/category/list', method: 'GET', custom: auth }).then(
    (res): ApiResult<FeedbackCategory[]> => ({
      ...res,
      data: shapeRecords<FeedbackCategory>(res.data, { id: 'id', categoryName: 'text' }).filter(
        (c) => c.id !== undefined,
      ),
    }),
  )

export const apiSubmitFeedback = (data: FeedbackForm) =>
  request({ url: '/app/im/feedback/submit', method: 'POST', data: { ...data }, custom: auth })

export const apiFeedbackPage = (data: FeedbackQuery) =>
  request({ url: '/app/im/feedback/page', method: 'GET', data, custom: auth }).then((res) =>
    shapePage<FeedbackRecord>(res, RECORD),
  )
