import { describe, expect, it, vi } from 'vitest'
import { flush, toasts } from '@/test-utils/harness'
import { NO_WECHAT_SHARE_TOAST, shareMiniProgramCard, wechatStandIn } from './wechat'

/**
 * Without a code the error does not count as a missing plugin, so it is only logged.
 */
const failure = (code?: string) => Object.assign(new Error('share failed'), code ? { code } : {})

describe('share cards', () => {
  it.each([
    ['no WeChat plugin in the shell', failure('UNIMPLEMENTED'), [NO_WECHAT_SHARE_TOAST]],
    ['a plugin that cannot run here', failure('UNAVAILABLE'), [NO_WECHAT_SHARE_TOAST]],
    ['a share the user cancelled', failure(), []],
  ])('%s', async (_name, error, shown) => {
    vi.spyOn(wechatStandIn, 'shareMiniProgram').mockRejectedValue(error)
    shareMiniProgramCard({ title: 't', path: 'pages/register/register?inviterMobile=' })
    // The share call returns no promise to await; its rejection is handled during these rounds,
    // before the toasts are read.
    await flush()
    expect(toasts()).toEqual(shown)
  })
})

describe('share cards in a browser', () => {
  it('the browser has no WeChat to hand the card to, and says so', async () => {
    shareMiniProgramCard({ title: 't', path: 'pages/register/register?inviterMobile=' })
    await flush()
    expect(toasts()).toEqual([NO_WECHAT_SHARE_TOAST])
  })
})
