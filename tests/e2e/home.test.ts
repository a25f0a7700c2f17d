/*
 * Runs the built home page in a real browser. The first group shares one app, opened once, so the
 * order of its tests matters: each starts on the page the one before it left, which is why the
 * category test goes back to the home page when it is done. The second group takes only the
 * browser and the address from that app and opens contexts of its own, to compare the page drawn
 * without scripts with the same page once loaded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { currentHash, openApp, type E2E } from './browser'

let app: E2E

beforeAll(async () => {
  app = await openApp()
})
afterAll(() => app?.close())

describe('home page in the browser', () => {
  it('shows banners, hot categories and recommended goods from the stand-in', async () => {
    const { page } = app
    // `count()` reads at once and does not wait, so the counts below are only meaningful after the
    // first cell is there.
    await page.locator('.home__menu-cell').first().waitFor()
    expect(await page.locator('.home__menu-cell').count()).toBe(8)
    expect(await page.locator('.home__menu-cell').last().textContent()).toContain('查看更多')
    expect(await page.locator('.home .goods-card').count()).toBe(8)
    expect(await page.locator('.home__banner .van-swipe-item').count()).toBeGreaterThanOrEqual(3)
    expect(await page.locator('.tab-bar__item').allTextContents()).toEqual([
      '首页',
      '求购',
      '消息',
      '购物车',
      '我的',
    ])
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')
  })

  it('the carousel turns by itself', async () => {
    const { page } = app
    // Gives the index of the active dot among its siblings, so 2 while the third picture is on
    // show.
    const active = () =>
      page
        .locator('.home__banner .van-swipe__indicator--active')
        .evaluate((el) => [...el.parentElement!.children].indexOf(el))
    const first = await active()
    await expect.poll(active, { timeout: 5000 }).not.toBe(first)
  })

  it('a hot category opens the goods list with its decoded name as the title', async () => {
    const { page } = app
    // Indexes start at 0: this is the seventh of the eight cells, the one before 查看更多.
    const cell = page.locator('.home__menu-cell').nth(6)
    const name = (await cell.textContent())!.trim()
    await cell.click()
    await page.locator('.goods-list-page .goods-card').first().waitFor()
    const hash = await currentHash(page)
    expect(hash).toMatch(/^#\/pages\/goods\/list\?/)
    expect(hash).toContain(`title=${name}`)
    const listPage = page.locator('.page-host[data-route="pages/goods/list"]')
    expect(await listPage.locator('.nav-bar__title').textContent()).toBe(name)
    await page.goBack()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')
  })

  it('shows the agreement without running what the server sent', async () => {
    const { page } = app
    // Moving to an address that differs only in its hash would not reload the document. The blank
    // page in between makes the next `goto` a full start on the agreement.
    await page.goto('about:blank')
    await page.goto(`${app.standIn.url}/#/pages/agreement/agreement?type=privacy`)
    await page.locator('.rich-text p').first().waitFor()
    expect(await page.locator('.agreement__title').textContent()).toBe('隐私政策')
    expect(await page.locator('.page-host:not(.page-host--hidden) .page-host__title').textContent()).toBe(
      '隐私政策',
    )
    // Checks the markup that was put in the page, in upper or lower case; the next line checks for
    // a trace of a script having run.
    expect(await page.locator('.rich-text').innerHTML()).not.toMatch(/<script|onerror|javascript:/i)
    expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined()
    // the back button closes the agreement and shows the home tab
    await page.goBack()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    expect(app.errors).toEqual([])
  })
})

describe('a slow start', () => {
  /** Where the home's parts stand on the screen: the search box, the banner, the categories, the title. */
  const frameOf = (page: import('playwright-core').Page) =>
    page.evaluate(() =>
      ['.home__search', '.home__banner', '.home__menu', '.home__section-title'].map((selector) => {
        const box = document.querySelector(selector)?.getBoundingClientRect()
        // Whole pixels, so fractions do not fail the comparison. A part that is not in the page
        // gives null.
        return box ? [Math.round(box.top), Math.round(box.height)] : null
      }),
    )

  it("shows the home's own frame before the app's code and its replies, with the places the data fills", async () => {
    const context = await app.browser.newContext({
      viewport: { width: 375, height: 667 },
      isMobile: true,
      javaScriptEnabled: false,
    })
    const first = await context.newPage()
    await first.goto(`${app.standIn.url}/`)
    // What a slow network shows first: the bar, the search box, the places of the sections.
    expect(await first.locator('.home-frame .home__search').textContent()).toBe('请输入商品名称')
    const drawnFirst = await frameOf(first)
    await context.close()

    // The same viewport as the first context, or the positions could not be compared.
    const running = await app.browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true })
    const home = await running.newPage()
    await home.goto(`${app.standIn.url}/`)
    await home.locator('.home__menu-cell').first().waitFor()
    await home.locator('.home__banner-image').first().waitFor()
    const loaded = await frameOf(home)
    await running.close()
    expect(drawnFirst).toEqual(loaded)
    // Two frames that both lack a part would be equal too, so each part must also exist and have a
    // height.
    expect(drawnFirst.every((box) => box && box[1] > 0)).toBe(true)
  })
})
