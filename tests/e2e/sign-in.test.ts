import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { currentHash, openApp, shownPage, type E2E } from './browser'

let app: E2E

beforeAll(async () => {
  app = await openApp()
})
// When opening fails, app is still undefined; the optional call keeps a second error from hiding
// the first.
afterAll(() => app?.close())

describe('buying while signed out', () => {
  it('leads through the sign-in page and back, signed in and logged in to IM', async () => {
    const { page, standIn } = app
    await page.locator('.home .goods-card').first().click()
    await shownPage(page).locator('.goods-detail__buy').click()
    await page.locator('.sku-sheet__confirm').click()
    // The checkout asks for the buyer's data; the server answers 401 and the sign-in page opens.
    await page.locator('.login__mobile').waitFor()
    expect(await currentHash(page)).toBe('#/pages/login/login')
    const pagesBelow = await page.locator('.page-host').count()

    await page.locator('.login__mobile').fill('13800000001')
    await page.locator('.login__password').fill('123456')
    await page.locator('.login__check').click()
    await page.locator('.login__submit').click()

    await expect
      .poll(() => currentHash(page), { timeout: 10_000 })
      .toMatch(/^#\/pages\/order\/confirm\?goodsId=\d+&skuId=\d+&num=1$/)
    // The count below was taken with the sign-in page on top, so one fewer, say 3 after 4, means
    // it has left and no second checkout was stacked.
    expect(await page.locator('.page-host').count()).toBe(pagesBelow - 1)
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
    expect(standIn.db.userByToken(token)?.userId).toBe(10001)
    await expect.poll(() => standIn.im.connectionCount(10001), { timeout: 5000 }).toBe(1)
    expect(app.errors).toEqual([])
  })
})
