// Commission earned by inviting, the balance it forms, the payee account and withdrawals. The
// available balance is the user record's `availableBalance`, so the user centre shows the same.
//
//   apply: available -> applying (a withdrawal "APPLYING")
//   the platform pays (a stand-in action): applying -> withdrawn (the withdrawal "SUCCESS",
//   with the payment time and a voucher picture)
import Big from 'big.js'
import type { StandInApp } from '../app'
import { DEMO_BUYER, DEMO_SELLER, table, type Db, type DemoUser } from '../db'
import { fail, fields, ok, page, withUser, type Ctx } from '../http'
import { pictureUrl } from '../pictures'
import { serverTime } from '../time'
import { takeSmsCode } from './account'

/**
 * Decimal strings. Applying adds to applyingWithdrawAmount, and payWithdrawal moves the same sum
 * on to withdrawAmount; totalCommission is set by the seeding alone.
 */
export interface DemoWallet {
  totalCommission: string
  applyingWithdrawAmount: string
  withdrawAmount: string
}

export interface DemoCommissionRecord {
  id: number
  userId: number
  inviteeUserNickName: string
  grantTime: string
  commissionAmount: string
}

export interface DemoBalanceRecord {
  id: number
  userId: number
  remarks: string
  createTime: string
  /**
   * 1 is money coming in (commission), 0 is money going out (a withdrawal).
   */
  changeDirection: 0 | 1
  amount: string
}

export interface DemoPayeeAccount {
  id: number
  accountName: string
  account: string
  bankName: string
  branchBankName: string
}

export type WithdrawStatus = 'APPLYING' | 'SUCCESS'

/**
 * Carries a copy of the payee details, so changing the account later does not alter withdrawals
 * already made. Its id is its own, not the account's.
 */
export interface DemoWithdrawal extends Omit<DemoPayeeAccount, 'id'> {
  id: number
  userId: number
  createTime: string
  status: WithdrawStatus
  amount: string
  scoreAmount: number
  payTime: string
  /** Picture path of the payment voucher, once paid. */
  payVoucher: string
}

/**
 * Digits with at most two decimals: '12' and '12.50' match, while '.5', '12.', '-1' and '1.234' do
 * not.
 */
const AMOUNT = /^\d+(\.\d{1,2})?$/
const HOUR_MS = 3600 * 1000
const ago = (hours: number) => serverTime(Date.now() - hours * HOUR_MS)
/**
 * Starts from 0, so an empty list gives '0'.
 */
const sum = (values: Big.BigSource[]) => values.reduce<Big>((a, v) => a.plus(v), new Big(0)).toFixed()

interface UserSeed {
  userId: number
  account: Omit<DemoPayeeAccount, 'id'>
  /** [invitee, amount, hours ago] */
  commissions: Array<[string, string, number]>
  /** [amount, hours ago, paid] */
  withdrawals: Array<[string, number, boolean]>
}

/**
 * The wallet totals are derived from these rows: the seller's commissions 200 + 60 + 88.5 + 120
 * give '468.5', with '100' applying and '100' withdrawn. seedLedger does not write the users'
 * availableBalance, so a changed amount here does not reach it.
 */
const SEEDS: UserSeed[] = [
  {
    userId: DEMO_SELLER.userId,
    account: {
      accountName: '深圳绿能设备有限公司',
      account: '6222020200112233445',
      bankName: '中国工商银行',
      branchBankName: '深圳南山支行',
    },
    commissions: [
      ['储能老陈', '200', 30],
      ['光伏小王', '60', 120],
      ['李女士', '88.5', 300],
      ['张先生', '120', 700],
    ],
    withdrawals: [
      ['100', 20, false],
      ['100', 200, true],
    ],
  },
  {
    userId: DEMO_BUYER.userId,
    account: {
      accountName: '演示买家',
      account: '6217000010012345678',
      bankName: '中国建设银行',
      branchBankName: '深圳福田支行',
    },
    commissions: [
      ['新能源小李', '15', 100],
      ['阿明', '20', 400],
    ],
    withdrawals: [['35', 90, true]],
  },
]

interface Ledger {
  wallets: Map<number, DemoWallet>
  commissions: DemoCommissionRecord[]
  changes: DemoBalanceRecord[]
  accounts: Map<number, DemoPayeeAccount>
  withdrawals: DemoWithdrawal[]
}

function seedLedger(db: Db): Ledger {
  const ledger: Ledger = {
    wallets: new Map(),
    commissions: [],
    changes: [],
    accounts: new Map(),
    withdrawals: [],
  }
  for (const seed of SEEDS) {
    const account = { id: db.nextId(), ...seed.account }
    ledger.accounts.set(seed.userId, account)
    for (const [invitee, amount, hours] of seed.commissions) {
      // Shared by the commission record and its balance change, so both show the same moment.
      const grantTime = ago(hours)
      ledger.commissions.push({
        id: db.nextId(),
        userId: seed.userId,
        inviteeUserNickName: invitee,
        grantTime,
        commissionAmount: amount,
      })
      ledger.changes.push({
        id: db.nextId(),
        userId: seed.userId,
        remarks: `邀请好友${invitee}完成订单佣金`,
        createTime: grantTime,
        changeDirection: 1,
        amount,
      })
    }
    for (const [amount, hours, paid] of seed.withdrawals) {
      // Taken before the record is built because the voucher path contains it.
      const id = db.nextId()
      // A paid row gets its payment time 4 hours after the application: applied 200 hours ago,
      // paid 196 hours ago. A paid seed therefore needs more than 4 hours, or its payment would
      // lie in the future.
      ledger.withdrawals.push({
        ...seed.account,
        id,
        userId: seed.userId,
        createTime: ago(hours),
        status: paid ? 'SUCCESS' : 'APPLYING',
        amount,
        scoreAmount: 0,
        payTime: paid ? ago(hours - 4) : '',
        payVoucher: paid ? `/demo-img/voucher-${id}.svg` : '',
      })
      // The outgoing change is dated at the application, paid or not; the payment itself adds no
      // further change.
      ledger.changes.push({
        id: db.nextId(),
        userId: seed.userId,
        remarks: '提现申请',
        createTime: ago(hours),
        changeDirection: 0,
        amount,
      })
    }
    const applying = seed.withdrawals.filter(([, , paid]) => !paid).map(([a]) => a)
    const withdrawn = seed.withdrawals.filter(([, , paid]) => paid).map(([a]) => a)
    ledger.wallets.set(seed.userId, {
      totalCommission: sum(seed.commissions.map(([, a]) => a)),
      applyingWithdrawAmount: sum(applying),
      withdrawAmount: sum(withdrawn),
    })
  }
  // Comparing b with a puts the latest first. Commission rows carry grantTime and the others
  // createTime, hence the two fallbacks. The sort is needed because the seeds are grouped by user
  // and not ordered by time.
  const newestFirst = (a: { createTime?: string; grantTime?: string }, b: typeof a) =>
    (b.createTime ?? b.grantTime ?? '').localeCompare(a.createTime ?? a.grantTime ?? '')
  ledger.commissions.sort(newestFirst)
  ledger.changes.sort(newestFirst)
  ledger.withdrawals.sort(newestFirst)
  return ledger
}

export const commissionLedger = table('commission-ledger', seedLedger)

const EMPTY_WALLET: DemoWallet = { totalCommission: '0', applyingWithdrawAmount: '0', withdrawAmount: '0' }

/**
 * A user without a seed gets a zero wallet on first use, even when just reading the balance. It is
 * stored before it is returned, so changes made by the callers last.
 */
function walletOf(db: Db, userId: number): DemoWallet {
  const wallets = commissionLedger(db).wallets
  let wallet = wallets.get(userId)
  if (!wallet) {
    // Copied because wallets are changed in place; sharing EMPTY_WALLET would mix the amounts of
    // different users.
    wallet = { ...EMPTY_WALLET }
    wallets.set(userId, wallet)
  }
  return wallet
}

/**
 * Objects, booleans and missing values become an empty string, so the checks below treat them as
 * not filled in.
 */
const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''

/** Applies for a withdrawal of `amount` to the user's payee account; the refusal's message otherwise. */
export function applyWithdrawal(db: Db, user: DemoUser, f: Record<string, unknown>): DemoWithdrawal | string {
  // The refusals all return before the first write, so a refused application leaves the balance,
  // the wallet and the lists as they were.
  const amount = text(f.amount)
  if (!AMOUNT.test(amount)) return '请输入正确的提现金额'
  if (new Big(amount).lt(1)) return '最小提现金额1元'
  const ledger = commissionLedger(db)
  const account = ledger.accounts.get(user.userId)
  // The request must name the id of the account saved for this user. Having no account at all
  // gives the same message.
  if (!account || text(f.id) !== String(account.id)) return '请完善提现账号'
  // Withdrawing the whole balance is allowed; one cent more is refused.
  if (new Big(amount).gt(user.availableBalance || 0)) return '可提现余额不足'
  const wallet = walletOf(db, user.userId)
  const { id: _id, ...payee } = account
  const withdrawal: DemoWithdrawal = {
    ...payee,
    id: db.nextId(),
    userId: user.userId,
    createTime: serverTime(),
    status: 'APPLYING',
    amount: new Big(amount).toFixed(),
    scoreAmount: 0,
    payTime: '',
    payVoucher: '',
  }
  // Big avoids float errors: 3.3 - 1.1 is 2.2 here, where plain numbers give 2.1999999999999997.
  // The sum leaves the available balance now, so a second application cannot spend it again.
  user.availableBalance = Number(new Big(user.availableBalance || 0).minus(amount))
  wallet.applyingWithdrawAmount = new Big(wallet.applyingWithdrawAmount).plus(amount).toFixed()
  // Put at the front because the lists are kept newest first and are not sorted again after
  // seeding.
  ledger.withdrawals.unshift(withdrawal)
  ledger.changes.unshift({
    id: db.nextId(),
    userId: user.userId,
    remarks: '提现申请',
    createTime: withdrawal.createTime,
    changeDirection: 0,
    amount: withdrawal.amount,
  })
  return withdrawal
}

/** The platform pays an applied withdrawal; false when it is not waiting for payment. */
export function payWithdrawal(db: Db, id: number): boolean {
  const withdrawal = commissionLedger(db).withdrawals.find((w) => w.id === id)
  // The status check makes a second call return false, so the amount is not moved twice.
  if (!withdrawal || withdrawal.status !== 'APPLYING') return false
  const wallet = walletOf(db, withdrawal.userId)
  withdrawal.status = 'SUCCESS'
  withdrawal.payTime = serverTime()
  withdrawal.payVoucher = `/demo-img/voucher-${withdrawal.id}.svg`
  // For the seeded seller, paying the open 100 turns applying '100' into '0' and withdrawn '100'
  // into '200'. The available balance is left alone, since applying has already lowered it.
  wallet.applyingWithdrawAmount = new Big(wallet.applyingWithdrawAmount).minus(withdrawal.amount).toFixed()
  wallet.withdrawAmount = new Big(wallet.withdrawAmount).plus(withdrawal.amount).toFixed()
  return true
}

/**
 * The order decides which message comes first when several fields are empty.
 */
const PAYEE_FIELDS: Array<[keyof Omit<DemoPayeeAccount, 'id'>, string]> = [
  ['accountName', '请输入开户名称'],
  ['account', '请输入银行账号'],
  ['bankName', '请输入开户行'],
  ['branchBankName', '请输入支行名称'],
]

function saveAccount(db: Db, user: DemoUser, f: Record<string, unknown>): DemoPayeeAccount | string {
  for (const [key, message] of PAYEE_FIELDS) if (!text(f[key])) return message
  if (!/^\d{8,30}$/.test(text(f.account))) return '请输入正确的银行账号'
  if (!text(f.code)) return '请输入短信验证码'
  // Checked last, so takeSmsCode is not called for a form that fails on its fields.
  if (!takeSmsCode(db, user.mobile, 'CHANGE_BANK', f.code)) return '验证码错误或已失效'
  const accounts = commissionLedger(db).accounts
  // An existing account keeps its id when it is edited, so an id the client already holds still
  // passes the check in applyWithdrawal.
  const saved: DemoPayeeAccount = {
    id: accounts.get(user.userId)?.id ?? db.nextId(),
    accountName: text(f.accountName),
    account: text(f.account),
    bankName: text(f.bankName),
    branchBankName: text(f.branchBankName),
  }
  accounts.set(user.userId, saved)
  return saved
}

/**
 * Keeps the user's rows in their order and drops userId from the reply.
 */
const own = <T extends { userId: number }>(rows: T[], user: DemoUser) =>
  rows.filter((r) => r.userId === user.userId).map(({ userId: _userId, ...row }) => row)

/**
 * No direction means no filter. The empty values are tested by themselves because Number('') and
 * Number(null) are 0, which would select the outgoing changes.
 */
const byDirection = (direction: unknown) => (row: { changeDirection: number }) =>
  direction === '' ||
  direction === undefined ||
  direction === null ||
  row.changeDirection === Number(direction)

/**
 * Builds the voucher's address for this request in a copy; the stored withdrawal keeps the plain
 * path.
 */
function withdrawalRow(c: Ctx, w: DemoWithdrawal) {
  const { userId: _userId, ...row } = w
  return { ...row, payVoucher: pictureUrl(c, w.payVoucher) }
}

export function registerCommission(app: StandInApp): void {
  app.get('/app/user/balance', (c) =>
    withUser(c, (user) =>
      ok(c, { availableBalance: user.availableBalance, ...walletOf(c.get('db'), user.userId) }),
    ),
  )

  app.post('/app/user/commission/record', (c) =>
    withUser(c, async (user) => {
      const f = await fields(c)
      return page(c, own(commissionLedger(c.get('db')).commissions, user), f.pageNum, f.pageSize)
    }),
  )

  app.post('/app/user/balance/record', (c) =>
    withUser(c, async (user) => {
      const f = await fields(c)
      const rows = commissionLedger(c.get('db')).changes.filter(byDirection(f.changeDirection))
      return page(c, own(rows, user), f.pageNum, f.pageSize)
    }),
  )

  // A user without a saved account gets an empty object, not an error.
  app.get('/app/user/withdraw/account', (c) =>
    withUser(c, (user) => ok(c, commissionLedger(c.get('db')).accounts.get(user.userId) ?? {})),
  )

  app.post('/app/user/withdraw/account', (c) =>
    withUser(c, async (user) => {
      const saved = saveAccount(c.get('db'), user, await fields(c))
      // saveAccount returns a string for a refusal and the account on success, so the type alone
      // decides the reply.
      return typeof saved === 'string' ? fail(c, 500, saved) : ok(c, saved)
    }),
  )

  app.post('/app/user/withdraw/apply', (c) =>
    withUser(c, async (user) => {
      const made = applyWithdrawal(c.get('db'), user, await fields(c))
      return typeof made === 'string' ? fail(c, 500, made) : ok(c)
    }),
  )

  app.post('/app/user/withdraw/record', (c) =>
    withUser(c, async (user) => {
      const f = await fields(c)
      const rows = commissionLedger(c.get('db'))
        .withdrawals.filter((w) => w.userId === user.userId)
        .map((w) => withdrawalRow(c, w))
      return page(c, rows, f.pageNum, f.pageSize)
    }),
  )

  // The platform's payout, for demos and browser tests.
  app.post('/stand-in/withdrawals/:id/pay', (c) =>
    payWithdrawal(c.get('db'), Number(c.req.param('id'))) ? ok(c) : fail(c, 500, '提现单不存在或已打款'),
  )
}
