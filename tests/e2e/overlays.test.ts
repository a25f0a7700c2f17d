// The picture preview over a page: back closes the preview, not the page under it; on a desktop
// (no touch screen) the preview answers the mouse.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { currentHash, launchChromium, phoneContext, startBuiltApp } from './browser'
import { publicDemoDemand } from '../../dev-server/modules/demands'
import type { RunningStandIn } from '../../dev-server/serve'
import { DEMO_BUYER } from '../../dev-server/db'

let standIn: RunningStandIn
let browser: Browser

beforeAll(async () => {
  standIn = await startBuiltApp()
  browser = await launchChromium()
})
afterAll(async () => {
  await browser?.close()
  await standIn?.close()
})

const previewShown = '.van-image-preview:visible'
// Shown and done fading in: a tap during the fade is not yet the preview's.
const previewSettled = '.van-image-preview:visible:not(.van-fade-enter-active)'

async function openDemand(desktop: boolean) {
  const context = await phoneContext(browser, standIn, { signedInAs: DEMO_BUYER, desktop })
  const page = await context.newPage()
  await page.goto(`${standIn.url}/#/pages/index/index`)
  await page.locator('.home .goods-card').first().waitFor()
  const id = publicDemoDemand(standIn.db)!.id
  await page.evaluate((hash) => (location.hash = hash), `#/pages/demand/detail?id=${id}`)
  await page.locator('.demand-detail .image-list__image').first().waitFor()
  return { page, context }
}

describe('the picture preview', () => {
  it('the browser’s back closes the preview and leaves the page under it open', async () => {
    const { page, context } = await openDemand(false)
    await page.locator('.demand-detail .image-list__image').first().tap()
    await page.locator(previewShown).waitFor()
    await page.goBack()
    await page.locator(previewShown).waitFor({ state: 'hidden' })
    expect(await currentHash(page)).toMatch(/^#\/pages\/demand\/detail\?/)
    await page.goBack()
    await expect.poll(() => currentHash(page)).toBe('#/pages/index/index')
    await context.close()
  })

  it('on a desktop, a mouse click closes the preview', async () => {
    const { page, context } = await openDemand(true)
    await page.locator('.demand-detail .image-list__image').first().click()
    await page.locator(previewSettled).waitFor()
    // a click on the dark area around the picture
    await page.mouse.click(640, 40)
    await page.locator(previewShown).waitFor({ state: 'hidden' })
    expect(await currentHash(page)).toMatch(/^#\/pages\/demand\/detail\?/)
    await context.close()
  })
})
