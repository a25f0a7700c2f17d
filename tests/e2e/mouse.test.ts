// A desktop browser with a mouse and no touch screen: a drag swipes as a finger does, and letting
// go after a drag or a pull is never a tap.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { currentHash, shownPage, useBuiltApp } from './browser'
import { DEMO_BUYER } from '../../dev-server/db'
import { goodsList } from '../../dev-server/data/catalogue'

const app = useBuiltApp()

/** Presses at (x, y), moves by (dx, dy) in small steps, as a hand does, and lets go. */
async function drag(page: Page, x: number, y: number, dx: number, dy: number) {
  await page.mouse.move(x, y)
  await page.mouse.down()
  const steps = 15
  for (let i = 1; i <= steps; i++) await page.mouse.move(x + (dx * i) / steps, y + (dy * i) / steps)
  await page.mouse.up()
}

/** Counts the clicks that reach the page's own handlers (the document, bubbling). */
async function countClicks(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { clicks: number }
    w.clicks = 0
    document.addEventListener('click', () => w.clicks++)
  })
  return () => page.evaluate(() => (window as unknown as { clicks: number }).clicks)
}

/** The carousel's picture on show, and whether its track rests on a picture (not between two). */
function carousel(swipe: Locator) {
  return swipe.evaluate((el) => {
    const track = el.querySelector<HTMLElement>('.van-swipe__track')!
    const x = new DOMMatrix(getComputedStyle(track).transform).m41
    const width = el.getBoundingClientRect().width
    const dots = [...el.querySelectorAll('.van-swipe__indicator')]
    return {
      active: dots.findIndex((dot) => dot.classList.contains('van-swipe__indicator--active')),
      count: dots.length,
      resting: Math.abs(x - Math.round(x / width) * width) < 1,
    }
  })
}

describe('with a mouse', () => {
  it.each([
    ['the home banner', 'pages/index/index', '.home__banner'],
    ['a goods carousel', `pages/goods/detail?id=${goodsList[0].id}`, '.goods-detail__swiper'],
  ])(
    'a drag of 225 px turns %s to the next picture, and it goes on turning by itself',
    async (_, hash, at) => {
      const page = await app.open(DEMO_BUYER, hash, { desktop: true })
      const swipe = shownPage(page).locator(at)
      await swipe.locator('.van-swipe-item img').first().waitFor()
      const clicks = await countClicks(page)
      const box = (await swipe.boundingBox())!
      const x = box.x + box.width * 0.75
      const y = box.y + box.height / 2
      // Pressed, the carousel stops turning, so the picture read now is the one dragged away.
      await page.mouse.move(x, y)
      await page.mouse.down()
      const before = await carousel(swipe)
      const next = (before.active + 1) % before.count
      for (let i = 1; i <= 15; i++) await page.mouse.move(x - 15 * i, y)
      await page.mouse.up()

      await expect.poll(() => carousel(swipe)).toEqual({ ...before, active: next, resting: true })
      // Nothing was tapped: what the picture leads to did not open.
      expect(await clicks()).toBe(0)
      expect(await currentHash(page)).toBe(`#/${hash}`)
      await expect.poll(async () => (await carousel(swipe)).active, { timeout: 5000 }).not.toBe(next)
      await page.context().close()
    },
  )

  it('pulling the order list down and letting go over an order refreshes the list and opens nothing', async () => {
    const page = await app.open(DEMO_BUYER, 'pages/order/list', { desktop: true })
    const card = shownPage(page).locator('.order-card').first()
    await card.waitFor()
    const clicks = await countClicks(page)
    let listLoads = 0
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/app/buyer/order/page') listLoads++
    })
    const box = (await card.boundingBox())!
    // The card moves down with the pull, so the pointer is still over it when it lets go.
    await drag(page, box.x + box.width / 2, box.y + 10, 0, 160)

    // The click a release makes comes with it, so none has come by now.
    expect(await clicks()).toBe(0)
    await expect.poll(() => listLoads).toBe(1)
    expect(await currentHash(page)).toBe('#/pages/order/list')
    // A plain click still opens the order.
    await card.click()
    await expect.poll(() => currentHash(page)).toMatch(/^#\/pages\/order\/detail\?/)
    await page.context().close()
  })
})
