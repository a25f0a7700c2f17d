/*
 * Checks which file name saveImage offers for an image and when it reports that nothing was saved,
 * by watching clicks on anchor elements.
 */
import { describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'
import { saveImage } from './media'

describe('saveImage', () => {
  it.each([
    [
      'inline data under the name given',
      'data:image/png;base64,iVBORw0KGgo=',
      '20250102030405.png',
      '20250102030405.png',
    ],
    ['inline data without a name', 'data:image/png;base64,iVBORw0KGgo=', undefined, 'image'],
    ['an address under its own file name', 'https://cdn.example.com/a/code.png?v=2#x', undefined, 'code.png'],
    ['an address under the name given', 'https://cdn.example.com/a/code.png', 'mine.png', 'mine.png'],
  ])('offers %s', async (_name, url, name, file) => {
    const offered: { href: string; download: string }[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      offered.push({ href: this.href, download: this.download })
    })
    expect(await saveImage(url, name)).toBe(true)
    // Only the first 20 characters of the address are compared; the download name must match
    // exactly, so code.png?v=2#x has to lose its query and hash.
    expect(offered).toEqual([{ href: expect.stringContaining(url.slice(0, 20)), download: file }])
  })

  it('nothing to save, or a device shell with no album to take it, is no save', async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click')
    expect(await saveImage('')).toBe(false)
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)
    // Address and name are both usable here, so only the native check can turn this into false.
    expect(await saveImage('data:image/png;base64,iVBORw0KGgo=', 'a.png')).toBe(false)
    expect(click).not.toHaveBeenCalled()
  })
})
