// Chat in two browsers against the stand-in IM server: a buyer contacts a seller from goods detail
// and sends a text, a picture and the offered goods; the seller sees them in the message centre
// and answers; the buyer sees the answer live; then the buyer asks customer service. A long talk
// draws only what is near the screen and keeps the user's place.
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

  it('a long talk keeps the place read: older pages come only when asked, new records are followed only at the newest end', async () => {
    const ALL = 200
    const PAGE = 20
    const context = await phoneContext(browser, standIn, { signedInAs: DEMO_BUYER })
    // The stand-in's talk, stretched: every page full until the talk holds ALL records.
    const asked: number[] = []
    // Older pages wait for the test's leave, so that it sees where the user was before one came.
    let release = () => {}
    await context.route(/\/im\/talk\/message\/list(\?|$)/, async (route) => {
      const url = new URL(route.request().url())
      const num = Number(url.searchParams.get('pageNum')) || 1
      asked.push(num)
      if (num > 1) await new Promise<void>((go) => (release = go))
      url.searchParams.set('pageNum', '1')
      const response = await route.fetch({ url: url.toString() })
      const body = (await response.json()) as { data: { rows: Record<string, unknown>[] } }
      const rows = []
      for (let i = Math.max(0, ALL - num * PAGE); i < Math.max(0, ALL - (num - 1) * PAGE); i++)
        rows.push({
          ...body.data.rows[0],
          isReceiver: i % 3 ? 1 : 0,
          messageType: -1,
          messageTime: Date.now() - (ALL - i) * 60_000,
          text: `${i + 1}. ${i % 4 ? '好的' : '这款逆变器今天能发货吗？需要二十块，运费怎么算？'}`,
        })
      await route.fulfill({ response, json: { ...body, data: { ...body.data, rows } } })
    })
    const page = await context.newPage()
    page.on('pageerror', (e) => errors.push(`long talk: ${e.message}`))
    // Signed in to IM: the server's answer to the login has reached the page.
    const online = new Promise<void>((signedIn) =>
      page.on('websocket', (ws) =>
        ws.on('framereceived', (f) => String(f.payload).includes('"type":50') && signedIn()),
      ),
    )
    await page.goto(`${standIn.url}/#/pages/im/chat?id=${DEMO_SELLER.userId}&title=x`)
    const list = topOf(page).locator('.chat__list')
    /** Where the bubble whose text starts with `text` stands in the list's box; null when it is not in view. */
    const placeOf = (text: string) =>
      list.evaluate((box, start) => {
        const bubble = [...box.querySelectorAll('.message-item')].find((b) =>
          b.querySelector('.message-item__text')?.textContent?.startsWith(start),
        )
        const r = bubble?.getBoundingClientRect()
        const view = box.getBoundingClientRect()
        return r && r.bottom > view.top && r.top < view.bottom ? Math.round(r.top - view.top) : null
      }, text)
    const placeOfRecord = (n: number) => placeOf(`${n}. `)
    // An offset beyond an end stops at that end, however the list is laid out.
    const toNewest = () => list.evaluate((box) => (box.scrollTop = box.scrollHeight))
    const toOldest = () => list.evaluate((box) => (box.scrollTop = -box.scrollHeight))
    const push = (text: string) =>
      standIn.im.push(DEMO_BUYER.userId, {
        type: 2,
        dataContent: text,
        from: DEMO_SELLER.userId,
        to: DEMO_BUYER.userId,
        fp: `long-talk-${text}`,
        QoS: false,
        typeu: -1,
        retryCount: 0,
      })

    // It opens at the newest record.
    await expect.poll(() => placeOfRecord(ALL)).not.toBeNull()
    for (let pages = 2; pages <= 4; pages++) {
      // Up at the oldest record shown: the next page is asked for.
      const oldest = ALL - (pages - 1) * PAGE + 1
      await toOldest()
      await expect.poll(() => asked.length).toBe(pages)
      await expect.poll(() => placeOfRecord(oldest)).not.toBeNull()
      const at = await placeOfRecord(oldest)
      release()
      await expect.poll(() => list.locator('.load-more[data-status="more"]').count()).toBe(1)
      await page.waitForTimeout(800)
      // The record read stays where it was, and nothing more is asked for.
      expect(await placeOfRecord(oldest)).toBe(at)
      expect(asked).toEqual([...Array(pages).keys()].map((k) => k + 1))
    }
    // 80 records held, the bubbles near the screen drawn.
    expect(await list.locator('.message-item').count()).toBeLessThan(30)

    await online
    // Read higher up, a new record does not move the view; it waits at the newest end.
    const shown = ALL - 3 * PAGE + 1
    const read = await placeOfRecord(shown)
    expect(read).not.toBeNull()
    push('远处的新消息')
    await page.waitForTimeout(800)
    expect(await placeOfRecord(shown)).toBe(read)
    await toNewest()
    await expect.poll(() => placeOf('远处的新消息')).not.toBeNull()
    // At the newest end, the list follows the next one.
    push('眼前的新消息')
    await expect.poll(() => placeOf('眼前的新消息')).not.toBeNull()
    expect(errors).toEqual([])
  })
})
