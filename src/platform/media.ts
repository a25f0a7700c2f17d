// Picking images from the camera or album, full-screen preview and saving a picture.
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { isNative } from './device'
import { trackOverlay } from './overlays'

export interface PickedImage {
  /** A URL the page can show at once (object URL or web path). */
  path: string
  name: string
  /** The file itself when the picker hands it over (browser). */
  blob?: Blob
}

function pickInBrowser(count: number): Promise<PickedImage[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.style.display = 'none'
    const done = (files: File[]) => {
      input.remove()
      resolve(files.slice(0, count).map((f) => ({ path: URL.createObjectURL(f), name: f.name, blob: f })))
    }
    input.addEventListener('change', () => done(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })
}

async function pickOnDevice(count: number): Promise<PickedImage[]> {
  try {
    if (count > 1) {
      const { photos } = await Camera.pickImages({ limit: count, quality: 90 })
      return photos.map((p, i) => ({ path: p.webPath, name: `image-${i + 1}.${p.format || 'jpg'}` }))
    }
    const photo = await Camera.getPhoto({
      source: CameraSource.Prompt,
      resultType: CameraResultType.Uri,
      quality: 90,
      promptLabelHeader: '选择图片',
      promptLabelPhoto: '从相册选择',
      promptLabelPicture: '拍照',
      promptLabelCancel: '取消',
    })
    return photo.webPath ? [{ path: photo.webPath, name: `image.${photo.format || 'jpg'}` }] : []
  } catch {
    // The user closed the picker.
    return []
  }
}

/** Lets the user choose up to `count` pictures; an empty list when cancelled. */
export function chooseImages(count = 1): Promise<PickedImage[]> {
  const n = Math.max(1, Math.floor(count))
  return isNative() ? pickOnDevice(n) : pickInBrowser(n)
}

/** Full-screen preview of a list of pictures, starting at one of them. */
export function previewImages(urls: string[], current = 0): void {
  const images = urls.filter(Boolean)
  if (!images.length) return
  let forget = () => {}
  const preview = showImagePreview({
    images,
    startPosition: Math.min(Math.max(0, current), images.length - 1),
    // Back is ours to handle: it closes the preview instead of the page under it.
    closeOnPopstate: false,
    onClose: () => forget(),
  })
  if (preview) forget = trackOverlay(() => preview.close())
}

/**
 * Offers a picture for download under `name` (else the last part of its path): true once offered,
 * false when nothing could take it (a device shell, which has no album plugin).
 */
export async function saveImage(url: string, name?: string): Promise<boolean> {
  if (!url || isNative()) return false
  const a = document.createElement('a')
  a.href = url
  // Inline data has no file name of its own: its tail is the picture's bytes.
  const own = /^(data|blob):/i.test(url) ? '' : (url.split(/[?#]/)[0].split('/').pop() ?? '')
  a.download = name || own || 'image'
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
  return true
}

/** The picked file as bytes for an upload. */
export async function readPickedImage(image: PickedImage): Promise<Blob> {
  if (image.blob) return image.blob
  const reply = await fetch(image.path)
  return reply.blob()
}
