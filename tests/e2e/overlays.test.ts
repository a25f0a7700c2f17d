// The picture preview over a page: back closes the preview, not the page under it; on a desktop
// (no touch screen) the preview answers the mouse.
import { describe, expect, it } from 'vitest'
import { currentHash, useBuiltApp } from './browser'
import { publicDemoDemand } from '../../dev-server/modules/demands'
import { DEMO_BUYER } from '../../dev-server/db'

const app = useBuiltApp()

const previewShown = '.van-image-preview:visible'
// Shown and done fading in: a tap during the fade is not yet the preview's.
const previewSettled = '.van-image-preview:visible:not(.van-fade-enter-active)'

async function openDemand(desktop: boolean) {
  const page = await app.open(DEMO_BUYER, 'pages/index/index', { desktop })
  await page.locator('.home .goods-card').first().waitFor()
  const id = publicDemoDemand(app.standIn.db)!.id
  await page.evaluate((hash) => (location.hash = hash), `#/pages/demand/detail?id=${id}`)
  await page.locator('.demand-detail .image-list__image').first().waitFor()
  return { page, context: page.context() }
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
