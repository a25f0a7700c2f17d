import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  flush,
  lastToast,
  signedInStandIn,
  stubRoutes,
  toasts,
  useStandIn,
  type MountedShell,
} from '@/test-utils/harness'
import { answer, openPage, pageBelow, pageKit, pageTimers, route, settle } from '@/test-utils/page'
import { getCurrentPages } from '@/platform/navigation'
import { uiState } from '@/platform/ui'
import { createDb, DEMO_BUYER } from '../../../dev-server/db'
import {
  invoiceTitles,
  withoutDemoAddressBook,
  type DemoInvoiceTitle,
} from '../../../dev-server/data/addresses'

// Checkout stands below the list when it is a picker: a stand-in that records what it is handed.
const { page: checkoutStandIn, handedBack } = pageBelow('updateInvoice')
const withStubs = stubRoutes([], { 'pages/order/confirm': checkoutStandIn })

/**
 * Builds a stored title, by default an ordinary company one. In invoiceType 0 is "普票" and 1 is
 * "专票"; in invoiceTitleType 1 is a person and 2 a company. Overrides are spread last, so even an
 * explicit undefined replaces the default.
 */
const title = (id: number, over: Partial<DemoInvoiceTitle> = {}): DemoInvoiceTitle => ({
  id,
  userId: DEMO_BUYER.userId,
  invoiceType: 0,
  invoiceTitleType: 2,
  invoiceTitle: `公司${id}`,
  taxNumber: `9144000${id}`,
  bankName: '',
  bankAccount: '',
  address: '',
  phone: '',
  email: 'a@b.cn',
  isDefault: 0,
  ...over,
})
/**
 * The fields a "专票" requires beyond those title() already fills; spread over a title it makes a
 * complete special one.
 */
const SPECIAL = {
  invoiceType: 1,
  bankName: '招商银行',
  bankAccount: '6225880',
  address: '深圳南山',
  phone: '0755-1234',
}
const A = title(1, { isDefault: 1 })
const B = title(2, SPECIAL)
/**
 * A person without a tax number, for which the list shows the bare label "税号：".
 */
const C = title(3, { invoiceTitleType: 1, invoiceTitle: '张三', taxNumber: undefined })

let shell: MountedShell
let standIn: ReturnType<typeof useStandIn>
// handedBack is shared by the whole file, so its calls are wiped here; otherwise a pick in one
// test would count in the next.
afterEach(() => {
  shell?.unmount()
  handedBack.mockReset()
  vi.useRealTimers()
})

/**
 * Clears the demo address book, stores the given rows, signs in and only then opens the list. It
 * returns the database so that a test can check what the server kept.
 */
async function openList(query = '', rows: DemoInvoiceTitle[] = [A, B, C]) {
  const db = createDb()
  withoutDemoAddressBook(db)
  // Rows are copied because A, B and C are shared between tests, and requests such as set_default
  // or edit change what the server stores.
  invoiceTitles(db).push(...rows.map((r) => ({ ...r })))
  standIn = signedInStandIn(db)
  const below = [
    '/pages/index/index',
    ...(query.includes('select') ? ['/pages/order/confirm?goodsId=1&skuId=1'] : []),
  ]
  shell = await openPage(`/pages/user/buyer-invoice${query}`, { routes: withStubs, over: below })
  return db
}

const kit = pageKit(() => shell)
const { el, all, textOf, tap, opened } = kit
const row = (id: number) => el().querySelector<HTMLElement>(`.invoice-row[data-id="${id}"]`)!
const ids = () => all('.invoice-row').map((r) => Number(r.dataset.id))
const defaults = () =>
  all('.invoice-row')
    .filter((r) => r.querySelector('.invoice-row__tag--default'))
    .map((r) => Number(r.dataset.id))
const manage = () => tap('.invoice__mode')
/**
 * The number of entries is the number of list loads: a length of one after a change means that the
 * list updated itself without asking again.
 */
const pageCalls = () =>
  standIn.callsTo('/app/user/invoice_info/page').map((c) => Object.fromEntries(c.url.searchParams))

describe('invoice-title list', () => {
  it('shows each title with its tags and tax number; page 1 of 20', async () => {
    await openList()
    expect(pageCalls()).toEqual([{ pageNum: '1', pageSize: '20' }])
    expect(ids()).toEqual([1, 2, 3])
    expect(all('.invoice-row__head').map(textOf)).toEqual(['公司1默认', '公司2专票', '张三'])
    expect(all('.invoice-row__tax').map(textOf)).toEqual(['税号：91440001', '税号：91440002', '税号：'])
  })

  it('an empty list shows the tip', async () => {
    await openList('', [])
    expect(textOf('.empty-box')).toBe('暂无发票抬头，快去添加吧~')
    expect(textOf('.invoice__add')).toBe('新增发票抬头')
  })

  it.each([
    ['no type', '', false],
    ['another type', '?type=list', false],
    ['type "select"', '?type=select', true],
  ])('with %s a row tap hands the title back: %s', async (_name, query, picks) => {
    await openList(query)
    const depth = getCurrentPages().length
    // A second tap follows before the first is awaited. As a picker the page must still hand back
    // one title and go back one step, leaving checkout on top rather than the home page.
    row(2).click()
    await tap(row(2))
    if (picks) {
      expect(handedBack).toHaveBeenCalledTimes(1)
      // The whole argument list is compared, so the title must be the only thing handed over.
      expect(handedBack.mock.calls[0]).toEqual([expect.objectContaining({ id: 2, invoiceTitle: '公司2' })])
      expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/order/confirm'])
    } else {
      expect(route()).toBe('pages/user/buyer-invoice')
      expect(getCurrentPages().length).toBe(depth)
    }
  })

  it('manage mode: the default check moves a title to the top, the default itself sends nothing', async () => {
    await openList()
    await manage()
    expect(all('.record-actions__edit')).toHaveLength(0)
    expect(el().querySelector('.invoice__add')).toBeNull()
    // Title 1 is already the default, so this tap must cause no request; the next one, on title 3,
    // must.
    await tap('.record-actions__default', row(1))
    expect(standIn.callsTo('/app/user/invoice_info/set_default')).toHaveLength(0)
    await tap('.record-actions__default', row(3))
    expect(
      standIn
        .callsTo('/app/user/invoice_info/set_default')
        .map((c) => Object.fromEntries(c.url.searchParams)),
    ).toEqual([{ id: '3', isDefault: '1' }])
    // Title 3 jumps to the top while 1 and 2 keep their relative order, and title 1 loses its
    // default tag.
    expect(ids()).toEqual([3, 1, 2])
    expect(defaults()).toEqual([3])
    expect(lastToast()).toBe('设置成功，并自动置顶')
  })

  it('delete asks first and removes the row without a reload', async () => {
    const db = await openList()
    await manage()
    await tap('.record-actions__del', row(2))
    expect(uiState.modals.map((m) => [m.title, m.content])).toEqual([['提示', '确认删除该发票抬头？']])
    await answer(false, uiState.modals[0])
    expect(standIn.callsTo('/app/user/invoice_info/delete')).toHaveLength(0)
    await tap('.record-actions__del', row(2))
    await answer(true, uiState.modals[0])
    expect(standIn.callsTo('/app/user/invoice_info/delete').map((c) => c.url.searchParams.get('id'))).toEqual(
      ['2'],
    )
    expect(lastToast()).toBe('删除成功')
    expect(ids()).toEqual([1, 3])
    expect(invoiceTitles(db).map((t) => t.id)).toEqual([1, 3])
    // Still just the opening load: the row was taken out on the page, while the database check
    // above shows that the server dropped it too.
    expect(pageCalls()).toHaveLength(1)
  })
})

describe('invoice-title form', () => {
  // Goes through the list's own buttons: without an id it taps add, with one it taps edit on that
  // row. It then waits until the form is the open page.
  async function openForm(editId?: number, rows?: DemoInvoiceTitle[]) {
    await openList('', rows)
    if (editId === undefined) await tap('.invoice__add')
    else await tap('.record-actions__edit', row(editId))
    await opened('pages/user/add-buyer-invoice')
  }
  // Gives null when the field is not rendered, which tests use to check that company fields are
  // hidden.
  const input = (placeholder: string) =>
    el().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  const type = (label: string, value: string) => kit.type(input(label), value)
  const radio = (text: string) => all('.van-radio').find((r) => textOf(r) === text)!
  const checked = (text: string) => radio(text).getAttribute('aria-checked') === 'true'
  const locked = () => radio('个人').classList.contains('van-radio--disabled')
  const required = () => all('.van-field__label--required').map(textOf)
  // Under a faked clock the requests started by the tap need settle() to finish; under real time
  // the tap alone is enough for the validation messages.
  const save = async () => {
    await tap('.add-invoice__save')
    if (vi.isFakeTimers()) await settle()
  }
  const adds = () => standIn.callsTo('/app/user/invoice_info/add').map((c) => c.body)

  it('"专票" switches a person title to company, locks the choice and requires the company fields', async () => {
    await openForm()
    expect(checked('普票') && checked('公司')).toBe(true)
    await tap(radio('个人'))
    expect(input('请输入开户银行')).toBeNull()
    // Choosing "专票" while "个人" is selected must flip the title to company by itself. The tap on
    // "个人" that follows must then have no effect, because the choice is locked.
    await tap(radio('专票'))
    expect(checked('公司')).toBe(true)
    expect(locked()).toBe(true)
    await tap(radio('个人'))
    expect(checked('公司')).toBe(true)
    expect(required()).toEqual([
      '发票类型：',
      '抬头类型：',
      '发票抬头：',
      '税号：',
      '开户银行：',
      '银行账号：',
      '企业地址：',
      '企业电话：',
      '收票邮箱：',
    ])
    // Going back to "普票" lifts the lock but does not restore the earlier person choice; the
    // company fields stay visible and become optional.
    await tap(radio('普票'))
    expect(locked()).toBe(false)
    expect(checked('公司')).toBe(true)
    expect(required()).not.toContain('开户银行：')
    expect(input('请输入开户银行')).not.toBeNull()
  })

  it('a "专票" names the first missing field, in order', async () => {
    await openForm()
    await tap(radio('专票'))
    // Each step fills one field and saves again, so each save names the next gap. A single space
    // as tax number counts as missing, which is why that message comes twice. One save before the
    // loop and eight in it make nine messages, the last for an e-mail that is filled in but
    // malformed.
    const steps: Array<[string, string]> = [
      ['请输入发票抬头', '某某能源有限公司'],
      ['请输入税号', ' '],
      ['请输入税号', '9144'],
      ['请输入开户银行', '招商银行'],
      ['请输入银行账号', '6225'],
      ['请输入企业地址', '深圳'],
      ['请输入企业电话', '0755'],
      ['请输入收票邮箱', 'a@b.c'],
    ]
    await save()
    for (const [field, value] of steps) {
      await type(field, value)
      await save()
    }
    expect(toasts()).toEqual([
      '请输入发票抬头',
      '请输入税号',
      '请输入税号',
      '请输入开户银行',
      '请输入银行账号',
      '请输入企业地址',
      '请输入企业电话',
      '请输入收票邮箱',
      '请输入正确的邮箱',
    ])
    expect(adds()).toHaveLength(0)
  })

  // Outer spaces are tolerated, inner ones are not. The part after the last dot needs at least two
  // letters: "cn" passes, "c" and "c1" fail. Characters such as "张" before the @ are refused.
  it.each([
    ['a@b.cn', true],
    [' x.y_z%+-1@mail-1.example.com ', true],
    ['a@b.c', false],
    ['a@b', false],
    ['a b@c.cn', false],
    ['a@b.c1', false],
    ['张@b.cn', false],
  ])('the e-mail %j is accepted: %s', async (email, ok) => {
    await openForm()
    await type('请输入发票抬头', '某某')
    await type('请输入税号', '9144')
    await type('请输入收票邮箱', email)
    // Faked before saving, so that the delayed return after an accepted save cannot fire on its
    // own while the test is checking.
    pageTimers()
    await save()
    expect(adds()).toHaveLength(ok ? 1 : 0)
    if (!ok) expect(lastToast()).toBe('请输入正确的邮箱')
  })

  it('adds a person title as entered, hidden company fields included; the list reloads; back after 1000 ms', async () => {
    await openForm()
    // Typed while the title is still a company's. Switching to "个人" hides the field but keeps its
    // value, and the request below still carries it.
    await type('请输入开户银行', '留着的银行')
    await tap(radio('个人'))
    await type('请输入发票抬头', ' 张三 ')
    await save()
    // A tax number is required of a person too; the name keeps its outer spaces when it is sent.
    expect(lastToast()).toBe('请输入税号')
    await type('请输入税号', '110101')
    await type('请输入收票邮箱', 'z@s.cn')
    await tap('.add-invoice__default .van-switch')
    pageTimers()
    await save()
    expect(adds()).toEqual([
      {
        invoiceTitleType: 1,
        invoiceType: 0,
        invoiceTitle: ' 张三 ',
        taxNumber: '110101',
        bankName: '留着的银行',
        bankAccount: '',
        address: '',
        phone: '',
        email: 'z@s.cn',
        isDefault: 1,
      },
    ])
    expect(lastToast()).toBe('新增成功')
    // The second load of page 1 has already happened while the form is still on top, ahead of the
    // 1000 ms return.
    expect(pageCalls().map((q) => q.pageNum)).toEqual(['1', '1'])
    await vi.advanceTimersByTimeAsync(999)
    expect(route()).toBe('pages/user/add-buyer-invoice')
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(route()).toBe('pages/user/buyer-invoice')
    expect(defaults()).toEqual([ids()[0]])
  })

  it('edits: the loaded title with its id; the list takes the row, a new default goes first', async () => {
    await openForm(3)
    expect(input('请输入发票抬头')!.value).toBe('张三')
    await type('请输入税号', '110101')
    await tap('.add-invoice__default .van-switch')
    pageTimers()
    await save()
    // The id goes out as the string "3" although the stored one is a number; the rest of the
    // loaded row is sent back along with the two changes.
    expect(standIn.callsTo('/app/user/invoice_info/edit').map((c) => c.body)).toEqual([
      { ...C, id: '3', taxNumber: '110101', isDefault: 1 },
    ])
    expect(lastToast()).toBe('编辑成功')
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(ids()).toEqual([3, 1, 2])
    expect(defaults()).toEqual([3])
    expect(textOf(row(3).querySelector('.invoice-row__tax'))).toBe('税号：110101')
    // Unlike adding, editing causes no second load: the list replaces the row and moves the new
    // default to the top itself.
    expect(pageCalls()).toHaveLength(1)
  })

  it('a saved "专票" opens locked to company; a stored one made out to a person opens as company', async () => {
    // Title 4 is stored as a "专票" for a person, a pair the form does not let a user choose. It
    // must open as company, and saving it must send invoiceTitleType 2.
    await openForm(2, [A, B, title(4, { ...SPECIAL, invoiceTitleType: 1 })])
    expect(checked('专票') && checked('公司') && locked()).toBe(true)
    await tap(radio('个人'))
    expect(checked('公司')).toBe(true)

    await shell.stack.navigateBack()
    await flush()
    await tap('.record-actions__edit', row(4))
    await opened('pages/user/add-buyer-invoice')
    expect(checked('公司') && locked()).toBe(true)
    pageTimers()
    await save()
    expect(standIn.callsTo('/app/user/invoice_info/edit').at(-1)!.body).toMatchObject({
      id: '4',
      invoiceType: 1,
      invoiceTitleType: 2,
    })
  })

  it('cannot be saved before the title has loaded, and a double tap saves once', async () => {
    await openList()
    const inner = globalThis.fetch
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      if (String(input).includes('/app/user/invoice_info/info')) await held
      return inner(input, init)
    })
    await tap('.record-actions__edit', row(1))
    await opened('pages/user/add-buyer-invoice')
    // While the title is loading there is no save button at all, so empty fields cannot overwrite
    // the stored title.
    expect(el().querySelector('.add-invoice__save')).toBeNull()
    release()
    await flush()
    pageTimers()
    const button = el().querySelector<HTMLElement>('.add-invoice__save')!
    button.click()
    button.click()
    await settle()
    expect(standIn.callsTo('/app/user/invoice_info/edit')).toHaveLength(1)
  })
})
