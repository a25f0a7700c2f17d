/*
 * Opens a picture preview over a second page in a mounted shell and goes back twice, checking that
 * the first back removes the preview alone and the second closes the page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flush, mountShell, testRoute, type MountedShell } from '@/test-utils/harness'
import { kitIn } from '@/test-utils/page'
import { previewImages } from './media'

let shell: MountedShell
// If mountShell rejects, shell was never assigned, hence the optional call.
afterEach(() => shell?.unmount())

const { shown } = kitIn(() => document)
const previewShown = () => shown('.van-image-preview')

describe('back closes an overlay before any page', () => {
  it('a picture preview opened over a form closes on back; the form stays; the next back closes the page', async () => {
    shell = await mountShell('/pages/index/index', [
      testRoute('pages/index/index', { tabIndex: 0 }),
      testRoute('pages/user/feedback'),
    ])
    await shell.stack.navigateTo('/pages/user/feedback')
    previewImages(['/static/a.png', '/static/b.png'], 1)
    await flush()
    expect(previewShown()).toBe(true)
    // 'taken' means the preview used up this back; 'closed' below means the back reached the page.
    expect(shell.stack.handleBack()).toBe('taken')
    await flush()
    expect(previewShown()).toBe(false)
    expect(shell.top().route).toBe('pages/user/feedback')
    expect(shell.stack.handleBack()).toBe('closed')
  })
})
