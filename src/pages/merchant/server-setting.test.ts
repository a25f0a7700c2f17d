import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  flush,
  json,
  mountShell,
  signIn,
  stubFetch,
  toasts,
  useStandIn,
  type MountedShell,
} from '@/test-utils/harness'
import { getCurrentPages } from '@/platform/navigation'
import { uiState } from '@/platform/ui'
import { createDb, DEMO_SELLER } from '../../../dev-server/db'
import { autoReplies } from '../../../dev-server/im/talks'

beforeAll(async () => {
  await import('./server-setting.vue')
})

let shell: MountedShell
afterEach(() => {
  // The optional call covers a test that fails before the first shell is mounted.
  shell?.unmount()
  vi.useRealTimers()
})

const el = () => shell.topEl()
const route = () => getCurrentPages().at(-1)!.route
const input = (name: 'welcome' | 'offline') =>
  el().querySelector<HTMLInputElement>(`.server-setting__${name} input`)
const save = async () => {
  el().querySelector<HTMLElement>('.server-setting__save')!.click()
  await flush()
}
/** Under fake timers: lets the stand-in answer (its streams run on real macrotasks). */
async function settle() {
  // One turn of the event loop is not enough for a streamed answer, so this alternates real
  // `setImmediate` turns with flushes, ten times over. It works only while `setImmediate` is left
  // out of the faked timers.
  for (let i = 0; i < 10; i++) {
    await new Promise<void>((r) => setImmediate(r))
    await flush(1)
  }
}

async function open() {
  shell = await mountShell('/pages/index/index')
  await shell.stack.navigateTo('/pages/merchant/server-setting')
  await flush()
}

describe('auto-reply settings', () => {
  it('a stored setting fills the form and is saved back whole, with status 1, once; 800 ms later the page goes back', async () => {
    const db = createDb()
    autoReplies(db).set(DEMO_SELLER.userId, {
      welcome: '您好',
      outLineAutoReply: '稍后回复',
      status: 0,
      storeId: 501,
    })
    const standIn = useStandIn(db)
    signIn(db, DEMO_SELLER)
    await open()
    expect(input('welcome')!.value).toBe('您好')
    expect(input('offline')!.value).toBe('稍后回复')
    input('offline')!.value = '今天休息'
    input('offline')!.dispatchEvent(new Event('input'))

    // Faked once the page is open, and limited to the two timeout functions, because `settle`
    // needs a real `setImmediate`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Not awaited, so the second click comes before the first request can be answered; the single
    // body expected below proves that the second click sends nothing.
    void save()
    await save()
    await settle()
    // `storeId` is not typed in by the test and still has to come back with the edited text, while
    // the stored status 0 becomes 1.
    expect(standIn.callsTo('/im/auto_reply_setting/save').map((c) => c.body)).toEqual([
      { welcome: '您好', outLineAutoReply: '今天休息', status: 1, storeId: 501 },
    ])
    expect(uiState.toast).toMatchObject({ message: '保存成功', mask: true })
    // One millisecond short of the delay the settings page must still be on top; the next
    // millisecond completes the 800.
    await vi.advanceTimersByTimeAsync(799)
    expect(route()).toBe('pages/merchant/server-setting')
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(route()).toBe('pages/index/index')
  })

  it('with nothing stored a save sends both texts empty and status 1', async () => {
    const db = createDb()
    autoReplies(db).clear()
    const standIn = useStandIn(db)
    signIn(db, DEMO_SELLER)
    await open()
    expect(input('welcome')!.value).toBe('')
    await save()
    // Timers are real in this test, so it polls for the toast instead of advancing a clock. The
    // body below has no `storeId`, since no stored setting was loaded to take it from.
    await vi.waitFor(() => expect(toasts().at(-1)).toBe('保存成功'))
    expect(standIn.callsTo('/im/auto_reply_setting/save').map((c) => c.body)).toEqual([
      { welcome: '', outLineAutoReply: '', status: 1 },
    ])
  })

  it('after a failed load there is nothing to save until a retry has brought the stored setting', async () => {
    // The stub reads this variable on each request, so flipping it later makes the same address
    // succeed for the retry.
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
    expect(el().querySelector('.server-setting__save')).toBeNull()
    fail = false
    el().querySelector<HTMLElement>('.load-failed__retry')!.click()
    await flush()
    expect(input('welcome')!.value).toBe('在的')
    expect(input('offline')!.value).toBe('')
    // The retry may only load; the stored setting must not be written back by itself.
    expect(server.calls.filter((c) => c.url.pathname === '/im/auto_reply_setting/save')).toHaveLength(0)
  })
})
