import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  fakeLayout,
  flush,
  json,
  lastToast,
  signedInStandIn,
  stubRoutes,
  toasts,
  type MountedShell,
  type StandInHarness,
} from '@/test-utils/harness'
import { answer, openPage, pageBelow, pageKit, pageTimers, route, settle, top } from '@/test-utils/page'
import { uiState } from '@/platform/ui'
import * as clipboard from '@/platform/clipboard'
import * as media from '@/platform/media'
import { buildUrl } from '@/helpers/route-query'
import { createDb, type Db } from '../../../dev-server/db'
import { addOrder } from '../../../dev-server/data/orders'
import {
  DEMO_RETURN_ADDRESS,
  newAfterSales,
  REFUND_REASONS,
  type DemoAfterSales,
  type DemoAfterSalesLog,
} from '../../../dev-server/data/after-sales'
import { withoutDemoOrders } from '../../../dev-server/modules/orders'

// The list below records what the detail hands back to it.
const { page: Below, handedBack } = pageBelow('getOrderInfo')
const withStubs = stubRoutes(['pages/im/chat'], { 'pages/after-sales/buyer-list': Below })

beforeAll(async () => {
  await import('./buyer-detail.vue')
})

let db: Db
let standIn: StandInHarness
let shell: MountedShell
beforeEach(() => {
  db = createDb()
  withoutDemoOrders(db)
  standIn = signedInStandIn(db)
})
afterEach(() => {
  shell?.unmount()
  handedBack.mockReset()
  vi.useRealTimers()
  // Puts back the real clipboard and picture viewer that a test has spied on.
  vi.restoreAllMocks()
  // This flag is shared by the tests, so it is cleared here in case one fails between setting and
  // clearing it.
  fakeLayout.listEndOnScreen = false
})

/**
 * `over` is applied last and without any check, so a claim can be put in any status directly
 * instead of being led there by buyer and seller actions. Call it before open(), which needs the
 * record's id.
 */
function claim(over: Partial<DemoAfterSales> = {}): DemoAfterSales {
  const order = addOrder(db, { orderStatus: 'DELIVERED', payAmount: '712.5' })
  const record = newAfterSales(db, order, {
    serviceType: 'RETURN_GOODS',
    applyRefundAmount: '700',
    reason: REFUND_REASONS[0],
    problemDesc: '边框磕碰',
    afterSalesImage: '',
  })
  return Object.assign(record, over)
}

async function open(record: DemoAfterSales, index = 2) {
  shell = await openPage(buildUrl('pages/after-sales/buyer-detail', { id: record.id, index }), {
    routes: withStubs,
    over: '/pages/after-sales/buyer-list',
  })
}

const kit = pageKit(() => shell)
const { el, all, textOf, tap, type } = kit
const buttons = () => all('.buyer-after-sales-detail__bar button').map(textOf)
const steps = () => all('.van-step').map(textOf)
/**
 * The position counts from 0 and is -1 when no step is marked as current.
 */
const active = () => all('.van-step').findIndex((s) => s.classList.contains('van-step--process'))
const action = (key: string) => tap(`[data-action="${key}"]`)
const cardTitles = () => all('.after-sales-logs__card').map((c) => c.dataset.title)
/**
 * Finds the first card with that title, so when a title occurs twice the later card has to be
 * reached by its position.
 */
const cell = (card: string, label: string) =>
  el().querySelector(`.after-sales-logs__card[data-title="${card}"] .after-sales-cell[data-label="${label}"]`)
const calls = (path: string) => standIn.callsTo(`/app/buyer/order/after_sales/${path}`)

/**
 * The return has one step more, the buyer's shipping, so the same status stands on different
 * positions: COMPLETE is 4 in this list and 3 in the one below.
 */
const RETURN = ['发起申请', '商家审核', '买家发货', '卖家确认', '退款完成']
const REFUND = ['发起申请', '商家审核', '卖家确认', '退款完成']

describe('progress and buttons by status and kind', () => {
  // The columns are kind, status, waybill, expected steps, current position and buttons. The
  // waybill matters for a return in PROCESSING: without one the bar stands on 1 and "确认发货" is
  // offered; with 'SF1' it stands on 2 and that button is gone.
  it.each([
    ['RETURN_MONEY', 'PROCESSING', '', REFUND, 1, ['补充说明', '撤销申请', '联系商家']],
    ['RETURN_GOODS', 'PROCESSING', '', RETURN, 1, ['补充说明', '确认发货', '撤销申请', '联系商家']],
    ['RETURN_GOODS', 'PROCESSING', 'SF1', RETURN, 2, ['补充说明', '撤销申请', '联系商家']],
    ['RETURN_GOODS', 'APPLY', '', RETURN, 0, ['撤销申请', '联系商家']],
    ['RETURN_MONEY', 'REFUSE', '', REFUND, 1, ['联系商家']],
    ['RETURN_MONEY', 'WAIT_BUYER_CONFIRM', '', REFUND, 2, ['补充说明', '撤销申请', '确认完成', '联系商家']],
    [
      'RETURN_GOODS',
      'WAIT_BUYER_CONFIRM',
      'SF1',
      RETURN,
      3,
      ['补充说明', '撤销申请', '确认完成', '联系商家'],
    ],
    ['RETURN_GOODS', 'WAIT_SELLER_CONFIRM', 'SF1', RETURN, 0, ['补充说明', '撤销申请', '联系商家']],
    ['RETURN_MONEY', 'WAIT_REFUND', '', REFUND, 0, ['联系商家']],
    ['RETURN_GOODS', 'COMPLETE', 'SF1', RETURN, 4, ['联系商家']],
    ['RETURN_MONEY', 'COMPLETE', '', REFUND, 3, ['联系商家']],
    ['RETURN_MONEY', 'BUYER_CANCEL', '', REFUND, 0, ['联系商家']],
    ['RETURN_GOODS', 'SELLER_TERMINATION', '', RETURN, 0, ['联系商家']],
  ] as const)('%s in %s (waybill "%s")', async (serviceType, status, waybill, stepList, step, shown) => {
    await open(claim({ serviceType, afterSalesStatus: status, mlogisticsNo: waybill }))
    expect(steps()).toEqual(stepList)
    expect(active()).toBe(step)
    expect(buttons()).toEqual(shown)
  })
  it("a first load that failed and its retry: the bar stands on the claim's step", async () => {
    const inner = globalThis.fetch
    // The counter is touched only when the path matches, because && stops earlier for others. The
    // first load sees 1 > 0 and fails; the retry sees 0 > 0 and goes through.
    let refused = 1
    vi.stubGlobal('fetch', (input: string, init?: RequestInit) =>
      String(input).includes('/app/buyer/order/after_sales/info') && refused-- > 0
        ? Promise.resolve(json({ code: 500, msg: '系统繁忙' }))
        : inner(input, init),
    )
    await open(claim({ serviceType: 'RETURN_GOODS', afterSalesStatus: 'PROCESSING', mlogisticsNo: 'SF1' }))
    await tap('.load-failed__retry')
    await settle()
    expect(steps()).toEqual(RETURN)
    // The same position the table gives for a return in PROCESSING with a waybill, although the
    // page first had no claim to show.
    expect(active()).toBe(2)
  })
})

describe('the claim on screen', () => {
  // The kind is a plain string and the result is cast, so a test can also build an entry of a kind
  // the type does not know.
  const log = (type: string, over: Partial<DemoAfterSalesLog> = {}) =>
    ({ type, message: '', attach: '', createTime: '2026-12-02 09:00:00', ...over }) as DemoAfterSalesLog

  it('one card per history entry in the server’s order, each laid out by its kind', async () => {
    // Both spies replace the real call, so nothing is copied or opened and the arguments can be
    // checked.
    const copy = vi.spyOn(clipboard, 'setClipboardData').mockResolvedValue(true)
    const preview = vi.spyOn(media, 'previewImages').mockImplementation(() => undefined)
    await open(
      claim({
        afterSalesStatus: 'PROCESSING',
        managerRemarks: '凭证显示商品破损',
        ...DEMO_RETURN_ADDRESS,
        logs: [
          log('INTERVENE', { message: '支持买家退款' }),
          log('BUYER_SUPPLY_MATERIAL', {
            message: '补充照片',
            attach: 'http://x/a.png,http://x/b.png,http://x/c.png',
          }),
          log('SELLER_MODIFY_AMOUNT', { message: '' }),
          log('SOMETHING_NEW'),
          log('BUYER_DELIVER', { message: '顺丰速运 SF1' }),
          log('SELLER_PASS'),
          log('INTERVENE', { message: '驳回退款申请' }),
        ],
      }),
    )
    // Seven entries give six cards: the unknown kind is left out without disturbing its
    // neighbours, and both interventions keep their own card.
    expect(cardTitles()).toEqual([
      '平台介入',
      '买家补充信息',
      '商家修改价格',
      '买家发货',
      '商家同意退款',
      '平台介入',
    ])
    // The remark is stored on the claim, not in the log entry. Position 5 is used because the
    // title occurs twice and cell() would return the first card.
    expect(all('.after-sales-logs__card')[5].textContent).toContain('凭证显示商品破损')
    // The entry's message is the new amount; an empty one reads as 0.
    expect(textOf(cell('商家修改价格', '退款金额'))).toBe('退款金额￥0')
    expect(cell('商家修改价格', '退款金额')?.querySelector('.after-sales-cell__value--amount')).not.toBeNull()

    // Name, mobile and region are joined by commas, but the street detail follows the region after
    // a blank. The same text must be shown and copied.
    const address = `${DEMO_RETURN_ADDRESS.consigneeName},${DEMO_RETURN_ADDRESS.consigneeMobile},${DEMO_RETURN_ADDRESS.storeAddressPath} ${DEMO_RETURN_ADDRESS.storeAddressDetail}`
    expect(cell('商家同意退款', '退货地址')?.querySelector('.after-sales-cell__value')?.textContent).toBe(
      address,
    )
    await tap(cell('商家同意退款', '退货地址')?.querySelector('.copy-button'))
    await tap(cell('买家发货', '物流信息')?.querySelector('.copy-button'))
    expect(copy.mock.calls.map(([value]) => value)).toEqual([address, '顺丰速运 SF1'])

    const pictures = cell('买家补充信息', '补充凭证')!.querySelectorAll('img')
    expect(pictures).toHaveLength(3)
    await tap(pictures[1])
    // The viewer gets the whole list and the tapped position counted from 0, so the second picture
    // is 1.
    expect(preview).toHaveBeenCalledWith(['http://x/a.png', 'http://x/b.png', 'http://x/c.png'], 1)
  })

  it('a refund only needs nothing back; the request card shows proofs only when there are any', async () => {
    await open(
      claim({ serviceType: 'RETURN_MONEY', afterSalesStatus: 'PROCESSING', logs: [log('SELLER_PASS')] }),
    )
    const passed = cell('商家同意退款', '退货地址')
    expect(passed?.querySelector('.after-sales-cell__value')?.textContent).toBe('无需退货')
    expect(passed?.querySelector('.copy-button')).toBeNull()
    const request = el().querySelector('.after-sales-request__request')!
    // claim() leaves afterSalesImage empty, so the list ends at the amount with no row for proofs.
    expect(all<HTMLElement>('.after-sales-cell', request).map((c) => c.dataset.label)).toEqual([
      '发起时间',
      '退款类型',
      '退款理由',
      '退款描述',
      '退款金额',
    ])
    expect(textOf(request)).toContain('仅退款')
  })
})

describe('the buyer’s actions', () => {
  it('withdrawing asks first; on confirm it is sent once, and 800 ms later the claim is reloaded and handed back', async () => {
    const record = claim({ afterSalesStatus: 'APPLY' })
    await open(record)
    await action('cancel')
    expect(uiState.modals.at(-1)).toMatchObject({
      content: '确定撤销该退款申请？',
      confirmText: '确认撤销',
      cancelText: '暂不撤销',
    })
    // Declining the dialog sends nothing, and the action can be started again.
    await answer(false)
    expect(calls('cancel')).toHaveLength(0)

    pageTimers()
    // Tapped twice before the question is answered. One answer must leave no dialog open and cause
    // one request.
    await action('cancel')
    await action('cancel')
    await answer(true)
    expect(uiState.modals).toHaveLength(0)
    expect(calls('cancel')).toHaveLength(1)
    expect(lastToast()).toBe('退款申请已撤销')
    expect(uiState.toast.mask).toBe(true)
    // Checked on both sides of the limit: nothing is handed back at 799 ms, and one more
    // millisecond brings the reload.
    await vi.advanceTimersByTimeAsync(799)
    expect(handedBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(handedBack).toHaveBeenCalledTimes(1)
    expect(handedBack.mock.calls[0][0]).toMatchObject({ id: record.id, afterSalesStatus: 'BUYER_CANCEL' })
    expect(handedBack.mock.calls[0][1]).toBe('2')
    // The buttons now match the table's row for BUYER_CANCEL, which shows that the page took over
    // the reloaded claim.
    expect(buttons()).toEqual(['联系商家'])
  })

  it('confirming names the amount, 0 when there is none', async () => {
    // An empty amount must not leave a gap in the question: the brackets show 0.
    await open(claim({ afterSalesStatus: 'WAIT_BUYER_CONFIRM', applyRefundAmount: '' }))
    await action('confirm')
    expect(uiState.modals.at(-1)).toMatchObject({
      content: '确认完成该退款单？确认后退款金额（0）将原路退回，请注意查收！',
      confirmText: '确认完成',
      cancelText: '暂不确认',
    })
    await answer(false)
    expect(calls('confirm')).toHaveLength(0)
  })

  it('a supplement of blanks is refused in place; a real one is sent, the dialog closes and the claim reloads', async () => {
    const record = claim({ afterSalesStatus: 'PROCESSING' })
    await open(record)
    await action('supplement')
    const field = '.after-sales-supplement__desc textarea'
    // Three blanks count as no description, so the dialog's confirm is refused before any request.
    await type(field, '   ')
    await tap('.after-sales-supplement .van-dialog__confirm')
    expect(lastToast()).toBe('请输入补充描述')
    expect(calls('supplement')).toHaveLength(0)

    await type(field, '补充开箱照片')
    pageTimers()
    await tap('.after-sales-supplement .van-dialog__confirm')
    await settle()
    expect(calls('supplement').map((c) => c.body)).toEqual([
      { problemDesc: '补充开箱照片', afterSalesImage: '', id: String(record.id) },
    ])
    expect(lastToast()).toBe('提交成功')
    // This dialog closes as soon as the supplement is accepted; only the reload waits for the 800
    // ms.
    expect(el().querySelector<HTMLElement>('.after-sales-supplement')?.style.display).toBe('none')
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    expect(cardTitles()).toEqual(['买家补充信息'])
    expect(handedBack).toHaveBeenCalledTimes(1)
  })
})

describe('shipping the return back', () => {
  // Looked up at each use, so a test does not hold on to an element from an earlier drawing.
  const dialog = () => el().querySelector<HTMLElement>('.delivery-dialog')!
  const pickerRows = () => all('.select-logistics__row')
  const rowNames = () => pickerRows().map(textOf)
  // Hides the outer `type` within this group: fields are named by their input name and searched
  // inside the delivery dialog only.
  const type = (name: string, value: string) => kit.type(`input[name="${name}"]`, value, dialog())
  const confirmDialog = () => tap('.van-dialog__confirm', dialog())
  async function choose(name: string) {
    await tap('.delivery-dialog__company')
    await tap(pickerRows().find((r) => textOf(r) === name))
    await tap('.select-logistics__confirm')
  }
  const deliveries = () => calls('deliver').map((c) => c.body)

  it('checks company, typed name and waybill in order; "其他" sends -1 with the name as typed, once, and closes 800 ms later', async () => {
    const record = claim({ afterSalesStatus: 'PROCESSING' })
    await open(record)
    await action('delivery')
    // The row's label and its placeholder are read as one text, hence the doubled words.
    expect(textOf(dialog().querySelector('.delivery-dialog__company'))).toBe('选择物流请选择物流公司')
    await confirmDialog()
    expect(lastToast()).toBe('请选择物流')

    await tap('.delivery-dialog__company')
    expect(rowNames()[0]).toBe('其他')
    // One page of 50 companies plus the fixed row "其他".
    expect(pickerRows()).toHaveLength(51)
    // Confirming the picker with nothing ticked is refused there, and the picker remains open for
    // the choice below.
    await tap('.select-logistics__confirm')
    expect(lastToast()).toBe('请选择物流公司')
    await tap(pickerRows()[0])
    await tap('.select-logistics__confirm')
    expect(dialog().querySelector('input[name="logisticsNameInput"]')).not.toBeNull()

    await type('logisticsNameInput', '  ')
    await confirmDialog()
    expect(lastToast()).toBe('请输入物流公司名称')
    // The blanks around the name are deliberate: the check rejects a name of blanks alone, but the
    // request further down must carry this one untrimmed.
    await type('logisticsNameInput', ' 同城货运 ')
    await type('logisticsSn', '   ')
    await confirmDialog()
    expect(lastToast()).toBe('请输入物流单号')
    expect(deliveries()).toHaveLength(0)

    await type('logisticsSn', 'TC001')
    pageTimers()
    // Kept in a variable so that two clicks can follow each other without an await.
    const confirm = dialog().querySelector<HTMLElement>('.van-dialog__confirm')!
    confirm.click()
    confirm.click()
    await settle()
    expect(deliveries()).toEqual([
      { id: String(record.id), mLogisticsCode: '-1', mLogisticsName: ' 同城货运 ', mLogisticsNo: 'TC001' },
    ])
    expect(toasts()).toContain('发货成功')
    // Unlike the toast after withdrawing, this one has no mask, so the dialog itself has to ignore
    // further taps.
    expect(uiState.toast.mask).toBe(false)
    // The dialog stays, with its entries, while the toast shows; a tap meanwhile sends nothing.
    await vi.advanceTimersByTimeAsync(500)
    await tap(confirm)
    expect(dialog().style.display).not.toBe('none')
    // With the 500 ms above this makes 800: the dialog closes and the claim is reloaded.
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(deliveries()).toHaveLength(1)
    expect(dialog().style.display).toBe('none')
    // The reloaded claim now has a waybill, so "确认发货" has disappeared and the bar has moved to the
    // shipping step.
    expect(buttons()).toEqual(['补充说明', '撤销申请', '联系商家'])
    expect(active()).toBe(2)
    expect(handedBack.mock.calls[0][0]).toMatchObject({ mlogisticsNo: 'TC001' })
  })

  it('the picker: search from page 1 under "其他", the next page on scroll, a reopening without repeats, the tick kept', async () => {
    await open(claim({ afterSalesStatus: 'PROCESSING' }))
    await action('delivery')
    await tap('.delivery-dialog__company')
    const search = el().querySelector<HTMLInputElement>('.select-logistics__search input')!
    const searchFor = async (term: string) => {
      await kit.type(search, term)
      // Typing alone does not stand for a search here; the Enter key is sent as a separate event.
      search.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
      await flush()
    }
    // Query values are text, so page numbers are compared as '1' and '2'.
    const asked = () =>
      standIn.callsTo('/app/common/common/logistics').map((c) => Object.fromEntries(c.url.searchParams))
    await searchFor('快运')
    expect(asked().at(-1)).toEqual({
      pageNum: '1',
      pageSize: '50',
      logisticsName: '快运',
      isAsc: 'desc',
      orderByColumn: 'is_hot, id',
    })
    // "其他" does not contain the search term, yet it stays on top, so a buyer whose company is not
    // found can still go on.
    expect(rowNames()[0]).toBe('其他')
    expect(rowNames().length).toBeGreaterThan(1)
    expect(
      rowNames()
        .slice(1)
        .every((n) => n.includes('快运')),
    ).toBe(true)

    await searchFor('')
    // The test has no real layout, so the flag makes the list's end count as visible and the
    // scroll event triggers the check. It is cleared after the load, so that no further page is
    // asked for.
    fakeLayout.listEndOnScreen = true
    window.dispatchEvent(new Event('scroll'))
    await flush()
    fakeLayout.listEndOnScreen = false
    expect(asked().at(-1)).toMatchObject({ pageNum: '2' })
    // "其他", the 50 of the first page and 8 of the second: 1 + 50 + 8 = 59.
    expect(pickerRows()).toHaveLength(59)
    await tap(pickerRows().find((r) => textOf(r) === '顺丰速运'))
    await tap('.select-logistics__close')

    await tap('.delivery-dialog__company')
    // Reopening starts again from the first page, 1 + 50 rows. The set below has the same size, so
    // no row was appended twice.
    expect(pickerRows()).toHaveLength(51)
    expect(new Set(rowNames()).size).toBe(51)
    // The tick outlasts both the close button and the reload of the rows, although the choice was
    // never confirmed.
    expect(textOf(pickerRows().find((r) => r.querySelector('.van-icon-checked')))).toBe('顺丰速运')

    // "其他" with a typed name, then a listed company: the name row goes and the company is sent.
    await tap(pickerRows()[0])
    await tap('.select-logistics__confirm')
    await type('logisticsNameInput', '自己送')
    await choose('顺丰速运')
    expect(dialog().querySelector('input[name="logisticsNameInput"]')).toBeNull()

    // Cancelled, the dialog opens empty again; the picker still ticks the last company.
    await tap('.van-dialog__cancel', dialog())
    await action('delivery')
    expect(textOf(dialog().querySelector('.delivery-dialog__company'))).toBe('选择物流请选择物流公司')
    expect(kit.valueOf('input[name="logisticsSn"]', dialog())).toBe('')
    await tap('.delivery-dialog__company')
    // Confirmed without tapping a row: the tick left from the cancelled round is enough to choose
    // the company.
    await tap('.select-logistics__confirm')
    await type('logisticsSn', 'SF100')
    await confirmDialog()
    // A listed company is sent with its own code and name; neither -1 nor the name typed earlier
    // remains in the request.
    expect(deliveries()).toEqual([
      { id: expect.any(String), mLogisticsCode: 'SF', mLogisticsName: '顺丰速运', mLogisticsNo: 'SF100' },
    ])
  })
})

it('"联系商家" opens the chat with the seller', async () => {
  await open(claim({ afterSalesStatus: 'APPLY', sellerId: 10002, sellerNickName: '绿能设备旗舰店' }))
  await action('chat')
  // The chat page opens asynchronously after the tap, so the route is polled until it changes.
  await vi.waitFor(() => expect(route()).toBe('pages/im/chat'))
  // The seller's number becomes text on its way through the URL.
  expect(top().query).toMatchObject({ id: '10002' })
})
