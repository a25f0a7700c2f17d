// For page tests: drags the slide captcha's piece to x as a finger would. A test DOM lays
// nothing out, so the widget's geometry is given here (the 300 px picture and its piece).
const PICTURE_WIDTH = 300
const HANDLE_WIDTH = 40

function place(el: Element | null, width: number, left: number): HTMLElement {
  if (!el) throw new Error('the slide captcha is not shown')
  Object.defineProperty(el, 'offsetWidth', { configurable: true, value: width })
  Object.defineProperty(el, 'offsetLeft', { configurable: true, value: left })
  return el as HTMLElement
}

// The widget sets cancelBubble, which a test DOM keeps read-only.
function mouse(type: string, clientX = 0): MouseEvent {
  const event = new MouseEvent(type, { bubbles: true, clientX })
  Object.defineProperty(event, 'cancelBubble', { configurable: true, writable: true, value: false })
  return event
}

function shown(within: ParentNode): Element {
  const root = within.querySelector('.slide-captcha .go-captcha')
  if (!root) throw new Error('the slide captcha is not shown')
  return root
}

export function dragSlideCaptcha(within: ParentNode, x: number): void {
  const root = shown(within)
  const tile = root.querySelector('.gc-tile') as HTMLElement
  const startX = Number.parseFloat(tile.style.left) || 0
  const pieceWidth = Number.parseFloat(tile.style.width) || 0
  place(root.querySelector('.gc-body'), PICTURE_WIDTH, 0)
  place(tile, pieceWidth, startX)
  const handle = place(root.querySelector('.gc-drag-block'), HANDLE_WIDTH, 0)
  // The handle's travel maps linearly onto the piece's travel.
  const ratio = (PICTURE_WIDTH - pieceWidth - startX) / (PICTURE_WIDTH - HANDLE_WIDTH)
  const clientX = (x - startX) / ratio + 0.5 / ratio
  handle.dispatchEvent(mouse('mousedown'))
  root.dispatchEvent(mouse('mousemove', clientX))
  root.dispatchEvent(mouse('mouseup', clientX))
}

/** Taps the widget's close (first) or refresh (second) icon. */
export function tapSlideCaptchaIcon(within: ParentNode, icon: 'close' | 'refresh'): void {
  const icons = shown(within).querySelectorAll('.gc-icon-block svg')
  icons[icon === 'close' ? 0 : 1].dispatchEvent(mouse('click'))
}
