// What a screen reader finds over a page: the global dialog, sheets and pickers named by their
// titles, a toast and the loading box heard as statuses, and nothing the checker finds wrong while
// they are open.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { goodsList } from '../../dev-server/data/catalogue'
import { DEMO_BUYER, DEMO_SELLER, type DemoUser } from '../../dev-server/db'
import { accessibilityViolations, shownPage, useBuiltApp } from './browser'

const app = useBuiltApp()

/**
 * Opens the route and waits until `ready` is visible on the shown page, so a test never taps a
 * page still loading. `first()` is needed because a locator that matches several elements, such as
 * a list of cards, makes `waitFor` throw.
 */
async function openAt(hash: string, ready: string, user: Readonly<DemoUser> = DEMO_BUYER): Promise<Page> {
  const page = await app.open(user, hash)
  await shownPage(page).locator(ready).first().waitFor()
  return page
}

describe('overlays as a screen reader hears them', () => {
  it('the global dialog is named by its title', async () => {
    const page = await openAt('pages/index/search', '.search__clear')
    await shownPage(page).locator('.search__clear').tap()
    const dialog = page.getByRole('dialog', { name: '提示' })
    await dialog.waitFor()
    // `allTextContents` does not wait, hence the wait for the dialog before it. The exact list
    // fixes the order of the buttons and rules out an extra one.
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['取消', '确定'])
    expect(await accessibilityViolations(page)).toEqual([])
    await page.context().close()
  })

  // Each row gives the test name, the user, the route, the opener and the dialog title. The opener
  // serves twice: its appearance marks the page as ready, then it is tapped. The goods category
  // and finance rows open as the seller.
  it.each([
    ['the goods filter', DEMO_BUYER, 'pages/goods/list', '[data-tab="filter"]', '全部筛选'],
    ['the region picker', DEMO_BUYER, 'pages/user/add-address', '.region-picker', '选择所在地区'],
    [
      'the bank picker behind a picked field',
      DEMO_BUYER,
      'pages/merchant/apply',
      '.apply__bank',
      '选择开户行',
    ],
    [
      'the category picker',
      DEMO_SELLER,
      'pages/merchant/goods/add-goods',
      '.category-picker__field',
      '请选择商品分类',
    ],
    ['the date-range calendar', DEMO_SELLER, 'pages/finance/finance', '[data-period="custom"]', '选择日期'],
  ])('%s opens as a dialog named by its title', async (_name, user, route, opener, title) => {
    const page = await openAt(route, opener, user)
    await shownPage(page).locator(opener).first().tap()
    // The checker has to run with the overlay open, so the dialog is awaited first; otherwise it
    // could scan the bare page and pass.
    await page.getByRole('dialog', { name: title }).waitFor()
    expect(await accessibilityViolations(page)).toEqual([])
    await page.context().close()
  })

  it('the SKU sheet is named by its goods, its stepper by what each part does', async () => {
    const goods = goodsList[0]
    const page = await openAt(`pages/goods/detail?id=${goods.id}`, '.goods-detail__buy')
    await shownPage(page).locator('.goods-detail__buy').tap()
    const sheet = page.getByRole('dialog', { name: goods.goodsName })
    await sheet.waitFor()
    // `count()` reads the page once without retrying, so it is polled until exactly one option is
    // checked.
    await expect.poll(() => sheet.getByRole('radio', { checked: true }).count()).toBe(1)
    for (const name of ['减一', '加一', '关闭']) await sheet.getByRole('button', { name }).waitFor()
    await sheet.getByRole('spinbutton', { name: '数量' }).waitFor()
    expect(await accessibilityViolations(page)).toEqual([])
    await page.context().close()
  })

  it('the slide captcha is a dialog named by what it asks', async () => {
    // No ready selector is needed here: `tap` and `fill` wait for their element by themselves.
    const page = await app.open(DEMO_BUYER, 'pages/login/login')
    await page.locator('.login__to-code').tap()
    await page.locator('.login__mobile').fill('13800000001')
    await page.locator('.login__code-btn').tap()
    await page.getByRole('dialog', { name: '请拖动滑块完成拼图' }).waitFor()
    expect(await accessibilityViolations(page)).toEqual([])
    await page.context().close()
  })

  it('a toast is a status, not a dialog', async () => {
    const page = await openAt('pages/user/add-address', 'button:has-text("保存")')
    // Saving the untouched form brings up the toast that asks for a contact.
    await shownPage(page).locator('button', { hasText: '保存' }).tap()
    await page.getByRole('status').filter({ hasText: '请输入联系人' }).waitFor()
    // A count of 0 means something only once the toast is up, which the wait above ensures.
    expect(await page.getByRole('dialog').count()).toBe(0)
    expect(await accessibilityViolations(page)).toEqual([])
    await page.context().close()
  })

  it('the loading box is a status while its request is on its way', async () => {
    const goods = goodsList[0]
    const page = await openAt('pages/index/index', '.goods-card')
    let reply = () => undefined as void
    // The promise executor runs at once, so `reply` is already the real resolver before any
    // request can be held.
    const held = new Promise<void>((resolve) => (reply = resolve))
    // Holds the goods request open until `reply()` is called, so the loading box cannot vanish
    // while it is being checked. The route has to be in place before the hash changes, or the
    // request could slip past it.
    await page.route('**/app/buyer/goods/info/**', async (route) => {
      await held
      await route.continue()
    })
    // Changing only the hash moves the running app to the goods page without reloading the
    // document.
    await page.evaluate((hash) => (location.hash = hash), `#/pages/goods/detail?id=${goods.id}`)
    await page.getByRole('status').filter({ hasText: '请求中...' }).waitFor()
    expect(await page.getByRole('dialog').count()).toBe(0)
    expect(await accessibilityViolations(page)).toEqual([])
    // Lets the held request go on to the server; the page is then awaited so that the context is
    // not closed in the middle of the load.
    reply()
    await shownPage(page).locator('.goods-detail__buy').waitFor()
    await page.context().close()
  })
})
