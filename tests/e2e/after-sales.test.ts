import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_BUYER, DEMO_PASSWORD, DEMO_SELLER } from '../../dev-server/db'
import { orders } from '../../dev-server/data/orders'
import { currentHash, openApp, toastText, type E2E } from './browser'

let app: E2E

beforeAll(async () => {
  app = await openApp('#/pages/order/list', { signedInAs: DEMO_BUYER })
})
// If openApp rejects, app is still undefined here; the optional call keeps teardown from adding a
// second error.
afterAll(() => app?.close())

/**
 * The payload stays untyped because its shape differs by endpoint: the login reply's data is the
 * token itself, the claim page's data holds rows.
 */
type Reply = { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any

/** The demo seller, signed in through the REST server like any client, acting on claims. */
async function asSeller() {
  const base = app.standIn.url
  // The fixed headers come after the spread, so headers passed in init would be replaced; the
  // token therefore has its own parameter.
  const send = async (path: string, init: RequestInit = {}, token = ''): Promise<Reply> => {
    const reply = await fetch(`${base}${path}`, {
      ...init,
      headers: { 'Content-Type': 'application/json', 'a-token': token, version: '1.0', deviceType: 'APP' },
    })
    return (await reply.json()) as Reply
  }
  const login = await send('/app/login', {
    method: 'POST',
    body: JSON.stringify({ mobile: DEMO_SELLER.mobile, password: DEMO_PASSWORD }),
  })
  expect(login.code).toBe(200)
  const token = String(login.data)
  return {
    post: (path: string, body: unknown) => send(path, { method: 'POST', body: JSON.stringify(body) }, token),
    // Values become query text, so { id: 7 } is sent as ?id=7.
    get: (path: string, query: Record<string, unknown>) =>
      send(
        `${path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`,
        {},
        token,
      ),
  }
}

describe('after-sales', () => {
  it('a shipped order: return and refund applied for, agreed, sent back, confirmed by both sides, refunded', async () => {
    const { page, standIn } = app
    const top = () => page.locator('.page-host:not(.page-host--hidden)').last()

    // The demo buyer's shipped order from the demo seller's store.
    await page.locator('.van-tab', { hasText: '待收货' }).click()
    // Takes the first match from the server's data; with no DELIVERED order between these two
    // users, order is undefined and the next statement throws.
    const order = orders(standIn.db).find(
      (o) =>
        o.buyerId === DEMO_BUYER.userId && o.sellerId === DEMO_SELLER.userId && o.orderStatus === 'DELIVERED',
    )!
    const card = page.locator(`.order-card[data-id="${order.id}"]`)
    await card.locator('[data-action="refund"]').click()

    // Apply for a return and refund of the whole paid amount.
    const form = top()
    await form.locator('.refund-apply__type').click()
    await form.locator('.van-picker-column__item', { hasText: '退货退款' }).click()
    await form.locator('.van-popup:visible .van-picker__confirm').click()
    await form.locator('.refund-apply__reason').click()
    await form.locator('.van-picker-column__item', { hasText: '收到商品破损' }).click()
    await form.locator('.van-popup:visible .van-picker__confirm').click()
    await form.locator('.refund-apply__desc textarea').fill('组件边框磕碰')
    // The test never types an amount: the form has to fill in the paid sum itself, and the two are
    // compared as text.
    await expect.poll(() => form.locator('.refund-apply__amount input').inputValue()).toBe(order.payAmount)
    await form.locator('.refund-apply__submit').click()
    await expect.poll(() => toastText(page)).toBe('退款申请成功')
    await expect.poll(() => currentHash(page), { timeout: 10_000 }).toBe('#/pages/after-sales/buyer-list')

    const row = () => top().locator('.after-sales-card').first()
    await expect.poll(() => row().locator('.status-tag').textContent()).toBe('商户审核中')

    // The demo seller finds the claim in its own list and agrees, with its return address.
    const seller = await asSeller()
    const listed = await seller.post('/app/seller/order/after_sales/page', {
      pageNum: 1,
      pageSize: 20,
      afterSalesStatus: 'APPLY',
      isProcessing: '',
    })
    // Matched by order number, since the test first learns the claim's id from this reply; that id
    // then drives both the review and the seller's confirmation. The claim has to be within the
    // first 20 rows.
    const claim = listed.data.rows.find((r: { orderSn: string }) => r.orderSn === order.orderSn)
    expect(claim).toMatchObject({ serviceType: 'RETURN_GOODS', applyRefundAmount: order.payAmount })
    // The address fields come back in the buyer's log card as name, mobile, then path and detail
    // parted by a space, which the text check below relies on.
    const agreed = await seller.post('/app/seller/order/after_sales/review', {
      id: claim.id,
      afterSalesStatus: 'PASS',
      actualRefundAmount: order.payAmount,
      isNeedReturnGoods: 1,
      storeAddressPath: '江苏省 苏州市 姑苏区',
      storeAddressDetail: '退货仓1号',
      consigneeName: '李经理',
      consigneeMobile: '13800000002',
    })
    expect(agreed.code).toBe(200)

    // The buyer's list shows the change on its next load; the detail asks for the return.
    await top().locator('[data-tab="1"]').click()
    await expect.poll(() => row().locator('.status-tag').textContent()).toBe('进行中')
    await row().click()
    const detail = top()
    await detail.locator('.after-sales-logs__card[data-title="商家同意退款"]').waitFor()
    expect(
      await detail.locator('.after-sales-logs__card[data-title="商家同意退款"]').textContent(),
    ).toContain('李经理,13800000002,江苏省 苏州市 姑苏区 退货仓1号')

    // Ship it back with a waybill.
    await detail.locator('[data-action="delivery"]').click()
    await detail.locator('.delivery-dialog__company').click()
    await detail.locator('.select-logistics__row', { hasText: '顺丰速运' }).click()
    await detail.locator('.select-logistics__confirm').click()
    await detail.locator('.delivery-dialog input[name="logisticsSn"]').fill('SF1234567890')
    await detail.locator('.delivery-dialog .van-dialog__confirm').click()
    await expect.poll(() => toastText(page)).toBe('发货成功')
    // Waiting for the new log card matters, as the step text and the button count below are read
    // once, without polling.
    await detail.locator('.after-sales-logs__card[data-title="买家发货"]').waitFor()
    expect(await detail.locator('.van-step--process').textContent()).toContain('买家发货')
    expect(await detail.locator('[data-action="delivery"]').count()).toBe(0)

    // The seller has the goods back and confirms; the buyer confirms the refund in turn.
    expect((await seller.get('/app/seller/order/after_sales/confirm', { id: claim.id })).code).toBe(200)
    await page.goBack()
    await top().locator('[data-tab="1"]').click()
    await expect.poll(() => row().locator('.status-tag').textContent()).toBe('待买家确认')
    await row().click()
    await top().locator('[data-action="confirm"]').click()
    expect(await page.locator('.ui-modal').textContent()).toContain(`退款金额（${order.payAmount}）`)
    await page.locator('.ui-modal__confirm').click()
    await expect.poll(() => toastText(page)).toBe('退款单已确认')

    const done = top()
    await done.locator('.after-sales-logs__card[data-title="退款完成"]').waitFor()
    expect(await done.locator('.van-step--process').textContent()).toContain('退款完成')
    // Comparing the whole list shows that the delivery and confirm buttons are gone, not just that
    // the contact button is there.
    expect(await done.locator('.buyer-after-sales-detail__bar button').allTextContents()).toEqual([
      '联系商家',
    ])
    expect(orders(standIn.db).find((o) => o.id === order.id)?.orderStatus).toBe('REFUND_SUCCESS')

    // The list below took the fresh claim back.
    await page.goBack()
    // No tab click this time: the row has to change without the test asking for a reload.
    await expect.poll(() => row().locator('.status-tag').textContent()).toBe('退款成功')
    expect(app.errors).toEqual([])
  })
})
