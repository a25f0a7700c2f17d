import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountShell, signedInStandIn, stubRoutes, toasts, type MountedShell } from '@/test-utils/harness'
import { pageKit, pageTimers, route, settle } from '@/test-utils/page'
import { getCurrentPages } from '@/platform/navigation'
import * as media from '@/platform/media'
import { createDb, DEMO_SELLER } from '../../../dev-server/db'
import { worldGoods } from '../../../dev-server/data/world-goods'

// Keeps the real media module except for the picker. The bare mock returns undefined, so a test
// must queue a result before each tap that picks an image.
vi.mock('@/platform/media', async (importOriginal) => ({
  ...(await importOriginal<typeof media>()),
  chooseImages: vi.fn(),
}))

const stub = (name: string) => defineComponent({ setup: () => () => h('div', { class: name }, name) })
const withStubs = stubRoutes([], { 'pages/category/category': stub('opener') })

beforeAll(async () => {
  await import('./sell.vue')
})

let shell: MountedShell
afterEach(() => {
  shell?.unmount()
  vi.useRealTimers()
})

const { el, tap, all, type } = pageKit(() => shell)
const tagTexts = () => all('.goods-form__tag-text').map((t) => t.textContent)
/**
 * Adds one tag through the dialog, which is looked up in the whole document and not just in the
 * page. The check for an empty input shows that text from the previous tag does not linger.
 */
async function addTag(text: string) {
  await tap('.goods-form__tag-add')
  const input = document.querySelector<HTMLInputElement>('.goods-form__tag-input')!
  expect(input.value).toBe('')
  await type(input, text)
  await tap('.goods-form__tag-dialog .van-dialog__confirm', document)
}

async function open() {
  const db = createDb()
  const standIn = signedInStandIn(db, DEMO_SELLER)
  shell = await mountShell('/pages/index/index', withStubs)
  await shell.stack.navigateTo('/pages/category/category')
  await shell.stack.navigateTo('/pages/merchant/sell')
  await settle()
  return { db, standIn }
}

describe('sell page', () => {
  it('has no condition; typed tags are taken as typed, never twice and never empty, four characters at most', async () => {
    await open()
    expect(el().querySelector('.goods-form__fineness')).toBeNull()
    await addTag('高效')
    expect(document.querySelector('.goods-form__tag-input')?.getAttribute('maxlength')).toBe('4')
    await addTag('高效')
    await addTag('')
    // The leading space makes this a different tag: input is compared and stored without trimming,
    // so it is kept while the exact repeat and the empty text are dropped.
    await addTag(' 高效')
    expect(tagTexts()).toEqual(['高效', ' 高效'])
    await addTag('现货')
    // The third tag fills the list, and the button for adding more disappears.
    expect(el().querySelector('.goods-form__tag-add')).toBeNull()
    await tap('.goods-form__tag-close')
    expect(tagTexts()).toEqual([' 高效', '现货'])
  })

  it('a new goods goes without a condition key; after the toast, 1000 ms and 500 ms, the home tab', async () => {
    const { db, standIn } = await open()
    const page = shell.top().exposed as { updateExpressTemplate: unknown }
    expect(page.updateExpressTemplate).toBeTypeOf('function')
    await tap('.category-picker__field')
    for (const name of ['储能设备', '户用储能', '壁挂式']) {
      // Panels of levels already chosen stay in the DOM, so options are taken from the active
      // panel only. The three names walk down one level each, and the last one yields categoryId
      // 211 in the request.
      const options = [
        ...el().querySelectorAll<HTMLElement>(
          '.van-tab__panel-wrapper:not(.van-tab__panel-wrapper--inactive) .van-cascader__option',
        ),
      ]
      await tap(options.find((o) => o.textContent?.trim() === name))
    }
    await type(el().querySelector<HTMLInputElement>('[placeholder="请输入商品标题"]')!, '5kWh 储能电池')
    const picked = (n: number) => ({ path: `blob:${n}`, name: `p${n}.png`, blob: new Blob(['x']) })
    for (const field of ['.goods-form__thumbnail', '.goods-form__images', '.goods-form__intro']) {
      // Queued once per field, since each of the three uploaders calls the picker for itself.
      vi.mocked(media.chooseImages).mockResolvedValueOnce([picked(1)])
      await tap(`${field} .image-uploader__add`)
      await settle()
    }
    await type(el().querySelector<HTMLInputElement>('.sku-editor__name')!, '5kWh')
    await type(el().querySelector<HTMLInputElement>('.sku-editor__price')!, '8800')
    await type(el().querySelector<HTMLInputElement>('.sku-editor__stock')!, '9')

    // Must come before the save, or the delays that follow it would run on the real clock.
    pageTimers()
    await tap('.goods-form__save')
    await settle()
    const body = standIn.callsTo('/app/seller/goods/add')[0]?.body as Record<string, unknown>
    expect(body).toMatchObject({ goodsName: '5kWh 储能电池', categoryId: 211 })
    expect(body).not.toHaveProperty('fineness')
    expect(toasts().at(-1)).toBe('提交成功，审核中...')
    // The request carried no fineness key, yet the stored record has 0: the server side fills it
    // in.
    expect(worldGoods(db).at(-1)).toMatchObject({ goodsName: '5kWh 储能电池', fineness: 0 })
    // After 1000 ms the form is still open. The further 500 ms bring the home tab, and the opener
    // is gone from the stack too.
    await vi.advanceTimersByTimeAsync(1000)
    expect(route()).toBe('pages/merchant/sell')
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it("the phone's back: nothing for 500 ms, then the home tab, whatever page opened it", async () => {
    await open()
    pageTimers()
    // 'taken' means the page handles the back press itself, so the shell does not pop it. The
    // steps of 499 and 1 ms pin the delay to exactly 500 ms.
    expect(shell.stack.handleBack()).toBe('taken')
    await vi.advanceTimersByTimeAsync(499)
    expect(route()).toBe('pages/merchant/sell')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })
})
