// The loading mask of a request: it blocks touches only while the request is on its way.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, json, mountShell, stubFetch, testRoute, type MountedShell } from '@/test-utils/harness'
import { kitIn } from '@/test-utils/page'
import { askModal, showToast } from '@/platform/ui'
import { request } from './request'

let shell: MountedShell
afterEach(() => {
  shell?.unmount()
  vi.useRealTimers()
})

// Overlays are drawn outside the page.
const { shown } = kitIn(() => document)

describe('touches are blocked only while something on screen says why', () => {
  const blocked = () => document.querySelector('.ui-touch-block') !== null

  it('a masked request blocks while on its way; once it replies, taps go through while the indicator lingers', async () => {
    vi.useFakeTimers()
    shell = await mountShell('/pages/index/index', [testRoute('pages/index/index', { tabIndex: 0 })])
    let answer!: (r: Response) => void
    stubFetch(() => new Promise<Response>((r) => (answer = r)))
    const call = request({ url: '/app/x', custom: { isTask: true } })
    await flush()
    expect([blocked(), shown('.ui-loading')]).toEqual([true, true])
    answer(json({ code: 200, msg: '', data: null }))
    await call
    await flush()
    // the indicator stays a moment (no flicker before a next request), the touches are free
    expect([blocked(), shown('.ui-loading')]).toEqual([false, true])
    // a toast the page shows on the reply, without a mask, blocks nothing either
    showToast({ title: '确认收货成功' })
    await flush()
    expect([blocked(), shown('.ui-toast')]).toEqual([false, true])
    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    expect(shown('.ui-loading')).toBe(false)
  })

  it('a dialog opened on a reply is on top of the lingering indicator and takes a tap at once', async () => {
    vi.useFakeTimers()
    shell = await mountShell('/pages/index/index', [testRoute('pages/index/index', { tabIndex: 0 })])
    stubFetch(() => json({ code: 200, msg: '', data: 20 }))
    await request({ url: '/app/cms/buying_leads/calculate_top_score', custom: { isTask: true } })
    const asked = askModal({ content: '置顶2天将扣除20积分，确认设置？' })
    // The dialog widget is a chunk of its own (fetched ahead on a device).
    await vi.dynamicImportSettled()
    await flush()
    await vi.advanceTimersByTimeAsync(600)
    expect([blocked(), shown('.ui-loading')]).toEqual([false, false])
    document.querySelector<HTMLElement>('.ui-modal__confirm')!.click()
    expect(await asked).toBe(true)
  })

  it('a toast given with a mask blocks while it shows', async () => {
    vi.useFakeTimers()
    shell = await mountShell('/pages/index/index', [testRoute('pages/index/index', { tabIndex: 0 })])
    showToast({ title: '未登录，请先登录', mask: true })
    await flush()
    expect(blocked()).toBe(true)
    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    expect(blocked()).toBe(false)
  })
})
