/*
 * Opens the payee account form on top of the store page and the index page, then checks its
 * validation, the bank picker and what saving sends. The pages underneath matter: after a save the
 * form closes and the test ends on the page that the store page gives way to. Fake timers are
 * switched on only just before saving, and from then on settle() takes the place of plain waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  flush,
  lastToast,
  mountShell,
  signIn,
  toasts,
  useStandIn,
  type MountedShell,
} from '@/test-utils/harness'
import { getCurrentPages } from '@/platform/navigation'
import { createDb, DEMO_SELLER } from '../../../dev-server/db'

let shell: MountedShell
let standIn: ReturnType<typeof useStandIn>
// Real timers are restored even when a test fails midway, so faked ones can't stall the next test.
afterEach(() => {
  shell?.unmount()
  vi.useRealTimers()
})

async function open(route: 'edit-account', db = createDb()) {
  standIn = useStandIn(db)
  signIn(db, DEMO_SELLER)
  shell = await mountShell('/pages/index/index')
  await shell.stack.navigateTo('/pages/merchant/info')
  await shell.stack.navigateTo(`/pages/merchant/${route}`)
  await flush()
  return db
}

const el = () => shell.topEl()
const textOf = (node: Element | null | undefined) => node?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const route = () => getCurrentPages().at(-1)!.route
const input = (placeholder: string) =>
  el().querySelector<HTMLInputElement>(
    `input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`,
  )!
async function type(placeholder: string, value: string) {
  input(placeholder).value = value
  input(placeholder).dispatchEvent(new Event('input'))
  await flush()
}
/**
 * A lookup that finds nothing fails here with a clear message; `find` over rows by text can return
 * undefined.
 */
const tap = async (target: Element | null | undefined) => {
  if (!target) throw new Error('nothing to tap')
  ;(target as HTMLElement).click()
  await flush()
}
/** Under fake timers: lets the stand-in answer (its streams run on real macrotasks). */
async function settle() {
  // setImmediate is not among the faked functions, so each round gives real I/O a turn and then
  // flushes the page, while the faked setTimeout stands still.
  for (let i = 0; i < 10; i++) {
    await new Promise<void>((r) => setImmediate(r))
    await flush(1)
  }
}

describe('payee account', () => {
  // Each save has one more field put right than the one before, so the toasts come out in the
  // order of the checks. A holder made only of spaces counts as blank.
  it('names a blank holder first, then the bank, the branch and the number', async () => {
    await open('edit-account')
    await type('请输入开户名称', '  ')
    await tap(el().querySelector('.edit-account__save'))
    await type('请输入开户名称', '王强')
    await type('请输入开户银行全称', '')
    await tap(el().querySelector('.edit-account__save'))
    await type('请输入开户银行全称', '招商银行深圳分行')
    await type('请输入银行账号', '')
    await tap(el().querySelector('.edit-account__save'))
    expect(toasts()).toEqual(['请输入开户名称', '请输入开户银行全称', '请输入银行账号'])
    expect(standIn.callsTo('/app/merchant/apply/bank')).toHaveLength(0)
  })

  it('a bank from the picker changes only the bank; the whole record goes once, then back after 1000 ms', async () => {
    await open('edit-account')
    await tap(el().querySelector('.edit-account__bank'))
    await flush()
    await tap([...el().querySelectorAll('.select-banks__row')].find((r) => textOf(r) === '招商银行'))
    await tap(el().querySelector('.select-banks__confirm'))
    expect(input('请选择开户银行').value).toBe('招商银行')
    // The full name of the branch is a separate field and must survive the choice of another bank.
    expect(input('请输入开户银行全称').value).toBe('中国工商银行深圳科技园支行')
    // Faked only now, so that opening the page and using the picker ran on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const save = el().querySelector<HTMLElement>('.edit-account__save')!
    // Two clicks in a row without waiting must still give a single request.
    save.click()
    save.click()
    await settle()
    const sent = standIn.callsTo('/app/merchant/apply/bank').map((c) => c.body)
    // storeName has no part in the steps above; finding it in the body shows that the whole record
    // is sent and not just the account fields.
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
