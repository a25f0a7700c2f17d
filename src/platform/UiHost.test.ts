/*
 * Checks which overlay is visible when a toast is raised over a held, masked loading indicator.
 * The shell is mounted with one tab page, and fake timers let the toast run out without real
 * waiting. Each change is followed by a flush before the document is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, mountShell, testRoute, type MountedShell } from '@/test-utils/harness'
import { kitIn } from '@/test-utils/page'
import { holdLoading, showToast } from './ui'

let shell: MountedShell
afterEach(() => {
  shell?.unmount()
  vi.useRealTimers()
})

// Overlays are drawn outside the page.
const { shown } = kitIn(() => document)

describe('one overlay at a time', () => {
  it('a toast takes the loading indicator’s place; touches stay blocked until the loading ends', async () => {
    vi.useFakeTimers()
    shell = await mountShell('/pages/index/index', [testRoute('pages/index/index', { tabIndex: 0 })])
    const release = holdLoading({ title: '请求中...', mask: true })
    await flush()
    expect([shown('.ui-loading'), shown('.ui-toast')]).toEqual([true, false])
    showToast({ title: '添加成功' })
    await flush()
    expect([shown('.ui-loading'), shown('.ui-toast')]).toEqual([false, true])
    expect(document.querySelector('.ui-touch-block')).not.toBeNull()
    // the toast goes: the loading that still holds comes back
    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    expect([shown('.ui-loading'), shown('.ui-toast')]).toEqual([true, false])
    // The hold is the last overlay left, so its release must lift the touch block too.
    release()
    await flush()
    expect(document.querySelector('.ui-touch-block')).toBeNull()
  })
})
