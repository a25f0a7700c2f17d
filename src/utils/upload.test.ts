/*
 * Drives the picture upload against a stubbed `fetch`, first on its own and then through the
 * pick-and-upload flow, where a mocked picker decides which pictures come back. The stub records
 * the requests sent and `uiState` keeps the toasts and the loading box, so the checks compare what
 * went out with what the user saw. The comma-joined image list is checked both ways without any
 * request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { json, stubFetch } from '@/test-utils/harness'
import { uiState } from '@/platform/ui'
import { setStorage } from '@/platform/storage'
import * as media from '@/platform/media'
import { joinImages, splitImages, uploadLocalFile } from './upload'
import { pickAndUploadImage } from '@/flows/pick-and-upload'
import { isHandledFailure } from '@/platform/failures'
import { request } from './request'

const file = (n: number): media.PickedImage => ({
  path: `blob:${n}`,
  name: `p${n}.png`,
  blob: new Blob([`img${n}`]),
})

// Vitest hoists this call above the imports, so the flow gets the mocked picker too. Only
// `chooseImages` is replaced; the upload still reads each picture with the real `readPickedImage`.
vi.mock('@/platform/media', async (importOriginal) => ({
  ...(await importOriginal<typeof media>()),
  chooseImages: vi.fn(),
}))

beforeEach(() => vi.mocked(media.chooseImages).mockReset())

describe('uploadLocalFile', () => {
  it('sends the file with the token and gives the stored URL', async () => {
    setStorage('token', 't1')
    const { calls } = stubFetch(() => json({ code: 200, data: { url: 'https://cdn/x.png' } }))
    const res = await uploadLocalFile(file(1))
    expect(res.data.url).toBe('https://cdn/x.png')
    expect(calls[0].url.pathname).toBe('/app/upload/upload')
    // Header names are case-insensitive: the upload sends `deviceType`, and the recorded name is
    // lower case.
    expect(calls[0].headers).toMatchObject({ 'a-token': 't1', version: '1.0', devicetype: 'APP' })
    expect(calls[0].body).toBeInstanceOf(FormData)
    expect(uiState.loading.show).toBe(false)
  })

  it('a reply that is not JSON shows the generic failure and ends as a handled failure', async () => {
    // The upload never looks at the 502 status. The text fails to parse and stays a string without
    // a code, so `checkResponse` falls through to its default toast.
    stubFetch(() => new Response('<html>502</html>', { status: 502 }))
    const error = await uploadLocalFile(file(1)).catch((e: unknown) => e)
    expect(uiState.toast.message).toBe('加载失败，请重试')
    expect(isHandledFailure(error)).toBe(true)
  })

  it('lets go of the loading indicator at once, leaving a masked request still running its own', async () => {
    let release!: () => void
    stubFetch((url) =>
      url.pathname === '/app/upload/upload'
        ? json({ code: 200, data: { url: 'u1' } })
        : new Promise<Response>((r) => (release = () => r(json({ code: 200 })))),
    )
    // Left un-awaited on purpose: its reply is held back until `release()`, so its loading hold is
    // still open when the upload drops its own.
    const other = request({ url: '/app/a', custom: { isTask: true } })
    await uploadLocalFile(file(1))
    expect(uiState.loading).toMatchObject({ show: true, message: '请求中...' })
    release()
    await other
  })
})

describe('pickAndUploadImage', () => {
  it('asks for the free places and stops at the failed picture', async () => {
    vi.mocked(media.chooseImages).mockResolvedValue([file(1), file(2), file(3)])
    let n = 0
    const { calls } = stubFetch(() => {
      n += 1
      // A rejected fetch becomes a `TransportError`, unlike a refusal by the server, which ends as
      // a `HandledFailure`.
      if (n === 2) return Promise.reject(new TypeError('offline'))
      return json({ code: 200, data: { url: `u${n}` } })
    })
    const urls: string[] = []
    await pickAndUploadImage({ count: 2 }, (u) => urls.push(u))
    expect(media.chooseImages).toHaveBeenCalledWith(2)
    expect(urls).toEqual(['u1'])
    // u1 is stored, the second request fails, and the third picture is never sent.
    expect(calls).toHaveLength(2)
    expect(uiState.history).toContain('toast:第 2 张图片上传失败,已取消后续上传')
  })

  it("a picture the server refuses stops the run with the server's message alone", async () => {
    vi.mocked(media.chooseImages).mockResolvedValue([file(1), file(2)])
    const { calls } = stubFetch(() => json({ code: 500, msg: '图片过大' }))
    const urls: string[] = []
    await pickAndUploadImage({ count: 2 }, (u) => urls.push(u))
    expect(urls).toEqual([])
    expect(calls).toHaveLength(1)
    // The whole toast list is compared, so a second message added by the flow would fail here.
    expect(uiState.history.filter((l) => l.startsWith('toast:'))).toEqual(['toast:图片过大'])
  })

  it('a single picture failing shows only the upload toast', async () => {
    vi.mocked(media.chooseImages).mockResolvedValue([file(1)])
    stubFetch(() => Promise.reject(new TypeError('offline')))
    const urls: string[] = []
    await pickAndUploadImage({ single: true }, (u) => urls.push(u))
    expect(urls).toEqual([])
    expect(uiState.history.filter((l) => l.startsWith('toast:'))).toEqual(['toast:文件上传失败，请检查网络'])
  })

  it('cancelling the picker changes nothing', async () => {
    vi.mocked(media.chooseImages).mockResolvedValue([])
    const { calls } = stubFetch(() => json({ code: 200 }))
    await pickAndUploadImage({ count: 3 }, () => undefined)
    expect(calls).toHaveLength(0)
  })
})

describe('image lists', () => {
  it.each([
    [['a', 'b', 'c'], 'a,b,c'],
    [[], ''],
  ])('%j joins to %j and back', (list, text) => {
    expect(joinImages(list)).toBe(text)
    expect(splitImages(text)).toEqual(list)
  })
})
