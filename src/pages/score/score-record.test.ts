import { afterEach, describe, expect, it } from 'vitest'
import { signedInStandIn, type MountedShell } from '@/test-utils/harness'
import { openPage, pageKit } from '@/test-utils/page'
import { createDb, DEMO_BUYER } from '../../../dev-server/db'
import { scoreRecords, type DemoScoreRecord } from '../../../dev-server/modules/points'

let shell: MountedShell
afterEach(() => shell?.unmount())

/**
 * The id doubles as the day of the month, so it must stay a single digit. Amounts are positive;
 * direction 1 shows as a plus and 0 as a minus.
 */
const record = (id: number, changeDirection: 0 | 1, amount: number): DemoScoreRecord => ({
  id,
  userId: DEMO_BUYER.userId,
  remarks: `r${id}`,
  createTime: `2026-12-0${id} 10:00:00`,
  changeDirection,
  amount,
})

async function open() {
  const db = createDb()
  scoreRecords(db).splice(0, Infinity, record(1, 1, 100), record(2, 0, 20))
  const standIn = signedInStandIn(db)
  shell = await openPage('/pages/score/score-record')
  return standIn
}

const { tap, all } = pageKit(() => shell)
const tab = (label: string) => all('.change-tabs__tab').find((t) => t.textContent?.trim() === label)!
const activeTabs = () => all('.change-tabs__tab--active').map((t) => t.textContent?.trim())
const amounts = () =>
  all('.change-row__amount').map((a) => [
    a.textContent?.trim(),
    a.classList.contains('change-row__amount--income'),
  ])

describe('points records', () => {
  it('"全部" first; "支出" sends the number 0 and lights only itself; back to "全部" sends empty text', async () => {
    const standIn = await open()
    expect(activeTabs()).toEqual(['全部'])
    expect(amounts()).toEqual([
      ['+100', true],
      ['-20', false],
    ])
    await tap(tab('支出'))
    expect(activeTabs()).toEqual(['支出'])
    expect(amounts()).toEqual([['-20', false]])
    tab('支出').click()
    await tap(tab('全部'))
    const sent = standIn.callsTo('/app/score/record/page').map((c) => c.body as Record<string, unknown>)
    expect(sent.map((b) => [b.changeDirection, b.pageNum])).toEqual([
      ['', 1],
      [0, 1],
      ['', 1],
    ])
    expect(sent[0]).toMatchObject({ orderByColumn: 'create_time', isAsc: 'desc', pageSize: 20 })
    expect(activeTabs()).toEqual(['全部'])
  })
})
