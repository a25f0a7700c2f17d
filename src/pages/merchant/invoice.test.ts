import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, signedInStandIn, type MountedShell, type StandInHarness } from '@/test-utils/harness'
import { openPage, pageKit, pageTimers, settle } from '@/test-utils/page'
import * as media from '@/platform/media'
import { createDb, DEMO_SELLER, type Db } from '../../../dev-server/db'
import { addOrder, orders, type DemoInvoice, type DemoOrder } from '../../../dev-server/data/orders'
import { withoutDemoOrders } from '../../../dev-server/modules/orders'

beforeAll(async () => {
  await Promise.all([import('./invoice.vue'), import('../order/seller-detail.vue')])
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
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Shared by invoice ids and order times and not reset between tests. One call of asked() takes two
 * numbers: the first order gets 10:01 and invoice 8002, the next 10:03 and 8004. Later orders are
 * therefore newer. The number is used as the minute, so it has to stay below 60.
 */
let seq = 0
const invoice = (over: Partial<DemoInvoice> = {}): DemoInvoice => ({
  id: 8000 + ++seq,
  invoiceType: 0,
  invoiceTitle: '张三',
  taxNumber: 'T',
  bankName: '',
  bankAccount: '',
  address: '',
  phone: '',
  email: 'z@s.cn',
  invoiceFileUrl: '',
  ...over,
})
const asked = (over: Partial<DemoOrder> = {}) =>
  addOrder(db, {
    orderStatus: 'DELIVERED',
    createTime: `2026-12-01 10:${String(++seq).padStart(2, '0')}:00`,
    orderInvoice: invoice(),
    ...over,
  })

async function open() {
  shell = await openPage('/pages/merchant/invoice')
}

/**
 * Looks only inside the visible host of one route, because pages lower in the stack stay mounted.
 */
const host = (route: string) =>
  shell.root.querySelector<HTMLElement>(`.page-host[data-route="${route}"]:not(.page-host--hidden)`)!
const { textOf, tap, all } = pageKit(() => shell)
const rows = () => all<HTMLElement>('.invoice-card', host('pages/merchant/invoice'))
const states = () => rows().map((r) => textOf(r.querySelector('.status-tag')))
const tabs = () => all('.van-tab')
const sent = () =>
  standIn.callsTo('/app/seller/order/invoice/list').map((c) => Object.fromEntries(c.url.searchParams))

describe('invoicing list', () => {
  it('each tab sends its state from page 1; the shown tab sends nothing; none reads "暂无开票申请"', async () => {
    asked({ invoiceStatus: 2, orderStatus: 'COMPLETED' })
    asked()
    await open()
    expect(tabs().map(textOf)).toEqual(['全部', '未开票', '已开票'])
    expect(states()).toEqual(['未开票', '已开票'])
    expect(rows()[1].querySelector('.status-tag')!.classList).toContain('status-tag--success')
    // Tab 0 is already shown, so this tap must leave no request behind. Opening, tab 2 and tab 1
    // then give the three expected states '', '2' and '0'.
    await tap(tabs()[0])
    for (const i of [2, 1]) await tap(tabs()[i])
    expect(sent()).toEqual(
      ['', '2', '0'].map((invoiceStatus) => ({
        orderByColumn: 'create_time',
        isAsc: 'desc',
        invoiceStatus,
        pageNum: '1',
        pageSize: '20',
      })),
    )
    expect(states()).toEqual(['未开票'])
    // Empties the server's own array in place, so the next tab change loads an empty list.
    orders(db).length = 0
    await tap(tabs()[2])
    expect(textOf('.empty-box__tip')).toBe('暂无开票申请')
  })

  it('an invoice uploaded from the detail turns its row "已开票" in the "未开票" tab, where it stays and keeps opening its order', async () => {
    const first = asked()
    const second = asked()
    await open()
    await tap(tabs()[1])
    // Newest comes first, so row 1 is the older order, first.
    await tap(rows()[1])
    expect(shell.top().route).toBe('pages/order/seller-detail')
    expect(shell.top().query).toEqual({ id: String(first.id), index: '1', from: 'invoice' })

    vi.spyOn(media, 'chooseImages').mockResolvedValue([
      { path: 'blob:1', name: 'f.png', blob: new Blob(['x']) },
    ])
    await tap('[data-action="invoice"]')
    await tap('.upload-invoice .image-uploader__add')
    await settle()
    // Timers are faked before the confirming tap, so that the delay it starts can be run by the
    // 800 ms advance below.
    pageTimers()
    await tap('.upload-invoice .van-dialog__confirm')
    await settle()
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    vi.useRealTimers()

    await shell.stack.navigateBack()
    await flush()
    // A fresh load of this tab would leave out the invoiced order. Its presence shows that the row
    // was changed in place.
    expect(states()).toEqual(['未开票', '已开票'])
    expect(rows().map((r) => r.dataset.order)).toEqual([String(second.id), String(first.id)])
    await tap(rows()[1])
    expect(shell.top().query).toMatchObject({ id: String(first.id) })
  })
})
