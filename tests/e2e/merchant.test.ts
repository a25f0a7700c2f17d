// The merchant road: a buyer applies for a store from the user centre, the platform approves it,
// the new seller publishes a goods, the platform approves the goods, and a buyer finds it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { DEMO_BUYER } from '../../dev-server/db'
import { worldGoods } from '../../dev-server/data/world-goods'
import { currentHash, openApp, toastText, type E2E } from './browser'

const PICTURE = join(import.meta.dirname, '../../public/static/logo.png')
/**
 * The last four digits of the clock tell runs apart: a clock ending in 12345 gives the suffix
 * 2345. The name is also the key for the database lookup and the search below.
 */
const GOODS_NAME = `储能柜 100kWh 测试${Date.now() % 10000}`

let app: E2E

beforeAll(async () => {
  app = await openApp('#/pages/user/user', { signedInAs: DEMO_BUYER })
})
afterAll(() => app?.close())

/**
 * Takes the last page that is not hidden. A locator is resolved again at each use, so a constant
 * made from it follows whatever page is on top at that moment, not the page it was created on.
 */
const host = (page: Page) => page.locator('.page-host:not(.page-host--hidden)').last()

/** Taps a picture tile and hands the chooser a picture; waits until it is held. */
async function pick(page: Page, tile: string, held: string) {
  // Starts listening before the click, since a chooser that opened before the wait began would be
  // missed. The promise is awaited after the click.
  const chooser = page.waitForEvent('filechooser')
  await host(page).locator(tile).click()
  await (await chooser).setFiles(PICTURE)
  await host(page).locator(held).first().waitFor()
}

/**
 * Clicks one option per level, from the root down. Limiting the search to the pane that is not
 * aria-hidden keeps a name from matching in another level, and the click waits until the next pane
 * has its option.
 */
async function pickCascade(page: Page, names: string[]) {
  for (const name of names)
    await page
      .locator('.van-cascader .van-swipe-item[aria-hidden="false"] .van-cascader__option', { hasText: name })
      .first()
      .click()
}

describe('the merchant road', () => {
  it('apply, be approved, publish a goods, have it approved, and find it as a buyer', async () => {
    const { page, standIn } = app

    // The user centre offers the application to a user without a store.
    const seller = host(page).locator('.menu-card[data-menu="seller"]')
    await seller.locator('.menu-card__entry', { hasText: '申请入驻' }).click()
    await expect.poll(() => currentHash(page)).toBe('#/pages/merchant/apply')

    // The application: pictures are recognised and fill most of the form.
    const form = host(page)
    // The four tiles differ only in their data-field, so one selector pattern serves both the box
    // to tap and the picture that proves the upload was taken.
    for (const field of ['businessLicenseImage', 'idCardCopy', 'idCardNational', 'accountOpeningLicenseCopy'])
      await pick(
        page,
        `[data-field="${field}"] .image-tile__box`,
        `[data-field="${field}"] .image-tile__picture`,
      )
    // Recognition fills the form some time after the upload, so the name is polled; going on at
    // once could submit an empty company name.
    await expect.poll(() => form.getByPlaceholder('请输入企业名称').inputValue()).not.toBe('')
    await form.locator('.apply__bank').click()
    await page.locator('.select-banks__row', { hasText: '招商银行' }).first().click()
    await page.locator('.select-banks__confirm').click()
    await form.getByPlaceholder('请输入服务电话').fill('13912345678')
    await form.getByPlaceholder('请输入联系邮箱').fill('shop@example.com')
    await form.getByPlaceholder('请输入店铺名称').fill('绿源新能源')
    await pick(
      page,
      '[data-field="storeLogo"] .image-tile__box',
      '[data-field="storeLogo"] .image-tile__picture',
    )
    await form.locator('.apply__submit').click()
    await expect.poll(() => currentHash(page)).toBe('#/pages/merchant/apply-success')

    // The platform approves the store.
    const approved = await fetch(`${standIn.url}/stand-in/merchant/approve?mobile=${DEMO_BUYER.mobile}`, {
      method: 'POST',
    })
    expect(approved.ok).toBe(true)
    // The server's database is read directly in the test process, which checks the approval itself
    // before the page is asked to reflect it.
    expect(standIn.db.userById(DEMO_BUYER.userId)?.merchantApplyStatus).toBe('SUCCESS')

    // Back in the user centre, now a seller: publish a goods.
    await host(page).locator('.page-host__back').click()
    await expect.poll(() => currentHash(page)).toBe('#/pages/user/user')
    // The same seller card that offered 申请入驻 must now offer 新增商品, so this click also proves that
    // the user centre picked up the approval.
    await host(page)
      .locator('.menu-card[data-menu="seller"] .menu-card__entry', { hasText: '新增商品' })
      .click()
    await expect.poll(() => currentHash(page)).toBe('#/pages/merchant/goods/add-goods')
    const goods = host(page)
    await goods.locator('.category-picker__field').click()
    // Three names walk three levels, and the field then joins them with slashes.
    await pickCascade(page, ['储能设备', '工商业储能', '储能柜'])
    await expect
      .poll(() => goods.locator('.category-picker__text').textContent())
      .toBe('储能设备/工商业储能/储能柜')
    await goods.getByPlaceholder('请输入商品标题').fill(GOODS_NAME)
    await pick(page, '.goods-form__thumbnail .image-uploader__add', '.goods-form__thumbnail img')
    await pick(page, '.goods-form__images .image-uploader__add', '.goods-form__images .image-uploader__item')
    await pick(page, '.goods-form__intro .image-uploader__add', '.goods-form__intro .image-uploader__item')
    await goods.getByPlaceholder('请输入规格名称').fill('100kWh')
    // The price must come through as the text 128000.5, while the stock typed as 3 must be stored
    // as a number; the check on the stored SKU below relies on both.
    await goods.getByPlaceholder('请输入单价').fill('128000.5')
    await goods.getByPlaceholder('请输入库存').fill('3')
    await goods.locator('.goods-form__save').click()
    await expect.poll(() => toastText(page)).toBe('提交成功，审核中...')
    // The form leaves by itself after the toast, so the toast is read first and the move gets a
    // longer wait.
    await expect.poll(() => currentHash(page), { timeout: 5000 }).toBe('#/pages/user/user')

    const published = worldGoods(standIn.db).find((g) => g.goodsName === GOODS_NAME)!
    // A new goods waits for approval and is not on sale yet. 221 is the stored id that the
    // category picked above must lead to.
    expect(published).toMatchObject({ auditStatus: 'AUDITING', salesStatus: 0, categoryId: 221 })
    expect(published.skus.map((s) => [s.skuName, s.skuPrice, s.stock])).toEqual([['100kWh', '128000.5', 3]])

    // Not yet found by buyers; then the platform approves it and it is on sale at once.
    const search = async () => {
      await page.goto(`${standIn.url}/#/pages/index/search?searchType=goods`)
      const field = host(page).locator('.search__input')
      await field.fill(GOODS_NAME)
      await field.press('Enter')
      await expect.poll(() => currentHash(page)).toContain('#/pages/goods/list?search=')
      // Count does not wait, so a zero taken while the list was loading would prove nothing. Once
      // no loading marker is left, an empty result really means that the goods was not found.
      await expect.poll(() => host(page).locator('.load-more[data-status="loading"]').count()).toBe(0)
      return host(page).locator('.goods-card', { hasText: GOODS_NAME })
    }
    // The outer await runs the search and the inner one counts its cards. The same search is
    // repeated after approval, so the approval is what makes the difference between 0 and 1.
    expect(await (await search()).count()).toBe(0)
    const review = await fetch(`${standIn.url}/stand-in/goods/${published.id}/approve`, { method: 'POST' })
    expect(review.ok).toBe(true)
    const card = await search()
    await expect.poll(() => card.count()).toBe(1)
    // Matches part of the text, so whatever else the card prints around the price does not matter.
    expect(await card.locator('.goods-card__price').textContent()).toContain('128000.5')
    expect(app.errors).toEqual([])
  })
})
