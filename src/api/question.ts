// The platform's answers to frequently asked questions (the customer-service robot lists them).
import { request } from '@/utils/request'
import { shapeRecord } from '@/helpers/records'

export interface QuestionInfo {
  questionTitle?: string
  /** HTML. */
  questionAnswer?: string
}

export const apiQuestionInfo = (data: { id: string }) =>
  request({ url: '/app/im/question/info', method: 'GET', data, custom: { auth: true, isTask: true } }).then(
    (res) => ({
      ...res,
      data: shapeRecord<QuestionInfo>(res.data, { questionTitle: 'text', questionAnswer: 'text' }),
    }),
  )
