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
import {
  answer,
  openPage,
  pageBelow,
  pageKit,
  pageTimers,
  placeholder,
  route,
  settle,
} from '@/test-utils/page'
import { getCurrentPages } from '@/platform/navigation'
import { uiState } from '@/platform/ui'
import { createDb, DEMO_BUYER, type Db } from '../../../dev-server/db'
import { addressBook, withoutDemoAddressBook, type DemoAddress } from '../../../dev-server/data/addresses'

// Checkout stands below the list when it is a picker: a stand-in that records what it is handed.
const { page: checkoutStandIn, handedBack } = pageBelow('updateAddress')
const withStubs = stubRoutes([], { 'pages/order/confirm': checkoutStandIn })

/**
 * A one-digit id completes an eleven-digit mobile number, as in 13900000003. Entries that go
 * through the form need one, since it checks the number. Fields in over win over the defaults.
 */
const entry = (id: number, over: Partial<DemoAddress> = {}): DemoAddress => ({
  id,
  userId: DEMO_BUYER.userId,
  contacts: `联系人${id}`,
  mobile: `1390000000${id}`,
  provinceCode: '440000',
  cityCode: '440300',
  areaCode: '440305',
  provinceName: '广东省',
  cityName: '深圳市',
  areaName: '南山区',
  address: `科技园${id}号`,
  location: '',
  isDefault: 0,
  isReturnAddress: 0,
  ...over,
})
const A = entry(1, { isDefault: 1 })
/**
 * B lies in another province than A and C, so a row or form filled with the wrong entry's region
 * shows up.
 */
const B = entry(2, {
  provinceCode: '110000',
  cityCode: '110100',
  areaCode: '110105',
  provinceName: '北京市',
  cityName: '北京市',
  areaName: '朝阳区',
})
const C = entry(3)

let shell: MountedShell
let standIn: ReturnType<typeof useStandIn>
afterEach(() => {
  shell?.unmount()
  // The mock is made once for the whole module, so its calls would otherwise count in the next
  // test.
  handedBack.mockReset()
  vi.useRealTimers()
})

/** Opens the list from the home page (or from checkout, as a picker). */
async function openList(query = '', rows: DemoAddress[] = [A, B, C], db: Db = createDb()) {
  withoutDemoAddressBook(db)
  // The rows are copied because the server changes its own, for example isDefault, and A, B and C
  // are shared by the tests.
  addressBook(db).push(...rows.map((r) => ({ ...r })))
  standIn = signedInStandIn(db)
  // Bottom page first. Checkout goes in only for a picker, so that a picked row has a page to go
  // back to.
  const below = [
    '/pages/index/index',
    ...(query.includes('select') ? ['/pages/order/confirm?goodsId=1&skuId=1'] : []),
  ]
  shell = await openPage(`/pages/user/address${query}`, { routes: withStubs, over: below })
  return db
}

const kit = pageKit(() => shell)
const { el, all, textOf, tap, opened, pullDown, reachBottom } = kit
/**
 * Looks rows up by id, so it still finds the right one after the list has been reordered.
 */
const row = (id: number) => el().querySelector<HTMLElement>(`.address-row[data-id="${id}"]`)!
const ids = () => all('.address-row').map((r) => Number(r.dataset.id))
/**
 * Gives a list, top to bottom, so comparing it also proves that no second row carries the tag.
 */
const tagged = () =>
  all('.address-row')
    .filter((r) => r.querySelector('.address-row__tag'))
    .map((r) => Number(r.dataset.id))
const manage = () => tap('.address__mode')
const pageCalls = () =>
  standIn.callsTo('/app/user/address/page').map((c) => Object.fromEntries(c.url.searchParams))

// ---- the form --------------------------------------------------------------------------------

const type = (label: string, value: string) => kit.type(placeholder(label), value)
/**
 * On a fake clock the tap needs a settle after it. That settle must not use up time, because the
 * add test counts its 999 and 1 ms from the end of save.
 */
const save = async () => {
  await tap('.add-address__save')
  if (vi.isFakeTimers()) await settle()
}
/** Picks a region in the picker's cascader, one name per level. */
async function pickRegion(...names: string[]) {
  await tap('.region-picker')
  // an earlier pick opens on its last level: start again from the provinces
  await tap('.van-cascader__tab')
  for (const name of names) {
    // Panels of earlier levels stay in the page. Without the filter, the second 上海市 of 上海市, 上海市,
    // 徐汇区 would match the province again instead of the city.
    const options = all(
      '.van-tab__panel-wrapper:not(.van-tab__panel-wrapper--inactive) .van-cascader__option',
    )
    await tap(options.find((o) => textOf(o) === name))
  }
}
const regionText = () => textOf('.region-picker')

describe('address list', () => {
  it('shows each entry with its region, the default tag, street and contact; page 1 of 20', async () => {
    await openList()
    expect(pageCalls()).toEqual([{ pageNum: '1', pageSize: '20' }])
    expect(ids()).toEqual([1, 2, 3])
    expect(textOf(row(2).querySelector('.address-row__region'))).toBe('北京市 北京市 朝阳区')
    expect(textOf(row(2).querySelector('.address-row__street'))).toBe('科技园2号')
    expect(all('.address-row__contact span', row(2)).map(textOf)).toEqual(['联系人2', '13900000002'])
    expect(tagged()).toEqual([1])
    expect(textOf(row(1).querySelector('.address-row__region'))).toBe('广东省 深圳市 南山区默认')
  })

  it('an empty book shows the tip and the add button', async () => {
    await openList('', [])
    expect(textOf('.empty-box')).toBe('暂无收货地址，快去添加吧~')
    expect(textOf('.address__add')).toBe('新增收货地址')
  })

  it.each([
    ['no type', '', false],
    ['another type', '?type=list', false],
    ['type "select"', '?type=select', true],
  ])('with %s a row tap %s', async (_name, query, picks) => {
    await openList(query)
    const before = getCurrentPages().length
    await tap(row(2))
    if (picks) {
      expect(handedBack).toHaveBeenCalledTimes(1)
      expect(handedBack.mock.calls[0][0]).toMatchObject({ id: 2, contacts: '联系人2', areaCode: '110105' })
      expect(route()).toBe('pages/order/confirm')
    } else {
      expect(route()).toBe('pages/user/address')
      expect(getCurrentPages().length).toBe(before)
    }
  })

  it('a double tap on a row of the picker hands it back once and closes only the picker', async () => {
    await openList('?type=select')
    // Clicked without waiting, so the second tap arrives before the first has been dealt with.
    row(3).click()
    await tap(row(3))
    expect(handedBack).toHaveBeenCalledTimes(1)
    // A second step back would have taken checkout off too.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/order/confirm'])
  })

  it('manage mode swaps the edit icon for the default check and delete, and hides the add button', async () => {
    await openList()
    expect(all('.record-actions__edit')).toHaveLength(3)
    await manage()
    expect(textOf('.address__mode')).toBe('完成')
    expect(all('.record-actions__edit')).toHaveLength(0)
    expect(
      all('.record-actions__default--on').map((d) =>
        Number(d.closest<HTMLElement>('.address-row')!.dataset.id),
      ),
    ).toEqual([1])
    expect(el().querySelector('.address__add')).toBeNull()
    await manage()
    expect(textOf('.address__mode')).toBe('管理')
    expect(all('.record-actions__edit')).toHaveLength(3)
  })

  it('the default: the default itself sends nothing; another row becomes the only default and goes first', async () => {
    const db = await openList()
    await manage()
    await tap('.record-actions__default', row(1))
    expect(standIn.callsTo('/app/user/address/set_default')).toHaveLength(0)

    await tap('.record-actions__default', row(3))
    expect(standIn.callsTo('/app/user/address/set_default').map((c) => c.url.searchParams.get('id'))).toEqual(
      ['3'],
    )
    // From 1, 2, 3 the tapped row moves to the front and the other two keep their order.
    expect(ids()).toEqual([3, 1, 2])
    expect(tagged()).toEqual([3])
    expect(lastToast()).toBe('设置成功，并自动置顶')
    expect(addressBook(db).find((a) => a.id === 3)!.isDefault).toBe(1)
    // Still the one request from opening: the rows were reordered in place.
    expect(pageCalls()).toHaveLength(1)
  })

  it('a refused set-default leaves the list as it was and lets the row be tried again', async () => {
    const db = await openList()
    await manage()
    addressBook(db).splice(1, 1) // gone on the server meanwhile
    await tap('.record-actions__default', row(2))
    expect(lastToast()).toBe('地址不存在')
    expect(ids()).toEqual([1, 2, 3])
    expect(tagged()).toEqual([1])
    // The refusal has to lift whatever blocks a row while its request is under way, or this tap
    // would send nothing.
    await tap('.record-actions__default', row(2))
    expect(standIn.callsTo('/app/user/address/set_default')).toHaveLength(2)
  })

  it('delete asks first: cancel sends nothing, confirm removes the row without a reload', async () => {
    const db = await openList()
    await manage()
    await tap('.record-actions__del', row(2))
    expect(uiState.modals.map((m) => [m.title, m.content])).toEqual([['提示', '确认删除该地址？']])
    await answer(false)
    expect(standIn.callsTo('/app/user/address/delete')).toHaveLength(0)
    expect(ids()).toEqual([1, 2, 3])

    // a double tap asks once and deletes once
    row(2).querySelector<HTMLElement>('.record-actions__del')!.click()
    await tap('.record-actions__del', row(2))
    // The second tap must not stack another question, which would stay open after the answer.
    expect(uiState.modals).toHaveLength(1)
    await answer(true)
    expect(standIn.callsTo('/app/user/address/delete').map((c) => c.url.searchParams.get('id'))).toEqual([
      '2',
    ])
    expect(lastToast()).toBe('删除成功')
    expect(ids()).toEqual([1, 3])
    expect(addressBook(db).map((a) => a.id)).toEqual([1, 3])
    expect(pageCalls()).toHaveLength(1)
  })

  it('reaching the bottom loads the next page; pull-down starts again at page 1', async () => {
    // With 20 to a page, page 2 brings the last 5. After the pull-down the count is 20 again, not
    // 45, because page 1 replaces the rows.
    const many = Array.from({ length: 25 }, (_, i) => entry(i + 1))
    await openList('', many)
    expect(ids()).toHaveLength(20)
    reachBottom()
    await flush()
    expect(ids()).toHaveLength(25)
    pullDown()
    await flush()
    expect(pageCalls().map((q) => q.pageNum)).toEqual(['1', '2', '1'])
    expect(ids()).toHaveLength(20)
  })

  it('a refused pull-down stops its spinner and keeps the rows', async () => {
    await openList()
    // Stubbed after the list has loaded, so the refusal meets the pull-down; other paths still
    // reach the server.
    const inner = globalThis.fetch
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
      String(input).includes('/app/user/address/page')
        ? Promise.resolve(new Response(JSON.stringify({ code: 500, msg: '服务繁忙' })))
        : inner(input, init),
    )
    const page = shell.stack.top()!
    // The spinner is switched on by hand before the hooks run, so the false below means that it
    // was switched off again.
    shell.stack.setRefreshing(page, true)
    shell.stack.runLoadHooks(page, 'pullDown')
    await flush()
    expect(page.refreshing).toBe(false)
    expect(ids()).toEqual([1, 2, 3])
  })
})

describe('address form', () => {
  /** Opens the form from the list: to add, or to edit the row with this id. */
  async function openForm(editId?: number, listQuery = '') {
    await openList(listQuery)
    if (editId === undefined) await tap('.address__add')
    else await tap('.record-actions__edit', row(editId))
    await opened('pages/user/add-address')
  }

  it('names the first problem, in order, and sends nothing until all is well', async () => {
    await openForm()
    // Values stay in the form from step to step, so each good one moves the save on to the next
    // check. 12912345678 has the right length but a refused prefix; 1391234567 has a good prefix
    // but ten digits.
    const steps: Array<[string, string, string]> = [
      ['请输入联系人', '  ', '请输入联系人'],
      ['请输入联系人', ' 李四 ', '请输入手机号'],
      ['请输入手机号', '12912345678', '请输入正确的手机号'],
      ['请输入手机号', '1391234567', '请输入正确的手机号'],
      ['请输入手机号', '13912345678', '请选择所在地区'],
    ]
    await save()
    for (const [field, value] of steps) {
      await type(field, value)
      await save()
    }
    await pickRegion('浙江省', '杭州市', '西湖区')
    await type('请输入详细地址', '   ')
    await save()
    // Seven saves, seven toasts: one on the empty form, five from the steps, one for the blank
    // street.
    expect(toasts()).toEqual([
      '请输入联系人',
      '请输入联系人',
      '请输入手机号',
      '请输入正确的手机号',
      '请输入正确的手机号',
      '请选择所在地区',
      '请输入详细地址',
    ])
    expect(standIn.callsTo('/app/user/address/add')).toHaveLength(0)
  })

  it('adds: the whole form as entered, then "新增成功", the list below reloads and the form closes 1000 ms later', async () => {
    await openForm()
    expect(standIn.callsTo('/app/common/address/select')[0].url.search).toBe('')
    await type('请输入联系人', ' 李四 ')
    await type('请输入手机号', '13912345678')
    await pickRegion('广东省', '深圳市', '福田区')
    expect(regionText()).toBe('广东省/深圳市/福田区')
    await type('请输入详细地址', '华强北 1 号')
    await tap('.add-address__default .van-switch')
    // Faked only now, so that loading and the picker run on real time while the timer that closes
    // the form is set on the fake clock.
    pageTimers()
    await save()
    // Trimming serves the checks alone: the contact goes out with its spaces. The switch becomes
    // the number 1, and areaPathIds repeats the three codes from province to area.
    expect(standIn.callsTo('/app/user/address/add').map((c) => c.body)).toEqual([
      {
        contacts: ' 李四 ',
        mobile: '13912345678',
        provinceCode: '440000',
        cityCode: '440300',
        areaCode: '440304',
        provinceName: '广东省',
        cityName: '深圳市',
        areaName: '福田区',
        address: '华强北 1 号',
        location: '',
        isDefault: 1,
        areaPathIds: ['440000', '440300', '440304'],
      },
    ])
    expect(lastToast()).toBe('新增成功')
    // the list below reloads at once and now holds the new default first
    expect(pageCalls().map((q) => q.pageNum)).toEqual(['1', '1'])
    await vi.advanceTimersByTimeAsync(999)
    expect(route()).toBe('pages/user/add-address')
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(route()).toBe('pages/user/address')
    expect(textOf(row(ids()[0]))).toContain('华强北 1 号')
    expect(tagged()).toEqual([ids()[0]])
  })

  it('edits: loads the entry and its region, sends it back with its id, and the list takes the row in place', async () => {
    await openForm(3)
    expect(standIn.callsTo('/app/user/address/info').map((c) => c.url.searchParams.get('id'))).toEqual(['3'])
    expect(kit.valueOf(placeholder('请输入联系人'))).toBe('联系人3')
    expect(regionText()).toBe('广东省/深圳市/南山区')
    await type('请输入联系人', '王五')
    pageTimers()
    await save()
    const [edit] = standIn.callsTo('/app/user/address/edit')
    // Everything loaded goes back, userId included. The id is the string '3' from the route, not
    // the number in C.
    expect(edit.body).toEqual({
      ...C,
      id: '3',
      contacts: '王五',
      areaPathIds: ['440000', '440300', '440305'],
    })
    expect(lastToast()).toBe('编辑成功')
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(route()).toBe('pages/user/address')
    expect(ids()).toEqual([1, 2, 3])
    expect(textOf(row(3))).toContain('王五')
    expect(pageCalls()).toHaveLength(1)
  })

  it('edits with the default switched on: the row becomes the only default and goes first', async () => {
    await openForm(2)
    await tap('.add-address__default .van-switch')
    await pickRegion('江苏省', '苏州市', '姑苏区')
    pageTimers()
    await save()
    // A new pick replaces codes, names and path together; a path left from 北京市 would disagree with
    // the codes.
    expect(standIn.callsTo('/app/user/address/edit')[0].body).toMatchObject({
      isDefault: 1,
      provinceCode: '320000',
      areaName: '姑苏区',
      areaPathIds: ['320000', '320500', '320508'],
    })
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(ids()).toEqual([2, 1, 3])
    expect(tagged()).toEqual([2])
  })

  it('edits the default with the switch left on: it stays marked and first', async () => {
    // The switch starts on, from the loaded isDefault, and is not touched; saving must not clear
    // the mark.
    await openForm(1)
    await type('请输入详细地址', '新的街道')
    pageTimers()
    await save()
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(ids()).toEqual([1, 2, 3])
    expect(tagged()).toEqual([1])
  })

  it('cannot be saved before the entry has loaded', async () => {
    await openList()
    const inner = globalThis.fetch
    // A Promise runs its executor at once, so release is set before anything can call it.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      // The wait comes before the request is passed on, so the server does not see it until
      // release.
      if (String(input).includes('/app/user/address/info')) await held
      return inner(input, init)
    })
    await tap('.record-actions__edit', row(3))
    await opened('pages/user/add-address')
    // while it loads there is no form and nothing to save
    expect(el().querySelector('.add-address__save')).toBeNull()
    expect(el().querySelector('.van-loading')).not.toBeNull()
    release()
    await flush()
    expect(kit.valueOf(placeholder('请输入联系人'))).toBe('联系人3')
    pageTimers()
    await save()
    expect(standIn.callsTo('/app/user/address/edit')).toHaveLength(1)
  })

  it('a malformed entry reply offers a retry instead of a form that would save blanks', async () => {
    await openList()
    const inner = globalThis.fetch
    // Read on each request, so turning it off lets the retry through the same stub.
    let malformed = true
    // The reply has the success code but text in place of an entry, so looking at the code is not
    // enough.
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) =>
      String(input).includes('/app/user/address/info') && malformed
        ? new Response(JSON.stringify({ code: 200, data: 'oops' }))
        : inner(input, init),
    )
    await tap('.record-actions__edit', row(3))
    await opened('pages/user/add-address')
    expect(el().textContent).toContain('加载失败，请重试')
    expect(el().querySelector('.add-address__save')).toBeNull()
    malformed = false
    await tap('.load-failed__retry')
    expect(kit.valueOf(placeholder('请输入联系人'))).toBe('联系人3')
    expect(standIn.callsTo('/app/user/address/edit')).toHaveLength(0)
  })

  it('a double tap saves once; a refused save keeps the form and can be tried again', async () => {
    // standIn is assigned inside openForm, so its db can be read only after that has finished.
    const db = await openForm(3).then(() => standIn.db)
    addressBook(db).splice(2, 1) // gone on the server meanwhile
    const button = el().querySelector<HTMLElement>('.add-address__save')!
    // Two clicks in one go: the guard has to work before the page can render a disabled button.
    button.click()
    button.click()
    await flush()
    expect(standIn.callsTo('/app/user/address/edit')).toHaveLength(1)
    expect(lastToast()).toBe('地址不存在')
    expect(route()).toBe('pages/user/add-address')
    expect(kit.valueOf(placeholder('请输入联系人'))).toBe('联系人3')
    await save()
    expect(standIn.callsTo('/app/user/address/edit')).toHaveLength(2)
  })

  it('without the region tree a new entry stops at the region; an entry with its codes still saves', async () => {
    await openList()
    const inner = globalThis.fetch
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) =>
      String(input).includes('/app/common/address/select')
        ? new Response(JSON.stringify({ code: 500, msg: '服务繁忙' }))
        : inner(input, init),
    )
    await tap('.record-actions__edit', row(3))
    await opened('pages/user/add-address')
    // The text comes from the names stored in the entry, since the tree was refused.
    expect(regionText()).toBe('广东省/深圳市/南山区')
    pageTimers()
    await save()
    expect(standIn.callsTo('/app/user/address/edit')).toHaveLength(1)
    // Discards the fake clock together with the first form's pending close, so that form stays
    // open beneath the new one.
    vi.useRealTimers()

    await shell.stack.navigateTo('/pages/user/add-address')
    await flush()
    await type('请输入联系人', '李四')
    await type('请输入手机号', '13912345678')
    await type('请输入详细地址', '某路')
    await save()
    expect(lastToast()).toBe('请选择所在地区')
    expect(regionText()).toBe('请选择所在地区')
  })

  it('a save that returns after the user went back hands nothing to the page below', async () => {
    // As a picker, the list has checkout beneath it, so a result handed on too far would show in
    // handedBack.
    await openForm(undefined, '?type=select')
    await type('请输入联系人', '李四')
    await type('请输入手机号', '13912345678')
    await pickRegion('上海市', '上海市', '徐汇区')
    await type('请输入详细地址', '某路')
    const inner = globalThis.fetch
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      if (String(input).includes('/app/user/address/add')) await held
      return inner(input, init)
    })
    // Returns while the request still hangs, which lets the back step come before the reply.
    await save()
    await shell.stack.navigateBack()
    release()
    await flush()
    expect(route()).toBe('pages/user/address')
    expect(handedBack).not.toHaveBeenCalled()
  })

  it('leaving before the 1000 ms are up does not close the list as well', async () => {
    await openForm()
    await type('请输入联系人', '李四')
    await type('请输入手机号', '13912345678')
    await pickRegion('上海市', '上海市', '徐汇区')
    await type('请输入详细地址', '某路')
    pageTimers()
    await save()
    await shell.stack.navigateBack()
    await flush()
    // The close timer falls due with the list on top. If it still stepped back, the list would go
    // and home would be the route.
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(route()).toBe('pages/user/address')
  })
})
