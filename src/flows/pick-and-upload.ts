// A picture field's tap: the user picks pictures, each is uploaded at once, one after another, and
// the field takes the URL the server returns as soon as it arrives.
import { chooseImages, readPickedImage } from '@/platform/media'
import { HandledFailure, TransportError } from '@/platform/failures'
import { showToast } from '@/platform/ui'
import { leadsAway } from '@/utils/request'
import { uploadLocalFile } from '@/utils/upload'

export const TOO_LARGE_TOAST = '图片大小不能超过2M'

export interface PickOptions {
  /** How many pictures may be picked (the free places of a list). */
  count?: number
  /** One picture that replaces the field's value: a failure shows only the upload's own toast. */
  single?: boolean
  /** The largest picture accepted, in bytes (the forms' 2 MB); a larger one is never sent. */
  maxBytes?: number
}

function refusedByServer(e: unknown): boolean {
  return e instanceof HandledFailure && !(e instanceof TransportError) && !leadsAway(e.result)
}

/**
 * Picks pictures and uploads them one after another, handing each URL to `store` as soon as it
 * arrives; resolves with the URLs stored. A list stops at the first failed upload and names its
 * position in the batch.
 */
export async function pickAndUploadImage(
  options: PickOptions,
  store: (url: string) => void = () => undefined,
): Promise<string[]> {
  const count = options.single ? 1 : Math.floor(options.count ?? 1)
  const stored: string[] = []
  if (count < 1) return stored
  const picked = await chooseImages(count)
  for (let i = 0; i < picked.length; i++) {
    let file = picked[i]
    if (options.maxBytes !== undefined) {
      const blob = await readPickedImage(file)
      if (blob.size > options.maxBytes) {
        showToast({ title: TOO_LARGE_TOAST })
        return stored
      }
      file = { ...file, blob }
    }
    try {
      const url = (await uploadLocalFile(file)).data?.url
      // A reply without a URL gave the field no picture: it fails like a lost one.
      if (typeof url !== 'string' || !url) throw new Error('upload answered without a URL')
      stored.push(url)
      store(url)
    } catch (e) {
      // A refusal by the server speaks for itself; no reply, or no sign-in, names the picture.
      if (!options.single && !refusedByServer(e))
        showToast({ title: `第 ${i + 1} 张图片上传失败,已取消后续上传` })
      return stored
    }
  }
  return stored
}
