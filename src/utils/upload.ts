// Images never travel inside a form: each picked picture is uploaded at once and the page keeps
// the URL the server returns.
import { getStorage } from '@/platform/storage'
import { holdLoading, showToast } from '@/platform/ui'
import { readPickedImage, type PickedImage } from '@/platform/media'
import { appConfig } from '@/app/config'
import { TransportError } from '@/platform/failures'
import { apiBaseUrl } from '@/platform/env'
import { checkResponse, type ApiResult } from './request'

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
    const reply = await fetch(`${apiBaseUrl()}/app/upload/upload`, {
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

/** A picture list travels as one comma-joined text. */
export const joinImages = (urls: string[]): string => urls.filter(Boolean).join(',')

export const splitImages = (text: string | null | undefined): string[] =>
  text ? text.split(',').filter(Boolean) : []
