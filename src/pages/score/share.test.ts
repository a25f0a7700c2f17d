import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  flush,
  json,
  signIn,
  stubRoutesBut,
  toasts,
  useStandIn,
  type MountedShell,
} from '@/test-utils/harness'
import { openPage, pageKit } from '@/test-utils/page'
import { saveImage } from '@/platform/media'
import { setStorage } from '@/platform/storage'
import { answerModal, uiState } from '@/platform/ui'
import { shareMiniProgramCard } from '@/platform/wechat'
import { createDb, DEMO_BUYER } from '../../../dev-server/db'

vi.mock('@/platform/wechat', () => ({ shareMiniProgramCard: vi.fn() }))
vi.mock('@/platform/media', async (original) => ({
  ...(await original<typeof import('@/platform/media')>()),
  saveImage: vi.fn(async () => true),
}))
const share = vi.mocked(shareMiniProgramCard)
const save = vi.mocked(saveImage)

const withStubs = stubRoutesBut(['pages/score/share', 'pages/index/index'])

let shell: MountedShell
beforeEach(() => {
  share.mockReset()
  save.mockReset()
  save.mockResolvedValue(true)
})
afterEach(() => {
  shell?.unmount()
  vi.useRealTimers()
})

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='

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
  shell = await openPage('/pages/score/share', { routes: withStubs, over: '/pages/index/index' })
  return standIn
}

const { el, tap } = pageKit(() => shell)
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

  it('a long press asks first: cancelling saves nothing, confirming saves a PNG named by the time and says so', async () => {
    vi.useFakeTimers({ now: new Date(2025, 0, 2, 3, 4, 5), toFake: ['Date'] })
    await open('user', PNG)
    await longPress()
    await answer(false)
    expect(save).not.toHaveBeenCalled()
    await longPress()
    await answer(true)
    expect(save).toHaveBeenCalledWith(PNG, '20250102030405.png')
    expect(toasts()).toEqual(['保存成功！'])
    expect(uiState.toast.icon).toBe('success')
  })

  it.each([
    ['reports nothing saved', () => save.mockResolvedValue(false)],
    ['refuses', () => save.mockRejectedValue(new Error('denied'))],
  ])('an album that %s gets no "保存成功！"', async (_name, album) => {
    album()
    await open('user', PNG)
    await longPress()
    await answer(true)
    expect(save).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual([])
  })

  it('a picture that does not decode is not saved: "保存失败，请重试！"', async () => {
    await open('user', 'data:image/png;base64,%%%')
    await longPress()
    await answer(true)
    expect(save).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['保存失败，请重试！'])
  })

  describe('a held touch', () => {
    const touch = async (type: string, target: Element = picture()!) => {
      const event = new Event(type, { bubbles: true, cancelable: true })
      target.dispatchEvent(event)
      await flush()
      return event
    }
    const confirmButton = () => document.querySelector<HTMLElement>('.ui-modal__confirm')!

    beforeEach(() => vi.useFakeTimers())

    it('asks after 600 ms; the release makes no tap on the dialog under the finger, the next tap does', async () => {
      await open('user', PNG)
      await touch('touchstart')
      await vi.advanceTimersByTimeAsync(599)
      expect(uiState.modals).toHaveLength(0)
      await vi.advanceTimersByTimeAsync(1)
      expect(uiState.modals).toHaveLength(1)
      expect((await touch('touchend')).defaultPrevented).toBe(true)
      // Where a release still makes a click, it lands on the button now under the finger.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true })
      confirmButton().dispatchEvent(click)
      await flush()
      expect(click.defaultPrevented).toBe(true)
      expect(save).not.toHaveBeenCalled()
      expect(uiState.modals).toHaveLength(1)

      await touch('pointerdown', confirmButton())
      await tap(confirmButton())
      expect(save).toHaveBeenCalledTimes(1)
      expect(toasts()).toEqual(['保存成功！'])
    })

    it.each(['touchend', 'touchmove', 'touchcancel'])(
      'a touch ended early (%s) asks nothing, nor does its click',
      async (end) => {
        await open('user', PNG)
        await touch('touchstart')
        await vi.advanceTimersByTimeAsync(300)
        expect((await touch(end)).defaultPrevented).toBe(false)
        await vi.advanceTimersByTimeAsync(1000)
        expect(uiState.modals).toHaveLength(0)
      },
    )

    it('a touch still held when another page covers this one asks nothing there or after', async () => {
      await open('user', PNG)
      await touch('touchstart')
      await shell.stack.navigateTo('/pages/index/search')
      await vi.advanceTimersByTimeAsync(1000)
      await shell.stack.navigateBack()
      await vi.advanceTimersByTimeAsync(1000)
      expect(uiState.modals).toHaveLength(0)
    })
  })
})
