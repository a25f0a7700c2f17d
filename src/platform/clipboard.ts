import { Clipboard } from '@capacitor/clipboard'
import { showToast } from './ui'

/** Copies text and confirms it the way the phone frameworks do. */
export async function setClipboardData(text: string, toast = '内容已复制'): Promise<boolean> {
  try {
    await Clipboard.write({ string: text })
    if (toast) showToast({ title: toast })
    return true
  } catch (e) {
    console.warn('clipboard write failed', e)
    return false
  }
}
