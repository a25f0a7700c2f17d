/*
 * Checks the seller's after-sales detail: which decisions and which step it shows for a claim, and
 * what each decision sends. The page is opened above a small list page that records what is handed
 * back through getOrderInfo. A decision runs from a bar button through a dialog or modal to a
 * recorded request, then to a toast, and 800 ms later to a reload and the hand-back. Tests that
 * follow this delay switch to the fake clock before they confirm, and the clean-up restores the
 * real one. The db, the harness and the shell are shared at file level and set up again for every
 * test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  flush,
  json,
  lastToast,
  signedInStandIn,
  stubFetch,
  stubRoutes,
  toasts,
  type MountedShell,
  type StandInHarness,
} from '@/test-utils/harness'
import { answer, openPage, pageBelow, pageKit, pageTimers, route, settle, top } from '@/test-utils/page'
import { answerModal, uiState } from '@/platform/ui'
import { buildUrl } from '@/helpers/route-query'
import { createDb, DEMO_SELLER, type Db } from '../../../dev-server/db'
import { addOrder } from '../../../dev-server/data/orders'
import { addressBook, withoutDemoAddressBook } from '../../../dev-server/data/addresses'
import { newAfterSales, REFUND_REASONS, type DemoAfterSales } from '../../../dev-server/data/after-sales'
import { withoutDemoOrders } from '../../../dev-server/modules/orders'

// The list below records what the detail hands back to it.
const { page: Below, handedBack } = pageBelow('getOrderInfo')
/**
 * Only the list is replaced. The address page stays the real one, because the agreement test picks
 * an address on it.
 */
const withStubs = stubRoutes([], { 'pages/after-sales/seller-list': Below })

beforeAll(async () => {
  await Promise.all([import('./seller-detail.vue'), import('../merchant/address/address.vue')])
})

let db: Db
let standIn: StandInHarness
let shell: MountedShell
beforeEach(() => {
  db = createDb()
  withoutDemoOrders(db)
  withoutDemoAddressBook(db)
  standIn = signedInStandIn(db, DEMO_SELLER)
})
// handedBack lives as long as the file, so its calls are cleared here or they would count in the
// next test. The real clock is restored here too, so a test that fails halfway doesn't leave the
// fake one behind.
afterEach(() => {
  shell?.unmount()
  handedBack.mockReset()
  vi.useRealTimers()
})

/**
 * Makes a claim on an order of the signed-in seller. 712.5 was paid and 700 is asked for, so tests
 * can type amounts between the two and above both. By default goods are to be returned, which
 * brings the address part into the agreement.
 */
function claim(over: Partial<DemoAfterSales> = {}): DemoAfterSales {
  const order = addOrder(db, { orderStatus: 'DELIVERED', sellerId: DEMO_SELLER.userId, payAmount: '712.5' })
  const record = newAfterSales(db, order, {
    serviceType: 'RETURN_GOODS',
    applyRefundAmount: '700',
    reason: REFUND_REASONS[2],
    problemDesc: '边框磕碰',
    afterSalesImage: '',
  })
  // Returns the same object it has changed, so a test can alter the claim later while the page is
  // already open.
  return Object.assign(record, over)
}

/**
 * The index goes through the URL, so the default 3 is handed back as the text '3'.
 */
async function open(record: { id: number | string }, index = 3) {
  shell = await openPage(buildUrl('pages/after-sales/seller-detail', { id: record.id, index }), {
    routes: withStubs,
    over: '/pages/after-sales/seller-list',
  })
}

const kit = pageKit(() => shell)
const { el, all, textOf, tap } = kit
const buttons = () => all('.seller-after-sales-detail__bar button').map(textOf)
/**
 * Zero-based position of the step marked as current, or -1 when no step is marked.
 */
const active = () => all('.van-step').findIndex((s) => s.classList.contains('van-step--process'))
const action = (key: string) => tap(`[data-action="${key}"]`)
/**
 * Hidden dialogs can stay in the DOM with display none, so finding one doesn't mean it is open.
 * Tests look at its style for that.
 */
const dialog = (block: string) => el().querySelector<HTMLElement>(`.${block}`)!
/**
 * Searches inside the named dialog, since several dialogs can be in the page at once, each with
 * its own confirm button.
 */
const confirmDialog = (block: string) => tap('.van-dialog__confirm', dialog(block))
/**
 * The amount dialogs hold an input and the reason dialog a textarea, hence both selectors.
 */
const fill = (block: string, value: string) => kit.type('input, textarea', value, dialog(block))
const calls = (path: string) => standIn.callsTo(`/app/seller/order/after_sales/${path}`)

describe('decisions and steps by status and kind', () => {
  const THREE = ['修改价格', '终止退款', '确认完成']
  // The columns are kind, status, waybill, zero-based step and buttons. A goods return under way
  // offers completion only once a waybill is there: with none it stands on step 1 with two
  // buttons, with SF1 on step 2 with all three. A refund without goods has one step fewer, so
  // COMPLETE stands on 3 and not on 4. An unknown status shows the first step and all three
  // buttons.
  it.each([
    ['RETURN_GOODS', 'APPLY', '', 0, ['同意申请', '拒绝申请']],
    ['RETURN_MONEY', 'REFUSE', '', 1, []],
    ['RETURN_GOODS', 'PROCESSING', '', 1, ['修改价格', '终止退款']],
    ['RETURN_GOODS', 'PROCESSING', 'SF1', 2, THREE],
    ['RETURN_MONEY', 'PROCESSING', '', 1, THREE],
    ['RETURN_GOODS', 'WAIT_SELLER_CONFIRM', 'SF1', 0, THREE],
    ['RETURN_GOODS', 'WAIT_BUYER_CONFIRM', 'SF1', 3, []],
    ['RETURN_MONEY', 'WAIT_BUYER_CONFIRM', '', 2, []],
    ['RETURN_MONEY', 'WAIT_REFUND', '', 0, []],
    ['RETURN_GOODS', 'COMPLETE', 'SF1', 4, []],
    ['RETURN_MONEY', 'COMPLETE', '', 3, []],
    ['RETURN_MONEY', 'BUYER_CANCEL', '', 0, []],
    ['RETURN_GOODS', 'SELLER_TERMINATION', '', 0, []],
    ['RETURN_MONEY', 'SOMETHING_NEW', '', 0, THREE],
  ] as const)('%s in %s (waybill "%s")', async (serviceType, status, waybill, step, shown) => {
    await open(
      claim({
        serviceType,
        afterSalesStatus: status as DemoAfterSales['afterSalesStatus'],
        mlogisticsNo: waybill,
      }),
    )
    expect(active()).toBe(step)
    expect(buttons()).toEqual(shown)
  })

  it('no decision is offered before the claim has arrived, nor after its load failed', async () => {
    // Within this test the name hides the imported answer helper. It does nothing until the info
    // request arrives and puts its resolver here, so the test decides when the claim's load ends.
    let answer: (r: Response) => void = () => undefined
    stubFetch((url) =>
      url.pathname === '/app/seller/order/after_sales/info'
        ? new Promise<Response>((resolve) => (answer = resolve))
        : json({ code: 200, data: null }),
    )
    // Needs no claim in the db, because the stub answers every request.
    await open({ id: 5 })
    // The info reply is still pending here, so the page has no status to base a decision on.
    expect(el().querySelector('[data-action]')).toBeNull()
    answer(json({ code: 500, msg: '售后单不存在' }))
    await flush()
    expect(el().querySelector('.load-failed')).not.toBeNull()
    expect(el().querySelector('[data-action]')).toBeNull()
  })
})

describe('agreeing', () => {
  // Runs after the outer hook, so it fills the address book of the db just built. The entry is
  // marked as a return address and is the one the picker test taps.
  beforeEach(() => {
    addressBook(db).push({
      id: 901,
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
    })
  })

  // Walks the checks in order: an amount must be present, then an address, then the amount must be
  // valid. The first two are met before the loop, so each toast in it is about the amount typed.
  it('a return needs an amount, then a picked return address; the amount is checked against what was paid', async () => {
    const record = claim({ afterSalesStatus: 'APPLY' })
    await open(record)
    await action('agree')
    const agree = dialog('agree-apply')
    expect(agree.querySelector<HTMLInputElement>('input')!.value).toBe('700')
    expect(textOf(agree.querySelector('.agree-apply__address'))).toBe('选择退货地址请选择退货地址')

    // A lone blank counts as no amount at all, so the toast asks for one and doesn't call it
    // malformed.
    await fill('agree-apply', ' ')
    await confirmDialog('agree-apply')
    expect(lastToast()).toBe('请输入退款金额')
    await fill('agree-apply', '700')
    await confirmDialog('agree-apply')
    expect(lastToast()).toBe('请选择收货地址')

    // The return-address list opens as a picker; a tap hands the address back and closes it.
    await tap('.agree-apply__address', agree)
    await vi.waitFor(() => expect(route()).toBe('pages/merchant/address/address'))
    expect(top().query).toMatchObject({ type: 'select' })
    // The rows load after the page is already on top, so the route alone doesn't tell that there
    // is something to tap.
    await vi.waitFor(() => expect(el().querySelector('.record-book__row')).not.toBeNull())
    await tap('.record-book__row')
    await vi.waitFor(() => expect(route()).toBe('pages/after-sales/seller-detail'))
    await flush()
    expect(textOf(dialog('agree-apply').querySelector('.agree-apply__value'))).toBe(
      '李经理,13800000002,江苏省 苏州市 姑苏区 退货仓1号',
    )

    // The paid 712.5 is the limit: 712.51 is one cent above it, 7.125 has three decimals, and 0 is
    // well formed but not positive.
    for (const [typed, toast] of [
      ['712.51', '退款金额不能大于实付金额'],
      ['7.125', '请输入正确的退款金额'],
      ['0', '退款金额须大于0'],
    ]) {
      await fill('agree-apply', typed)
      await confirmDialog('agree-apply')
      expect(lastToast()).toBe(toast)
    }
    // Five confirms have been refused by now, and none of them may have reached the backend.
    expect(calls('review')).toHaveLength(0)

    await fill('agree-apply', '712.5')
    // Has to come before the confirm, so that the delay the page starts afterwards runs on the
    // fake clock.
    pageTimers()
    // Two plain clicks follow each other with nothing awaited between them, so the second lands
    // before the first request can be answered. Only one review may be recorded.
    const confirm = dialog('agree-apply').querySelector<HTMLElement>('.van-dialog__confirm')!
    confirm.click()
    confirm.click()
    await settle()
    // An amount equal to the one paid is accepted and sent as typed. The id is text because the
    // page got it from its query, and the address is split into the region path and the detail
    // line.
    expect(calls('review').map((c) => c.body)).toEqual([
      {
        afterSalesStatus: 'PASS',
        actualRefundAmount: '712.5',
        isNeedReturnGoods: 1,
        id: String(record.id),
        storeAddressPath: '江苏省 苏州市 姑苏区',
        storeAddressDetail: '退货仓1号',
        consigneeName: '李经理',
        consigneeMobile: '13800000002',
      },
    ])
    expect(uiState.toast).toMatchObject({ message: '退款申请已通过', mask: true })
    expect(dialog('agree-apply').style.display).toBe('none')
    // Another decision meanwhile sends nothing.
    await action('refuse')
    await fill('reason-dialog', '重复')
    await confirmDialog('reason-dialog')
    expect(calls('review')).toHaveLength(1)

    // Stops one millisecond short of the delay and then adds the last one, which pins the
    // hand-back to 800 ms.
    await vi.advanceTimersByTimeAsync(799)
    expect(handedBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(handedBack).toHaveBeenCalledTimes(1)
    expect(handedBack.mock.calls[0][0]).toMatchObject({ id: record.id, afterSalesStatus: 'PROCESSING' })
    expect(handedBack.mock.calls[0][1]).toBe('3')
    // The reloaded claim is under way without a waybill, so it offers two decisions and stands on
    // step 1, as in the table of statuses.
    expect(buttons()).toEqual(['修改价格', '终止退款'])
    expect(active()).toBe(1)
    expect(textOf('.after-sales-logs__card[data-title="商家同意退款"]')).toContain(
      '李经理,13800000002,江苏省 苏州市 姑苏区 退货仓1号',
    )
  })

  it('a refund only has no address part and sends none', async () => {
    const record = claim({ serviceType: 'RETURN_MONEY', afterSalesStatus: 'APPLY', applyRefundAmount: '' })
    await open(record)
    await action('agree')
    expect(dialog('agree-apply').querySelector('.agree-apply__address')).toBeNull()
    expect(dialog('agree-apply').querySelector<HTMLInputElement>('input')!.value).toBe('')
    await fill('agree-apply', '100')
    await confirmDialog('agree-apply')
    await vi.waitFor(() => expect(calls('review')).toHaveLength(1))
    // The whole body is compared, so an address field sent along would fail here.
    expect(calls('review')[0].body).toEqual({
      afterSalesStatus: 'PASS',
      actualRefundAmount: '100',
      isNeedReturnGoods: 0,
      id: String(record.id),
    })
  })
})

describe('the other decisions', () => {
  it('refusing needs a reason and sends the amount asked; a failure keeps the dialog with its text', async () => {
    const record = claim({ afterSalesStatus: 'APPLY' })
    await open(record)
    await action('refuse')
    await confirmDialog('reason-dialog')
    expect(lastToast()).toBe('请输入拒绝原因')
    // Changed behind the loaded page, which still shows the claim as APPLY and offers the refusal.
    // The request is therefore sent, and it is the backend that turns it down.
    record.afterSalesStatus = 'BUYER_CANCEL' // withdrawn by the buyer meanwhile
    await fill('reason-dialog', ' 商品已使用 ')
    await confirmDialog('reason-dialog')
    await vi.waitFor(() => expect(lastToast()).toBe('当前售后状态不可进行该操作'))
    expect(dialog('reason-dialog').style.display).not.toBe('none')
    // The typed reason survives with its outer blanks, and the same untrimmed text goes out in the
    // request.
    expect(dialog('reason-dialog').querySelector('textarea')!.value).toBe(' 商品已使用 ')
    expect(calls('review')[0].body).toEqual({
      afterSalesStatus: 'REFUSE',
      auditRemarks: ' 商品已使用 ',
      actualRefundAmount: '700',
      isNeedReturnGoods: 1,
      id: String(record.id),
    })
    expect(handedBack).not.toHaveBeenCalled()
  })

  it('changing the amount is checked like the agreement and sent as typed', async () => {
    const record = claim({ afterSalesStatus: 'PROCESSING' })
    await open(record)
    await action('modify')
    expect(dialog('modify-amount').querySelector<HTMLInputElement>('input')!.value).toBe('700')
    // The limit is the 712.5 paid, not the 700 asked for, so 800 is refused here.
    await fill('modify-amount', '800')
    await confirmDialog('modify-amount')
    expect(lastToast()).toBe('退款金额不能大于实付金额')
    await fill('modify-amount', '650.5')
    pageTimers()
    await confirmDialog('modify-amount')
    await settle()
    expect(calls('modify_amount').map((c) => c.body)).toEqual([
      { id: String(record.id), refundAmount: '650.5' },
    ])
    expect(toasts()).toContain('价格修改成功')
    // Passes the delay, after which the claim is loaded again and the cell shows the new amount.
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    expect(textOf('.after-sales-request__goods .after-sales-cell[data-label="退款金额"]')).toBe(
      '退款金额￥650.5',
    )
  })

  // The keypad's comma, an exponent, a doubled dot, blanks: never read as another amount.
  it.each([
    ['agree', 'agree-apply', 'APPLY', 'review'],
    ['modify', 'modify-amount', 'PROCESSING', 'modify_amount'],
  ] as const)(
    '"%s": a malformed amount stays as typed and is refused, nothing is sent',
    async (key, block, status, path) => {
      // Without goods to return there is no address to pick, so in the agreement only the amount
      // can stop the confirm.
      const record = claim({ serviceType: 'RETURN_MONEY', afterSalesStatus: status })
      await open(record)
      await action(key)
      const malformed = ['1,5', '1e2', '1..2', ' 12', '12 ', '-3', '１２']
      for (const typed of malformed) {
        await fill(block, typed)
        // The field must keep what was typed: filtering it would turn 1,5 into 15, another amount
        // that looks valid.
        expect(dialog(block).querySelector<HTMLInputElement>('input')!.value).toBe(typed)
        await confirmDialog(block)
      }
      // Compares the full list of toasts, so each of the seven inputs must give this one message
      // and nothing else may be shown.
      expect(toasts()).toEqual(malformed.map(() => '请输入正确的退款金额'))
      expect(calls(path)).toHaveLength(0)
      expect(dialog(block).style.display).not.toBe('none')
    },
  )

  it('terminating leaves the step where it stood; the terminated claim opened afresh stands on the first', async () => {
    const record = claim({ afterSalesStatus: 'PROCESSING' })
    await open(record)
    expect(active()).toBe(1)
    await action('terminate')
    await fill('reason-dialog', '买家未寄回')
    pageTimers()
    await confirmDialog('reason-dialog')
    await settle()
    // The reason travels in the query string here, not in the body as it does for a refusal.
    expect(calls('terminate')[0].url.searchParams.get('remarks')).toBe('买家未寄回')
    expect(toasts()).toContain('退款终止成功')
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    expect(buttons()).toEqual([])
    // The claim has been reloaded as terminated, yet the open page keeps step 1, where it stood
    // before.
    expect(active()).toBe(1)
    // The first page and the fake clock are both dropped before the claim is opened again. The new
    // page has no earlier step to keep, so the terminated status puts it on step 0.
    vi.useRealTimers()
    shell.unmount()
    await open(record)
    expect(active()).toBe(0)
  })

  it('completing asks with the amount; cancelled nothing is sent; leaving before the reload stops it', async () => {
    // The empty requested amount is what makes the modal's text show 0.
    const record = claim({
      serviceType: 'RETURN_MONEY',
      afterSalesStatus: 'PROCESSING',
      applyRefundAmount: '',
    })
    await open(record)
    await action('confirm')
    expect(uiState.modals.at(-1)).toMatchObject({
      title: '提示',
      content: '确认完成该退款单？双方确认后，退款金额（0）将原路退回买方账户！',
      confirmText: '确认完成',
      cancelText: '暂不确认',
    })
    await answer(false)
    expect(calls('confirm')).toHaveLength(0)

    pageTimers()
    await action('confirm')
    // Answers the newest modal by its id; the earlier one was already dismissed with a cancel.
    answerModal(uiState.modals.at(-1)!.id, { confirm: true, cancel: false })
    await settle()
    expect(calls('confirm')).toHaveLength(1)
    expect(uiState.toast).toMatchObject({ message: '退款单已确认', mask: true })
    // Counted before leaving, so that one more load after the delay would show up as a difference.
    const loads = calls('info').length
    // Goes back while the 800 ms are still running. Letting them pass must then cause neither a
    // reload nor a hand-back.
    await shell.stack.navigateBack()
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    expect(calls('info')).toHaveLength(loads)
    expect(handedBack).not.toHaveBeenCalled()
  })
})
