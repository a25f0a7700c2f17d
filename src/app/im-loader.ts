// The IM library, fetched only when it is needed: a user to sign in, or a page that chats.
export interface LaunchIM {
  loginImpl: (loginInfo: { loginUserId: string | number; loginToken: string }, wsUrl: string) => void
  getLoginInfo: () => { loginUserId?: unknown } | null | undefined
}

let imLoading: Promise<LaunchIM> | undefined
let imLoaded: LaunchIM | undefined

/**
 * The IM library with its manager already routing its callbacks to the event bus, fetched on first
 * need: a start without a signed-in user never downloads it. Every caller gets the same load; one
 * that failed (no network) is tried again by the next caller.
 */
export function loadIM(): Promise<LaunchIM> {
  imLoading ??= Promise.all([import('@/lumeqa'), import('@/utils/im-manager')]).then(
    ([lib, manager]) => {
      manager.initIMManager()
      imLoaded = lib.IMSDK
      return lib.IMSDK
    },
    (error: unknown) => {
      imLoading = undefined
      throw error
    },
  )
  return imLoading
}

/** The IM facade as the launch step sees it before the library has loaded: a login waits for it. */
export const lazyIM: LaunchIM = {
  loginImpl: (loginInfo, wsUrl) => {
    loadIM().then(
      (im) => im.loginImpl(loginInfo, wsUrl),
      (error: unknown) => console.warn('[launch] the IM library did not load; no IM login', error),
    )
  },
  // Records only come once the library is there, so before that there is no login to compare with.
  getLoginInfo: () => imLoaded?.getLoginInfo(),
}
