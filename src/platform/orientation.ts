// The app runs in portrait only; the shell is locked at start so turning the phone rotates nothing.
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { isNative } from './device'

export function lockPortrait(): void {
  if (!isNative()) return
  ScreenOrientation.lock({ orientation: 'portrait-primary' }).catch((e) =>
    console.warn('orientation lock failed', e),
  )
}
