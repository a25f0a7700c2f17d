/*
 * Runs the seller's return-address list against a seeded database and checks the rows shown, the
 * pick handed to the page below, updates coming from the form, and deletion. Each test starts with
 * two return addresses and one shipping address; `open` mounts the list above a recording detail
 * page, as a picker if a type is given. The update case calls the method the page exposes
 * directly, without opening the form.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  flush,
  signedInStandIn,
  stubRoutes,
  toasts,
  type MountedShell,
  type StandInHarness,
} from '@/test-utils/harness'
import { openPage, pageBelow, pageKit, route, top } from '@/test-utils/page'
import { answerModal, uiState } from '@/platform/ui'
import { createDb, DEMO_SELLER, type Db } from '../../../../dev-server/db'
import { addressBook, withoutDemoAddressBook, type DemoAddress } from '../../../../dev-server/data/addresses'

// The after-sales detail below the list when it is a picker: a stand-in that records the pick.
const { page: Detail, handedBack: picked } = pageBelow('updateAddress')
const withStubs = stubRoutes([], { 'pages/after-sales/seller-detail': Detail })

beforeAll(async () => {
  await import('./address.vue')
})

/**
 * The id runs through the contact, phone and address, so a row can be told by its text: `entry(2)`
 * gives 联系人2, 13900000002 and 退货仓2号. One-digit ids keep the phone at 11 digits. `over` is spread
 * last and wins over the defaults.
 */
const entry = (id: number, over: Partial<DemoAddress> = {}): DemoAddress => ({
  id,
  userId: DEMO_SELLER.userId,
  contacts: `联系人${id}`,
  mobile: `1390000000${id}`,
  provinceCode: '320000',
  cityCode: '320500',
  areaCode: '320508',
  provinceName: '江苏省',
  cityName: '苏州市',
  areaName: '姑苏区',
  address: `退货仓${id}号`,
  location: '',
  isDefault: 0,
  isReturnAddress: 1,
  ...over,
})

let db: Db
let standIn: StandInHarness
let shell: MountedShell
beforeEach(() => {
  db = createDb()
  withoutDemoAddressBook(db)
  addressBook(db).push(
    entry(1, { isDefault: 1 }),
    entry(2),
    // A shipping address of the same seller is not a return address.
    entry(3, { isReturnAddress: 0, address: '收货地址' }),
  )
  standIn = signedInStandIn(db, DEMO_SELLER)
})
afterEach(() => {
  shell?.unmount()
  // The pick recorder outlives a test, so its calls are cleared for the `not.toHaveBeenCalled` and
  // call-count checks.
  picked.mockReset()
})

const { el, tap, all } = pageKit(() => shell)
/**
 * Rows are queried afresh on each call, since reloads and deletions change them.
 */
const rows = () => all('.record-book__row')

async function open(type?: string) {
  shell = await openPage(`/pages/merchant/address/address${type ? `?type=${type}` : ''}`, {
    routes: withStubs,
    over: '/pages/after-sales/seller-detail',
  })
}

describe('return addresses', () => {
  it('lists only return addresses; a tap picks nothing unless the list is a picker', async () => {
    await open()
    expect(standIn.callsTo('/app/user/address/page')[0].url.searchParams.get('isReturnAddress')).toBe('1')
    expect(rows().map((r) => r.dataset.id)).toEqual(['1', '2'])
    expect(rows()[0].textContent).toContain('江苏省 苏州市 姑苏区默认')
    expect(rows()[1].querySelector('.return-address-row__tag')).toBeNull()
    await tap(rows()[1])
    expect(picked).not.toHaveBeenCalled()
    expect(route()).toBe('pages/merchant/address/address')
    // The next `open` overwrites `shell`, and `afterEach` only unmounts the last one, so the first
    // shell is unmounted here.
    shell.unmount()

    await open('select')
    await tap(rows()[1])
    await vi.waitFor(() => expect(route()).toBe('pages/after-sales/seller-detail'))
    expect(picked).toHaveBeenCalledTimes(1)
    expect(picked.mock.calls[0][0]).toMatchObject({ id: 2, contacts: '联系人2', address: '退货仓2号' })
  })

  it('a new address from the form reloads from page 1; an edited default goes first and stays the only one', async () => {
    await open()
    const update = top().exposed!.updateAddress as (a: unknown, i: unknown) => void
    // The record goes into the database before `update` is called, because 'add' makes the list
    // fetch again and the new row has to come from that reply.
    addressBook(db).push(entry(4))
    update({ ...entry(4) }, 'add')
    await flush()
    expect(standIn.callsTo('/app/user/address/page')).toHaveLength(2)
    expect(rows().map((r) => r.dataset.id)).toEqual(['1', '2', '4'])

    // Index 2 is the row with id 4 in [1, 2, 4]. As the new default it moves to the front, giving
    // [4, 1, 2], and row 1 loses its tag. The database still holds the old address for id 4, so
    // 新仓库 can only come from the record passed in.
    update({ ...entry(4, { address: '新仓库', isDefault: 1 }) }, 2)
    await flush()
    expect(rows().map((r) => r.dataset.id)).toEqual(['4', '1', '2'])
    expect(rows().filter((r) => r.querySelector('.return-address-row__tag'))).toHaveLength(1)
    expect(rows()[0].textContent).toContain('新仓库')
  })

  it('managing hides the add button; deleting asks first and the last deletion shows the empty tip', async () => {
    // Removes entry 2. Entry 1 is then the only return address, and deleting it empties the list
    // although shipping address 3 stays in the book.
    addressBook(db).splice(1, 1)
    await open()
    await tap('.record-book__mode')
    expect(el().querySelector('.record-book__mode')!.textContent?.trim()).toBe('完成')
    expect(el().querySelector('.record-book__add')).toBeNull()
    await tap(rows()[0].querySelector('.record-actions__del'))
    expect(uiState.modals.at(-1)).toMatchObject({ title: '提示', content: '确认删除该地址？' })
    // The deletion waits for this answer, and the row goes some time after it, hence the
    // `waitFor`.
    answerModal(uiState.modals.at(-1)!.id, { confirm: true, cancel: false })
    await vi.waitFor(() => expect(rows()).toHaveLength(0))
    expect(toasts()).toContain('删除成功')
    expect(el().querySelector('.empty-box')?.textContent).toContain('暂无退货地址，快去添加吧~')
    // The same button leaves managing mode, which brings the add button back even with no rows.
    await tap('.record-book__mode')
    expect(el().querySelector('.record-book__add')?.textContent?.trim()).toBe('新增退货地址')
  })
})
