/*
 * Drives the feedback form from its category list to the stored record, first against the dev
 * server's own data and then against hand-written answers. Each test opens the page over the home
 * page, acts through the small helpers below and reads the result from toasts, logged requests and
 * the database. The image picker is mocked, so a test has to queue the pictures it wants before it
 * taps the add button.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { json, signedInStandIn, stubFetch, toasts, type MountedShell } from '@/test-utils/harness'
import { openPage, pageKit, route } from '@/test-utils/page'
import * as media from '@/platform/media'
import { createDb } from '../../../dev-server/db'
import { feedbackRecords, withoutDemoFeedback } from '../../../dev-server/modules/feedback'

vi.mock('@/platform/media', async (importOriginal) => ({
  ...(await importOriginal<typeof media>()),
  chooseImages: vi.fn(),
}))

beforeAll(async () => {
  await Promise.all([import('./feedback.vue'), import('./feedback-history.vue')])
})

let shell: MountedShell
afterEach(() => {
  shell?.unmount()
  // Resetting drops both the call history and any queued result, so one test's pictures cannot
  // reach the next.
  vi.mocked(media.chooseImages).mockReset()
})

const kit = pageKit(() => shell)
const { el, tap, all, textOf, texts } = kit
const submit = () => tap('.feedback__submit')
const type = (value: string) => kit.type('textarea', value)
const rows = () => all('.feedback__category')
const names = () => texts('.feedback__category')
const checkedName = () => textOf('.feedback__category--checked')

async function open() {
  shell = await openPage('/pages/user/feedback', { over: '/pages/index/index' })
}

describe('sending feedback', () => {
  it('the server’s categories come before "其他问题", which is chosen first; a sent feedback is not sent again', async () => {
    const db = createDb()
    // Clearing the demo feedback lets the closing count of 2 stand for the two submissions made
    // here.
    withoutDemoFeedback(db)
    const standIn = signedInStandIn(db)
    await open()
    expect(names()).toEqual(['功能异常', '使用体验', '商品问题', '物流配送', '其他问题'])
    expect(checkedName()).toBe('其他问题')

    // Blank text must be refused, yet the accepted text further down is sent with its outer spaces
    // intact: trimming serves the check, not the payload.
    await type('   ')
    await submit()
    expect(toasts().at(-1)).toBe('请输入反馈内容')
    await type(' 希望增加筛选 ')
    // The first tap is not awaited, so the second one lands while the first is still being
    // handled. The single entry in sent() shows that the overlap yields one request.
    void submit()
    await submit()
    await vi.waitFor(() => expect(toasts().at(-1)).toBe('反馈建议已提交，平台会尽快处理'))
    const sent = () => standIn.callsTo('/app/im/feedback/submit').map((c) => c.body)
    expect(sent()).toEqual([
      { categoryId: -1, categoryName: '其他问题', content: ' 希望增加筛选 ', attach: '' },
    ])
    // The form stays as it was; the very same feedback is not sent a second time.
    expect(el().querySelector('textarea')!.value).toBe(' 希望增加筛选 ')
    await submit()
    expect(toasts().at(-1)).toBe('该反馈已提交，请勿重复提交')
    expect(sent()).toHaveLength(1)

    // Another category makes this a different feedback, which lifts the duplicate refusal. Row 1
    // is the second category, hence categoryId 2 in the request.
    await tap(rows()[1])
    expect(checkedName()).toBe('使用体验')
    vi.mocked(media.chooseImages).mockResolvedValueOnce(
      Array.from({ length: 5 }, (_, i) => ({ path: `blob:${i}`, name: `p${i}.png`, blob: new Blob(['x']) })),
    )
    await tap('.image-uploader__add')
    await vi.waitFor(() => expect(el().querySelectorAll('.image-uploader__item')).toHaveLength(5))
    expect(media.chooseImages).toHaveBeenCalledWith(5)
    // Five pictures fill the uploader: it asked for 5 while empty, and the add button is gone once
    // 5 are held.
    expect(el().querySelector('.image-uploader__add')).toBeNull()
    await submit()
    await vi.waitFor(() => expect(sent()).toHaveLength(2))
    expect(sent()[1]).toMatchObject({ categoryId: 2, categoryName: '使用体验' })
    // The pictures travel as one comma-joined string. An empty string would split into one part,
    // so a length of 5 needs five entries.
    expect((sent()[1] as { attach: string }).attach.split(',')).toHaveLength(5)
    expect(feedbackRecords(db)).toHaveLength(2)

    await tap('.feedback__history')
    await vi.waitFor(() => expect(route()).toBe('pages/user/feedback-history'))
  })

  it('without the server’s categories only "其他问题" is offered; a category without a name is refused', async () => {
    stubFetch(() => json({ code: 500, msg: '服务繁忙' }))
    await open()
    expect(names()).toEqual(['其他问题'])
    // The next open() overwrites shell, and the hook after the test unmounts just the last one, so
    // the first page has to go here.
    shell.unmount()

    const server = stubFetch((url) =>
      json(
        url.pathname === '/app/im/feedback/category/list'
          ? { code: 200, data: [{ id: 5, categoryName: '' }, 'not a category'] }
          : { code: 200 },
      ),
    )
    await open()
    // The entry with an empty name is kept as a row, while the bare string in the list is dropped.
    expect(names()).toEqual(['', '其他问题'])
    await tap(rows()[0])
    await type('内容')
    await submit()
    expect(toasts().at(-1)).toBe('请选择反馈分类')
    expect(server.calls.filter((c) => c.url.pathname === '/app/im/feedback/submit')).toHaveLength(0)
  })
})
