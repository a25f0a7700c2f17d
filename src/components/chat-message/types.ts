// One entry of a chat's list, and what a bubble needs to draw it.

/** Where a record this page sent stands: on its way, acknowledged, or not delivered. */
export type SendState = 'sending' | 'sent' | 'failed'

export interface ChatEntry {
  /** The list's own key for the entry. */
  key: number
  /** Everything not sent by the signed-in user (peer, robot, seat, server): the peer's side. */
  isRobotMessage: boolean
  /** The record's content, or the history row's text. */
  message: string
  /** The message kind (typeu). */
  messageType: number
  otherNickName: string
  /** The peer's avatar. */
  avatar: string
  /** Milliseconds since the epoch, a number or numeric text. */
  messageTime: number | string
  /** Set on the entries of records sent from this page. */
  fp?: string
  sendState?: SendState
}

/** The message kinds (typeu). */
export const KIND = {
  TEXT: -1,
  READ: 1,
  IMAGE: 2,
  ROBOT: 3,
  ORDER: 5,
  GOODS: 6,
  OPEN_SERVICE: 8,
  ORDER_WITH_CONSIGNEE: 10,
} as const
