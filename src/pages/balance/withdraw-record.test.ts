import { afterEach, describe, expect, it, vi } from 'vitest'
import { signIn, useStandIn, type MountedShell } from '@/test-utils/harness'
import { openPage } from '@/test-utils/page'
import { previewImages } from '@/platform/media'
import { createDb, DEMO_BUYER } from '../../../dev-server/db'
import { commissionLedger, type DemoWithdrawal } from '../../../dev-server/modules/commission'

vi.mock('@/platform/media', async (original) => ({
  ...(await original<typeof import('@/platform/media')>()),
  previewImages: vi.fn(),
}))

let shell: MountedShell
afterEach(() => shell?.unmount())

const withdrawal = (id: number, over: Partial<DemoWithdrawal> = {}): DemoWithdrawal => ({
  id,
  userId: DEMO_BUYER.userId,
  createTime: `2026-12-0${id} 10:00:00`,
  status: 'SUCCESS',
  amount: '35',
  accountName: '演示买家',
  account: '6217000010012345678',
  bankName: '中国建设银行',
  branchBankName: '深圳福田支行',
  scoreAmount: 0,
  payTime: '2026-12-09 10:00:00',
  payVoucher: '/demo-img/voucher.svg',
  ...over,
})

describe('withdrawal records', () => {
  it('paid: "已打款", the time and a voucher that opens alone; unpaid or odd: "未打款" and no picture', async () => {
    const db = createDb()
    commissionLedger(db).withdrawals.splice(
      0,
      Infinity,
      withdrawal(1),
      withdrawal(2, { status: 'APPLYING', payTime: '', payVoucher: '' }),
      withdrawal(3, { status: 'REJECTED' as never, payTime: '', payVoucher: '' }),
    )
    useStandIn(db)
    signIn(db)
    shell = await openPage('/pages/balance/withdraw-record')
    const cards = [...shell.topEl().querySelectorAll<HTMLElement>('.record-card')]
    const status = (c: HTMLElement) => c.querySelector('.record-card__status')?.textContent
    const payTime = (c: HTMLElement) =>
      [...c.querySelectorAll('.record-card__row')].find(
        (r) => r.firstElementChild?.textContent === '打款时间',
      )?.lastElementChild?.textContent
    expect(cards.map(status)).toEqual(['已打款', '未打款', '未打款'])
    expect(cards.map(payTime)).toEqual(['2026-12-09 10:00:00', '未打款', '未打款'])
    expect(cards[0].querySelector('.record-card__amount')?.textContent).toBe('￥35')
    expect(cards.map((c) => !!c.querySelector('.record-card__voucher'))).toEqual([true, false, false])
    cards[0].querySelector<HTMLElement>('.record-card__voucher')!.click()
    expect(vi.mocked(previewImages)).toHaveBeenCalledWith([expect.stringMatching(/\/demo-img\/voucher.svg$/)])
  })
})
