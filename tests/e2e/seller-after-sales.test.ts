/*
 * Takes a return claim through both sides: the buyer applies, the seller agrees with a return
 * address, and the buyer reads that address. Buyer and seller each have a page of their own, open
 * at the same time against the same server, so a change made by one can be read by the other. The
 * order is picked from the database first, and its number and amount tie the two pages together.
 * Uncaught errors of the seller's page go into the same list as the buyer's app errors.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_BUYER, DEMO_SELLER } from '../../dev-server/db'
import { orders } from '../../dev-server/data/orders'
import { currentHash, openApp, phoneContext, toastText, type E2E } from './browser'

let app: E2E
let seller: Page

beforeAll(async () => {
  app = await openApp('#/pages/order/list', { signedInAs: DEMO_BUYER })
  // A second context keeps its own storage and cookies, so the seller's sign-in does not replace
  // the buyer's.
  const context = await phoneContext(app.browser, app.standIn, { signedInAs: DEMO_SELLER })
  seller = await context.newPage()
  seller.on('pageerror', (e) => app.errors.push(e.message))
})
afterAll(() => app?.close())

const topOf = (page: Page) => page.locator('.page-host:not(.page-host--hidden)').last()

describe('seller after-sales', () => {
  it('a return the seller agrees to with a return address: the buyer then reads where to send the goods', async () => {
    const { page: buyer, standIn } = app

    // The buyer applies for a return and refund on a shipped order of the demo seller's store.
    await buyer.locator('.van-tab', { hasText: '待收货' }).click()
    // The order must belong to both demo users and be shipped already, because the claim is made
    // from the 待收货 tab and handled by this seller.
    const order = orders(standIn.db).find(
      (o) =>
        o.buyerId === DEMO_BUYER.userId && o.sellerId === DEMO_SELLER.userId && o.orderStatus === 'DELIVERED',
    )!
    await buyer.locator(`.order-card[data-id="${order.id}"] [data-action="refund"]`).click()
    const form = topOf(buyer)
    await form.locator('.refund-apply__type').click()
    await form.locator('.van-picker-column__item', { hasText: '退货退款' }).click()
    // The form has a picker for the type and one for the reason, so the confirm button is looked
    // for in the visible popup.
    await form.locator('.van-popup:visible .van-picker__confirm').click()
    await form.locator('.refund-apply__reason').click()
    await form.locator('.van-picker-column__item', { hasText: '收到商品破损' }).click()
    await form.locator('.van-popup:visible .van-picker__confirm').click()
    await form.locator('.refund-apply__desc textarea').fill('组件边框磕碰')
    // The refund amount is filled in from the order without typing and must equal what was paid.
    await expect.poll(() => form.locator('.refund-apply__amount input').inputValue()).toBe(order.payAmount)
    await form.locator('.refund-apply__submit').click()
    await expect.poll(() => toastText(buyer)).toBe('退款申请成功')
    await expect.poll(() => currentHash(buyer), { timeout: 10_000 }).toBe('#/pages/after-sales/buyer-list')

    // The seller finds the claim in its after-sales list and opens it.
    await seller.goto(`${standIn.url}/#/pages/after-sales/seller-list`)
    // Finds the claim by its order number, and looks up the top page afresh at each call, so it
    // serves again after the seller returns from the detail.
    const row = () =>
      topOf(seller).locator('.after-sales-card', { has: seller.locator(`text=${order.orderSn}`) })
    await expect.poll(() => row().locator('.status-tag').textContent()).toBe('商户审核中')
    await row().click()
    const detail = topOf(seller)
    await detail.locator('[data-action="agree"]').click()

    // It agrees, picking its return address from its list.
    const agree = detail.locator('.agree-apply')
    await expect.poll(() => agree.locator('input').inputValue()).toBe(order.payAmount)
    await agree.locator('.agree-apply__address').click()
    await expect.poll(() => currentHash(seller)).toBe('#/pages/merchant/address/address?type=select')
    await topOf(seller).locator('.record-book__row', { hasText: '李经理' }).click()
    // While the address list is open, the detail locators point at that page instead. Waiting for
    // the hash to return makes them mean the claim's detail again.
    await expect.poll(() => currentHash(seller)).toMatch(/^#\/pages\/after-sales\/seller-detail\?/)
    // Contact, phone and full address joined by commas. Both the seller's dialog and the buyer's
    // log are compared with this one text.
    const address = '李经理,13800000002,江苏省 苏州市 姑苏区 星湖街328号创意产业园5栋退货仓'
    await expect.poll(() => agree.locator('.agree-apply__value').textContent()).toBe(address)
    await agree.locator('.van-dialog__confirm').click()
    await expect.poll(() => toastText(seller)).toBe('退款申请已通过')
    await detail.locator('.after-sales-logs__card[data-title="商家同意退款"]').waitFor()
    // Once the claim is agreed to, the bar must hold exactly these two buttons in this order, so
    // the agree action is gone.
    await expect
      .poll(() => detail.locator('.seller-after-sales-detail__bar button').allTextContents())
      .toEqual(['修改价格', '终止退款'])

    // The list below took the fresh claim back.
    await seller.goBack()
    await expect.poll(() => row().locator('.status-tag').textContent()).toBe('进行中')

    // The buyer's detail shows the return address.
    await topOf(buyer).locator('[data-tab="1"]').click()
    // The buyer's page has stayed on its claim list since applying; the tab tap before this brings
    // up the claim in its new state.
    const claim = topOf(buyer).locator('.after-sales-card').first()
    await expect.poll(() => claim.locator('.status-tag').textContent()).toBe('进行中')
    await claim.click()
    const passed = topOf(buyer).locator('.after-sales-logs__card[data-title="商家同意退款"]')
    await passed.waitFor()
    expect(
      await passed.locator('.after-sales-cell[data-label="退货地址"] .after-sales-cell__value').textContent(),
    ).toBe(address)
    expect(app.errors).toEqual([])
  })
})
