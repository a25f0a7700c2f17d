/*
 * Feeds the balance change page three rows of its own and checks how amounts are signed and what
 * the tabs ask for. The rows go into the ledger before the page mounts; the tab taps then add
 * requests, whose bodies are compared in the order sent.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { signedInStandIn, type MountedShell } from '@/test-utils/harness'
import { openPage, pageKit } from '@/test-utils/page'
import { createDb, DEMO_BUYER } from '../../../dev-server/db'
import { commissionLedger } from '../../../dev-server/modules/commission'

let shell: MountedShell
afterEach(() => shell?.unmount())

const { el, tap, all } = pageKit(() => shell)
const tab = (label: string) => all('.change-tabs__tab').find((t) => t.textContent?.trim() === label)!

describe('balance changes', () => {
  it('"收入" sends 1 as a number at page 1, back to "全部" the empty text; withdrawals and odd rows read "-"', async () => {
    const db = createDb()
    // The array is emptied and refilled in place, because the ledger holds this same array and a
    // new one would not reach it.
    const changes = commissionLedger(db).changes
    changes.splice(
      0,
      Infinity,
      {
        id: 1,
        userId: DEMO_BUYER.userId,
        remarks: '佣金',
        createTime: 't1',
        changeDirection: 1,
        amount: '15',
      },
      {
        id: 2,
        userId: DEMO_BUYER.userId,
        remarks: '提现申请',
        createTime: 't2',
        changeDirection: 0,
        amount: '35',
      },
      {
        id: 3,
        userId: DEMO_BUYER.userId,
        remarks: '调整',
        createTime: 't3',
        changeDirection: 7 as never,
        amount: '1',
      },
    )
    const standIn = signedInStandIn(db)
    shell = await openPage('/pages/balance/balance-record')
    // Only direction 1 gets a plus; 0 and the unknown 7 both get a minus.
    expect(all('.change-row__amount').map((a) => a.textContent?.trim())).toEqual(['+15', '-35', '-1'])
    await tap(tab('收入'))
    await tap(tab('全部'))
    // One request comes from opening and one from each tap. toEqual tells the number 1 from the
    // string "1".
    expect(
      standIn.callsTo('/app/user/balance/record').map((c) => {
        const body = c.body as Record<string, unknown>
        return [body.changeDirection, body.pageNum]
      }),
    ).toEqual([
      ['', 1],
      [1, 1],
      ['', 1],
    ])
    expect(el().querySelector('.change-tabs__tab--active')?.textContent?.trim()).toBe('全部')
  })
})
