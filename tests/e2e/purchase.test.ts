import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_BUYER } from '../../dev-server/db'
import { orders } from '../../dev-server/data/orders'
import { currentHash, openApp, shownPage, toastText, type E2E } from './browser'

let app: E2E

beforeAll(async () => {
  app = await openApp('', { signedInAs: DEMO_BUYER })
})
afterAll(() => app?.close())

describe('the purchase road', () => {
  it('from the home page to a paid, delivered and received order', async () => {
    const { page, standIn } = app
    await page.locator('.home .goods-card').first().click()
    await shownPage(page).locator('.goods-detail__title').waitFor()
    // The title's text also holds the condition label (全新 or 二手). It is cut off so that the name
    // alone can be looked for on the order card.
    const goodsName = (await shownPage(page).locator('.goods-detail__title').textContent())!
      .replace(/全新|二手/, '')
      .trim()
    await shownPage(page).locator('.goods-detail__buy').click()
    await page.locator('.sku-sheet__confirm').click()
    await page.locator('.confirm__goods-name').waitFor()

    // Add a new address on the way and pick it.
    await page.locator('.confirm__address').click()
    await page.locator('.address__add').click()
    const form = page.locator('.page-host:not(.page-host--hidden) .add-address')
    await form.getByPlaceholder('请输入联系人').fill('王小明')
    await form.getByPlaceholder('请输入手机号').fill('13912345678')
    await form.locator('.region-picker').click()
    // One choice for each of three region levels. Panels of other levels may also be in the
    // document, so only the one not hidden is used; otherwise `first()` could pick from an earlier
    // level again.
    for (let level = 0; level < 3; level++) {
      await page
        .locator('.van-cascader .van-swipe-item[aria-hidden="false"] .van-cascader__option')
        .first()
        .click()
    }
    await form.getByPlaceholder('请输入详细地址').fill('科技园南路1号')
    await form.locator('.add-address__save').click()
    const added = page.locator('.address-row', { hasText: '王小明' })
    await added.waitFor()
    await added.click()
    await expect.poll(() => page.locator('.confirm__contact').textContent()).toContain('王小明')

    // Pay in the stand-in cashier and come back.
    await page.locator('.confirm__submit').click()
    // A frame locator is resolved when it is used, so the frame need not exist yet.
    const cashier = page.frameLocator('iframe.wechat-stand-in')
    await cashier.locator('#pay').click()
    await cashier.locator('#close').click()
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('支付成功')
    await expect.poll(() => currentHash(page), { timeout: 10_000 }).toBe('#/pages/order/list')

    // The name typed above tells this order from the buyer's others; a submit that made two orders
    // would fail the length check.
    const mine = orders(standIn.db).filter(
      (o) => o.buyerId === DEMO_BUYER.userId && o.consigneeName === '王小明',
    )
    expect(mine).toHaveLength(1)
    const [order] = mine
    expect(order.orderStatus).toBe('UNDELIVERED')
    const card = page.locator(`.order-card[data-id="${order.id}"]`)
    await expect.poll(() => card.locator('.order-card__status').textContent()).toBe('待发货')
    expect(await card.locator('.order-card__name').textContent()).toContain(goodsName)

    // The seller ships it (a stand-in action until the seller pages exist).
    const shipped = await fetch(`${standIn.url}/stand-in/orders/${order.id}/deliver`, { method: 'POST' })
    expect(shipped.ok).toBe(true)
    await page.locator('.van-tab', { hasText: '待收货' }).click()
    const delivered = page.locator(`.order-card[data-id="${order.id}"]`)
    await expect.poll(() => delivered.locator('.order-card__status').textContent()).toBe('待收货')

    // Confirm receipt.
    await delivered.locator('.order-card__actions').getByText('确认收货').click()
    await page.locator('.ui-modal__confirm').click()
    await expect.poll(() => toastText(page)).toBe('确认收货成功')
    await expect.poll(() => delivered.locator('.order-card__status').textContent()).toBe('交易成功')
    // Looked up again by id, so the check does not depend on `order` following later changes.
    expect(orders(standIn.db).find((o) => o.id === order.id)?.orderStatus).toBe('COMPLETED')
    expect(app.errors).toEqual([])
  })
})
