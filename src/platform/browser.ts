// Opens a web address outside the app. Only http(s) and tel: leave through here, so a link from
// the server cannot start another scheme.
import { isNative } from './device'

export function isSafeExternalUrl(url: string): boolean {
  return /^(https?:\/\/|tel:)/i.test(url.trim())
}

export async function openUrl(url: string): Promise<void> {
  const target = url.trim()
  if (!isSafeExternalUrl(target)) {
    console.warn('refused to open', target)
    return
  }
  // tel: is handed to the system dialler by the web view and the browser alike.
  if (target.startsWith('tel:')) window.location.href = target
  else if (isNative()) {
    const { Browser } = await import('@capacitor/browser')
    await Browser.open({ url: target })
  } else window.open(target, '_blank', 'noopener')
}
