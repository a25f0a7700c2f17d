import { afterEach, describe, expect, it } from 'vitest'
import { useStandIn, type MountedShell } from '@/test-utils/harness'
import { openPage } from '@/test-utils/page'

let shell: MountedShell
afterEach(() => shell?.unmount())

async function open(url: string) {
  const standIn = useStandIn()
  shell = await openPage(url, { over: '/pages/index/index' })
  return standIn
}

describe('agreement page', () => {
  it.each([
    ['user', '用户协议'],
    ['pay_member', '付费会员协议'],
    ['register', '用户注册协议'],
  ])('type %s sets heading and title %s and loads the text', async (type, title) => {
    const standIn = await open(`/pages/agreement/agreement?type=${type}`)
    expect(shell.top().title).toBe(title)
    expect(shell.topEl().querySelector('.agreement__title')?.textContent).toBe(title)
    expect(shell.topEl().querySelector('.rich-text')?.textContent).not.toBe('')
    const call = standIn.callsTo('/app/common/get_agreement')[0]
    expect(call.url.searchParams.get('agreementType')).toBe(type)
    // Nobody is signed in here, and the token header is still sent, as an empty string.
    expect(call.headers['a-token']).toBe('')
  })

  it('without a type: no request and the title "协议"', async () => {
    const standIn = await open('/pages/agreement/agreement')
    expect(standIn.callsTo('/app/common/get_agreement')).toHaveLength(0)
    expect(shell.top().title).toBe('协议')
  })

  it('an unknown type is still asked for; heading empty, title "协议"', async () => {
    const standIn = await open('/pages/agreement/agreement?type=other')
    expect(standIn.callsTo('/app/common/get_agreement')).toHaveLength(1)
    expect(shell.top().title).toBe('协议')
    // An absent heading would give undefined, so this also requires the element to be there.
    expect(shell.topEl().querySelector('.agreement__title')?.textContent).toBe('')
  })
})
