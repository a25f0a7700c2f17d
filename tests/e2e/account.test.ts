// The account road: a friend's share card leads to registration with the inviter, the new user
// signs in, finds the user centre's counters, buys points in the stand-in cashier, sees them in
// the points summary, and logs out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_SELLER } from '../../dev-server/db'
import { inviters, issueSmsCode } from '../../dev-server/modules/account'
import { SCORE_MEALS } from '../../dev-server/modules/points'
import { currentHash, openApp, toastText, type E2E } from './browser'

const NEW_MOBILE = '13912340000'
const PASSWORD = 'secret88'

let app: E2E

beforeAll(async () => {
  // The card a seller shares from the invitation page.
  app = await openApp(`#/pages/register/register?inviterMobile=${DEMO_SELLER.mobile}`)
})
afterAll(() => app?.close())

const host = () => app.page.locator('.page-host:not(.page-host--hidden)').last()

describe('the account road', () => {
  it('register with an inviter, sign in, buy points, see them, log out', async () => {
    const { page, standIn } = app

    // Registration: the inviter came with the card, so its field is hidden.
    await page.locator('.register__mobile').waitFor()
    expect(await page.locator('.register__inviter').count()).toBe(0)
    await page.locator('.register__mobile').fill(NEW_MOBILE)
    await page.locator('.register__password').fill(PASSWORD)
    // The slide captcha is the SMS service's: the code is issued to the number directly.
    issueSmsCode(standIn.db, NEW_MOBILE, 'REGISTER')
    await page.locator('.register__code').fill('123456')
    await page.locator('.register__check').click()
    await page.locator('.register__submit').click()
    await expect.poll(() => toastText(page)).toBe('注册成功！')
    const user = standIn.db.users.find((u) => u.mobile === NEW_MOBILE)!
    expect(inviters(standIn.db).get(user.userId)).toBe(DEMO_SELLER.userId)

    // Back to the page below the card's page; the user centre then asks for a sign-in.
    await expect
      .poll(() => currentHash(page), { timeout: 5000 })
      .toMatch(/^#\/pages\/(login\/login|index\/index)$/)
    if ((await currentHash(page)) !== '#/pages/login/login') {
      await page.locator('.tab-bar__item', { hasText: '我的' }).click()
      await expect.poll(() => currentHash(page), { timeout: 5000 }).toBe('#/pages/login/login')
    }
    await page.locator('.login__mobile').fill(NEW_MOBILE)
    await page.locator('.login__password').fill(PASSWORD)
    await page.locator('.login__check').click()
    await page.locator('.login__submit').click()
    await expect.poll(() => currentHash(page), { timeout: 5000 }).not.toBe('#/pages/login/login')

    // The user centre and its counters.
    if ((await currentHash(page)) !== '#/pages/user/user')
      await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await expect.poll(() => currentHash(page)).toBe('#/pages/user/user')
    const score = host().locator('[data-counter="score"] .user-centre__count')
    await expect.poll(() => host().locator('.user-centre__name').textContent()).toBe('暂未设置')
    expect(await score.textContent()).toBe('0')
    expect(await host().locator('[data-counter="balance"] .user-centre__count').textContent()).toBe('0')
    expect(await host().locator('[data-counter="inquiry"]').count()).toBe(0)

    // Points: the summary, then the purchase of the second package.
    await host().locator('[data-counter="score"]').click()
    await expect.poll(() => currentHash(page)).toBe('#/pages/score/score-info')
    await expect.poll(() => host().locator('.score-info__total').textContent()).toBe('0')
    await host().locator('.score-info__buy').click()
    await expect.poll(() => currentHash(page)).toBe('#/pages/score/buy-score')
    const meal = SCORE_MEALS[1]
    await host().locator(`.buy-score__tile[data-id="${meal.id}"]`).click()
    await expect
      .poll(() => host().locator('.buy-score__tip').textContent())
      .toContain(`充值${meal.scoreAmount}积分，赠送${meal.giveScoreAmount}积分;`)
    await host().locator('.buy-score__buy').click()
    const cashier = page.frameLocator('iframe.wechat-stand-in')
    await cashier.locator('#pay').click()
    await cashier.locator('#close').click()
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('充值成功')
    const credited = meal.scoreAmount + meal.giveScoreAmount
    expect(user.score).toBe(credited)

    // Back on the summary, the new score.
    await host().locator('.nav-bar__back').click()
    await expect.poll(() => currentHash(page)).toBe('#/pages/score/score-info')
    await expect.poll(() => host().locator('.score-info__total').textContent()).toBe(String(credited))
    expect(await host().locator('[data-box="available"]').textContent()).toBe(String(credited))

    // And on the user centre.
    await host().locator('.nav-bar__back').click()
    await expect.poll(() => score.textContent()).toBe(String(credited))

    // Log out from the settings.
    await host().locator('[data-menu="other"] .menu-card__toggle').click()
    await host().locator('.menu-card__entry', { hasText: '设置' }).click()
    await expect.poll(() => currentHash(page)).toBe('#/pages/setting/setting')
    await host().locator('.setting__logout').click()
    await expect.poll(() => toastText(page)).toBe('已退出，请重新登录')
    expect(await page.evaluate(() => localStorage.length)).toBe(0)
    expect([...standIn.db.tokens.values()]).not.toContain(user.userId)
    expect(app.errors).toEqual([])
  })
})
