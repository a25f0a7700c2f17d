// The slide captcha of the sign-in page on a touch screen: a finger drags the piece into its hole,
// and the page behind the captcha stays where it was: it fits the screen, with nothing to scroll.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openApp, type E2E } from './browser'
import { CAPTCHA_WIDTH, slideAnswer } from '../../dev-server/modules/account-captcha'

let app: E2E

beforeAll(async () => {
  app = await openApp('#/pages/login/login')
})
afterAll(() => app?.close())

describe('the slide captcha by touch', () => {
  it('a drag solves it without moving the page behind; every move of the drag is the captcha’s', async () => {
    const { page, standIn } = app
    let key = ''
    page.on('response', async (response) => {
      if (new URL(response.url()).pathname === '/app/common/get_captcha')
        key = ((await response.json()) as { data: { captcha_key: string } }).data.captcha_key
    })
    const login = page.locator('.page-host[data-route="pages/login/login"]')
    const pageTop = () =>
      login.evaluate((host) => ({
        scrolled: host.querySelector('.page-host__scroll')!.scrollTop,
        bar: host.querySelector('.account-form__bar')!.getBoundingClientRect().top,
      }))
    // A sign-in form that fits the screen has nothing to scroll.
    expect(
      await login.locator('.page-host__scroll').evaluate((el) => el.scrollHeight - el.clientHeight),
    ).toBe(0)
    await page.locator('.login__to-code').tap()
    await page.locator('.login__mobile').fill('13800000001')
    await page.locator('.login__code-btn').tap()
    const handle = page.locator('.slide-captcha .gc-drag-block')
    await handle.waitFor()
    await expect.poll(() => key).not.toBe('')
    const before = await pageTop()
    await page.evaluate(() => {
      const w = window as unknown as { moves: boolean[] }
      w.moves = []
      // Read after every listener has had the move.
      addEventListener('touchmove', (e) => setTimeout(() => w.moves.push(e.defaultPrevented)), true)
    })

    // The handle's travel maps onto the piece's travel (picture less piece over bar less handle).
    const answer = slideAnswer(standIn.db, key)!
    const { width: handleWidth, ...at } = (await handle.boundingBox())!
    const piece = await page
      .locator('.slide-captcha .gc-tile')
      .evaluate((el) => (el as HTMLElement).offsetWidth)
    const travel = (answer.x * (CAPTCHA_WIDTH - handleWidth)) / (CAPTCHA_WIDTH - piece) + 0.5
    const x = at.x + handleWidth / 2
    const y = at.y + at.height / 2
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', px?: number, py?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: px === undefined ? [] : [{ x: px, y: py!, id: 1 }],
      })
    await touch('touchStart', x, y)
    // A finger drifts up and down on its way.
    for (let i = 1; i <= 12; i++) await touch('touchMove', x + (travel * i) / 12, y + (i % 2 ? -12 : 12))
    expect(await pageTop()).toEqual(before)
    await touch('touchEnd')

    await expect.poll(() => page.locator('.login__code-btn').textContent()).toMatch(/^\d+s后获取$/)
    expect(await page.locator('.slide-captcha').count()).toBe(0)
    expect(await pageTop()).toEqual(before)
    const moves = await page.evaluate(() => (window as unknown as { moves: boolean[] }).moves)
    expect(moves.length).toBeGreaterThan(0)
    expect(moves.every(Boolean)).toBe(true)
    expect(app.errors).toEqual([])
  })
})
