/*
 * Checks how the auto-reply form loads a stored setting, sends it back and behaves when loading
 * fails. The first two tests prepare the stored replies in the demo database before the page opens
 * and then compare the recorded save requests. The third answers requests by hand, so that the
 * same load can first fail and then succeed. The page is opened over the home page, which gives
 * the return after a save somewhere to land.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flush, json, signedInStandIn, stubFetch, toasts, type MountedShell } from '@/test-utils/harness'
import { openPage, pageKit, pageTimers, route, settle } from '@/test-utils/page'
import { uiState } from '@/platform/ui'
import { createDb, DEMO_SELLER } from '../../../dev-server/db'
import { autoReplies } from '../../../dev-server/im/talks'

beforeAll(async () => {
  await import('./server-setting.vue')
})

let shell: MountedShell
afterEach(() => {
  shell?.unmount()
  vi.useRealTimers()
})

const { el, tap, type } = pageKit(() => shell)
const input = (name: 'welcome' | 'offline') =>
  el().querySelector<HTMLInputElement>(`.server-setting__${name} input`)
const save = async () => {
  await tap('.server-setting__save')
}

async function open() {
  shell = await openPage('/pages/merchant/server-setting', { over: '/pages/index/index' })
}

describe('auto-reply settings', () => {
  it('a stored setting fills the form and is saved back whole, with status 1, once; 800 ms later the page goes back', async () => {
    const db = createDb()
    // Status 0 and storeId have no input checked here. They show that a save turns the status to 1
    // and passes storeId through untouched.
    autoReplies(db).set(DEMO_SELLER.userId, {
      welcome: '您好',
      outLineAutoReply: '稍后回复',
      status: 0,
      storeId: 501,
    })
    const standIn = signedInStandIn(db, DEMO_SELLER)
    await open()
    expect(input('welcome')!.value).toBe('您好')
    expect(input('offline')!.value).toBe('稍后回复')
    await type(input('offline'), '今天休息')

    pageTimers()
    // The first tap is deliberately not awaited, so the second overlaps it. Just one request may
    // result.
    void save()
    await save()
    await settle()
    expect(standIn.callsTo('/im/auto_reply_setting/save').map((c) => c.body)).toEqual([
      { welcome: '您好', outLineAutoReply: '今天休息', status: 1, storeId: 501 },
    ])
    expect(uiState.toast).toMatchObject({ message: '保存成功', mask: true })
    // One millisecond short of the 800 ms delay the form must still be open.
    await vi.advanceTimersByTimeAsync(799)
    expect(route()).toBe('pages/merchant/server-setting')
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(route()).toBe('pages/index/index')
  })

  it('with nothing stored a save sends both texts empty and status 1', async () => {
    const db = createDb()
    autoReplies(db).clear()
    const standIn = signedInStandIn(db, DEMO_SELLER)
    await open()
    expect(input('welcome')!.value).toBe('')
    await save()
    await vi.waitFor(() => expect(toasts().at(-1)).toBe('保存成功'))
    // With no stored record there is no storeId to pass on, so the body holds just these three
    // keys.
    expect(standIn.callsTo('/im/auto_reply_setting/save').map((c) => c.body)).toEqual([
      { welcome: '', outLineAutoReply: '', status: 1 },
    ])
  })

  it('after a failed load there is nothing to save until a retry has brought the stored setting', async () => {
    // Read by the stub at each request, so flipping it later changes the answer to the retry.
    let fail = true
    const server = stubFetch((url) => {
      if (url.pathname === '/im/auto_reply_setting/get')
        return json(
          fail ? { code: 500, msg: '服务繁忙' } : { code: 200, data: { welcome: '在的', status: 1 } },
        )
      return json({ code: 200 })
    })
    await open()
    expect(el().querySelector('.load-failed')).not.toBeNull()
    // With a save button here, blank fields could be sent over a setting that was never loaded.
    expect(el().querySelector('.server-setting__save')).toBeNull()
    fail = false
    await tap('.load-failed__retry')
    expect(input('welcome')!.value).toBe('在的')
    // The answer has no offline text, and the missing value shows as an empty input.
    expect(input('offline')!.value).toBe('')
    expect(server.calls.filter((c) => c.url.pathname === '/im/auto_reply_setting/save')).toHaveLength(0)
  })
})
