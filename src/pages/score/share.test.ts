import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  flush,
  json,
  mountShell,
  signIn,
  stubRoutesBut,
  toasts,
  useStandIn,
  type MountedShell,
} from '@/test-utils/harness'
import { saveImage } from '@/platform/media'
import { setStorage } from '@/platform/storage'
import { answerModal, uiState } from '@/platform/ui'
import { shareMiniProgramCard } from '@/platform/wechat'
import { createDb, DEMO_BUYER } from '../../../dev-server/db'

vi.mock('@/platform/wechat', () => ({ shareMiniProgramCard: vi.fn() }))
vi.mock('@/platform/media', async (original) => ({
  ...(await original<typeof import('@/platform/media')>()),
  saveImage: vi.fn(async () => undefined),
}))
const share = vi.mocked(shareMiniProgramCard)
const save = vi.mocked(saveImage)

const withStubs = stubRoutesBut(['pages/score/share', 'pages/index/index'])

let shell: MountedShell
beforeEach(() => {
  share.mockReset()
  save.mockReset()
})
afterEach(() => shell?.unmount())

async function open(cache: 'user' | 'no mobile' | 'none' = 'user', qrcode?: unknown) {
  const db = createDb()
  const standIn = useStandIn(db)
  if (qrcode !== undefined) {
    const inner = globalThis.fetch
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) =>
      String(input).includes('/app/user/qrcode') ? json({ code: 200, data: qrcode }) : inner(input, init),
    )
  }
  signIn(db)
  if (cache === 'none') setStorage('user', '')
  if (cache === 'no mobile') setStorage('user', { userId: DEMO_BUYER.userId })
  shell = await mountShell('/pages/index/index', withStubs)
  await shell.stack.navigateTo('/pages/score/share')
  await flush()
  return standIn
}

const el = () => shell.topEl()
const picture = () => el().querySelector<HTMLImageElement>('.share__code-img')
async function longPress() {
  picture()!.dispatchEvent(new Event('contextmenu', { cancelable: true }))
  await flush()
}
async function answer(confirm: boolean) {
  const modal = uiState.modals.at(-1)!
  expect(modal).toMatchObject({ title: '温馨提示', content: '确定要保存图片到本地相册吗？' })
  answerModal(modal.id, { confirm, cancel: !confirm })
  await flush()
}

describe('invitation page', () => {
  it('shares a card to the register page with the cached mobile; shows the code and the rules', async () => {
    await open()
    ;(el().querySelector('.share__share') as HTMLElement).click()
    expect(share).toHaveBeenCalledWith({
      title: '买卖新能源设备就逛Quillora！',
      path: `/pages/register/register?inviterMobile=${DEMO_BUYER.mobile}`,
    })
    expect(picture()?.src).toMatch(/^data:image\/svg\+xml;base64,/)
    expect(el().querySelector('.share__rules .rich-text p')).not.toBeNull()
  })

  it('a cached user without a mobile shares an empty inviter', async () => {
    await open('no mobile')
    ;(el().querySelector('.share__share') as HTMLElement).click()
    expect(share.mock.calls[0][0].path).toBe('/pages/register/register?inviterMobile=')
  })

  it('no cached user: no code is asked for, sharing still works', async () => {
    const standIn = await open('none')
    expect(standIn.callsTo('/app/user/qrcode')).toHaveLength(0)
    expect(picture()).toBeNull()
    ;(el().querySelector('.share__share') as HTMLElement).click()
    expect(share).toHaveBeenCalledTimes(1)
  })

  it('returning to the page asks for the code again', async () => {
    const standIn = await open()
    await shell.stack.navigateTo('/pages/index/search')
    await shell.stack.navigateBack()
    await flush()
    expect(standIn.callsTo('/app/user/qrcode')).toHaveLength(2)
  })

  it('a long press asks first: cancelling saves nothing, confirming saves and says so', async () => {
    await open()
    await longPress()
    await answer(false)
    expect(save).not.toHaveBeenCalled()
    await longPress()
    await answer(true)
    expect(save).toHaveBeenCalledWith(picture()!.src)
    expect(toasts()).toEqual(['保存成功！'])
    expect(uiState.toast.icon).toBe('success')
  })

  it('a picture that does not decode is not saved: "保存失败，请重试！"', async () => {
    await open('user', 'data:image/png;base64,%%%')
    await longPress()
    await answer(true)
    expect(save).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['保存失败，请重试！'])
  })
})
