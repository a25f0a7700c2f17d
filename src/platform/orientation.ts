// The app runs in portrait only; the shell is locked at start so turning the phone rotates nothing.
import { isNative } from './device'

export function lockPortrait(): void {
  if (!isNative()) return
  import('@capacitor/screen-orientation')
    .then(({ ScreenOrientation }) => ScreenOrientation.lock({ orientation: 'portrait-primary' }))
    .catch((e) => console.warn('orientation lock failed', e))
}
