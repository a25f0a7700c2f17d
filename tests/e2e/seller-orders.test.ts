/*
 * Follows one unpaid demo order through payment by the buyer, shipping by the seller and tracking
 * by the buyer. The order's id finds its card on both pages, and the buyer's page stays open on
 * the list while the seller works. The seller's page is opened after the payment, so its list
 * loads with the order already paid. Each side's errors are kept in a list of its own and checked
 * at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_BUYER, DEMO_SELLER } from '../../dev-server/db'
import { orders } from '../../dev-server/data/orders'
import { seedDemoOrders } from '../../dev-server/modules/orders'
import { currentHash, openApp, phoneContext, toastText, type E2E } from './browser'

let app: E2E

beforeAll(async () => {
  app = await openApp('#/pages/order/list', { signedInAs: DEMO_BUYER })
})
afterAll(() => app?.close())

const topOf = (page: Page) => page.locator('.page-host:not(.page-host--hidden)').last()

describe('seller orders', () => {
  it('the buyer pays, the order waits under "待发货" for the seller, who ships it; the buyer sees "待收货" and the trace', async () => {
    const { page: buyer, standIn } = app
    // The demo orders have to be in the database before the lookup below, which has no fallback if
    // it finds none.
    seedDemoOrders(standIn.db)
    const order = orders(standIn.db).find(
      (o) =>
        o.buyerId === DEMO_BUYER.userId && o.sellerId === DEMO_SELLER.userId && o.orderStatus === 'UNPAID',
    )!

    // The buyer pays the unpaid order from the list, in the stand-in cashier.
    const card = buyer.locator(`.order-card[data-id="${order.id}"]`)
    await card.locator('[data-action="pay"]').click()
    const cashier = buyer.frameLocator('iframe.wechat-stand-in')
    await cashier.locator('#pay').click()
    await cashier.locator('#close').click()
    await expect.poll(() => toastText(buyer), { timeout: 10_000 }).toBe('支付成功')
    // The same card is read before and after paying, so the list must update it in place without a
    // reload.
    await expect.poll(() => card.locator('.order-card__status').textContent()).toBe('待发货')

    // The seller finds it under "待发货".
    const context = await phoneContext(app.browser, standIn, { signedInAs: DEMO_SELLER })
    const seller = await context.newPage()
    const sellerErrors: string[] = []
    seller.on('pageerror', (e) => sellerErrors.push(e.message))
    await seller.goto(`${standIn.url}/#/pages/order/seller-list`)
    await topOf(seller).locator('.van-tab', { hasText: '待发货' }).click()
    const row = topOf(seller).locator(`.seller-card[data-id="${order.id}"]`)
    await expect.poll(() => row.locator('.status-tag').textContent()).toBe('待发货')

    // Ships it with a carrier and a waybill, confirming the question.
    await row.locator('[data-action="delivery"]').click()
    // The dialog is looked up from the page, not from the row, since there is one for the order
    // being shipped.
    const dialog = seller.locator('.delivery-dialog')
    await dialog.locator('.delivery-dialog__company').click()
    await seller.locator('.select-logistics__row', { hasText: '顺丰速运' }).first().click()
    await seller.locator('.select-logistics__confirm').click()
    await dialog.locator('input[name="logisticsSn"]').fill('SF2026122601')
    await dialog.locator('.van-dialog__confirm').click()
    // The question must repeat the waybill just typed; the order is shipped after this second
    // confirmation, not by the dialog alone.
    await expect.poll(() => seller.locator('.ui-modal').textContent()).toContain('运单号：SF2026122601')
    await seller.locator('.ui-modal__confirm').click()
    await expect.poll(() => toastText(seller)).toBe('发货成功')
    // The status is polled first, so the immediate count that follows sees the updated row, where
    // shipping can no longer be offered.
    await expect.poll(() => row.locator('.status-tag').textContent()).toBe('已发货')
    expect(await row.locator('[data-action="delivery"]').count()).toBe(0)
    // Checks that the chosen carrier and the waybill reached the server along with the status,
    // which the row's tag alone would not show.
    expect(orders(standIn.db).find((o) => o.id === order.id)).toMatchObject({
      orderStatus: 'DELIVERED',
      logisticsName: '顺丰速运',
      logisticsSn: 'SF2026122601',
    })

    // The buyer's detail reads "待收货" and its trace shows the pick-up.
    await card.click()
    await expect.poll(() => currentHash(buyer)).toContain('#/pages/order/detail')
    const detail = topOf(buyer)
    // One stored status reads differently on each side: DELIVERED is 已发货 to the seller and 待收货 to
    // the buyer.
    await expect.poll(() => detail.locator('.order-detail__status').textContent()).toBe('待收货')
    await detail.locator('.order-detail__more').click()
    await detail.locator('[data-menu="查看物流"]').click()
    await expect.poll(() => currentHash(buyer)).toContain('#/pages/order/logistics')
    // From here the top page is the logistics page, so the trace gets a locator name of its own
    // although the lookup is the same.
    const trace = topOf(buyer)
    await expect.poll(() => trace.locator('.logistics__sn').textContent()).toContain('SF2026122601')
    // The first step shown must name the carrier picked by the seller, which links the trace to
    // this shipment.
    await expect
      .poll(() => trace.locator('.logistics__step-title').first().textContent())
      .toContain('顺丰速运 已揽收')
    expect(app.errors).toEqual([])
    expect(sellerErrors).toEqual([])
  })
})
