import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  flush,
  json,
  signIn,
  stubRoutesBut,
  toasts,
  useStandIn,
  type MountedShell,
} from '@/test-utils/harness'
import { kitIn, openPage, pageKit, pageTimers } from '@/test-utils/page'
import { createDb, DEMO_BUYER, DEMO_SELLER, type Db, type DemoUser } from '../../../dev-server/db'
import { commissionLedger } from '../../../dev-server/modules/commission'
import { STAND_IN_SMS_CODE } from '../../../dev-server/modules/account'

/**
 * The balance page is a stub here: it only has to be there as the page to go back to.
 */
const withStubs = stubRoutesBut(['pages/balance/withdraw', 'pages/index/index'])

// Loads the component before the tests, so that its import time does not fall into the first one.
beforeAll(async () => {
  await import('./withdraw.vue')
})

let shell: MountedShell
let standIn: ReturnType<typeof useStandIn>
afterEach(() => {
  shell?.unmount()
  // Some tests switch to fake timers; left on, they would carry over into the next test.
  vi.useRealTimers()
})

async function open(options: { user?: Readonly<DemoUser>; prepare?: (db: Db) => void } = {}) {
  const db = createDb()
  // Runs before the page mounts, so the first load already sees the prepared data.
  options.prepare?.(db)
  standIn = useStandIn(db)
  const user = options.user ?? DEMO_SELLER
  signIn(db, user)
  shell = await openPage('/pages/balance/withdraw', {
    routes: withStubs,
    over: ['/pages/index/index', '/pages/balance/balance-info'],
  })
  return db
}

const noAccount = (db: Db) => commissionLedger(db).accounts.clear()
const { el, tap, type, textOf } = pageKit(() => shell)
const amountInput = () => el().querySelector<HTMLInputElement>('.withdraw__amount input')!
const applyCalls = () => standIn.callsTo('/app/user/withdraw/apply')

// The dialog is drawn where the kit puts its dialogs.
const dialog = () => document.querySelector<HTMLElement>('.input-dialog')!
const field = (key: string) => dialog().querySelector<HTMLInputElement>(`.edit-account__${key} input`)!
/**
 * The dialog lies outside the page's element, so it has to be passed as the root to search in.
 */
const confirmDialog = () => tap('.van-dialog__confirm', dialog())
const isOpen = () => kitIn(() => document).shown('.input-dialog')

describe('withdrawal: the amount', () => {
  // Blanks count as no amount, 0.99 is just under the minimum, 1.234 has a decimal too many, and
  // "1." and ".5" lack digits on one side of the dot.
  it.each([
    ['', '请输入提现金额'],
    ['  ', '请输入提现金额'],
    ['0.5', '最小提现金额1元'],
    ['0.99', '最小提现金额1元'],
    ['1.234', '请输入正确的提现金额'],
    ['1.', '请输入正确的提现金额'],
    ['.5', '请输入正确的提现金额'],
  ])('%j: %s, and nothing is sent', async (amount, message) => {
    await open()
    await type(amountInput(), amount)
    await tap('.withdraw__submit')
    expect(toasts()).toEqual([message])
    expect(applyCalls()).toHaveLength(0)
  })

  // The keypad's comma, an exponent, a doubled dot, blanks: never read as another amount.
  it.each(['1,5', '1e3', '1..2', ' 12', '12 ', '-3', '+3', '1 2', '１２', '0x10'])(
    '%j is refused: "请输入正确的提现金额", nothing is sent and the field keeps it',
    async (amount) => {
      await open()
      await type(amountInput(), amount)
      await tap('.withdraw__submit')
      // Comparing the amounts instead of a count makes a failure show which number the text was
      // taken for.
      expect(applyCalls().map((c) => (c.body as { amount: unknown }).amount)).toEqual([])
      expect(toasts()).toEqual(['请输入正确的提现金额'])
      expect(amountInput().value).toBe(amount)
    },
  )

  // 1 is the minimum and is itself allowed. The account is checked only after the amount, so its
  // message proves that the amount passed.
  it('"1" passes the amount checks; without an account: "请完善提现账号"', async () => {
    await open({ prepare: noAccount })
    expect(textOf('.withdraw__add')).toBe('暂无账号，点击添加')
    await type(amountInput(), '1')
    await tap('.withdraw__submit')
    expect(toasts()).toEqual(['请完善提现账号'])
    expect(applyCalls()).toHaveLength(0)
  })

  // The button fills in the balance even when it is below the minimum; the refusal comes only on
  // submit.
  it('"全部提现" with no balance puts "0", and applying then says "最小提现金额1元"', async () => {
    await open({ user: DEMO_BUYER })
    expect(textOf('.withdraw__max')).toContain('最高可提现金额：0，')
    await tap('.withdraw__all')
    expect(amountInput().value).toBe('0')
    await tap('.withdraw__submit')
    expect(toasts()).toEqual(['最小提现金额1元'])
  })
})

describe('withdrawal: applying', () => {
  it('sends every key of the account and the amount as typed, says so and goes back 800 ms later', async () => {
    const db = await open()
    const account = commissionLedger(db).accounts.get(DEMO_SELLER.userId)!
    await tap('.withdraw__all')
    expect(amountInput().value).toBe('268.5')
    // Time is faked from here on, so that the 800 ms before going back pass only when the test
    // advances them.
    pageTimers()
    await tap('.withdraw__submit')
    await flush(20)
    expect(applyCalls().map((c) => c.body)).toEqual([{ ...account, amount: '268.5' }])
    expect(toasts()).toEqual(['提现申请已提交，请等待平台打款'])
    // A second tap while the toast shows sends nothing.
    await tap('.withdraw__submit')
    expect(applyCalls()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(800)
    await flush()
    expect(shell.top().route).toBe('pages/balance/balance-info')
    // The whole balance was applied for: 268.5 - 268.5 = 0.
    expect(db.userById(DEMO_SELLER.userId)!.availableBalance).toBe(0)
  })

  it('a double tap applies once', async () => {
    await open()
    await type(amountInput(), '10')
    ;(el().querySelector('.withdraw__submit') as HTMLElement).click()
    // The click above is not awaited, so this tap arrives while the first application is still
    // under way.
    await tap('.withdraw__submit')
    expect(applyCalls()).toHaveLength(1)
  })

  it('refused by the server: its message, the amount stays and the button works again', async () => {
    await open()
    // 5000 is well formed and above the minimum, so the page lets it through and the refusal comes
    // from the server, which holds 268.5 for this seller.
    await type(amountInput(), '5000')
    await tap('.withdraw__submit')
    expect(toasts()).toEqual(['可提现余额不足'])
    expect(amountInput().value).toBe('5000')
    expect(shell.top().route).toBe('pages/balance/withdraw')
    await tap('.withdraw__submit')
    // The second request shows that the guard against double taps is released after a refusal.
    expect(applyCalls()).toHaveLength(2)
  })
})

describe('withdrawal: the payee account', () => {
  it('opened for a new account every field is empty; checks run in order, each field trimmed', async () => {
    await open({ prepare: noAccount })
    await tap('.withdraw__add')
    expect(isOpen()).toBe(true)
    expect(
      ['accountName', 'account', 'bankName', 'branchBankName', 'code'].map((k) => field(k).value),
    ).toEqual(['', '', '', '', ''])
    // Each step holds the field, a valid value and the message expected while that field is blank.
    const steps: Array<[string, string, string]> = [
      ['accountName', '张三', '请输入开户名称'],
      ['account', '6222020200112233445', '请输入银行账号'],
      ['bankName', '工商银行', '请输入开户行'],
      ['branchBankName', '南山支行', '请输入支行名称'],
      ['code', '123456', '请输入短信验证码'],
    ]
    // Earlier fields are already filled and later ones still empty, so the message must name the
    // first field that is blank. Two spaces count as blank. The last value is typed but not
    // confirmed, so no save is sent.
    for (const [key, value, message] of steps) {
      await type(field(key), '  ')
      await confirmDialog()
      expect(toasts().at(-1)).toBe(message)
      await type(field(key), value)
    }
    // Loading the account uses the same path with GET, hence the filter on POST.
    expect(standIn.callsTo('/app/user/withdraw/account').filter((c) => c.method === 'POST')).toHaveLength(0)
  })

  it('adding: a code to the own number, "添加成功", and 800 ms later the account shows and the dialog is gone', async () => {
    const db = await open({ prepare: noAccount })
    await tap('.withdraw__add')
    await type(field('accountName'), '张三')
    await type(field('account'), '6222020200112233445')
    await type(field('bankName'), '工商银行')
    await type(field('branchBankName'), '南山支行')
    await tap('.edit-account__send', dialog())
    // The body names only the purpose; no phone number is sent along.
    expect(standIn.callsTo('/app/user/send_verify_code').map((c) => c.body)).toEqual([
      { businessType: 'CHANGE_BANK' },
    ])
    await type(field('code'), STAND_IN_SMS_CODE)
    pageTimers()
    await confirmDialog()
    await flush(20)
    const saved = standIn.callsTo('/app/user/withdraw/account').filter((c) => c.method === 'POST')
    expect(saved.map((c) => c.body)).toEqual([
      {
        accountName: '张三',
        account: '6222020200112233445',
        bankName: '工商银行',
        branchBankName: '南山支行',
        code: STAND_IN_SMS_CODE,
      },
    ])
    expect(toasts().at(-1)).toBe('添加成功')
    await vi.advanceTimersByTimeAsync(800)
    await flush()
    // The database shows that the account was stored, and the next line that the page took it
    // over.
    expect(commissionLedger(db).accounts.get(DEMO_SELLER.userId)?.accountName).toBe('张三')
    expect(textOf('.withdraw__line')).toContain('张三')
    expect(isOpen()).toBe(false)
  })

  it("editing: the account's four fields and an empty code; a refused save keeps it open and a new code can be asked at once", async () => {
    const db = await open()
    const account = commissionLedger(db).accounts.get(DEMO_SELLER.userId)!
    await tap('.withdraw__edit')
    // The code is the one field that is not filled from the account.
    expect(
      ['accountName', 'account', 'bankName', 'branchBankName', 'code'].map((k) => field(k).value),
    ).toEqual([account.accountName, account.account, account.bankName, account.branchBankName, ''])
    await tap('.edit-account__send', dialog())
    // The button counts down after sending, which is what would block a second request.
    expect(dialog().querySelector('.edit-account__send')?.textContent).toMatch(/^\d+s后获取$/)
    await type(field('code'), '000000')
    await confirmDialog()
    expect(toasts().at(-1)).toBe('验证码错误或已失效')
    const body = standIn.callsTo('/app/user/withdraw/account').filter((c) => c.method === 'POST')[0].body
    // Whatever the loaded account holds goes back with the save, not just the fields the dialog
    // shows.
    expect(body).toEqual({ ...account, code: '000000' })
    expect(field('accountName').value).toBe(account.accountName)
    // The refusal ends the countdown early, so the user need not wait it out to get another code.
    expect(dialog().querySelector('.edit-account__send')?.textContent?.trim()).toBe('获取验证码')
    await tap('.edit-account__send', dialog())
    expect(standIn.callsTo('/app/user/send_verify_code')).toHaveLength(2)
  })
})

describe('withdrawal: a malformed reply', () => {
  it('an account without an id counts as none', async () => {
    const db = createDb()
    standIn = useStandIn(db)
    const inner = globalThis.fetch
    // A fetch without a method is a GET. Only loading the account is answered here; everything
    // else passes through.
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) =>
      String(input).endsWith('/app/user/withdraw/account') && (init?.method ?? 'GET') === 'GET'
        ? json({ code: 200, data: { accountName: 'x' } })
        : inner(input, init),
    )
    signIn(db, DEMO_SELLER)
    shell = await openPage('/pages/balance/withdraw', { routes: withStubs })
    expect(textOf('.withdraw__add')).toBe('暂无账号，点击添加')
    expect(el().querySelector('.withdraw__edit')).toBeNull()
  })
})
