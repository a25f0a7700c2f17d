// Chat in two browsers against the stand-in IM server: a buyer contacts a seller from goods detail
// and sends a text, a picture and the offered goods; the seller sees them in the message centre
// and answers; the buyer sees the answer live; then the buyer asks customer service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { DEMO_BUYER, DEMO_SELLER } from '../../dev-server/db'
import { SEAT_GREETING, SEATS } from '../../dev-server/im/talks'
import type { RunningStandIn } from '../../dev-server/serve'
import { launchChromium, phoneContext, shownPage, startBuiltApp } from './browser'

// A 1 × 1 PNG.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

let standIn: RunningStandIn
let browser: Browser
const errors: string[] = []

beforeAll(async () => {
  ;[standIn, browser] = await Promise.all([startBuiltApp(), launchChromium()])
})
afterAll(async () => {
  await browser?.close()
  await standIn?.close()
})

async function phone(user: typeof DEMO_BUYER, hash: string): Promise<Page> {
  const context = await phoneContext(browser, standIn, { signedInAs: user })
  const page = await context.newPage()
  page.on('pageerror', (e) => errors.push(`${user.mobile}: ${e.message}`))
  await page.goto(`${standIn.url}/${hash}`)
  return page
}

const topOf = (page: Page) => page.locator('.page-host:not(.page-host--hidden)').last()
const bubbles = (page: Page) => topOf(page).locator('.message-item')
const lastBubble = (page: Page) => bubbles(page).last()

/** Sends a text once the IM link is up: while it is down the text stays in the input. */
async function sendText(page: Page, text: string) {
  const top = topOf(page)
  await top.locator('.chat-input__field').fill(text)
  await expect
    .poll(
      async () => {
        if ((await top.locator('.chat-input__field').inputValue()) === text)
          await top.locator('.chat-input__send').click()
        return top.locator('.message-item--own', { hasText: text }).count()
      },
      { timeout: 15_000, interval: 300 },
    )
    .toBe(1)
}

const titleOf = (page: Page) => topOf(page).locator('.page-host__title').textContent()
const talkRow = (page: Page, userId: number): Locator =>
  topOf(page).locator(`.news-list__talk[data-user="${userId}"]`)

describe('chat', () => {
  it('buyer and seller talk live; a customer-service talk gets the robot, then a seat', async () => {
    const seller = await phone(DEMO_SELLER, '#/pages/news/list')
    await talkRow(seller, DEMO_BUYER.userId).waitFor()
    expect(await talkRow(seller, DEMO_BUYER.userId).locator('.news-list__badge').count()).toBe(0)

    // The buyer goes from the goods through the contact step to the chat.
    const buyer = await phone(DEMO_BUYER, '#/pages/goods/detail?id=1001')
    await shownPage(buyer).locator('.goods-detail__contact').click()
    await buyer.locator('.ui-modal__confirm').click()
    await expect.poll(() => titleOf(buyer)).toBe(DEMO_SELLER.nickName)
    // The goods the chat was opened from are offered, with their price.
    await expect.poll(() => topOf(buyer).locator('.chat__offer-price').textContent()).toBe('￥712.5')

    await sendText(buyer, '你好，580W 组件有货吗？')
    const chooser = buyer.waitForEvent('filechooser')
    await topOf(buyer).locator('.chat-input__image').click()
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PICTURE })
    await expect
      .poll(() => lastBubble(buyer).locator('.message-item__image').getAttribute('src'))
      .toMatch(/\/upload\/files\//)
    await topOf(buyer).locator('.chat__offer').click()
    await expect
      .poll(() => lastBubble(buyer).locator('.chat-goods-card__price').textContent())
      .toBe('￥712.5')
    // All three arrived: nothing is marked as not sent.
    await expect
      .poll(() => topOf(buyer).locator('.message-item__sending').count(), { timeout: 10_000 })
      .toBe(0)
    expect(await topOf(buyer).locator('.message-item__failed').count()).toBe(0)

    // The seller's message centre follows live: three unread, the goods card last.
    const row = talkRow(seller, DEMO_BUYER.userId)
    await expect.poll(() => row.locator('.news-list__badge').textContent(), { timeout: 10_000 }).toBe('3')
    expect(await row.locator('.news-list__info').textContent()).toBe('[商品]')

    await row.click()
    await expect.poll(() => titleOf(seller)).toBe(DEMO_BUYER.nickName)
    const received = topOf(seller).locator('.message-item--peer')
    await expect.poll(() => received.count()).toBeGreaterThanOrEqual(4)
    expect(await received.filter({ hasText: '你好，580W 组件有货吗？' }).count()).toBe(1)
    expect(await topOf(seller).locator('.message-item--peer .message-item__image').count()).toBe(1)
    expect(
      await topOf(seller).locator('.message-item--peer .chat-goods-card__price').last().textContent(),
    ).toBe('￥712.5')

    await sendText(seller, '有货的，今天下单明天发')
    await expect
      .poll(() => lastBubble(buyer).textContent(), { timeout: 10_000 })
      .toContain('有货的，今天下单明天发')
    expect(await lastBubble(buyer).getAttribute('class')).toContain('message-item--peer')
    // Back in the message centre the seller has read everything.
    await seller.goBack()
    await expect.poll(() => row.locator('.news-list__badge').count()).toBe(0)

    // Customer service: the robot answers a question, then a seat takes over.
    await buyer.goto(
      `${standIn.url}/#/pages/im/chat?id=0&title=${encodeURIComponent('官方客服')}&isSeatTalk=1`,
    )
    await expect.poll(() => titleOf(buyer)).toBe('官方客服')
    await sendText(buyer, '怎么申请退款')
    const answer = topOf(buyer).locator('.message-item--peer .chat-robot-answer')
    await expect
      .poll(() => answer.locator('.chat-robot-answer__question').first().textContent(), { timeout: 10_000 })
      .toContain('如何查看物流信息？')
    await topOf(buyer).locator('.chat__artificial').click()
    await expect.poll(() => titleOf(buyer)).toBe(SEATS[0].nickName)
    expect(await topOf(buyer).locator('.chat__artificial').count()).toBe(0)
    await sendText(buyer, '人工客服你好')
    await expect.poll(() => lastBubble(buyer).textContent(), { timeout: 10_000 }).toContain(SEAT_GREETING)

    expect(errors).toEqual([])
  })
})
