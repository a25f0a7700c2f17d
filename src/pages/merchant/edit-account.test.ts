import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  flush,
  lastToast,
  signedInStandIn,
  toasts,
  useStandIn,
  type MountedShell,
} from '@/test-utils/harness'
import { openPage, pageKit, pageTimers, placeholder, route, settle } from '@/test-utils/page'
import { createDb, DEMO_SELLER } from '../../../dev-server/db'

let shell: MountedShell
let standIn: ReturnType<typeof useStandIn>
afterEach(() => {
  shell?.unmount()
  vi.useRealTimers()
})

async function open(route: 'edit-account', db = createDb()) {
  standIn = signedInStandIn(db, DEMO_SELLER)
  shell = await openPage(`/pages/merchant/${route}`, { over: ['/pages/index/index', '/pages/merchant/info'] })
  return db
}

/**
 * A getter is passed because `shell` is still undefined when this line runs and gets a new value
 * in each test.
 */
const kit = pageKit(() => shell)
const { el, textOf, tap, all, valueOf } = kit
const type = (label: string, value: string) => kit.type(placeholder(label), value)

describe('payee account', () => {
  it('names a blank holder first, then the bank, the branch and the number', async () => {
    await open('edit-account')
    await type('请输入开户名称', '  ')
    await tap('.edit-account__save')
    await type('请输入开户名称', '王强')
    await type('请输入开户银行全称', '')
    await tap('.edit-account__save')
    await type('请输入开户银行全称', '招商银行深圳分行')
    await type('请输入银行账号', '')
    // The holder and the bank are filled by now, so this third save gets as far as the number.
    await tap('.edit-account__save')
    expect(toasts()).toEqual(['请输入开户名称', '请输入开户银行全称', '请输入银行账号'])
    expect(standIn.callsTo('/app/merchant/apply/bank')).toHaveLength(0)
  })

  it('a bank from the picker changes only the bank; the whole record goes once, then back after 1000 ms', async () => {
    await open('edit-account')
    await tap('.edit-account__bank')
    await flush()
    await tap(all('.select-banks__row').find((r) => textOf(r) === '招商银行'))
    await tap('.select-banks__confirm')
    expect(valueOf(placeholder('请选择开户银行'))).toBe('招商银行')
    expect(valueOf(placeholder('请输入开户银行全称'))).toBe('中国工商银行深圳科技园支行')
    // Timers are faked before the save because the 1000 ms wait starts there.
    pageTimers()
    const save = el().querySelector<HTMLElement>('.edit-account__save')!
    save.click()
    // No await separates the clicks, so the second lands while the first is in progress and must
    // add no request.
    save.click()
    await settle()
    const sent = standIn.callsTo('/app/merchant/apply/bank').map((c) => c.body)
    expect(sent).toEqual([
      expect.objectContaining({
        accountBank: '招商银行',
        bankCode: 'CMB',
        bankName: '中国工商银行深圳科技园支行',
        storeName: '绿能设备旗舰店',
      }),
    ])
    expect(lastToast()).toBe('提交成功，审核中...')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    await vi.waitFor(() => expect(route()).toBe('pages/merchant/apply-success'))
  })
})
