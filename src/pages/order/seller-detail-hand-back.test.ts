/*
 * Follows one seller order through a delivery whose reload is refused and a later reload that
 * succeeds, to pin down when the list below learns of the change. The page is answered from `db`,
 * so editing the stored order between two steps changes what the next request gets. `handedBack`
 * records each call made to the list, and the steps depend on their order: the delivery creates
 * the debt and the invoice upload merely triggers the load that settles it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { signedInStandIn, stubRoutes, toasts, type MountedShell } from '@/test-utils/harness'
import { openPage, pageBelow, pageKit, pageTimers, settle } from '@/test-utils/page'
import { answerModal, uiState } from '@/platform/ui'
import * as media from '@/platform/media'
import { buildUrl } from '@/helpers/route-query'
import { createDb, DEMO_SELLER, type Db } from '../../../dev-server/db'
import { addOrder, orders, type DemoInvoice } from '../../../dev-server/data/orders'
import { withoutDemoOrders } from '../../../dev-server/modules/orders'

// The order list below the detail, recording what is handed back to it.
const { page: Below, handedBack } = pageBelow('getOrderInfo')
const withStubs = stubRoutes([], { 'pages/order/seller-list': Below })

beforeAll(async () => {
  await import('./seller-detail.vue')
})

let db: Db
let shell: MountedShell
beforeEach(() => {
  db = createDb()
  withoutDemoOrders(db)
  signedInStandIn(db, DEMO_SELLER)
})
afterEach(() => {
  shell?.unmount()
  handedBack.mockReset()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Passed as a function because `shell` is still unassigned here; the test sets it when it opens
 * the page.
 */
const { el, textOf, tap, all } = pageKit(() => shell)
const dialog = (name: string) => el().querySelector<HTMLElement>(`.${name}`)!
const confirmOf = (name: string) => dialog(name).querySelector<HTMLElement>('.van-dialog__confirm')!

describe('seller order detail: the list is owed its row', () => {
  it('a delivery whose reload failed is handed to the list by the next load that arrives', async () => {
    const orderInvoice: DemoInvoice = {
      ...{ id: 7001, invoiceType: 0, invoiceTitle: '张三公司', taxNumber: 'TAX1', email: 'z@s.cn' },
      ...{ bankName: '', bankAccount: '', address: '', phone: '', invoiceFileUrl: '' },
    }
    const o = addOrder(db, { createTime: '2026-12-01 10:00:00', orderStatus: 'UNDELIVERED', orderInvoice })
    const stored = () => orders(db).find((x) => x.id === o.id)!
    shell = await openPage(buildUrl('pages/order/seller-detail', { id: o.id, index: 6 }), {
      routes: withStubs,
      over: '/pages/order/seller-list',
    })

    await tap('[data-action="delivery"]')
    await tap('.delivery-dialog__company')
    await tap(all('.select-logistics__row').find((r) => textOf(r) === '顺丰速运'))
    await tap('.select-logistics__confirm')
    await pageKit(() => shell).type('input[name="logisticsSn"]', 'SF7', dialog('delivery-dialog'))
    // Needed before the confirmation: the reload's 800 ms delay starts there, and only a timer
    // created on the fake clock moves with `advanceTimersByTimeAsync`.
    pageTimers()
    await tap(confirmOf('delivery-dialog'))
    answerModal(uiState.modals.at(-1)!.id, { confirm: true, cancel: false })
    await settle()
    expect(toasts()).toContain('发货成功')
    // The reload after the delivery is refused: the list is not told yet.
    stored().sellerId = 10003
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    expect(handedBack).not.toHaveBeenCalled()

    // The invoice upload's reload is the next one that arrives, and it pays what was owed.
    stored().sellerId = DEMO_SELLER.userId
    // Stands in for the device's picture picker, so the uploader gets a file without any user
    // dialog.
    vi.spyOn(media, 'chooseImages').mockResolvedValue([
      { path: 'blob:1', name: 'invoice.png', blob: new Blob(['x']) },
    ])
    await tap('[data-action="invoice"]')
    await tap('.image-uploader__add', dialog('upload-invoice'))
    await settle()
    await tap(confirmOf('upload-invoice'))
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    // One call, not two: the refused reload handed nothing over, and the later one does not make
    // up for it twice.
    expect(handedBack).toHaveBeenCalledTimes(1)
    expect(handedBack.mock.calls[0][0]).toMatchObject({ id: o.id, orderStatus: 'DELIVERED' })
    // The index was opened as the number 6 but travels in the page's URL, so it comes back as the
    // string '6'.
    expect(handedBack.mock.calls[0][1]).toBe('6')
  })
})
