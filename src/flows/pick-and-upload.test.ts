/*
 * Checks picking and uploading with the image picker mocked and the upload replies stubbed: which
 * URLs reach the callback and the result, when the uploads stop, and which toasts are shown. A
 * test that uploads sets both the picked files and the server's replies before it makes the call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { json, stubFetch } from '@/test-utils/harness'
import { uiState } from '@/platform/ui'
import * as media from '@/platform/media'
import { pickAndUploadImage, TOO_LARGE_TOAST } from './pick-and-upload'

/**
 * `bytes` sets the blob's real size, one byte per `x`, which the size limit test relies on.
 */
const file = (n: number, bytes = 4): media.PickedImage => ({
  path: `blob:${n}`,
  name: `p${n}.png`,
  blob: new Blob(['x'.repeat(bytes)]),
})

// Only the picker is replaced; the rest of the media module stays real.
vi.mock('@/platform/media', async (importOriginal) => ({
  ...(await importOriginal<typeof media>()),
  chooseImages: vi.fn(),
}))

// Clears recorded calls too, which the last test needs to show that the picker was not opened.
beforeEach(() => vi.mocked(media.chooseImages).mockReset())

const toasts = () => uiState.history.filter((line) => line.startsWith('toast:'))

describe('pickAndUploadImage', () => {
  it('hands each URL over as it arrives and resolves with them all', async () => {
    vi.mocked(media.chooseImages).mockResolvedValue([file(1), file(2)])
    let n = 0
    stubFetch(() => json({ code: 200, data: { url: `u${++n}` } }))
    const seen: string[][] = []
    const stored: string[] = []
    const result = await pickAndUploadImage({ count: 4 }, (url) => {
      stored.push(url)
      // A copy, since `stored` keeps growing; the same array pushed twice would show both URLs in
      // both entries.
      seen.push([...stored])
    })
    expect(media.chooseImages).toHaveBeenCalledWith(4)
    expect(seen).toEqual([['u1'], ['u1', 'u2']])
    expect(result).toEqual(['u1', 'u2'])
  })

  it('a reply without a URL stores nothing: a list names the picture and stops', async () => {
    vi.mocked(media.chooseImages).mockResolvedValue([file(1), file(2), file(3)])
    const replies = [{ url: 'u1' }, {}, { url: 'u3' }]
    // The current request is already in `calls`, so the first gets `replies[0]`. The second gets
    // `{}`, and the third reply is never used because the upload stops at two calls.
    const { calls } = stubFetch(() => json({ code: 200, data: replies[calls.length - 1] }))
    const stored: string[] = []
    await pickAndUploadImage({ count: 3 }, (url) => stored.push(url))
    expect(stored).toEqual(['u1'])
    expect(calls).toHaveLength(2)
    expect(toasts()).toEqual(['toast:第 2 张图片上传失败,已取消后续上传'])
  })

  // Unlike the list above, a single field has no later uploads to cancel, and it stays silent.
  it('a reply without a URL leaves a single picture field as it was, with no toast', async () => {
    vi.mocked(media.chooseImages).mockResolvedValue([file(1)])
    stubFetch(() => json({ code: 200, data: { url: '' } }))
    const stored: string[] = []
    await pickAndUploadImage({ single: true }, (url) => stored.push(url))
    expect(stored).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('a picture above the limit is refused before it is sent; one within it is sent as read', async () => {
    const { calls } = stubFetch(() => json({ code: 200, data: { url: 'u1' } }))
    // With a limit of 10, 11 bytes are refused and exactly 10 pass, so the limit itself is
    // allowed.
    vi.mocked(media.chooseImages).mockResolvedValueOnce([file(1, 11)])
    expect(await pickAndUploadImage({ single: true, maxBytes: 10 })).toEqual([])
    expect(calls).toHaveLength(0)
    expect(toasts()).toEqual([`toast:${TOO_LARGE_TOAST}`])

    vi.mocked(media.chooseImages).mockResolvedValueOnce([file(2, 10)])
    expect(await pickAndUploadImage({ single: true, maxBytes: 10 })).toEqual(['u1'])
    expect(calls).toHaveLength(1)
  })

  it('a list with no free place asks the picker for nothing', async () => {
    // A count of 0 is a full list, and resolves to an empty array without opening the picker.
    expect(await pickAndUploadImage({ count: 0 })).toEqual([])
    expect(media.chooseImages).not.toHaveBeenCalled()
  })
})
