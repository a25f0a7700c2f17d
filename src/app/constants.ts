// Values several pages share, each kept in one place.

/** The app's logo: the stand-in picture of a store, goods or avatar that has none. */
export const LOGO = '/static/logo.png'

/** The chat page, opened with the peer's user id and a title. */
export const CHAT_ROUTE = 'pages/im/chat'
