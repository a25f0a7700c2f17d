import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  flush,
  lastToast,
  signedInStandIn,
  stubRoutes,
  useStandIn,
  type MountedShell,
} from '@/test-utils/harness'
import { openPage, pageBelow, pageKit, pageTimers, placeholder, route, settle } from '@/test-utils/page'
import { buildUrl } from '@/helpers/route-query'
import { createDb, DEMO_SELLER, type Db } from '../../../../dev-server/db'
import { addressBook, withoutDemoAddressBook, type DemoAddress } from '../../../../dev-server/data/addresses'

// The seller's return-address list below the form records what it is handed.
const { page: Below, handedBack: updateAddress } = pageBelow('updateAddress')
const withStubs = stubRoutes([], { 'pages/merchant/address/address': Below })

beforeAll(async () => {
  await import('./add-address.vue')
})

let db: Db
let standIn: ReturnType<typeof useStandIn>
let shell: MountedShell
beforeEach(() => {
  db = createDb()
  // The edit case reads `addressBook(db)[0]` as the record it pushed itself, so the demo entries
  // have to be gone first.
  withoutDemoAddressBook(db)
  standIn = signedInStandIn(db, DEMO_SELLER)
})
afterEach(() => {
  shell?.unmount()
  // The mock is shared by the whole module; without a reset, calls from one test would count in
  // the next.
  updateAddress.mockReset()
  vi.useRealTimers()
})

const stored: DemoAddress = {
  id: 77,
  userId: DEMO_SELLER.userId,
  contacts: '李经理',
  mobile: '13800000002',
  provinceCode: '320000',
  cityCode: '320500',
  areaCode: '320508',
  provinceName: '江苏省',
  cityName: '苏州市',
  areaName: '姑苏区',
  address: '退货仓1号',
  location: '',
  isDefault: 1,
  isReturnAddress: 1,
}

async function open(query: Record<string, string | number> = {}) {
  shell = await openPage(buildUrl('pages/merchant/address/add-address', query), {
    routes: withStubs,
    over: '/pages/merchant/address/address',
  })
}
const kit = pageKit(() => shell)
const { el, all, tap, textOf, valueOf } = kit
const type = (label: string, value: string) => kit.type(placeholder(label), value)
async function pickRegion(...names: string[]) {
  await tap('.region-picker')
  for (const name of names) {
    // The cascader has a panel for each level, and choosing a name moves on to the next one.
    // Leaving out inactive panels limits the search to the level now being chosen.
    const options = all(
      '.van-tab__panel-wrapper:not(.van-tab__panel-wrapper--inactive) .van-cascader__option',
    )
    await tap(options.find((o) => textOf(o) === name))
  }
}
/** Saves, and lets the 1000 ms before going back pass. */
async function save() {
  // The timers are switched before the click, so that the delay the page starts on saving can be
  // advanced by the test.
  pageTimers()
  el().querySelector<HTMLElement>('.add-address__save')!.click()
  await settle()
}

describe('return-address form', () => {
  it('a new return address is marked as one, carries no default and goes to the list as "add"', async () => {
    await open()
    expect(shell.top().title).toBe('新增退货地址')
    expect(el().querySelector('.van-switch')).toBeNull()
    await tap('.add-address__save')
    expect(lastToast()).toBe('请输入联系人')
    await type('请输入联系人', '王仓管')
    await type('请输入手机号', '13912345678')
    await pickRegion('江苏省', '苏州市', '姑苏区')
    await type('请输入详细地址', '退货仓2号')
    await save()
    const [added] = standIn.callsTo('/app/user/address/add')
    expect(added.body).toMatchObject({
      contacts: '王仓管',
      isReturnAddress: 1,
      areaPathIds: ['320000', '320500', '320508'],
    })
    // `toMatchObject` ignores extra keys, so the absence of `isDefault` needs its own check.
    expect(added.body).not.toHaveProperty('isDefault')
    expect(lastToast()).toBe('新增成功')
    expect(updateAddress).toHaveBeenCalledWith(expect.objectContaining({ isReturnAddress: 1 }), 'add')
    expect(addressBook(db).find((a) => a.contacts === '王仓管')?.isReturnAddress).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(route()).toBe('pages/merchant/address/address')
  })

  it('editing sends the stored record back with its own flags, under the same title', async () => {
    // A copy goes into the database, so a change made there by the edit cannot alter `stored`,
    // which the request body is compared with.
    addressBook(db).push({ ...stored })
    await open({ id: stored.id, index: 2 })
    expect(shell.top().title).toBe('新增退货地址')
    expect(valueOf(placeholder('请输入联系人'))).toBe('李经理')
    await type('请输入详细地址', '退货仓3号')
    await save()
    const [edit] = standIn.callsTo('/app/user/address/edit')
    // `toEqual` covers the whole record: both flags come back as 1 though the form was only used
    // to change the address. The id is now the string '77' because it travelled through the page's
    // query, and `areaPathIds` holds the province, city and area codes in that order.
    expect(edit.body).toEqual({
      ...stored,
      id: '77',
      address: '退货仓3号',
      areaPathIds: ['320000', '320500', '320508'],
    })
    expect(lastToast()).toBe('编辑成功')
    // Index 2 also passed through the query, so the list receives '2' in the place where a new
    // record gives 'add'.
    expect(updateAddress).toHaveBeenCalledWith(
      expect.objectContaining({ id: '77', address: '退货仓3号' }),
      '2',
    )
    expect(addressBook(db)[0]).toMatchObject({ isDefault: 1, isReturnAddress: 1, address: '退货仓3号' })
  })
})
