// Keyboard height events: the chat and form pages lift their input bars by it.
import { Keyboard } from '@capacitor/keyboard'
import { isNative } from './device'

type Listener = (height: number) => void

/** Calls the listener with the keyboard height (0 when it hides); returns the unsubscribe. */
export function onKeyboardHeightChange(listener: Listener): () => void {
  if (isNative()) {
    const shown = Keyboard.addListener('keyboardWillShow', (info) => listener(info.keyboardHeight))
    const hidden = Keyboard.addListener('keyboardWillHide', () => listener(0))
    return () => {
      void shown.then((h) => h.remove())
      void hidden.then((h) => h.remove())
    }
  }
  // In a browser the visual viewport shrinks by the on-screen keyboard, where there is one.
  const viewport = typeof window !== 'undefined' ? window.visualViewport : null
  if (!viewport) return () => undefined
  const onResize = () => listener(Math.max(0, Math.round(window.innerHeight - viewport.height)))
  viewport.addEventListener('resize', onResize)
  return () => viewport.removeEventListener('resize', onResize)
}
