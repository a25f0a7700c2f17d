// What a page shows belongs to whoever is signed in: after a sign-out, or when another account
// signs in on the same phone, nothing of the account before stays in the app, on screen or off.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_BUYER, DEMO_SELLER } from '../../dev-server/db'
import { orders } from '../../dev-server/data/orders'
import { goodsList } from '../../dev-server/data/catalogue'
import { cartLines } from '../../dev-server/modules/cart'
import { seedDemoOrders } from '../../dev-server/modules/orders'
import { currentHash, shownPage, useBuiltApp } from './browser'

const app = useBuiltApp()
const goods = goodsList[0]

beforeAll(() => {
  const { db } = app.standIn
  seedDemoOrders(db)
  cartLines(db).push({
    id: 9001,
    userId: DEMO_BUYER.userId,
    goodsId: goods.id,
    goodsSkuId: goods.skus[0].id,
    goodsNum: 2,
    createTime: '2027-01-04 10:00:00',
  })
})

const tab = (page: Page, text: string) => page.locator('.tab-bar__item', { hasText: text }).click()
/** Everything the app holds in the document, hidden pages included. */
const documentText = (page: Page) => page.locator('#app').evaluate((el) => el.textContent ?? '')
/** What a page of the route holds, shown or hidden; '' when none is in the document. */
const pageText = (page: Page, route: string) =>
  page.evaluate((r) => document.querySelector(`.page-host[data-route="${r}"]`)?.textContent ?? '', route)
// What only the buyer's own pages show: the last line of the buyer's talk with the seller, the
// cart's line, the buyer's name in the user centre.
const LAST_LINE = '好的，我再看看，谢谢。'

async function signInAs(page: Page, user: typeof DEMO_SELLER) {
  const form = shownPage(page)
  await form.locator('.login__mobile').fill(user.mobile)
  await form.locator('.login__password').fill(user.password)
  await form.locator('.login__check').click()
  await form.locator('.login__submit').click()
}

describe('a sign-out', () => {
  it('leaves nothing of the user on any tab, and back from the sign-in page leads home', async () => {
    const page = await app.open(DEMO_BUYER, 'pages/index/index')
    await tab(page, '消息')
    await expect.poll(() => shownPage(page).textContent()).toContain(LAST_LINE)
    await tab(page, '购物车')
    await expect.poll(() => shownPage(page).textContent()).toContain(goods.goodsName)
    await tab(page, '我的')
    await expect
      .poll(() => shownPage(page).locator('.user-centre__name').textContent())
      .toBe(DEMO_BUYER.nickName)

    const tools = shownPage(page).locator('.menu-card[data-menu="other"]')
    await tools.locator('.menu-card__toggle').click()
    await tools.locator('.menu-card__entry', { hasText: '设置' }).click()
    await shownPage(page).locator('.setting__logout').click()
    // The user centre asks for a sign-in once it shows signed out.
    await expect.poll(() => currentHash(page), { timeout: 5000 }).toBe('#/pages/login/login')
    const held = await documentText(page)
    for (const text of [LAST_LINE, goods.goodsName, DEMO_BUYER.nickName]) expect(held).not.toContain(text)

    // Back out of the sign-in page: the home, once, not the user centre asking again.
    await page.goBack()
    await expect.poll(() => currentHash(page)).toBe('#/pages/index/index')
    await page.waitForTimeout(1500)
    expect(await currentHash(page)).toBe('#/pages/index/index')
    expect(await page.locator('.page-host[data-route="pages/login/login"]').count()).toBe(0)

    // Each tab shows its signed-out state.
    await tab(page, '消息')
    await page.waitForTimeout(300)
    expect(await pageText(page, 'pages/news/list')).not.toContain(LAST_LINE)
    await tab(page, '购物车')
    await page.waitForTimeout(300)
    expect(await pageText(page, 'pages/cart/list')).not.toContain(goods.goodsName)
    expect(await page.locator('.cart-line').count()).toBe(0)
    expect(await documentText(page)).not.toContain(DEMO_BUYER.nickName)
    await page.context().close()
  })
})

describe('another account signs in', () => {
  it("sees none of the first account's orders on the list it comes back to", async () => {
    const { db } = app.standIn
    const mine = orders(db).filter((o) => o.buyerId === DEMO_BUYER.userId)
    const page = await app.open(DEMO_BUYER, 'pages/order/list')
    const firstCard = shownPage(page).locator('.order-card').first()
    await firstCard.waitFor()
    // The session ends on the server; the buyer opens an order and is asked to sign in (the IM
    // link, refused as well, may ask first).
    db.tokens.clear()
    await firstCard.click({ timeout: 3000 }).catch(() => undefined)
    await expect.poll(() => currentHash(page), { timeout: 8000 }).toBe('#/pages/login/login')
    await signInAs(page, DEMO_SELLER)
    await expect.poll(() => currentHash(page), { timeout: 5000 }).not.toBe('#/pages/login/login')
    if (!(await currentHash(page)).startsWith('#/pages/order/list')) await page.goBack()
    await expect.poll(() => currentHash(page)).toBe('#/pages/order/list')
    await page.waitForTimeout(500)
    // Not one of the buyer's cards, with their pay and cancel buttons, is left in the app.
    const cards = await page
      .locator('.order-card')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))
    expect(cards.filter((id) => mine.some((o) => String(o.id) === id))).toEqual([])
    await page.context().close()
  })
})
