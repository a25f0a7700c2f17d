/*
 * Exercises the freight template editor in both of its uses: a new template listing every
 * province, and a stored one listing just its own. Amounts are typed per province, and the page
 * turns them into groups of provinces sharing one amount, which the tests read from the recorded
 * request bodies. `db` is fresh for each test and must exist before `asSeller`, which in turn
 * comes before `open`. The failed-load cases skip `asSeller` and stub fetch themselves.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  flush,
  json,
  signedInStandIn,
  stubFetch,
  toasts,
  type MountedShell,
  type StandInHarness,
} from '@/test-utils/harness'
import { openPage, pageKit, route } from '@/test-utils/page'
import { buildUrl } from '@/helpers/route-query'
import { createDb, DEMO_SELLER, type Db } from '../../../../dev-server/db'
import { expressTemplates, withoutDemoExpressTemplates } from '../../../../dev-server/modules/express'

// Importing the page here keeps the cost of its first load out of the first test's time limit.
beforeAll(async () => {
  await import('./express-add.vue')
})

let db: Db
let standIn: StandInHarness
let shell: MountedShell
beforeEach(() => {
  db = createDb()
  // Starting without demo templates lets a test count what it saved: one add must leave exactly
  // one record.
  withoutDemoExpressTemplates(db)
})
afterEach(() => shell?.unmount())

const PROVINCES = ['北京市', '上海市', '江苏省', '浙江省', '广东省', '新疆维吾尔自治区']

const { el, tap, all, type } = pageKit(() => shell)
/**
 * Rows are queried anew on each call, so the helpers stay right after the table renders again, for
 * example after a retry.
 */
const rows = () => all('.freight-table__row')
const labels = () => rows().map((r) => r.querySelector('.freight-table__label')!.textContent)
const amountInput = (i: number) => rows()[i].querySelector('input')!
const amounts = () => rows().map((_, i) => amountInput(i).value)
const save = () => tap('.express-add__save')
/**
 * Dispatching the event does not move the document's real focus, so no blur is fired on another
 * field as a side effect. The flush lets Vue render the changed value and hint before they are
 * read.
 */
async function focus(i: number) {
  amountInput(i).dispatchEvent(new FocusEvent('focus'))
  await flush()
}
async function blur(i: number) {
  amountInput(i).dispatchEvent(new FocusEvent('blur'))
  await flush()
}
const sent = (path: 'add' | 'edit') =>
  standIn.callsTo(`/app/goods/express_template/${path}`).map((c) => c.body)

async function open(query: Record<string, string | number> = {}) {
  shell = await openPage(buildUrl('pages/merchant/express/express-add', query), {
    over: '/pages/index/index',
  })
}
function asSeller() {
  standIn = signedInStandIn(db, DEMO_SELLER)
}

describe('a new freight template', () => {
  it('lists every province; refuses a blank name, then names the first province without an amount', async () => {
    asSeller()
    await open()
    expect(shell.top().title).toBe('新建运费模板')
    expect(labels()).toEqual(PROVINCES.map((p) => `*${p}：`))
    await save()
    expect(toasts().at(-1)).toBe('请输入模板名称')
    await type(el().querySelector('.express-add__name-input input')!, '华东')
    // A zero counts as an amount. Row 0 is thereby filled, and the first province still lacking
    // one is 上海市 in row 1, which the toast must name.
    await type(amountInput(0), '0')
    await save()
    expect(toasts().at(-1)).toBe('上海市运费不能为空')
    expect(sent('add')).toHaveLength(0)
  })

  it('an amount that is not well-formed is refused, never sent as null', async () => {
    asSeller()
    await open()
    await type(el().querySelector('.express-add__name-input input')!, '模板')
    for (let i = 0; i < PROVINCES.length; i++) await type(amountInput(i), '6')
    // Six rows hold a valid 6 before row 3 gets three decimals, so the refusal can come from 浙江省
    // alone.
    await type(amountInput(3), '6.125')
    await save()
    expect(toasts().at(-1)).toBe('浙江省运费格式不正确')
    expect(sent('add')).toHaveLength(0)
  })

  // The keypad's comma, an exponent, a doubled dot, blanks: never read as another amount.
  it.each(['1,5', '1e3', '1..2', ' 6', '-3', '１２'])(
    '%j stays as typed in a row and in "批量设置", and is refused there',
    async (typed) => {
      asSeller()
      await open()
      await type(el().querySelector('.express-add__name-input input')!, '模板')
      for (let i = 0; i < PROVINCES.length; i++) await type(amountInput(i), '6')
      await type(amountInput(3), typed)
      // The field must show the raw text: a value quietly changed to, say, 15 for "1,5" would pass
      // the check as a wrong amount.
      expect(amountInput(3).value).toBe(typed)
      await save()
      expect(toasts().at(-1)).toBe('浙江省运费格式不正确')

      // The same text is tried in the dialog, which has its own check and its own toast. A refusal
      // must leave the dialog open and the rows as they were, which row 0 shows by still holding
      // 6.
      await tap('.freight-table__batch')
      const dialog = el().querySelector<HTMLElement>('.freight-table__dialog')!
      await type(dialog.querySelector('input')!, typed)
      expect(dialog.querySelector('input')!.value).toBe(typed)
      await tap('.freight-table__dialog .van-dialog__confirm')
      expect(toasts().at(-1)).toBe('请输入正确的运费')
      expect(dialog.style.display).not.toBe('none')
      expect(amounts()[0]).toBe('6')
      expect(sent('add')).toHaveLength(0)
    },
  )

  it('"批量设置" gives every province one amount: one group, sent once; then back at once', async () => {
    asSeller()
    await open()
    await type(el().querySelector('.express-add__name-input input')!, '全国包邮 ')
    await tap('.freight-table__batch')
    const dialog = el().querySelector<HTMLElement>('.freight-table__dialog')!
    await tap('.freight-table__dialog .van-dialog__confirm')
    expect(toasts().at(-1)).toBe('请输入运费')
    expect(dialog.style.display).not.toBe('none')
    // A trailing dot counts as malformed, just like the texts in the table above, and is not read
    // as 8.
    await type(dialog.querySelector('input')!, '8.')
    await tap('.freight-table__dialog .van-dialog__confirm')
    expect(toasts().at(-1)).toBe('请输入正确的运费')
    await type(dialog.querySelector('input')!, '0')
    await tap('.freight-table__dialog .van-dialog__confirm')
    await vi.waitFor(() => expect(dialog.style.display).toBe('none'))
    expect(amounts()).toEqual(PROVINCES.map(() => '0'))

    // This click is not awaited, so the `save` that follows hits the button while the first
    // request may still be open. The single body expected below shows that the second is dropped.
    el().querySelector<HTMLElement>('.express-add__save')!.click()
    await save()
    await vi.waitFor(() => expect(route()).toBe('pages/index/index'))
    // Six equal amounts collapse into one group, with codes and names in the same province order.
    // The text "0" is sent as the number 0, and the trailing blank of the name is kept, so the
    // blank-name check does not trim what is sent.
    expect(sent('add')).toEqual([
      {
        name: '全国包邮 ',
        details: [
          {
            expressMoney: 0,
            provinceCodeList: ['110000', '310000', '320000', '330000', '440000', '650000'],
            provinceNameList: PROVINCES,
          },
        ],
      },
    ])
    expect(toasts()).toContain('新增成功')
    expect(expressTemplates(db)).toHaveLength(1)
  })

  it('a focused field is emptied with its amount as the hint; left untouched it keeps it, typing replaces it', async () => {
    asSeller()
    await open()
    await type(amountInput(0), '12')
    // Focus empties the value but must not lose it: 12 moves into the hint and returns on blur if
    // nothing was typed.
    await focus(0)
    expect(amountInput(0).value).toBe('')
    expect(amountInput(0).placeholder).toBe('12')
    expect(amountInput(1).placeholder).toBe('请输入运费')
    await blur(0)
    expect(amountInput(0).value).toBe('12')
    expect(amountInput(0).placeholder).toBe('请输入运费')

    await focus(0)
    await type(amountInput(0), '9.5')
    await blur(0)
    expect(amountInput(0).value).toBe('9.5')

    await focus(1)
    // A row without an amount has nothing to hint at, so its usual prompt vanishes during focus,
    // and blur leaves the value empty.
    expect(amountInput(1).placeholder).toBe('')
    await blur(1)
    expect(amountInput(1).value).toBe('')
  })

  it('after a failed province load nothing can be saved; a retry brings the provinces', async () => {
    // The stub reads this flag on each request, so flipping it makes the retry succeed without
    // installing a new stub.
    let fail = true
    const server = stubFetch((url) =>
      json(
        url.pathname === '/app/common/address/select' && !fail
          ? { code: 200, data: [{ code: '110000', name: '北京市', children: [] }] }
          : { code: 500, msg: '服务繁忙' },
      ),
    )
    await open()
    expect(el().querySelector('.load-failed')).not.toBeNull()
    // Without provinces there is no save button at all, so an empty template cannot be sent by
    // mistake.
    expect(el().querySelector('.express-add__save')).toBeNull()
    fail = false
    await tap('.load-failed__retry')
    expect(labels()).toEqual(['*北京市：'])
    expect(server.calls.some((c) => c.url.pathname.endsWith('/add'))).toBe(false)
  })
})

describe('editing a freight template', () => {
  // This hook runs after the outer one, so the template goes into the database just created for
  // the test.
  beforeEach(() => {
    expressTemplates(db).push({
      id: 77,
      sellerId: DEMO_SELLER.userId,
      name: '江浙沪',
      createTime: '2026-12-01 10:00:00',
      details: [
        { expressMoney: 8.5, provinceCodeList: ['330000', '310000'], provinceNameList: ['浙江省', '上海市'] },
        { expressMoney: 0, provinceCodeList: ['320000'], provinceNameList: ['江苏省'] },
      ],
    })
  })

  it('shows only the stored provinces with their amounts and sends them back grouped afresh', async () => {
    asSeller()
    await open({ id: 77, index: 1 })
    expect(shell.top().title).toBe('新建运费模板')
    // The rows come from the template itself, so the province list is not requested.
    expect(standIn.callsTo('/app/common/address/select')).toHaveLength(0)
    expect(el().querySelector<HTMLInputElement>('.express-add__name-input input')!.value).toBe('江浙沪')
    // The stored order is kept: 浙江省 precedes 上海市 although its code is higher.
    expect(labels()).toEqual(['*浙江省：', '*上海市：', '*江苏省：'])
    expect(amounts()).toEqual(['8.5', '8.5', '0'])
    // Row 1 is 上海市, which leaves the 8.5 group it shared with 浙江省. Two stored groups thus become
    // three, expected in rising order of amount: 0, 3, 8.5.
    await type(amountInput(1), '3')
    await save()
    await vi.waitFor(() => expect(route()).toBe('pages/index/index'))
    // The id comes back as the text "77" because it was read from the page's query.
    expect(sent('edit')).toEqual([
      {
        id: '77',
        name: '江浙沪',
        details: [
          { expressMoney: 0, provinceCodeList: ['320000'], provinceNameList: ['江苏省'] },
          { expressMoney: 3, provinceCodeList: ['310000'], provinceNameList: ['上海市'] },
          { expressMoney: 8.5, provinceCodeList: ['330000'], provinceNameList: ['浙江省'] },
        ],
      },
    ])
    expect(toasts()).toContain('修改成功')
  })

  it('after a failed load the stored template cannot be overwritten', async () => {
    const server = stubFetch(() => json({ code: 500, msg: '服务繁忙' }))
    await open({ id: 77 })
    expect(el().querySelector('.load-failed')).not.toBeNull()
    expect(el().querySelector('.express-add__save')).toBeNull()
    // The detail request must be the sole goods call, which rules out both an edit and an add.
    expect(
      server.calls.filter((c) => c.url.pathname.startsWith('/app/goods/')).map((c) => c.url.pathname),
    ).toEqual(['/app/goods/express_template/detail'])
  })
})
