// The picture preview over a page: back closes the preview, not the page under it; on a desktop
// (no touch screen) the preview answers the mouse. A toast without a mask lets taps through.
import { describe, expect, it } from 'vitest'
import { currentHash, shownPage, toastText, useBuiltApp } from './browser'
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

describe('a toast without a mask', () => {
  it('lets a tap on the button under it act', async () => {
    const page = await app.open(DEMO_BUYER, 'pages/user/add-address')
    const form = shownPage(page)
    const save = form.locator('button', { hasText: '保存' })
    await save.tap()
    await expect.poll(() => toastText(page)).toBe('请输入联系人')
    await form.locator('input[placeholder="请输入联系人"]').fill('张三')

    // The toast lies over the button: a tap at its middle lands on both.
    const toast = (await page.locator('.ui-toast').boundingBox())!
    const button = (await save.boundingBox())!
    const x = toast.x + toast.width / 2
    const y = toast.y + toast.height / 2
    expect(y).toBeGreaterThan(button.y)
    expect(y).toBeLessThan(button.y + button.height)
    await page.touchscreen.tap(x, y)
    await expect.poll(() => toastText(page)).toBe('请输入手机号')
    await page.context().close()
  })
})
