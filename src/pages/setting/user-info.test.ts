import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  mountShell,
  signedInStandIn,
  stubRoutes,
  toasts,
  type MountedShell,
  type StandInHarness,
} from '@/test-utils/harness'
import { route } from '@/test-utils/page'
import { formActions } from '@/test-utils/form-actions'
import * as media from '@/platform/media'
import { getStorage } from '@/platform/storage'
import { LOGO } from '@/app/constants'
import { createDb, DEMO_BUYER } from '../../../dev-server/db'

// The factory keeps the real module and swaps chooseImages alone. Vitest lifts this call above the
// imports, so the page receives the same mock that the tests steer.
vi.mock('@/platform/media', async (importOriginal) => ({
  ...(await importOriginal<typeof media>()),
  chooseImages: vi.fn(),
}))

const withStubs = stubRoutes(['pages/setting/mobile-check'])

/**
 * Set anew for each test. formActions takes a getter because shell is still undefined when the
 * helpers are made.
 */
let shell: MountedShell
let standIn: StandInHarness
const { q, settle, type, tap, valueOf, opened } = formActions(() => shell)

beforeEach(async () => {
  vi.useFakeTimers()
  const db = createDb()
  Object.assign(db.users[0], { nickName: '', sex: '', avatar: '' })
  standIn = signedInStandIn(db)
  shell = await mountShell('/pages/index/index', withStubs)
  await shell.stack.navigateTo('/pages/setting/setting')
  await shell.stack.navigateTo('/pages/setting/user-info')
  await settle()
})
afterEach(() => {
  shell?.unmount()
  // mockReset also drops answers that were set or queued and not used up, so they cannot reach the
  // next test.
  vi.mocked(media.chooseImages).mockReset()
  vi.useRealTimers()
})

const buyer = () => standIn.db.userById(DEMO_BUYER.userId)!
const cellValue = (row: string) => q(`.user-info__${row} .van-cell__value`)?.textContent?.trim()
const avatar = () => q<HTMLImageElement>('.user-info__avatar')!.getAttribute('src')

/**
 * The index counts the items of the column: 0 is 男, 1 is 女. A click on an item only moves the
 * column; the request goes out on confirm, after the settle has let the choice take hold.
 */
async function chooseSex(index: number) {
  await tap('.user-info__sex')
  const picker = document.querySelector('.user-info__sex-picker')!
  const items = [...picker.querySelectorAll<HTMLElement>('.van-picker-column__item')]
  items[index].click()
  await settle()
  picker.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await settle()
}

describe('profile', () => {
  it('a user without nick name, sex or avatar reads "暂未设置", "保密" and the logo', () => {
    expect([cellValue('nick'), cellValue('sex'), cellValue('mobile')]).toEqual([
      '暂未设置',
      '保密',
      DEMO_BUYER.mobile,
    ])
    expect(avatar()).toBe(LOGO)
  })

  it('the sex picker opens at "男" every time, and sends the choice even when it is the one shown', async () => {
    await chooseSex(1)
    expect(standIn.callsTo('/app/user/change_sex').map((c) => c.url.searchParams.get('sex'))).toEqual(['女'])
    expect(toasts()).toEqual(['修改成功'])
    expect(cellValue('sex')).toBe('女')
    expect(getStorage('user')).toMatchObject({ sex: '女' })

    // Confirms without moving the column. The record holds 女 by now, so the 男 sent second shows
    // that the picker ignores the stored value when it opens.
    await tap('.user-info__sex')
    const picker = document.querySelector('.user-info__sex-picker')!
    picker.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await settle()
    await chooseSex(1)
    expect(standIn.callsTo('/app/user/change_sex').map((c) => c.url.searchParams.get('sex'))).toEqual([
      '女',
      '男',
      '女',
    ])
    expect(buyer().sex).toBe('女')
  })

  it('a new avatar is uploaded, then set, then shown', async () => {
    vi.mocked(media.chooseImages).mockResolvedValue([
      { path: 'blob:1', name: 'me.png', blob: new Blob(['png']) },
    ])
    await tap('.user-info__change')
    await settle(1000)
    // change_avatar can only follow the upload, because the address it carries comes from the
    // upload's reply.
    const [set] = standIn.callsTo('/app/user/change_avatar')
    const url = set.url.searchParams.get('avatarUrl')!
    expect(url).toMatch(/\/upload\/files\/\d+$/)
    expect(standIn.callsTo('/app/upload/upload')).toHaveLength(1)
    expect(toasts()).toEqual(['修改成功'])
    expect(avatar()).toBe(url)
    expect(buyer().avatar).toBe(url)
  })

  it('an avatar that does not load shows the logo; a newly set one is tried again', async () => {
    // The record changes behind the open page, which learns of it when its show asks again; hence
    // the trip to another page and back.
    buyer().avatar = 'https://cdn.example.com/gone.png'
    await shell.stack.navigateTo('/pages/setting/mobile-check')
    await shell.stack.navigateBack()
    await settle()
    expect(avatar()).toBe('https://cdn.example.com/gone.png')
    q('.user-info__avatar')!.dispatchEvent(new Event('error'))
    expect(avatar()).toBe(LOGO)

    vi.mocked(media.chooseImages).mockResolvedValue([
      { path: 'blob:1', name: 'me.png', blob: new Blob(['png']) },
    ])
    await tap('.user-info__change')
    await settle(1000)
    // The earlier failure belongs to the old address. If it stuck to the page, the logo would
    // still be here.
    expect(avatar()).toBe(buyer().avatar)
    q('.user-info__avatar')!.dispatchEvent(new Event('error'))
    expect(avatar()).toBe(LOGO)
  })

  it('a cancelled chooser or a failed upload sets nothing', async () => {
    vi.mocked(media.chooseImages).mockResolvedValueOnce([])
    await tap('.user-info__change')
    vi.mocked(media.chooseImages).mockResolvedValueOnce([
      { path: 'blob:1', name: 'me.png', blob: new Blob(['png']) },
    ])
    vi.stubGlobal('fetch', async () => Promise.reject(new TypeError('Failed to fetch')))
    await tap('.user-info__change')
    await settle(1000)
    expect(standIn.callsTo('/app/user/change_avatar')).toHaveLength(0)
    // One toast for two taps: the cancel is silent.
    expect(toasts()).toEqual(['文件上传失败，请检查网络'])
  })

  it('the nick name is edited from the stored record, sent as typed, and shown after the way back', async () => {
    await tap('.user-info__nick')
    await opened('pages/setting/set-nick-name')
    expect(valueOf('.nick-name__field')).toBe('')
    // Spaces alone count as no name, yet the spaces around a real name are sent along, as the next
    // save shows.
    await type('.nick-name__field', '   ')
    await tap('.nick-name__save')
    expect(toasts()).toEqual(['请输入昵称'])
    expect(standIn.callsTo('/app/user/change_nick_name')).toHaveLength(0)

    await type('.nick-name__field', ' 阳光电力 ')
    await tap('.nick-name__save')
    await tap('.nick-name__save')
    expect(
      standIn.callsTo('/app/user/change_nick_name').map((c) => c.url.searchParams.get('nickName')),
    ).toEqual([' 阳光电力 '])
    expect(toasts()).toEqual(['请输入昵称', '修改成功'])
    await settle(800)
    expect(route()).toBe('pages/setting/user-info')
    expect(cellValue('nick')).toBe('阳光电力')

    await tap('.user-info__nick')
    await opened('pages/setting/set-nick-name')
    expect(valueOf('.nick-name__field')).toBe('阳光电力')
  })

  it('a refused nick name keeps the page open with the text', async () => {
    await tap('.user-info__nick')
    await opened('pages/setting/set-nick-name')
    await type('.nick-name__field', '名'.repeat(30))
    await tap('.nick-name__save')
    // Well past the 800 ms within which an accepted name leads back, so the page really stays and
    // is not just slow to close.
    await settle(2000)
    expect(toasts()).toEqual(['昵称不能超过20个字'])
    expect(route()).toBe('pages/setting/set-nick-name')
    expect(valueOf('.nick-name__field')).toBe('名'.repeat(30))
  })

  it('the mobile row leads to the old-number check', async () => {
    await tap('.user-info__mobile')
    await opened('pages/setting/mobile-check')
  })
})
