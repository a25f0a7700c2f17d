import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  flush,
  lastToast,
  mountShell,
  signedInStandIn,
  toasts,
  type MountedShell,
} from '@/test-utils/harness'
import { pageKit, pageTimers, settle } from '@/test-utils/page'
import { getCurrentPages } from '@/platform/navigation'
import * as media from '@/platform/media'
import { createDb } from '../../../dev-server/db'
import { brandApplications } from '../../../dev-server/modules/merchant'

vi.mock('@/platform/media', async (importOriginal) => ({
  ...(await importOriginal<typeof media>()),
  chooseImages: vi.fn(),
}))

let shell: MountedShell
afterEach(() => {
  shell?.unmount()
  vi.useRealTimers()
  vi.mocked(media.chooseImages).mockReset()
})

const { el, tap, type } = pageKit(() => shell)
const routes = () => getCurrentPages().map((p) => p.route)
const typeName = (value: string) => type('input[placeholder="请输入品牌名称"]', value)
async function pickLogo() {
  // Feeds exactly one pick, so each call of pickLogo queues its own image before the tap that
  // consumes it.
  vi.mocked(media.chooseImages).mockResolvedValueOnce([
    { path: 'blob:x', name: 'x.png', blob: new Blob(['x']) },
  ])
  await tap('[data-field="brandLogo"] .image-tile__box')
  await flush()
}
const logo = () => el().querySelector<HTMLImageElement>('[data-field="brandLogo"] .image-tile__picture')?.src

describe('brand application', () => {
  it('asks for a name before a logo; a second pick replaces the logo; opened first, it ends on the home tab once', async () => {
    const db = createDb()
    const standIn = signedInStandIn(db)
    shell = await mountShell('/pages/user/brand')
    expect(el().querySelector('[data-field="brandLogo"] .image-tile__add')?.getAttribute('src')).toBe(
      '/static/icon/apply-add.png',
    )
    await typeName('   ')
    await tap('.brand__submit')
    await typeName(' 晶阳 ')
    await tap('.brand__submit')
    expect(toasts()).toEqual(['请输入品牌名称', '请上传品牌Logo'])

    await pickLogo()
    const first = logo()
    await pickLogo()
    expect(logo()).toMatch(/\/upload\/files\//)
    expect(logo()).not.toBe(first)

    pageTimers()
    const submit = el().querySelector<HTMLElement>('.brand__submit')!
    // Two clicks with no await between them reach the page before the first submit can finish; one
    // request and one stored application prove the second is ignored.
    submit.click()
    submit.click()
    await settle()
    expect(standIn.callsTo('/app/seller/goods/brand/apply/submit').map((c) => c.body)).toEqual([
      { brandName: ' 晶阳 ', brandLogo: logo() },
    ])
    expect(brandApplications(db)).toHaveLength(1)
    expect(lastToast()).toBe('提交成功，审核结果可在站内信查看')
    // The page leaves at 800 ms: still there after 799, gone after one more.
    await vi.advanceTimersByTimeAsync(799)
    expect(routes()).toEqual(['pages/user/brand'])
    await vi.advanceTimersByTimeAsync(1)
    // the home page module may still be on its way
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']))
  })
})
