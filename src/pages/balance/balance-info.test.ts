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
import { createDb, DEMO_SELLER, type Db } from '../../../dev-server/db'
import { applyWithdrawal, commissionLedger } from '../../../dev-server/modules/commission'

/**
 * Every other page is a stub, so visiting the withdraw page adds no requests to the counts.
 */
const withStubs = stubRoutesBut(['pages/balance/balance-info', 'pages/index/index'])

let shell: MountedShell
afterEach(() => shell?.unmount())

async function open(db: Db = createDb()) {
  const standIn = signedInStandIn(db, DEMO_SELLER)
  shell = await openPage('/pages/balance/balance-info', { routes: withStubs, over: '/pages/index/index' })
  return standIn
}

/**
 * The kit takes a getter because shell gets its value only later, in open().
 */
const { el, pullDown } = pageKit(() => shell)
const figures = () =>
  [
    '.balance-info__available',
    '[data-tile="total"]',
    '[data-tile="applying"]',
    '[data-tile="withdrawn"]',
  ].map((s) => el().querySelector(s)?.textContent?.trim())

describe('commission balance', () => {
  it('the balance and its totals, and one line per commission', async () => {
    const db = createDb()
    await open(db)
    expect(figures()).toEqual(['268.5', '468.5', '100', '100'])
    const first = commissionLedger(db).commissions.find((c) => c.userId === DEMO_SELLER.userId)!
    expect(el().querySelector('.change-row__remarks')?.textContent).toBe(
      `${first.inviteeUserNickName}完成订单`,
    )
    expect(el().querySelector('.change-row__amount')?.textContent).toBe(`+${first.commissionAmount}`)
  })

  it('back from a withdrawal the figures are fresh and the records are not asked again', async () => {
    const db = createDb()
    const standIn = await open(db)
    await shell.stack.navigateTo('/pages/balance/withdraw')
    const seller = db.userById(DEMO_SELLER.userId)!
    const account = commissionLedger(db).accounts.get(seller.userId)!
    // The withdraw page is a stub here, so the withdrawal is made directly in the database.
    expect(applyWithdrawal(db, seller, { ...account, amount: '68.5' })).not.toBeTypeOf('string')
    await shell.stack.navigateBack()
    await flush()
    // The 68.5 moves from available to applying: 268.5 - 68.5 = 200 and 100 + 68.5 = 168.5. Total
    // and withdrawn stay as they were.
    expect(figures()).toEqual(['200', '468.5', '168.5', '100'])
    expect(standIn.callsTo('/app/user/commission/record')).toHaveLength(1)
    expect(standIn.callsTo('/app/user/info')).toHaveLength(2)
  })

  it('a pull-down reloads the records, the user record and the balance', async () => {
    const standIn = await open()
    pullDown()
    await flush()
    expect(
      ['/app/user/commission/record', '/app/user/info', '/app/user/balance'].map(
        (p) => standIn.callsTo(p).length,
      ),
    ).toEqual([2, 2, 2])
  })

  it('with no balance data every figure reads 0', async () => {
    const db = createDb()
    useStandIn(db)
    const inner = globalThis.fetch
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) =>
      new URL(String(input)).pathname === '/app/user/balance'
        ? json({ code: 200, data: null })
        : inner(input, init),
    )
    signIn(db, DEMO_SELLER)
    shell = await openPage('/pages/balance/balance-info', { routes: withStubs })
    expect(figures()).toEqual(['0', '0', '0', '0'])
  })
})
