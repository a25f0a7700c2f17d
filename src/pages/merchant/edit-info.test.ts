import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  flush,
  lastToast,
  signedInStandIn,
  toasts,
  useStandIn,
  type MountedShell,
} from '@/test-utils/harness'
import { openPage, pageKit, pageTimers, placeholder, route, settle } from '@/test-utils/page'
import { uiState } from '@/platform/ui'
import * as media from '@/platform/media'
import { createDb, DEMO_SELLER } from '../../../dev-server/db'
import { merchantStores } from '../../../dev-server/modules/merchant'

// Spreading the real module first leaves its other exports working; `chooseImages` alone is
// replaced.
vi.mock('@/platform/media', async (importOriginal) => ({
  ...(await importOriginal<typeof media>()),
  chooseImages: vi.fn(),
}))

let shell: MountedShell
let standIn: ReturnType<typeof useStandIn>
afterEach(() => {
  shell?.unmount()
  vi.useRealTimers()
  // The reset also drops a queued picture that a failed test never used, so it cannot turn up in
  // the next one.
  vi.mocked(media.chooseImages).mockReset()
})

async function open(route: 'edit-info' | 'edit-account', db = createDb()) {
  standIn = signedInStandIn(db, DEMO_SELLER)
  shell = await openPage(`/pages/merchant/${route}`, { over: ['/pages/index/index', '/pages/merchant/info'] })
  return db
}

const kit = pageKit(() => shell)
const { el, textOf, tap, all, valueOf } = kit
const type = (label: string, value: string) => kit.type(placeholder(label), value)

describe('store edit', () => {
  it('checks the name before the short name and the logo, and accepts "授权店" without a certificate', async () => {
    const db = await open('edit-info')
    merchantStores(db)[0].authorizationCertificate = ''
    expect(valueOf(placeholder('请输入店铺名称'))).toBe('绿能设备旗舰店')
    // The short name is blanked before the name, yet the name's toast comes first: the order of
    // the checks counts, not the order of typing.
    await type('请输入店铺简称', ' ')
    await type('请输入店铺名称', '')
    await tap('.edit-info__save')
    await type('请输入店铺名称', '绿能新店')
    await tap('.edit-info__save')
    expect(toasts()).toEqual(['请输入店铺名称', '请输入店铺简称'])
    await tap(all('[data-row="storeType"] .van-radio').find((r) => textOf(r) === '授权店'))
    expect(textOf('[data-card="certificate"] .edit-info__title')).toBe('授权证书')
    await type('请输入店铺简称', '绿能')

    // A new logo, then the whole record goes as a change under review.
    vi.mocked(media.chooseImages).mockResolvedValueOnce([
      { path: 'blob:x', name: 'x.png', blob: new Blob(['x']) },
    ])
    await tap('[data-field="storeLogo"] .image-tile__box')
    await flush()
    pageTimers()
    const save = el().querySelector<HTMLElement>('.edit-info__save')!
    save.click()
    save.click()
    await settle()
    const sent = standIn.callsTo('/app/merchant/apply/info').map((c) => c.body as Record<string, unknown>)
    expect(sent).toHaveLength(1)
    // The account number and the store id were never touched here, so finding them in the body
    // shows that untouched fields travel too.
    expect(sent[0]).toMatchObject({
      storeType: 1,
      storeName: '绿能新店',
      storeShortName: '绿能',
      storeLogo: expect.stringMatching(/\/upload\/files\//),
      accountNumber: '4000023009200123456',
      storeId: 501,
    })
    expect([lastToast(), uiState.toast.mask]).toEqual(['提交成功，审核中...', true])
    // Stopping at 999 ms and then adding 1 ms pins the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(route()).toBe('pages/merchant/edit-info')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    // The store page shows again and gives way to the review's state.
    await vi.waitFor(() => expect(route()).toBe('pages/merchant/apply-success'))
  })
})
