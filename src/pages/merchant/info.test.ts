/*
 * Opens the store info page above the home page as the demo seller and checks what it shows, where
 * its buttons lead, and that a pending change diverts to the status page. Data comes from the dev
 * server over a db that a test may alter before opening or while the page is open. The second kind
 * of change is only noticed when the page shows again, which the last test brings about by leaving
 * and returning.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, signedInStandIn, type MountedShell } from '@/test-utils/harness'
import { openPage, pageKit } from '@/test-utils/page'
import { getCurrentPages } from '@/platform/navigation'
import * as media from '@/platform/media'
import { createDb, DEMO_SELLER, type Db } from '../../../dev-server/db'
import { applications, merchantStores } from '../../../dev-server/modules/merchant'

// The preview is replaced so that the test can read the pictures it was given; everything else in
// the module stays real.
vi.mock('@/platform/media', async (importOriginal) => ({
  ...(await importOriginal<typeof media>()),
  previewImages: vi.fn(),
}))

let shell: MountedShell
afterEach(() => shell?.unmount())

async function open(db: Db = createDb()) {
  const standIn = signedInStandIn(db, DEMO_SELLER)
  shell = await openPage('/pages/merchant/info', { over: '/pages/index/index' })
  return standIn
}

const { el, textOf, all } = pageKit(() => shell)
const routes = () => getCurrentPages().map((p) => p.route)
/**
 * The label has to match data-label to the character, including its full-width colon.
 */
const value = (label: string) => textOf(`.merchant-info__row[data-label="${label}"] .merchant-info__value`)
/**
 * The buttons are searched in the whole document. A label that is not there gives undefined, and
 * the click on it then fails the test.
 */
const button = (label: string) =>
  all<HTMLElement>('.merchant-info__bar .van-button', document).find((b) => textOf(b) === label)!

describe('store info', () => {
  it('shows the store, its certificate for its kind, and its payee account; a picture opens alone', async () => {
    await open()
    expect([value('店铺类型：'), value('店铺名称：'), value('店铺简称：')]).toEqual([
      '旗舰店',
      '绿能设备旗舰店',
      '绿能设备',
    ])
    expect(textOf('[data-card="certificate"] .merchant-info__title')).toBe('品牌资质')
    expect([value('开户名称：'), value('开户银行：'), value('银行账号：')]).toEqual([
      '深圳市绿能设备有限公司',
      '中国工商银行',
      '4000023009200123456',
    ])
    el().querySelector<HTMLElement>('.merchant-info__picture--logo')!.click()
    // The list passed on has one entry, so no other picture of the store can be swiped to from the
    // logo.
    expect(media.previewImages).toHaveBeenCalledWith([expect.stringMatching(/store-501\.svg$/)])
  })

  it('a plain store shows no certificate; the buttons open the applicant info and the two edit pages', async () => {
    const db = createDb()
    // The kind is changed before opening, because the page reads the store as it loads.
    merchantStores(db)[0].storeType = 0
    await open(db)
    expect(el().querySelector('[data-card="certificate"]')).toBeNull()
    for (const [label, route] of [
      ['查看主体信息', 'pages/merchant/apply-info'],
      ['修改收款信息', 'pages/merchant/edit-account'],
      ['修改店铺信息', 'pages/merchant/edit-info'],
    ]) {
      button(label).click()
      // waitFor gives up after one second by default; the longer limit leaves time for the target
      // page to load.
      await vi.waitFor(() => expect(routes().at(-1)).toBe(route), { timeout: 5000 })
      await shell.stack.navigateBack()
      await flush()
    }
  })

  it('while a change is under review the status page takes its place, and back leads below it', async () => {
    const db = createDb()
    await open(db)
    // A change was sent from an edit page; the store page shows again.
    const [approved] = applications(db).filter(
      (a) => a.userId === DEMO_SELLER.userId && a.status === 'SUCCESS',
    )
    // A copy with a new id is added and the approved application stays, so the one under review
    // exists beside it. It is added after opening, as the page would otherwise divert at once.
    applications(db).push({ ...approved, id: db.nextId(), status: 'AUDITING' })
    await shell.stack.navigateTo('/pages/merchant/edit-account')
    await shell.stack.navigateBack()
    // The store page is gone from the stack and not merely covered, which is why one step back
    // ends on the home page.
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index', 'pages/merchant/apply-success']), {
      timeout: 5000,
    })
    await flush()
    expect(textOf('.apply-success__title')).toBe('提交成功，审核中...')
    await shell.stack.navigateBack()
    expect(routes()).toEqual(['pages/index/index'])
  })
})
