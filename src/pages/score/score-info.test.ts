import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  flush,
  json,
  signedInStandIn,
  signIn,
  stubRoutesBut,
  useStandIn,
  type MountedShell,
} from '@/test-utils/harness'
import { openPage, pageKit } from '@/test-utils/page'
import { getStorage } from '@/platform/storage'
import { createDb, DEMO_BUYER } from '../../../dev-server/db'

const withStubs = stubRoutesBut(['pages/score/score-info', 'pages/index/index'])

let shell: MountedShell
afterEach(() => shell?.unmount())

async function open() {
  const db = createDb()
  const standIn = signedInStandIn(db)
  shell = await openPage('/pages/score/score-info', { routes: withStubs, over: '/pages/index/index' })
  return { db, standIn }
}

const { el, tap } = pageKit(() => shell)
/**
 * Gives total, available and expiring points in that order; a missing element yields undefined,
 * which fails the comparison.
 */
const figures = () =>
  ['.score-info__total', '[data-box="available"]', '[data-box="expire"]'].map((s) =>
    el().querySelector(s)?.textContent?.trim(),
  )

describe('points summary', () => {
  it('the same number as total and available; the rules once; the figures again on every show', async () => {
    const { db, standIn } = await open()
    expect(figures()).toEqual(['120', '120', '20'])
    expect(el().querySelector('.score-info__rules .rich-text p')).not.toBeNull()
    // Changes the balance on the server only, so the page can learn of it just by asking again.
    db.userById(DEMO_BUYER.userId)!.score = 1120
    await tap('.score-info__buy')
    expect(shell.top().route).toBe('pages/score/buy-score')
    await shell.stack.navigateBack()
    await flush()
    expect(figures()).toEqual(['1120', '1120', '20'])
    // The refreshed balance is also written to the stored user, not only shown.
    expect((getStorage('user') as { score: number }).score).toBe(1120)
    expect(standIn.callsTo('/app/score/meal/score_desc')).toHaveLength(1)
    // Two figure requests for two shows, against one for the rules.
    expect(standIn.callsTo('/app/user/score')).toHaveLength(2)
  })

  it('missing values read 0', async () => {
    const db = createDb()
    useStandIn(db)
    const inner = globalThis.fetch
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) =>
      String(input).includes('/app/user/score') ? json({ code: 200, data: null }) : inner(input, init),
    )
    signIn(db)
    shell = await openPage('/pages/score/score-info', { routes: withStubs })
    // The reply succeeds but has null as its data, and each figure must fall back to 0.
    expect(figures()).toEqual(['0', '0', '0'])
  })
})
