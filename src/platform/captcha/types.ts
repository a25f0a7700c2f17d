// What a page hands the slide-captcha widget and gets back from it.

/** A challenge as the widget draws it: the piece's first position and size, and both pictures. */
export interface SlideCaptchaData {
  thumbX: number
  thumbY: number
  thumbWidth: number
  thumbHeight: number
  /** The background picture (image data or URL). */
  image: string
  /** The piece to slide. */
  thumb: string
}

/** Where the user dropped the piece, in the challenge's own coordinates. */
export interface SlidePoint {
  x: number
  y: number
}

/** The operations a page calls on the widget. */
export interface SlideCaptchaHandle {
  /** Puts the slider back and asks the page for a new challenge (its refresh event). */
  refresh: () => void
}
