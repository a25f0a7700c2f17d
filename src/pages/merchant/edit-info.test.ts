import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  flush,
  lastToast,
  mountShell,
  signIn,
  toasts,
  useStandIn,
  type MountedShell,
} from '@/test-utils/harness'
import { getCurrentPages } from '@/platform/navigation'
import { uiState } from '@/platform/ui'
import * as media from '@/platform/media'
import { createDb, DEMO_SELLER } from '../../../dev-server/db'
import { merchantStores } from '../../../dev-server/modules/merchant'

// The mock covers the chooser alone; the module's other exports keep their real behaviour.
vi.mock('@/platform/media', async (importOriginal) => ({
  ...(await importOriginal<typeof media>()),
  chooseImages: vi.fn(),
}))

let shell: MountedShell
let standIn: ReturnType<typeof useStandIn>
// Timers and the chooser mock are shared by the whole file, so both are put back after each test.
afterEach(() => {
  shell?.unmount()
  vi.useRealTimers()
  vi.mocked(media.chooseImages).mockReset()
})

async function open(route: 'edit-info' | 'edit-account', db = createDb()) {
  standIn = useStandIn(db)
  signIn(db, DEMO_SELLER)
  shell = await mountShell('/pages/index/index')
  await shell.stack.navigateTo('/pages/merchant/info')
  await shell.stack.navigateTo(`/pages/merchant/${route}`)
  await flush()
  return db
}

const el = () => shell.topEl()
const textOf = (node: Element | null | undefined) => node?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const route = () => getCurrentPages().at(-1)!.route
const input = (placeholder: string) =>
  el().querySelector<HTMLInputElement>(
    `input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`,
  )!
async function type(placeholder: string, value: string) {
  input(placeholder).value = value
  input(placeholder).dispatchEvent(new Event('input'))
  await flush()
}
const tap = async (target: Element | null | undefined) => {
  if (!target) throw new Error('nothing to tap')
  ;(target as HTMLElement).click()
  await flush()
}
/** Under fake timers: lets the stand-in answer (its streams run on real macrotasks). */
async function settle() {
  // Ten rounds of a real macrotask plus a flush let a chain of request and answer finish without
  // moving the faked clock.
  for (let i = 0; i < 10; i++) {
    await new Promise<void>((r) => setImmediate(r))
    await flush(1)
  }
}

describe('store edit', () => {
  it('checks the name before the short name and the logo, and accepts "授权店" without a certificate', async () => {
    const db = await open('edit-info')
    merchantStores(db)[0].authorizationCertificate = ''
    expect(input('请输入店铺名称').value).toBe('绿能设备旗舰店')
    // Short name and name are both blank at the first save, yet only the name is reported. Once
    // the name is filled, the second save reports the short name, whose single space counts as
    // blank.
    await type('请输入店铺简称', ' ')
    await type('请输入店铺名称', '')
    await tap(el().querySelector('.edit-info__save'))
    await type('请输入店铺名称', '绿能新店')
    await tap(el().querySelector('.edit-info__save'))
    expect(toasts()).toEqual(['请输入店铺名称', '请输入店铺简称'])
    await tap(
      [...el().querySelectorAll('[data-row="storeType"] .van-radio')].find((r) => textOf(r) === '授权店'),
    )
    expect(textOf(el().querySelector('[data-card="certificate"] .edit-info__title'))).toBe('授权证书')
    await type('请输入店铺简称', '绿能')

    // A new logo, then the whole record goes as a change under review.
    vi.mocked(media.chooseImages).mockResolvedValueOnce([
      { path: 'blob:x', name: 'x.png', blob: new Blob(['x']) },
    ])
    // The chosen file has a blob: path, but the body is later expected to hold an /upload/files/
    // path, so the logo must be uploaded before the save.
    await tap(el().querySelector('[data-field="storeLogo"] .image-tile__box'))
    await flush()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const save = el().querySelector<HTMLElement>('.edit-info__save')!
    // The second click follows without a pause and must not produce a second request.
    save.click()
    save.click()
    await settle()
    const sent = standIn.callsTo('/app/merchant/apply/info').map((c) => c.body as Record<string, unknown>)
    expect(sent).toHaveLength(1)
    // accountNumber and storeId were not touched in the form; they show that the unedited part of
    // the record travels along.
    expect(sent[0]).toMatchObject({
      storeType: 1,
      storeName: '绿能新店',
      storeShortName: '绿能',
      storeLogo: expect.stringMatching(/\/upload\/files\//),
      accountNumber: '4000023009200123456',
      storeId: 501,
    })
    expect([lastToast(), uiState.toast.mask]).toEqual(['提交成功，审核中...', true])
    // Pins the delay from both sides: after 999 ms the form is still on top, and one more
    // millisecond lets it leave.
    await vi.advanceTimersByTimeAsync(999)
    expect(route()).toBe('pages/merchant/edit-info')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    // The store page shows again and gives way to the review's state.
    await vi.waitFor(() => expect(route()).toBe('pages/merchant/apply-success'))
  })
})
