// What the screen draws, where only a laid-out page can tell: the order card's countdown beside
// large amounts, a short page that does not scroll, a hidden tab page drawing nothing, the picture
// fields' delete mark, and the invitation code leaving as a PNG.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_BUYER, DEMO_SELLER, type DemoUser } from '../../dev-server/db'
import { orders } from '../../dev-server/data/orders'
import { seedDemoOrders } from '../../dev-server/modules/orders'
import { toastText, useBuiltApp } from './browser'

// A 1 × 1 PNG.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * The eight bytes every PNG file begins with; the last test holds the start of the downloaded file
 * against them.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

const app = useBuiltApp()
const open = (user: Readonly<DemoUser>, hash: string) => app.open(user, hash)

/**
 * A locator is looked up afresh at each use, so after a tab change the same call finds the page
 * now shown. Hidden pages stay in the document, hence the filter.
 */
const shown = (page: Page) => page.locator('.page-host:not(.page-host--hidden)').last()

describe('what the screen draws', () => {
  it.each(['2850', '12850', '1234567.89'])(
    'order list: the countdown never touches the amount paid of ￥%s',
    async (amount) => {
      seedDemoOrders(app.standIn.db)
      // Set before the page opens, so the list is served the amount under test whichever orders it
      // shows.
      for (const order of orders(app.standIn.db)) order.orderAmount = amount
      const page = await open(DEMO_BUYER, 'pages/order/list?orderStatus=DELIVERED&current=3')
      // Without a countdown on screen the overlap list below would be empty and prove nothing.
      await shown(page).locator('.order-card .order-countdown').first().waitFor()
      // Runs in the browser and returns the box of each countdown part that cuts into its card's
      // amount. The comparisons are strict, so boxes that only share an edge pass: a part starting
      // at 200 beside an amount ending at 200 is no overlap.
      const overlaps = await shown(page).evaluate((host) =>
        [...host.querySelectorAll('.order-card')].flatMap((card) => {
          const amount = card.querySelector('.order-card__amount')!.getBoundingClientRect()
          return [...card.querySelectorAll('.order-countdown > *, .order-countdown__clock > *')]
            .map((part) => part.getBoundingClientRect())
            .filter(
              (r) =>
                r.left < amount.right &&
                amount.left < r.right &&
                r.top < amount.bottom &&
                amount.top < r.bottom,
            )
        }),
      )
      expect(overlaps).toEqual([])
      await page.context().close()
    },
  )

  it('a page shorter than the screen does not scroll: the logistics of an order without a trace yet', async () => {
    seedDemoOrders(app.standIn.db)
    const order = orders(app.standIn.db).find((o) => o.buyerId === DEMO_BUYER.userId)!
    const page = await open(
      DEMO_BUYER,
      `pages/order/logistics?orderId=${order.id}&logisticsSn=SF0&logisticsName=顺丰`,
    )
    await shown(page).locator('.empty-box').waitFor()
    // scrollHeight never falls below clientHeight, so 0 means the content fits; 700 of content in
    // a 640 box would give 60.
    const overflow = await shown(page)
      .locator('.page-host__scroll')
      .evaluate((el) => el.scrollHeight - el.clientHeight)
    expect(overflow).toBe(0)
    await page.context().close()
  })

  it('a hidden tab page draws nothing: the seller’s scrolling notice stays off the message centre', async () => {
    const page = await open(DEMO_SELLER, 'pages/user/user')
    const notice = page.locator('.user-centre__notice')
    await notice.waitFor()
    // Under way: the notice's text is moving when the tab changes.
    await page.waitForTimeout(1000)
    // Measured while the notice is still shown, as a hidden element has no box. Both screenshots
    // clip to this rectangle.
    const box = (await notice.boundingBox())!
    await page.locator('.tab-bar__item', { hasText: '消息' }).click()
    await shown(page).locator('.news-list__row').first().waitFor()
    // A loading mark caught in one screenshot and not in the other would make them differ for a
    // reason of its own.
    await page.locator('.ui-loading').waitFor({ state: 'hidden' })
    const drawn = await page.screenshot({ clip: box })
    // The same place with the user centre taken out of the page altogether.
    await page.evaluate(() => {
      const host = document.querySelector<HTMLElement>('.page-host[data-route="pages/user/user"]')!
      host.style.display = 'none'
    })
    // The second screenshot is taken here, with the user centre at display none. Equal bytes mean
    // the hidden page added no pixel to the first one.
    expect(drawn.equals(await page.screenshot({ clip: box }))).toBe(true)
    await page.context().close()
  })

  it('a picture held in a form carries a red delete mark; the add tile reads "上传"', async () => {
    const page = await open(DEMO_BUYER, 'pages/user/feedback')
    const tile = shown(page).locator('.image-uploader__add')
    await expect.poll(() => tile.textContent()).toBe('上传')
    // Listening starts before the tap, and the promise is awaited after it; a chooser opened
    // before anyone listens would be missed.
    const chooser = page.waitForEvent('filechooser')
    await tile.click()
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PICTURE })
    const mark = shown(page).locator('.image-uploader__del')
    await mark.waitFor()
    // Computed colours come back in rgb() form whatever the style sheet writes: #f12d52 reads as
    // 241, 45, 82.
    expect(await mark.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(241, 45, 82)')
    await page.context().close()
  })

  it('the invitation code is saved as a PNG named by the date and time', async () => {
    const page = await open(DEMO_BUYER, 'pages/score/share')
    const code = shown(page).locator('.share__code-img')
    await code.waitFor()
    await code.dispatchEvent('contextmenu')
    const download = page.waitForEvent('download')
    await page.locator('.ui-modal__confirm').click()
    const file = await download
    // Fourteen digits are a four-digit year and two each for month, day, hour, minute and second,
    // as in 20270104100000.png.
    expect(file.suggestedFilename()).toMatch(/^\d{14}\.png$/)
    const bytes = Buffer.concat(await (await file.createReadStream()).toArray())
    expect(bytes.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true)
    await expect.poll(() => toastText(page)).toBe('保存成功！')
    await page.context().close()
  })
})
