/*
 * Drives the seller's order detail through its display, price change, invoice upload and delivery,
 * checking what is sent, what is shown and which page below is told. A test first stores an order,
 * then `open` puts the detail above the page its `from` names, and `handedBack` records calls to
 * that page. Changes reach the screen through a reload 800 ms after the success toast, so those
 * tests switch to fake timers before confirming and then advance the clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import {
  lastToast,
  signedInStandIn,
  stubRoutes,
  toasts,
  type MountedShell,
  type StandInHarness,
} from '@/test-utils/harness'
import { openPage, pageBelow, pageKit, pageTimers, settle } from '@/test-utils/page'
import { answerModal, uiState } from '@/platform/ui'
import * as clipboard from '@/platform/clipboard'
import * as media from '@/platform/media'
import { buildUrl } from '@/helpers/route-query'
import { createDb, DEMO_SELLER, type Db } from '../../../dev-server/db'
import { addOrder, orders, type DemoInvoice, type DemoOrder } from '../../../dev-server/data/orders'
import { withoutDemoOrders } from '../../../dev-server/modules/orders'

// The pages that open the detail, recording what is handed back to them.
const { page: Below, handedBack } = pageBelow('getOrderInfo')
/**
 * An empty page without `getOrderInfo`, unlike `Below`: the chat and the trace need to exist as
 * routes, not to receive anything.
 */
const Silent = defineComponent({ setup: () => () => h('div') })
const withStubs = stubRoutes([], {
  'pages/order/seller-list': Below,
  'pages/merchant/invoice': Below,
  'pages/im/chat': Silent,
  'pages/order/logistics': Silent,
})

beforeAll(async () => {
  await import('./seller-detail.vue')
})

let db: Db
let standIn: StandInHarness
let shell: MountedShell
beforeEach(() => {
  db = createDb()
  withoutDemoOrders(db)
  standIn = signedInStandIn(db, DEMO_SELLER)
})
afterEach(() => {
  shell?.unmount()
  // The mock is created once for the whole file, so without the reset one test's calls would count
  // in the next.
  handedBack.mockReset()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Reads `db` when called, so it works only inside a test, after `beforeEach` has filled it. The
 * overrides come last and may replace even the creation time.
 */
const order = (over: Partial<DemoOrder> = {}) => addOrder(db, { createTime: '2026-12-01 10:00:00', ...over })
/**
 * Touches no database, which is why the `it.each` tables can call it while the tests are still
 * being collected and `db` is unset.
 */
const invoice = (over: Partial<DemoInvoice> = {}): DemoInvoice => ({
  id: 7001,
  invoiceType: 0,
  invoiceTitle: '张三公司',
  taxNumber: 'TAX1',
  bankName: '',
  bankAccount: '',
  address: '',
  phone: '',
  email: 'z@s.cn',
  invoiceFileUrl: '',
  ...over,
})
const stored = (o: DemoOrder) => orders(db).find((x) => x.id === o.id)!

/** Opens the detail above the page that opens it from `from` (the list, the invoicing list, a chat). */
async function open(o: DemoOrder, query: Record<string, string | number> = { index: 3 }) {
  // A `from` of 'invoice' or 'message' picks its own page; anything else, or none, means the
  // seller list. A given query replaces the default as a whole: `{ from: 'message' }` therefore
  // carries no index at all, while a bare `open(o)` carries index 3.
  const below =
    query.from === 'invoice'
      ? 'pages/merchant/invoice'
      : query.from === 'message'
        ? 'pages/im/chat'
        : 'pages/order/seller-list'
  shell = await openPage(buildUrl('pages/order/seller-detail', { id: o.id, ...query }), {
    routes: withStubs,
    over: `/${below}`,
  })
}

const kit = pageKit(() => shell)
const { el, textOf, tap, all } = kit
/**
 * Label and text of the rows in screen order, so one comparison covers the order of the rows and
 * also those that must be absent.
 */
const cells = () =>
  all('.seller-detail__row').map(
    (r) => [r.dataset.label, textOf(r.querySelector('.seller-detail__value'))] as const,
  )
/**
 * Gives undefined for a row that is not rendered, which keeps a missing row apart from one whose
 * text is blank.
 */
const cell = (label: string) => cells().find(([l]) => l === label)?.[1]
const buttons = () => all('.seller-detail__bar button').map(textOf)
const action = (key: string) => tap(`[data-action="${key}"]`)
/**
 * The input is looked up inside the given dialog, so a field of the same name elsewhere on the
 * page cannot be hit.
 */
const type = (root: Element, name: string, value: string) => kit.type(`input[name="${name}"]`, value, root)
const priceDialog = () => el().querySelector<HTMLElement>('.edit-price')!
const invoiceDialog = () => el().querySelector<HTMLElement>('.upload-invoice')!
const confirmOf = (dialog: HTMLElement) => dialog.querySelector<HTMLElement>('.van-dialog__confirm')!
/**
 * Counts the detail's loads so far. Tests take it before a wait and compare afterwards, which
 * leaves the opening load out of the reckoning.
 */
const infoCalls = () => standIn.callsTo('/app/seller/order/info').length

describe('seller order detail: what it shows', () => {
  it('the head, the amounts, the consignee with blanks, the times when set, the invoice and the logistics', async () => {
    const o = order({
      orderStatus: 'DELIVERED',
      goodsAmount: '1425',
      expressType: 3,
      expressAmount: '12',
      orderAmount: '1437',
      payTime: '2026-12-01 10:05:00',
      logisticsTime: '2026-12-02 09:00:00',
      logisticsName: '顺丰速运',
      logisticsSn: 'SF1',
      orderInvoice: invoice({ invoiceType: 1, bankName: '招商银行', bankAccount: '6225', phone: '0755-1' }),
    })
    await open(o)
    expect(textOf('.seller-detail__sn')).toBe(o.orderSn)
    expect(textOf('.status-tag')).toBe('已发货')
    // The whole list is compared, so rows without a value are covered too: this invoice has an
    // empty `address`, and no row for it may appear between the bank account and the phone.
    expect(cells()).toEqual([
      ['商品总价', '￥1425'],
      ['运费', '￥12'],
      ['订单金额', '￥1437'],
      ['收货信息', '张三，13900000000，广东省 深圳市 南山区 科技园1号'],
      ['订单编号', o.orderSn],
      ['创建时间', '2026-12-01 10:00:00'],
      ['付款时间', '2026-12-01 10:05:00'],
      ['发货时间', '2026-12-02 09:00:00'],
      ['发票类型', '专票'],
      ['发票抬头', '张三公司'],
      ['发票税号', 'TAX1'],
      ['开户银行', '招商银行'],
      ['银行账号', '6225'],
      ['企业电话', '0755-1'],
      ['收票邮箱', 'z@s.cn'],
      ['物流公司', '顺丰速运'],
      ['物流单号', 'SF1'],
    ])
    // Replaced before the tap, so the real clipboard is not touched and the bare waybill number
    // can be checked.
    const copy = vi.spyOn(clipboard, 'setClipboardData').mockResolvedValue(true)
    await tap('[data-copy="物流单号"]')
    expect(copy).toHaveBeenCalledWith('SF1')
  })

  // These two types show a word in place of an amount; type 3 in the test above shows its charge,
  // '￥12'.
  it.each([
    [2, '到付'],
    [0, '包邮'],
  ])(
    'freight type %i reads "%s"; no invoice request reads "不开票" with no invoice cells',
    async (expressType, text) => {
      await open(order({ orderStatus: 'UNPAID', expressType }))
      expect(cell('运费')).toBe(text)
      expect(cell('发票类型')).toBe('不开票')
      expect(cell('发票抬头')).toBeUndefined()
      expect(cell('付款时间')).toBeUndefined()
    },
  )

  // The buttons are compared in order. A requested invoice adds "开具发票" to a waiting or shipped
  // order, turns into "查看发票" once it has been issued with a file, and adds nothing to a refunded
  // order.
  it.each<[string, string, Partial<DemoOrder>, string[]]>([
    ['unpaid', 'UNPAID', {}, ['修改价格']],
    ['waiting, invoice asked', 'UNDELIVERED', { orderInvoice: invoice() }, ['开具发票', '发货']],
    ['waiting', 'UNDELIVERED', {}, ['发货']],
    [
      'shipped, invoice asked',
      'DELIVERED',
      { logisticsSn: 'SF1', orderInvoice: invoice() },
      ['查看物流', '开具发票'],
    ],
    [
      'completed, invoice issued',
      'COMPLETED',
      { logisticsSn: 'SF1', invoiceStatus: 2, orderInvoice: invoice({ invoiceFileUrl: 'http://x/i.png' }) },
      ['查看物流', '查看发票'],
    ],
    ['refunded, invoice never issued', 'REFUND_SUCCESS', { orderInvoice: invoice() }, []],
    ['cancelled', 'CANCELLED', {}, []],
  ])('%s (%s): its actions', async (_case, status, over, expected) => {
    await open(order({ orderStatus: status as DemoOrder['orderStatus'], ...over }))
    expect(buttons()).toEqual(expected)
  })

  it('"查看物流" opens the trace with the order, "查看发票" previews the one picture', async () => {
    const o = order({
      orderStatus: 'COMPLETED',
      logisticsSn: 'SF1',
      logisticsName: '顺丰速运',
      invoiceStatus: 2,
      orderInvoice: invoice({ invoiceFileUrl: 'http://x/i.png' }),
    })
    await open(o)
    // Replaced with an empty function before the tap, so no viewer opens over the page and the
    // next button can still be tapped.
    const preview = vi.spyOn(media, 'previewImages').mockImplementation(() => undefined)
    await action('viewInvoice')
    expect(preview).toHaveBeenCalledWith(['http://x/i.png'])
    await action('logistics')
    expect(shell.top().route).toBe('pages/order/logistics')
    // Query values are strings, hence `String(o.id)`. The company name is still percent-encoded at
    // this point, so whoever shows it has to decode it.
    expect(shell.top().query).toEqual({
      orderId: String(o.id),
      logisticsSn: 'SF1',
      logisticsName: encodeURIComponent('顺丰速运'),
    })
  })
})

describe('seller order detail: the price change', () => {
  it('refuses a blank or malformed total, and a blank or malformed freight where it is charged per piece', async () => {
    const o = order({ orderStatus: 'UNPAID', expressType: 3, goodsAmount: '100', expressAmount: '12' })
    await open(o)
    await action('price')
    expect(priceDialog().querySelector<HTMLInputElement>('input[name="goodsAmount"]')!.value).toBe('100')
    // Each row has a single wrong field, so the message shows which check refused it. Blank and
    // malformed have separate messages: '   ' asks for a total, while '1.234' (three decimals) and
    // '12.' (nothing after the dot) ask for a correct one.
    const refused: Array<[string, string, string]> = [
      ['   ', '12', '请输入商品总价'],
      ['1.234', '12', '请输入正确的商品总价'],
      ['12.', '12', '请输入正确的商品总价'],
      ['100', ' ', '请输入运费'],
      ['100', '.5', '请输入正确的运费'],
    ]
    // All rows go through the same open dialog. That works because a refusal leaves it open, and
    // both fields are typed again each time so nothing remains from the row before.
    for (const [goods, freight, message] of refused) {
      await type(priceDialog(), 'goodsAmount', goods)
      await type(priceDialog(), 'expressAmount', freight)
      await tap(confirmOf(priceDialog()))
      // The second argument to `expect` names the failing pair, since the loop would otherwise
      // report only the message.
      expect(lastToast(), `${goods} / ${freight}`).toBe(message)
    }
    expect(standIn.callsTo('/app/seller/order/modify_order_amount')).toHaveLength(0)
    expect(priceDialog().style.display).not.toBe('none')
  })

  // The keypad's comma, an exponent, a doubled dot: never read as another amount.
  it.each([
    ['1,5', '12', '请输入正确的商品总价'],
    ['1e3', '12', '请输入正确的商品总价'],
    ['1..2', '12', '请输入正确的商品总价'],
    ['-3', '12', '请输入正确的商品总价'],
    ['1 2', '12', '请输入正确的商品总价'],
    ['100', '1,5', '请输入正确的运费'],
    ['100', '1e1', '请输入正确的运费'],
    ['100', '0..5', '请输入正确的运费'],
  ])('%j / %j stay as typed and are refused: %s, and nothing is sent', async (goods, freight, message) => {
    const o = order({ orderStatus: 'UNPAID', expressType: 3, goodsAmount: '100', expressAmount: '12' })
    await open(o)
    await action('price')
    await type(priceDialog(), 'goodsAmount', goods)
    await type(priceDialog(), 'expressAmount', freight)
    // Read back before confirming, to show that the field does not rewrite the entry: '1,5' must
    // neither become 15 nor 1.5 on its way to the check.
    const value = (name: string) =>
      priceDialog().querySelector<HTMLInputElement>(`input[name="${name}"]`)!.value
    expect([value('goodsAmount'), value('expressAmount')]).toEqual([goods, freight])
    await tap(confirmOf(priceDialog()))
    expect(lastToast()).toBe(message)
    expect(standIn.callsTo('/app/seller/order/modify_order_amount')).toHaveLength(0)
    expect(priceDialog().style.display).not.toBe('none')
  })

  it('a hidden freight goes as the order has it; sent once, closed at once, reloaded and handed to the list 800 ms later', async () => {
    // With type 2 the dialog has no freight field, so the '0' in the request has to come from the
    // order itself.
    const o = order({ orderStatus: 'UNPAID', expressType: 2, goodsAmount: '712.5', expressAmount: '0' })
    await open(o, { index: 4 })
    expect(handedBack).not.toHaveBeenCalled()
    await action('price')
    expect(priceDialog().querySelector('input[name="expressAmount"]')).toBeNull()
    // The spaces around the total are dropped before sending: ' 600.5 ' goes out as '600.5'.
    await type(priceDialog(), 'goodsAmount', ' 600.5 ')
    pageTimers()
    // Two plain clicks with nothing awaited between them: the second lands before the page can
    // render the closed dialog, so hiding the dialog is not enough to keep the request single.
    confirmOf(priceDialog()).click()
    confirmOf(priceDialog()).click()
    await settle()
    expect(standIn.callsTo('/app/seller/order/modify_order_amount').map((c) => c.body)).toEqual([
      { orderId: String(o.id), goodsAmount: '600.5', expressAmount: '0' },
    ])
    expect(lastToast()).toBe('价格修改成功')
    expect(priceDialog().style.display).toBe('none')
    // Taken after the change was accepted but before the clock moves, so the one extra call below
    // is the delayed reload.
    const loads = infoCalls()
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    expect(infoCalls()).toBe(loads + 1)
    expect(cell('订单金额')).toBe('￥600.5')
    // The first load called nothing back, as checked above; only the reload after a change hands
    // its row to the list.
    expect(handedBack).toHaveBeenCalledTimes(1)
    expect(handedBack.mock.calls[0][0]).toMatchObject({ id: o.id, orderAmount: '600.5' })
    expect(handedBack.mock.calls[0][1]).toBe('4')
  })

  it('a total sent by the server as a number can be confirmed unchanged', async () => {
    const o = order({ orderStatus: 'UNPAID', expressType: 0 })
    // The cast slips a number past the declared string type, as JSON from a server may do. Nothing
    // is typed afterwards, so the dialog has to cope with 712 as loaded and still send the string
    // '712'.
    stored(o).goodsAmount = 712 as unknown as string
    await open(o)
    await action('price')
    await tap(confirmOf(priceDialog()))
    await settle()
    expect(standIn.callsTo('/app/seller/order/modify_order_amount').map((c) => c.body)).toEqual([
      { orderId: String(o.id), goodsAmount: '712', expressAmount: '0' },
    ])
  })
})

describe('seller order detail: the invoice upload', () => {
  const picked = (): media.PickedImage => ({ path: 'blob:1', name: 'invoice.png', blob: new Blob(['x']) })

  it('asks for a picture; uploads it at once, sends it once, and 800 ms later closes and reloads without calling the list', async () => {
    const o = order({ orderStatus: 'DELIVERED', orderInvoice: invoice() })
    await open(o)
    await action('invoice')
    // Confirmed with no picture chosen: the answer is a toast, and the dialog remains usable for
    // the steps that follow.
    await tap(confirmOf(invoiceDialog()))
    expect(lastToast()).toBe('请上传发票')
    vi.spyOn(media, 'chooseImages').mockResolvedValue([picked()])
    await tap('.image-uploader__add', invoiceDialog())
    await settle()
    // The picture already has its server address before the confirmation, because choosing it
    // uploads it. The same address must then appear in the request and in the stored order.
    const url = invoiceDialog()
      .querySelector<HTMLImageElement>('.image-uploader__picture')!
      .getAttribute('src')!
    expect(url).toMatch(/\/upload\/files\//)

    // Switched only now, once the picture is uploaded; the delay under test starts with the clicks
    // below.
    pageTimers()
    confirmOf(invoiceDialog()).click()
    confirmOf(invoiceDialog()).click()
    await settle()
    expect(standIn.callsTo('/app/seller/order/upload_invoice').map((c) => c.body)).toEqual([
      { id: String(o.id), invoiceFileUrl: url },
    ])
    expect(lastToast()).toBe('发票上传成功')
    // The toast is masked for the wait, during which this dialog has yet to close; the price
    // dialog, by contrast, closes before its wait.
    expect(uiState.toast.mask).toBe(true)
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    expect(invoiceDialog().style.display).toBe('none')
    expect(buttons()).toEqual(['查看发票'])
    expect(stored(o).orderInvoice?.invoiceFileUrl).toBe(url)
    // An upload on its own leaves the list alone, even though the detail reloads. The list is
    // called only if an earlier change is still owed to it.
    expect(handedBack).not.toHaveBeenCalled()
  })
})

describe('seller order detail: who is told', () => {
  it('opened from the invoicing list: its row is refreshed by order id after the first load and after each later one', async () => {
    const o = order({ orderStatus: 'UNPAID', expressType: 0 })
    await open(o, { from: 'invoice', index: 2 })
    // The invoicing list is called on the very first load, and it gets the order's id where the
    // seller list gets the whole row.
    expect(handedBack.mock.calls).toEqual([[o.id, '2']])
    await action('price')
    pageTimers()
    // The price is confirmed as it stands; even an unchanged amount is sent and followed by a
    // reload, which adds the second identical call.
    await tap(confirmOf(priceDialog()))
    await settle()
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    expect(handedBack.mock.calls).toEqual([
      [o.id, '2'],
      [o.id, '2'],
    ])
  })

  it('opened from a chat: a delivery calls nothing back', async () => {
    const o = order({ orderStatus: 'UNDELIVERED' })
    await open(o, { from: 'message' })
    await action('delivery')
    await tap('.delivery-dialog__company')
    await tap(all('.select-logistics__row').find((r) => textOf(r) === '顺丰速运'))
    await tap('.select-logistics__confirm')
    await type(el().querySelector('.delivery-dialog')!, 'logisticsSn', 'SF7')
    pageTimers()
    await tap(confirmOf(el().querySelector<HTMLElement>('.delivery-dialog')!))
    // The dialog's button only raises a question; the delivery is sent after the newest modal is
    // answered with yes.
    answerModal(uiState.modals.at(-1)!.id, { confirm: true, cancel: false })
    await settle()
    expect(toasts()).toContain('发货成功')
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    expect(textOf('.status-tag')).toBe('已发货')
    expect(buttons()).toEqual(['查看物流'])
    expect(handedBack).not.toHaveBeenCalled()
  })

  it('closed before the reload is due: nothing is reloaded and nothing is handed back', async () => {
    const o = order({ orderStatus: 'UNPAID', expressType: 0 })
    await open(o)
    await action('price')
    pageTimers()
    await tap(confirmOf(priceDialog()))
    await settle()
    // The change has been accepted and its reload is pending here. Leaving the page must cancel
    // it, so the count may not grow even though 1000 ms exceeds the 800 ms delay.
    const loads = infoCalls()
    await shell.stack.navigateBack()
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(infoCalls()).toBe(loads)
    expect(handedBack).not.toHaveBeenCalled()
  })

  it('a failed load offers a retry', async () => {
    const o = order({ orderStatus: 'UNPAID' })
    // Under another seller's id the order is refused to the signed-in seller, which makes the
    // first load fail. The id is put back before the retry, so the same request then succeeds.
    stored(o).sellerId = 10003
    await open(o)
    expect(el().querySelector('.load-failed')).not.toBeNull()
    stored(o).sellerId = DEMO_SELLER.userId
    await tap('.load-failed button')
    await settle()
    expect(buttons()).toEqual(['修改价格'])
  })
})
