/*
 * Scrolls through two long lists in a real browser and checks that the number of rows in the
 * document stays small while the last row can still be reached. Both tests share one server and
 * one browser, but each opens its own context and lengthens its own list there, before the page
 * loads. Each scrolls by fractions of the list's range, lets some frames pass, counts the rows
 * drawn and keeps the highest count in `most`, which must stay under 60.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchChromium, phoneContext, startBuiltApp } from './browser'
import { DEMO_BUYER } from '../../dev-server/db'
import type { RunningStandIn } from '../../dev-server/serve'
import { COPY_ID, stretchGoodsSearch, type StretchedGoods } from '../../dev-server/stretched-goods'

const TOTAL = 500
const LIST = '.page-host[data-route="pages/goods/list"]'
const DETAIL = '.page-host[data-route="pages/goods/detail"]:not(.page-host--hidden)'
const SCROLLER = `${LIST} .page-host__scroll`

let standIn: RunningStandIn
let browser: Browser
beforeAll(async () => {
  standIn = await startBuiltApp()
  browser = await launchChromium()
})
// If the start fails, either variable may still be unset, hence the `?.`.
afterAll(async () => {
  await browser?.close()
  await standIn?.close()
})

/**
 * Counts the cards present in the document, not the rows the list has loaded.
 */
const cards = (page: Page) => page.locator(`${LIST} .goods-card`).count()

/** Where the scroller is, from 0 (top) to 1 (bottom), and how far it can go. */
const scrollTo = (page: Page, at: number) =>
  page.evaluate(
    ([sel, to]) => {
      const el = document.querySelector<HTMLElement>(sel)!
      // `to` is a share of the range as it is now: with a content height of 5000 and a visible
      // height of 600, 0.8 gives 3520. Once more rows load, the same share lies further down.
      el.scrollTop = (el.scrollHeight - el.clientHeight) * to
      return el.scrollHeight
    },
    [SCROLLER, at] as const,
  )

/** Frames for the list to draw what its new place shows. */
const frames = (page: Page, n = 3) =>
  page.evaluate(
    (count) =>
      new Promise<void>((done) => {
        // Each frame asks for the next, so 3 resolves in the third frame and 0 resolves at once.
        const step = (left: number) => (left ? requestAnimationFrame(() => step(left - 1)) : done())
        step(count)
      }),
    n,
  )

/** The card under a point of the screen: its id, name and top. */
const cardAt = (page: Page, x: number, y: number) =>
  page.evaluate(
    ([px, py]) => {
      // Takes the topmost element at that point and climbs to its card; a gap, or something else
      // lying on top, gives null.
      const card = document.elementFromPoint(px, py)?.closest<HTMLElement>('.goods-card')
      if (!card) return null
      return {
        id: card.dataset.id ?? '',
        name: card.querySelector('.goods-card__name')?.textContent?.trim() ?? '',
        top: card.getBoundingClientRect().top,
      }
    },
    [x, y] as const,
  )

const cardTop = (page: Page, id: string) =>
  page.evaluate(
    ([sel, want]) =>
      document.querySelector(`${sel} .goods-card[data-id="${want}"]`)?.getBoundingClientRect().top,
    [LIST, id] as const,
  )

describe('a goods list of hundreds of rows', () => {
  it('draws only the rows near the screen, opens the row tapped far down and comes back to it', async () => {
    const context = await phoneContext(browser, standIn)
    const served: StretchedGoods = await stretchGoodsSearch(context, { origin: standIn.url, total: TOTAL })
    const page = await context.newPage()
    await page.goto(`${standIn.url}/#/pages/goods/list?searchType=goods`)
    await page.locator(`${LIST} .goods-card`).first().waitFor()

    // Down to the end, a page at a time as the bottom is reached.
    let most = 0
    // Goes on until all rows are served and no reply is under way. The guard makes a list that
    // stops loading fail with its row count.
    for (let guard = 0; served.rows < TOTAL || served.pending; guard++) {
      expect(guard, `the list stopped at ${served.rows} rows`).toBeLessThan(200)
      const before = served.rows
      await scrollTo(page, 1)
      // On a turn where all rows are already served but a reply is still pending, the count cannot
      // grow, so the second condition lets the loop go on.
      await expect.poll(() => served.rows > before || served.rows >= TOTAL, { timeout: 10_000 }).toBe(true)
      await frames(page)
      most = Math.max(most, await cards(page))
    }
    await frames(page, 6)
    // The last rows made the list longer, so the earlier bottom is no longer the end.
    await scrollTo(page, 1)
    await frames(page)
    most = Math.max(most, await cards(page))
    // The last row is there to see.
    await expect
      .poll(() => page.locator(`${LIST} .goods-card[data-id="${COPY_ID + TOTAL - 1}"]`).count())
      .toBe(1)

    // Back up to the top in steps, as a finger would.
    for (let at = 0.9; at > 0; at -= 0.1) {
      await scrollTo(page, at)
      await frames(page)
      most = Math.max(most, await cards(page))
    }
    // Repeated subtraction of 0.1 does not land exactly on 0, so the top gets a step of its own.
    await scrollTo(page, 0)
    await frames(page)
    await expect.poll(() => page.locator(`${LIST} .goods-card[data-id="${COPY_ID}"]`).count()).toBe(1)
    // About three screens of two-card lines, whatever the length.
    expect(most).toBeLessThan(60)

    // A row far down opens its own goods.
    await scrollTo(page, 0.8)
    await frames(page, 6)
    const tapped = await cardAt(page, 90, 330)
    expect(tapped, 'no card in the middle of the screen').not.toBeNull()
    // At 0.8 of 500 rows the card should be near row 400; 300 leaves room and still proves it is
    // far down.
    expect(Number(tapped!.id)).toBeGreaterThan(COPY_ID + 300)
    await page.touchscreen.tap(90, 330)
    await expect
      .poll(() => page.locator(`${DETAIL} .goods-detail__title`).textContent())
      .toContain(tapped!.name)

    // And back: the same row at the same place.
    await page.locator(`${DETAIL} [aria-label="返回"]`).first().tap()
    await page.locator('.page-host[data-route="pages/goods/detail"]').waitFor({ state: 'detached' })
    await frames(page)
    // With precision 0 the two tops may differ by less than half a pixel. A card that is not drawn
    // has no top and fails here.
    expect(await cardTop(page, tapped!.id)).toBeCloseTo(tapped!.top, 0)
    expect(await cards(page)).toBeLessThan(60)
    await context.close()
  })

  it('the message centre draws only the conversations near the screen, down to the last one', async () => {
    const talks = 300
    const context = await phoneContext(browser, standIn, { signedInAs: DEMO_BUYER })
    // Keeps the real reply and replaces only its rows and total, so every request for the list
    // gets all 300 conversations at once.
    await context.route('**/im/talk/list', async (route) => {
      const response = await route.fetch()
      const body = (await response.json()) as { data?: Record<string, unknown> }
      // Ids run from 700000 to 700299, each a minute older than the one before. Every third row
      // has a long message, and unread counts cycle from 0 to 3.
      const rows = Array.from({ length: talks }, (_, i) => ({
        otherUserId: 700000 + i,
        otherNickName: `用户${i + 1}`,
        otherAvatar: '',
        isSeatTalk: 0,
        lastTalkMessage: i % 3 ? '好的' : '这台设备还在吗？能不能便宜一点，我想今天就下单',
        lastTalkTime: Date.now() - i * 60_000,
        unreadCount: i % 4,
      }))
      await route.fulfill({ response, json: { ...body, data: { ...body.data, rows, total: talks } } })
    })
    const page = await context.newPage()
    await page.goto(`${standIn.url}/#/pages/news/list`)
    const rows = page.locator('.page-host[data-route="pages/news/list"] .news-list__talk')
    await rows.first().waitFor()
    const scroller = '.page-host[data-route="pages/news/list"] .page-host__scroll'
    let most = 0
    for (const at of [0, 0.25, 0.5, 0.75, 1]) {
      await page.evaluate(
        ([sel, to]) => {
          const el = document.querySelector<HTMLElement>(sel)!
          el.scrollTop = (el.scrollHeight - el.clientHeight) * to
        },
        [scroller, at] as const,
      )
      await frames(page)
      most = Math.max(most, await rows.count())
    }
    // At the bottom, the last row drawn must be the last conversation, 700299.
    await expect.poll(() => rows.last().getAttribute('data-user')).toBe(String(700000 + talks - 1))
    expect(most).toBeLessThan(60)
    await context.close()
  })
})
