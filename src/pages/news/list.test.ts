import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  flush,
  json,
  signedInStandIn,
  signIn,
  stubFetch,
  stubRoutes,
  useStandIn,
  type MountedShell,
} from '@/test-utils/harness'
import { openPage, pageKit, pageTimers } from '@/test-utils/page'
import { handOffIMRecord } from '@/app/launch'
import { IMSDK, LQProtocalFactory } from '@/lumeqa'
import { getCurrentPages } from '@/platform/navigation'
import { appEventBus, EVENT2UI_ON_IM_DATA } from '@/utils/app-event-bus'
import { createDb, DEMO_BUYER, DEMO_SELLER } from '../../../dev-server/db'
import { mails } from '../../../dev-server/data/news'

const stubbed = ['pages/im/chat', 'pages/news/mail-list', 'pages/merchant/inquiry', 'pages/news/notice-list']
const withStubs = stubRoutes(stubbed)

beforeAll(async () => {
  await import('./list.vue')
})

let shell: MountedShell
afterEach(() => {
  shell?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const { tap, all } = pageKit(() => shell)
/**
 * Gives each fixed row as a pair of title and info line, in display order, so one comparison
 * covers presence, order and text.
 */
const fixed = () =>
  all('.news-list__fixed').map((r) => [
    r.querySelector('.news-list__title')?.textContent,
    r.querySelector('.news-list__info')?.textContent,
  ])
const talks = () => all('.news-list__talk')

async function open() {
  shell = await openPage('/pages/news/list', { routes: withStubs })
}

describe('message centre', () => {
  it('signed out: only the notice and news rows are asked for', async () => {
    const standIn = useStandIn()
    await open()
    // Sorted because the order in which the two requests leave is not part of the rule.
    const paths = standIn.calls.map((c) => c.url.pathname).sort()
    expect(paths).toEqual(['/app/index/latest_article', '/app/index/latest_notice'])
    expect(fixed()).toEqual([
      ['平台公告', '关于春节期间物流安排的公告'],
      ['官方快讯', '2026 年户用光伏装机量再创新高'],
    ])
    expect(talks()).toHaveLength(0)
  })

  it('a buyer: mail, notice and news rows and the conversations; no inquiry row', async () => {
    const db = createDb()
    const standIn = signedInStandIn(db)
    await open()
    expect(fixed().map((r) => r[0])).toEqual(['提醒', '平台公告', '官方快讯'])
    expect(fixed()[0][1]).toBe(mails(db).find((m) => m.userId === DEMO_BUYER.userId)?.title)
    // The inquiry row is not merely hidden for a buyer: its data is not requested either.
    expect(standIn.callsTo('/app/merchant/inquiry/record')).toHaveLength(0)
    expect(standIn.callsTo('/im/talk/list')[0].headers['a-token']).toBeTruthy()
    expect(talks().map((t) => t.querySelector('.news-list__title')?.textContent)).toEqual([
      DEMO_SELLER.nickName,
    ])
    expect(talks()[0].querySelector('.news-list__time')?.textContent).toMatch(/^\d\d\/\d\d \d\d:\d\d$/)
  })

  it('a seller sees the newest inquiry, which opens the inquiry page', async () => {
    const db = createDb()
    useStandIn(db)
    signIn(db, DEMO_SELLER)
    await open()
    // The inquiry row stands second, and its text is put together from the buyer's nickname and
    // the goods name.
    expect(fixed()[1]).toEqual(['自主询盘', `${DEMO_BUYER.nickName} 触发 N型TOPCon 580W 双面光伏组件 询盘`])
    await tap('[data-row="inquiry"]')
    expect(getCurrentPages().at(-1)?.route).toBe('pages/merchant/inquiry')
  })

  // The three counts surround the limit: 0 shows no number, 99 is the last one written out, and
  // 100 becomes '99+'.
  it.each<[number, string]>([
    [0, ''],
    [99, '99'],
    [100, '99+'],
  ])('unread %i shows "%s"; a service row opens the chat as a service talk', async (unreadCount, badge) => {
    signIn(createDb())
    stubFetch((url) => {
      if (url.pathname === '/im/talk/list')
        return json({
          code: 200,
          data: {
            rows: [
              {
                otherUserId: 20001,
                otherNickName: '客服 小绿',
                isSeatTalk: 1,
                lastTalkMessage: '您好',
                unreadCount,
              },
              'not a row',
            ],
            total: 2,
          },
        })
      if (url.pathname === '/app/user/info') return json({ code: 200, data: { userId: 1, isSeller: 0 } })
      // Every other endpoint answers with null data, which is why no fixed row is expected further
      // down.
      return json({ code: 200, data: null })
    })
    await open()
    // The server reports two rows, but the plain string is not a record and is skipped.
    expect(talks()).toHaveLength(1)
    // The fallback lets an absent badge count as an empty one, as needed for 0.
    expect(talks()[0].querySelector('.news-list__badge')?.textContent ?? '').toBe(badge)
    // No time: none shown.
    expect(talks()[0].querySelector('.news-list__time')).toBeNull()
    expect(fixed()).toEqual([])
    talks()[0].click()
    await flush()
    // The title is percent-encoded because it contains a space and Chinese characters, and
    // isSeatTalk is carried over from the row.
    expect(getCurrentPages().at(-1)?.fullPath).toBe(
      `/pages/im/chat?id=20001&title=${encodeURIComponent('客服 小绿')}&isSeatTalk=1`,
    )
  })

  it('every chat record that passes, received or sent, reloads the conversations once', async () => {
    const db = createDb()
    const standIn = signedInStandIn(db)
    await open()
    // The test registers the hand-off on the bus itself. Without it, the posted records would not
    // be passed on to IMSDK.
    const handOff = (r: unknown) => handOffIMRecord(IMSDK, r)
    appEventBus.register(EVENT2UI_ON_IM_DATA, handOff)
    try {
      // Opening the page has already loaded the list, so only the increase is counted: one reload
      // for the received record and one for the sent record, two in all.
      const before = standIn.callsTo('/im/talk/list').length
      appEventBus.post(
        EVENT2UI_ON_IM_DATA,
        LQProtocalFactory.createCommonDataSimple('hi', DEMO_SELLER.userId, DEMO_BUYER.userId, -1),
      )
      appEventBus.post(
        EVENT2UI_ON_IM_DATA,
        LQProtocalFactory.createCommonDataSimple('me', DEMO_BUYER.userId, DEMO_SELLER.userId, -1),
      )
      await flush()
      expect(standIn.callsTo('/im/talk/list').length - before).toBe(2)
    } finally {
      // The bus is a module-level object that outlives the mounted shell, so a handler left on it
      // would also react in later tests.
      appEventBus.unregister(EVENT2UI_ON_IM_DATA, handOff)
    }
  })

  it('back stays on the tab and switches to the home tab 500 ms later', async () => {
    // Here the clock is faked before the page opens, so timers started while it loads are under
    // the test's control as well.
    pageTimers()
    useStandIn()
    await open()
    expect(shell.stack.handleBack()).toBe('taken')
    await vi.advanceTimersByTimeAsync(499)
    expect(shell.top().route).toBe('pages/news/list')
    await vi.advanceTimersByTimeAsync(1)
    // the home page module may still be on its way
    await vi.waitFor(() => expect(shell.top().route).toBe('pages/index/index'))
  })
})
