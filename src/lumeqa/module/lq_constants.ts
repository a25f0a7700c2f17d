// Codes shared by the whole library and by the IM server; they travel on the wire, so they never change.

/** Record kinds (`type` of a record). */
export const LQProtocalType = {
  FROM_CLIENT_TYPE_OF_LOGIN: 0,
  FROM_CLIENT_TYPE_OF_KEEP$ALIVE: 1,
  FROM_CLIENT_TYPE_OF_COMMON$DATA: 2,
  FROM_CLIENT_TYPE_OF_LOGOUT: 3,
  FROM_CLIENT_TYPE_OF_RECIVED: 4,
  FROM_CLIENT_TYPE_OF_ECHO: 5,
  FROM_SERVER_TYPE_OF_RESPONSE$LOGIN: 50,
  FROM_SERVER_TYPE_OF_RESPONSE$KEEP$ALIVE: 51,
  FROM_SERVER_TYPE_OF_RESPONSE$FOR$ERROR: 52,
  FROM_SERVER_TYPE_OF_RESPONSE$ECHO: 53,
  FROM_SERVER_TYPE_OF_KICKOUT: 54,
} as const

/** Results of the send operations, and the server's error codes. */
export const LQErrorCode = {
  COMMON_CODE_OK: 0,
  COMMON_NO_LOGIN: 1,
  COMMON_UNKNOW_ERROR: 2,
  COMMON_DATA_SEND_FAILD: 3,
  COMMON_INVALID_PROTOCAL: 4,
  BREOKEN_CONNECT_TO_SERVER: 201,
  BAD_CONNECT_TO_SERVER: 202,
  CLIENT_SDK_NO_INITIALED: 203,
  LOCAL_NETWORK_NOT_WORKING: 204,
  TO_SERVER_NET_INFO_NOT_SETUP: 205,
  RESPONSE_FOR_UNLOGIN: 301,
} as const

export type LQErrorCodeValue = (typeof LQErrorCode)[keyof typeof LQErrorCode]

/** `code` of a kick-out record. */
export const LQKickoutCode = {
  KICKOUT_FOR_DUPLICATE_LOGIN: 1,
  KICKOUT_FOR_ADMIN: 2,
} as const

/** Names of the library's internal events. */
export const LQSocketEvent = {
  SOCKET_EVENT_ON_LOGIN_RESPONSE: 'onLoginResponse',
  SOCKET_EVENT_ON_LINK_CLOSE: 'onLinkClose',
  SOCKET_EVENT_ON_RECIEVE_MESSAGE: 'onRecieveMessage',
  SOCKET_EVENT_ON_ERROR_RESPONSE: 'onErrorResponse',
  SOCKET_EVENT_MESSAGE_LOST: 'messagesLost',
  SOCKET_EVENT_MESSAGE_BE_RECIEVED: 'messagesBeReceived',
  SOCKET_EVENT_RECONNECT_ATTEMPT: 'reconnect_attempt',
  SOCKET_EVENT_PING: 'ping',
  SOCKET_EVENT_PONG: 'pong',
  SOCKET_EVENT_KICKOUT: 'kickout',
} as const

export type LQSocketEventName = (typeof LQSocketEvent)[keyof typeof LQSocketEvent]

/** Keep-alive presets. */
export const LQSenseMode = {
  MODE_3S: 1,
  MODE_5S: 2,
  MODE_10S: 3,
  MODE_15S: 4,
  MODE_30S: 5,
  MODE_60S: 6,
  MODE_120S: 7,
} as const

export type LQSenseModeValue = (typeof LQSenseMode)[keyof typeof LQSenseMode]
