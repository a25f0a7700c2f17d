import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_BUYER } from '../../dev-server/db'
import { demands, TOP_POINTS_PER_DAY } from '../../dev-server/modules/demands'
import { currentHash, openApp, toastText, type E2E } from './browser'

let app: E2E

beforeAll(async () => {
  app = await openApp('', { signedInAs: DEMO_BUYER })
})
// When opening the app fails, `app` is still undefined; the optional call keeps that first error
// the one reported.
afterAll(() => app?.close())

const TITLE = '求购 60kWh 工商业储能柜'

describe('a purchase request', () => {
  it('is posted, approved, pinned for points and found first in the "求购" tab', async () => {
    const { page, standIn } = app
    // A locator is looked up again at each use, so `host` follows the navigation to whichever page
    // is on show.
    const host = page.locator('.page-host:not(.page-host--hidden)')
    await page.locator('.tab-bar__item', { hasText: '求购' }).click()
    await host.locator('.demand-list .demand-row').first().waitFor()

    // Post it.
    await host.locator('.demand-list__add').click()
    const form = host.locator('.demand-add')
    await form.getByPlaceholder('请输入标题').fill(TITLE)
    await form.getByPlaceholder('请输入15字以上描述').fill('用于工厂削峰填谷，需含BMS与EMS，华东地区。')
    await form.locator('.demand-add__save').click()
    await expect.poll(() => toastText(page)).toBe('发布成功')
    await expect.poll(() => currentHash(page)).toBe('#/pages/demand/list')
    const mine = demands(standIn.db).filter((d) => d.title === TITLE)
    // The array match also fixes the length, so a request posted twice would fail here.
    expect(mine).toMatchObject([{ userId: DEMO_BUYER.userId, status: 'AUDITING' }])
    expect(await host.locator('.demand-row', { hasText: TITLE }).count()).toBe(0)

    // The platform approves it.
    const approved = await fetch(`${standIn.url}/stand-in/demands/${mine[0].id}/review`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ status: 'APPROVED' }),
    })
    expect(approved.ok).toBe(true)

    // Pin it for two days.
    await host.locator('.demand-list__mine').click()
    const card = host.locator(`.demand-card[data-id="${mine[0].id}"]`)
    await expect.poll(() => card.locator('.status-tag').textContent()).toBe('已发布')
    expect(await card.locator('.demand-card__top').count()).toBe(0)
    // Taken as a number before the purchase, since the score is looked up again afterwards for the
    // difference.
    const before = standIn.db.userById(DEMO_BUYER.userId)!.score
    await card.locator('[data-action="top"]').click()
    const days = host.locator('.buy-demand-top')
    await days.getByPlaceholder('请输入置顶时长').fill('2')
    await days.locator('.van-dialog__confirm').click()
    const question = host.locator('.demand-my__buy')
    await expect
      .poll(() => question.locator('.confirm-dialog__content').textContent())
      .toBe(`置顶2天将扣除${2 * TOP_POINTS_PER_DAY}积分，确认设置？`)
    await question.locator('.confirm-dialog__confirm').click()
    await expect.poll(() => toastText(page)).toBe('操作成功')
    // The mark on the card shows the pinning has gone through before the score is compared.
    await card.locator('.demand-card__top').waitFor()
    expect(standIn.db.userById(DEMO_BUYER.userId)!.score).toBe(before - 2 * TOP_POINTS_PER_DAY)

    // Back on the tab it leads the list.
    await page.goBack()
    await expect.poll(() => currentHash(page)).toBe('#/pages/demand/list')
    await expect
      .poll(() => host.locator('.demand-row').first().locator('.demand-row__title').textContent())
      .toBe(TITLE)
    expect(app.errors).toEqual([])
  })

  it('of one’s own offers "聊一聊": the talk is refused and nothing can be sent from it', async () => {
    const { page, standIn } = app
    const host = page.locator('.page-host:not(.page-host--hidden)')
    const own = demands(standIn.db).find((d) => d.userId === DEMO_BUYER.userId && d.status === 'APPROVED')!
    // Changing only the hash moves the app's router without reloading the page.
    await page.evaluate((hash) => (location.hash = hash), `#/pages/demand/detail?id=${own.id}`)
    // The list under it, with buttons of the same name, shows until the detail is drawn.
    await page
      .locator('.page-host[data-route="pages/demand/detail"]')
      .getByRole('button', { name: '聊一聊' })
      .click()
    // The contact gate asks first unless a contact is on record.
    const confirm = page.locator('.ui-modal__confirm')
    // Each try confirms the gate if it is showing, then reads the address, so the poll passes with
    // or without the question.
    await expect
      .poll(async () => {
        if (await confirm.isVisible()) await confirm.click()
        return currentHash(page)
      })
      .toMatch(/^#\/pages\/im\/chat\?/)
    await expect.poll(() => toastText(page)).toBe('不能和自己聊天')
    await host.getByText('加载失败，点击重新加载').waitFor()
    for (const control of [
      '.chat-input__field',
      '.chat-input__image',
      '.chat-input__send',
      '.chat__send-order',
    ])
      expect(await host.locator(control).isDisabled()).toBe(true)
    expect(await host.locator('.message-item').count()).toBe(0)
  })
})
