// Failures the user has already been shown: the request layer's rejections.
/**
 * A failure the request layer has already shown to the user (toast, dialog, sign-in page). The
 * caller's promise rejects with it so that its continuation never runs as if it had succeeded,
 * while guards and loaders of that very call still hear that it ended; the app's unhandled-
 * rejection filter swallows it.
 */
export class HandledFailure extends Error {
  override name = 'HandledFailure'
  readonly handled = true
  constructor(
    message: string,
    /** The reply body, when a reply came. */
    readonly result?: unknown,
  ) {
    super(message)
  }
}

/** No reply came (no network, time-out): the transport's error is the cause. */
export class TransportError extends HandledFailure {
  override name = 'TransportError'
  constructor(override readonly cause: unknown) {
    super('network request failed')
  }
}

/** The server refused the request for sign-in (no token, or one it no longer takes). */
export class SignInRefusal extends HandledFailure {
  override name = 'SignInRefusal'
}

/** True for a rejection whose failure the user has already been shown. */
export function isHandledFailure(e: unknown): boolean {
  return (
    e instanceof HandledFailure ||
    (!!e && typeof e === 'object' && (e as { handled?: unknown }).handled === true)
  )
}
