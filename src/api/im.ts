// The IM server's REST paths: talks, their history, service seats, the conversation list and the
// sellers' automatic replies. All go to the IM base URL with the token.
import { request, type ApiResult } from '@/utils/request'
import { shapePage, shapeRecord } from '@/helpers/records'

/**
 * The id is required by the type, yet apiCreateTalk does not test for it after shaping as
 * shapeComplaint does for its records.
 */
export interface TalkInfo {
  id: number | string
  otherUserId?: number | string
  otherAvatar?: string
  otherNickName?: string
}

export interface SeatInfo {
  id?: number | string
  avatar?: string
  nickName?: string
}

export interface TalkMessage {
  messageTime?: number | string
  isReceiver?: number
  text?: string
  otherNickName?: string
  otherAvatar?: string
  messageType?: number | string
}

/**
 * Numbers may arrive as text, so convert before adding: an unreadCount of "3" plus 2 gives "32",
 * not 5.
 */
export interface TalkSummary {
  otherUserId?: number | string
  otherNickName?: string
  otherAvatar?: string
  isSeatTalk?: number | string
  lastTalkMessage?: string
  /** Milliseconds, a number or numeric text. */
  lastTalkTime?: number | string
  unreadCount?: number | string
}

/**
 * Further keys survive a round trip: the fetch hands the stored record over whole, and the save
 * spreads all of it into the body.
 */
export interface AutoReplySetting {
  welcome: string
  outLineAutoReply: string
  status: number
  /** A save sends the stored setting back whole, keys this app does not read included. */
  [key: string]: unknown
}

/**
 * Shared by all six requests here, which is why as const helps: it makes the flags read-only for
 * the compiler.
 */
const IM = { auth: true, isIm: true } as const

/**
 * The data can be null, so a caller has to check it before reading the talk's id for
 * apiTalkMessageList.
 */
export const apiCreateTalk = (data: { toUserId: unknown; isSeatTalk: unknown }) =>
  request({ url: '/im/talk/create', method: 'GET', data, custom: IM }).then(
    (res): ApiResult<TalkInfo | null> => ({
      ...res,
      data: shapeRecord<TalkInfo>(res.data, {
        id: 'id',
        otherUserId: 'id',
        otherAvatar: 'text',
        otherNickName: 'text',
      }),
    }),
  )

/**
 * Both the talk and the other user are required, so a talk must be known before its history can be
 * asked for.
 */
export const apiTalkMessageList = (data: {
  pageNum: number
  pageSize: number
  talkId: unknown
  otherUserId: unknown
  isSeatTalk: unknown
}) =>
  request({ url: '/im/talk/message/list', method: 'GET', data, custom: IM }).then((res) =>
    shapePage<TalkMessage>(res, {
      messageTime: 'number',
      isReceiver: 'number',
      text: 'text',
      otherNickName: 'text',
      otherAvatar: 'text',
      messageType: 'number',
    }),
  )

/**
 * Takes no argument, and its data can be null as well, so the page needs a fallback for name and
 * avatar.
 */
export const apiGetSeat = () =>
  request({ url: '/im/talk/getSeat', method: 'GET', custom: IM }).then((res): ApiResult<SeatInfo | null> => ({
    ...res,
    data: shapeRecord<SeatInfo>(res.data, { id: 'id', avatar: 'text', nickName: 'text' }),
  }))

/**
 * Sends no page number or size, yet the answer is read as a page, with its conversations in rows.
 */
export const apiTalkList = () =>
  request({ url: '/im/talk/list', method: 'GET', custom: IM }).then((res) =>
    shapePage<TalkSummary>(res, {
      otherUserId: 'id',
      otherNickName: 'text',
      otherAvatar: 'text',
      isSeatTalk: 'number',
      lastTalkMessage: 'text',
      lastTalkTime: 'number',
      unreadCount: 'number',
    }),
  )

/** The stored setting, or null when none is stored. */
export const apiAutoReplySetting = () =>
  request({ url: '/im/auto_reply_setting/get', method: 'GET', custom: IM }).then(
    (res): ApiResult<AutoReplySetting | null> => ({
      ...res,
      data: shapeRecord<AutoReplySetting>(res.data, {
        welcome: 'text',
        outLineAutoReply: 'text',
        status: 'number',
      }),
    }),
  )

/**
 * Sends the setting whole, not just the changes, so start from the fetched record to keep its
 * further keys.
 */
export const apiSaveAutoReplySetting = (data: AutoReplySetting) =>
  request({ url: '/im/auto_reply_setting/save', method: 'POST', data: { ...data }, custom: IM })
