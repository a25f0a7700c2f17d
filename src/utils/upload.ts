// Images never travel inside a form: each picked picture is uploaded at once and the page keeps
// the URL the server returns.
import { getStorage } from '@/platform/storage'
import { holdLoading, showToast } from '@/platform/ui'
import { chooseImages, readPickedImage, type PickedImage } from '@/platform/media'
import { appConfig } from '@/app/config'
import { HandledFailure, TransportError } from '@/platform/failures'
import { baseUrl, checkResponse, codeOf, type ApiResult } from './request'

export interface UploadData {
  url: string
  [key: string]: unknown
}

export async function uploadLocalFile(file: PickedImage): Promise<ApiResult<UploadData>> {
  const release = holdLoading({ title: '上传中...' })
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), appConfig.requestTimeout)
  let text: string
  try {
    const form = new FormData()
    form.append('file', await readPickedImage(file), file.name)
    // The multipart content type (with its boundary) is set by the transport from the form.
    const reply = await fetch(`${baseUrl()}/app/upload/upload`, {
      method: 'POST',
      headers: { deviceType: 'APP', 'a-token': String(getStorage<string>('token') || ''), version: '1.0' },
      body: form,
      signal: controller.signal,
    })
    text = await reply.text()
  } catch (e) {
    showToast({ title: '文件上传失败，请检查网络' })
    throw new TransportError(e)
  } finally {
    clearTimeout(timer)
    release()
  }
  let body: unknown = text
  try {
    body = JSON.parse(text)
  } catch {
    // Not JSON: counts as a body without a code.
  }
  return checkResponse<UploadData>(body)
}

function refusedByServer(e: unknown): boolean {
  return (
    e instanceof HandledFailure &&
    !(e instanceof TransportError) &&
    ![401, 20006, 20036].includes(codeOf(e.result))
  )
}

export interface PickOptions {
  /** How many pictures may be picked (the free places of a list). */
  count?: number
  /** One picture that replaces the field's value: a failure shows only the upload's own toast. */
  single?: boolean
}

/**
 * Picks pictures and uploads them one after another, handing each URL to `store` as soon as it
 * arrives. A list stops at the first failed upload and names its position in the batch.
 */
export async function pickAndUploadImage(options: PickOptions, store: (url: string) => void): Promise<void> {
  const count = options.single ? 1 : Math.floor(options.count ?? 1)
  if (count < 1) return
  const picked = await chooseImages(count)
  for (let i = 0; i < picked.length; i++) {
    try {
      const res = await uploadLocalFile(picked[i])
      store(res.data.url)
    } catch (e) {
      // A refusal by the server speaks for itself; no reply, or no sign-in, names the picture.
      if (!options.single && !refusedByServer(e))
        showToast({ title: `第 ${i + 1} 张图片上传失败,已取消后续上传` })
      return
    }
  }
}

/** A picture list travels as one comma-joined text. */
export const joinImages = (urls: string[]): string => urls.filter(Boolean).join(',')

export const splitImages = (text: string | null | undefined): string[] =>
  text ? text.split(',').filter(Boolean) : []
