/*
 * Checks the seller's after-sales list through its rows, its tabs and the requests it sends. Tests
 * put claims of the signed-in seller into a fresh db, open the list, and compare the cards and
 * recorded bodies with them. One test answers the requests by hand instead, to control the order
 * in which two page loads end. Since the list is loaded on opening, claims have to exist before
 * open is called.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import {
  flush,
  json,
  mountShell,
  signedInStandIn,
  stubFetch,
  stubRoutes,
  type MountedShell,
  type StandInHarness,
} from '@/test-utils/harness'
import { openPage, pageKit, top } from '@/test-utils/page'
import { getCurrentPages } from '@/platform/navigation'
import { createDb, DEMO_SELLER, type Db } from '../../../dev-server/db'
import { addOrder } from '../../../dev-server/data/orders'
import {
  moves,
  newAfterSales,
  REFUND_REASONS,
  type AfterSalesStatus,
  type DemoAfterSales,
} from '../../../dev-server/data/after-sales'
import { withoutDemoOrders } from '../../../dev-server/modules/orders'

// The detail is not under test here: a blank page stands in for it.
const withStubs = stubRoutes(['pages/after-sales/seller-detail'])

beforeAll(async () => {
  await import('./seller-list.vue')
})

let db: Db
let standIn: StandInHarness
let shell: MountedShell
beforeEach(() => {
  db = createDb()
  withoutDemoOrders(db)
  standIn = signedInStandIn(db, DEMO_SELLER)
})
afterEach(() => shell?.unmount())

let seq = 0
/**
 * The order is given the signed-in seller's id, so that the claim belongs to the account whose
 * list is opened.
 */
function claim(status: AfterSalesStatus | string, over: Partial<DemoAfterSales> = {}): DemoAfterSales {
  const order = addOrder(db, { orderStatus: 'DELIVERED', sellerId: DEMO_SELLER.userId, payAmount: '712.5' })
  const record = newAfterSales(db, order, {
    serviceType: 'RETURN_MONEY',
    applyRefundAmount: '700',
    reason: REFUND_REASONS[0],
    problemDesc: '',
    afterSalesImage: '',
  })
  // The padded counter gives each claim a later second than the one before, so the claim made last
  // leads the list. An override wins over the status and the time because it is spread last.
  return Object.assign(record, {
    afterSalesStatus: status,
    createTime: `2026-12-01 10:00:${String(++seq).padStart(2, '0')}`,
    ...over,
  })
}

async function open(url = '/pages/after-sales/seller-list') {
  shell = await openPage(url, { routes: withStubs })
}

const { el, tap, all } = pageKit(() => shell)
const cards = () => all('.after-sales-card')
/**
 * A card without a tag gives an undefined tone, which no table entry matches, so a missing tag
 * fails the comparison even where the label is empty.
 */
const statuses = () =>
  cards().map((c) => {
    const tag = c.querySelector('.status-tag')
    return [tag?.textContent ?? '', [...(tag?.classList ?? [])].find((n) => n.startsWith('status-tag--'))]
  })
const tab = (n: 1 | 2) => el().querySelector<HTMLElement>(`[data-tab="${n}"]`)!
/**
 * One body for each page request, in call order, so its length also tells how often the list was
 * loaded.
 */
const pageBodies = () => standIn.callsTo('/app/seller/order/after_sales/page').map((c) => c.body)

describe('seller after-sales list', () => {
  it('labels every status in its tone, heads each row with the order number, and opens a row once', async () => {
    const table: Array<[string, string, string]> = [
      ['APPLY', '商户审核中', 'warning'],
      ['REFUSE', '商户拒绝', 'danger'],
      ['PROCESSING', '进行中', 'warning'],
      ['WAIT_BUYER_CONFIRM', '待买家确认', 'warning'],
      ['WAIT_SELLER_CONFIRM', '待商户确认', 'warning'],
      ['WAIT_REFUND', '退款中', 'warning'],
      ['COMPLETE', '退款成功', 'success'],
      ['BUYER_CANCEL', '撤销申请', 'info'],
      ['SELLER_TERMINATION', '商户终止', 'danger'],
      ['SOMETHING_NEW', '', 'warning'],
    ]
    // The table is copied first because reverse works in place and the table is compared in its
    // own order below. Made in reverse, the first entry (APPLY) is the newest claim: it is
    // made.at(-1) and stands in row 0.
    const made = [...table].reverse().map(([status]) => claim(status))
    await open()
    expect(pageBodies()[0]).toEqual({ pageNum: 1, pageSize: 20, afterSalesStatus: '', isProcessing: '' })
    expect(statuses()).toEqual(table.map(([, label, tone]) => [label, `status-tag--${tone}`]))
    const first = cards()[0]
    expect(first.querySelector('.seller-after-sales__sn')?.textContent).toBe(made.at(-1)!.orderSn)
    expect(first.querySelector('.after-sales-card__sum')?.textContent).toMatch(
      /实付：￥712.5\s*退款金额：￥700/,
    )

    await tap('.after-sales-card__detail', first)
    // Exactly two routes: a tap on the button that also opened the card would add a third.
    expect(getCurrentPages().map((p) => p.route)).toEqual([
      'pages/after-sales/seller-list',
      'pages/after-sales/seller-detail',
    ])
    expect(top().query).toMatchObject({ id: String(made.at(-1)!.id), index: '0' })
  })

  it('opened with current 2 it lights "处理中" and lists only the claims under way', async () => {
    // Of the two claims only this one counts as under way, hence the 1 on the tab and the single
    // card.
    claim('APPLY')
    claim('COMPLETE')
    await open('/pages/after-sales/seller-list?current=2&afterSalesStatus=')
    expect(el().querySelector('.after-sales-tabs__tab--active')?.textContent?.trim()).toBe('处理中(1)')
    // The whole list is compared, so opening on the second tab must load once, without loading the
    // first tab before it.
    expect(pageBodies()).toEqual([{ pageNum: 1, pageSize: 20, afterSalesStatus: '', isProcessing: 1 }])
    expect(cards()).toHaveLength(1)
    await tap(tab(1))
    expect(pageBodies().at(-1)).toMatchObject({ pageNum: 1, isProcessing: '' })
    expect(cards()).toHaveLength(2)
  })

  it('a tab tapped while the other tab’s page is on its way shows only its own rows', async () => {
    // Holds one resolver per request in the order sent: index 0 is the load on opening, index 1
    // the one from the tapped tab.
    const replies: Array<(body: unknown) => void> = []
    stubFetch(
      () =>
        new Promise<Response>((resolve) =>
          replies.push((body) => resolve(json({ code: 200, msg: '', data: body }))),
        ),
    )
    shell = await mountShell('/pages/after-sales/seller-list', withStubs)
    await tap(tab(2))
    expect(replies).toHaveLength(2)
    const row = (id: number, status: string) => ({ id, orderSn: `SN${id}`, afterSalesStatus: status })
    // The newer request is answered first. The older reply comes after it with two rows and a
    // count of 9, and both must be dropped: if it were taken, card 1 would appear and the tab
    // would read 9.
    replies[1]({ rows: [row(2, 'APPLY')], total: 1, processingCount: 1 })
    await flush()
    replies[0]({ rows: [row(1, 'COMPLETE'), row(2, 'APPLY')], total: 2, processingCount: 9 })
    await flush()
    expect(cards().map((c) => c.dataset.id)).toEqual(['2'])
    expect(tab(2).textContent?.trim()).toBe('处理中(1)')
  })

  it('a claim handed back by the detail replaces only its row; tab, count and paging stay', async () => {
    const a = claim('APPLY')
    const b = claim('APPLY')
    await open()
    // Changes the record in the db only; the open list still shows the old status until the row is
    // loaded again.
    moves.sellerRefuse(b, '不支持')
    const list = getCurrentPages()[0]
    // b was made last, so it stands in row 0, and the index is passed as text.
    await (list.exposed!.getOrderInfo as (r: unknown, i: unknown) => Promise<void>)({ id: b.id }, '0')
    await flush()
    expect(statuses().map(([label]) => label)).toEqual(['商户拒绝', '商户审核中'])
    expect(cards().map((c) => c.dataset.id)).toEqual([String(b.id), String(a.id)])
    expect(tab(2).textContent?.trim()).toBe('处理中(2)')
    // Still only the load on opening: the row was refreshed without asking for the page again,
    // which is why the count stays at 2.
    expect(pageBodies()).toHaveLength(1)
  })
})
