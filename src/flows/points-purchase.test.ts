/*
 * Drives a points purchase from inside a mounted page with the server stubbed, and checks what is
 * asked, bought and fetched again. Each test opens the page with its own quote reply, then works
 * through the purchase object the page exposes. Refreshes are recorded in one shared array,
 * emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import {
  flush,
  json,
  mountShell,
  stubFetch,
  testRoute,
  toasts,
  type MountedShell,
} from '@/test-utils/harness'
import { pageTimers } from '@/test-utils/page'
import { request } from '@/utils/request'
import { usePointsPurchase } from '@/flows/points-purchase'

const refreshed: string[] = []
const Page = defineComponent({
  setup(_, { expose }) {
    const purchase = usePointsPurchase<string>({
      quote: (day) => request({ url: '/quote', data: { day } }),
      question: (day, points) => `置顶${day}天将扣除${points}积分，确认设置？`,
      buy: (day, id) => request({ url: '/buy', data: { id, day } }),
      successToast: '操作成功',
      refresh: () => refreshed.push('row'),
    })
    expose({ purchase })
    return () => h('div')
  },
})

let shell: MountedShell
afterEach(() => {
  shell?.unmount()
  refreshed.splice(0)
  vi.useRealTimers()
})

/**
 * The reply under test goes to the quote path alone; other requests get code 200, so a purchase
 * that is sent succeeds.
 */
async function open(quote: unknown) {
  const server = stubFetch((url) => json(url.pathname === '/quote' ? quote : { code: 200 }))
  shell = await mountShell('/pages/index/index', [
    testRoute('pages/index/index', { tabIndex: 0 }),
    testRoute('pages/demand/my', {}, Page),
  ])
  await shell.stack.navigateTo('/pages/demand/my')
  const { purchase } = shell.top().exposed as { purchase: ReturnType<typeof usePointsPurchase<string>> }
  return { server, purchase }
}

describe('a purchase priced in points', () => {
  it('quotes, asks with the points (0 when the quote is empty), buys once and refreshes 800 ms later', async () => {
    pageTimers()
    // Null data is read as '0', so the question must name 0 points.
    const { server, purchase } = await open({ code: 200, data: null })
    await purchase.start('3', 'lead-7')
    expect(purchase.question.value).toBe('置顶3天将扣除0积分，确认设置？')
    expect(purchase.asking.value).toBe(true)
    // Two taps with no wait between them: the whole list of purchases is compared below, so a
    // second request would fail the test.
    void purchase.confirm()
    void purchase.confirm()
    await flush()
    expect(server.calls.filter((c) => c.url.pathname === '/buy').map((c) => c.url.search)).toEqual([
      '?id=lead-7&day=3',
    ])
    expect(toasts()).toEqual(['操作成功'])
    await vi.advanceTimersByTimeAsync(800)
    expect(refreshed).toEqual(['row'])
  })

  it('a refused quote asks nothing and buys nothing', async () => {
    const { server, purchase } = await open({ code: 500, msg: '暂不可置顶' })
    await purchase.start('3', 'lead-7')
    expect(purchase.asking.value).toBe(false)
    // No quote was accepted, so nothing is pending and confirming returns before it reaches `buy`.
    await purchase.confirm()
    expect(server.calls.some((c) => c.url.pathname === '/buy')).toBe(false)
  })
})
