/*
 * Drives the uploader through a small parent that owns the url list, with the picker mocked and
 * the upload reply stubbed. A click on the add tile leads to a pick, an upload and an emitted
 * list, which the tests read back from the parent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { flush, json, stubFetch } from '@/test-utils/harness'
import * as media from '@/platform/media'
import ImageUploader from './image-uploader.vue'

// Only the two calls that would open platform UI are replaced; the rest of the module stays real.
vi.mock('@/platform/media', async (importOriginal) => ({
  ...(await importOriginal<typeof media>()),
  chooseImages: vi.fn(),
  previewImages: vi.fn(),
}))

const file = (n: number): media.PickedImage => ({
  path: `blob:${n}`,
  name: `p${n}.png`,
  blob: new Blob(['x']),
})

function mountField(start: string[], max: number) {
  const urls = ref(start)
  const wrapper = mount(
    defineComponent({
      // Each emitted list returns as the prop, so a second upload can build on the first.
      setup: () => () =>
        h(ImageUploader, {
          modelValue: urls.value,
          max,
          'onUpdate:modelValue': (v: string[]) => (urls.value = v),
        }),
    }),
  )
  return { urls, wrapper }
}

// Drops the recorded calls and the resolved files, so no test sees another's pick.
afterEach(() => vi.mocked(media.chooseImages).mockReset())

describe('image field', () => {
  it('asks for the free places, appends each upload as it arrives and hides the tile when full', async () => {
    let n = 0
    stubFetch(() => json({ code: 200, data: { url: `u${++n}` } }))
    vi.mocked(media.chooseImages).mockResolvedValue([file(1), file(2)])
    const { urls, wrapper } = mountField(['a'], 3)
    await wrapper.find('.image-uploader__add').trigger('click')
    await flush()
    // Three places minus the one taken by 'a' leaves 2.
    expect(media.chooseImages).toHaveBeenCalledWith(2)
    expect(urls.value).toEqual(['a', 'u1', 'u2'])
    expect(wrapper.find('.image-uploader__add').exists()).toBe(false)
    await wrapper.findAll('.image-uploader__del')[0].trigger('click')
    expect(urls.value).toEqual(['u1', 'u2'])
  })

  it('a single picture is replaced by the next pick', async () => {
    stubFetch(() => json({ code: 200, data: { url: 'new' } }))
    vi.mocked(media.chooseImages).mockResolvedValue([file(1)])
    // The field starts full at 1 of 1, yet its add tile must still be there to click.
    const { urls, wrapper } = mountField(['old'], 1)
    await wrapper.find('.image-uploader__add').trigger('click')
    await flush()
    expect(urls.value).toEqual(['new'])
  })
})
