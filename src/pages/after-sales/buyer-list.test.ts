/*
 * Checks the buyer's after-sales list as it is drawn on screen and by the requests it sends.
 * Before each test a fresh db is built without its demo orders and a signed-in harness is set up
 * over it. A test then puts its claims into that db, opens the page, and reads the cards, tabs and
 * recorded request bodies back. Claims have to be made before the page is opened, because the list
 * is loaded on opening. The db, the harness and the mounted shell are shared through file-level
 * variables that are set anew as each test runs.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import {
  flush,
  json,
  signedInStandIn,
  stubFetch,
  stubRoutes,
  type MountedShell,
  type StandInHarness,
} from '@/test-utils/harness'
import { openPage, pageKit, top } from '@/test-utils/page'
import { getCurrentPages } from '@/platform/navigation'
import { createDb, type Db } from '../../../dev-server/db'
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
const withStubs = stubRoutes(['pages/after-sales/buyer-detail'])

// Loads the page module once before the first test, so a later import of it resolves from the
// module cache.
beforeAll(async () => {
  await import('./buyer-list.vue')
})

let db: Db
let standIn: StandInHarness
let shell: MountedShell
beforeEach(() => {
  db = createDb()
  withoutDemoOrders(db)
  standIn = signedInStandIn(db)
})
// The optional call covers a test that fails before any page was opened, when shell is still
// undefined.
afterEach(() => shell?.unmount())

/**
 * Runs on across the tests of the file. Padded to two digits it gives the seconds of createTime,
 * so the first claim gets 10:00:01 and the tenth 10:00:10. Times compared as text then follow the
 * order of making, as long as fewer than sixty claims are made.
 */
let seq = 0
function claim(status: AfterSalesStatus | string, over: Partial<DemoAfterSales> = {}): DemoAfterSales {
  const order = addOrder(db, { orderStatus: 'DELIVERED', payAmount: '712.5' })
  const record = newAfterSales(db, order, {
    serviceType: 'RETURN_MONEY',
    applyRefundAmount: '700',
    reason: REFUND_REASONS[0],
    problemDesc: '',
    afterSalesImage: '',
  })
  // Changes the record in place and returns that same object, so a test can go on changing the
  // claim through it. The status is written directly, without a move, which is how a value like
  // SOMETHING_NEW gets in. The overrides come last and win over both status and time.
  return Object.assign(record, {
    afterSalesStatus: status,
    createTime: `2026-12-01 10:00:${String(++seq).padStart(2, '0')}`,
    ...over,
  })
}

async function open(url = '/pages/after-sales/buyer-list') {
  shell = await openPage(url, { routes: withStubs })
}

/**
 * The kit gets a getter, not the shell itself, because shell is assigned only in open and replaced
 * in each test.
 */
const { el, tap, all } = pageKit(() => shell)
const cards = () => all('.after-sales-card')
/**
 * Gives one pair of label and tone class per card, in screen order. A card without a tag yields an
 * empty label and an undefined tone, so it can't pass for an unknown status, which must still
 * carry a tone class.
 */
const statuses = () =>
  cards().map((c) => {
    const tag = c.querySelector('.status-tag')
    const tone = [...(tag?.classList ?? [])].find((n) => n.startsWith('status-tag--'))
    return [tag?.textContent ?? '', tone]
  })
const tabText = (n: 1 | 2) => el().querySelector(`[data-tab="${n}"]`)?.textContent?.trim()
/**
 * Bodies stand in call order: index 0 is the load on opening, at(-1) the latest one.
 */
const pageBodies = () => standIn.callsTo('/app/buyer/order/after_sales/page').map((c) => c.body)

describe('buyer after-sales list', () => {
  it('labels every status in its tone; a status outside the table shows no label', async () => {
    // Each entry is status, label and tone. The last one is a status the page has no label for,
    // and it must fall back to the warning tone.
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
    // Newest first: made in reverse so the rows come in the table's order.
    for (const [status] of [...table].reverse()) claim(status)
    await open()
    expect(statuses()).toEqual(table.map(([, label, tone]) => [label, `status-tag--${tone}`]))
  })

  it('a row shows the store, goods and amounts; card and button each open the detail once', async () => {
    claim('APPLY', {
      storeLogo: '',
      storeName: '绿能设备旗舰店',
      applyRefundAmount: '700',
      payAmount: '712.5',
    })
    claim('APPLY')
    await open()
    // Newest first: the first claim stands second.
    const first = cards()[1]
    // This claim was made with an empty storeLogo, so the image must fall back to the static one.
    expect(first.querySelector<HTMLImageElement>('.buyer-after-sales__logo')?.getAttribute('src')).toBe(
      '/static/logo.png',
    )
    expect(first.querySelector('.after-sales-card__sum')?.textContent).toMatch(
      /实付：￥712.5\s*退款金额：￥700/,
    )
    // The button lies inside the card. If its tap also counted as a tap on the card, the detail
    // would be opened twice and the stack below would hold three routes, not two.
    await tap('.after-sales-card__detail', first)
    expect(getCurrentPages().map((p) => p.route)).toEqual([
      'pages/after-sales/buyer-list',
      'pages/after-sales/buyer-detail',
    ])
    // The second row has the zero-based index 1, which arrives as text because it travels in the
    // query.
    expect(top().query).toMatchObject({ index: '1' })
  })

  it('the processing tab counts from every reply; opened with current 2 it is lit and filters', async () => {
    claim('APPLY')
    claim('COMPLETE')
    await open('/pages/after-sales/buyer-list?current=2')
    expect(el().querySelector('.buyer-after-sales__tab--active')?.textContent?.trim()).toBe('处理中(1)')
    // The tab is sent as isProcessing: 1 for the second tab and an empty string for the first.
    expect(pageBodies()[0]).toEqual({ pageNum: 1, pageSize: 20, afterSalesStatus: '', isProcessing: 1 })
    expect(cards()).toHaveLength(1)
    // The highlighted tab reloads too.
    await tap('[data-tab="2"]')
    expect(pageBodies()).toHaveLength(2)
    await tap('[data-tab="1"]')
    expect(pageBodies().at(-1)).toMatchObject({ pageNum: 1, isProcessing: '' })
    expect(cards()).toHaveLength(2)
    expect(tabText(1)).toBe('全部')
  })

  it('a reply without the count shows 0; an empty list shows its tip', async () => {
    // The reply has no processingCount field, so the 0 on the tab comes from the page.
    stubFetch(() => json({ code: 200, msg: '', data: { rows: [], total: 0 } }))
    await open()
    expect(tabText(2)).toBe('处理中(0)')
    expect(el().querySelector('.empty-box')?.textContent).toContain('暂无退款单')
  })

  it('a claim handed back replaces only its own row; the count stays until the next load', async () => {
    const a = claim('APPLY')
    const b = claim('APPLY')
    await open()
    expect(tabText(2)).toBe('处理中(2)')
    moves.buyerCancel(b)
    // Calls the exposed method directly, with the index as text. The promise is not awaited here,
    // so the flush after it is what lets the row reload finish.
    const list = getCurrentPages()[0]
    ;(list.exposed!.getOrderInfo as (r: unknown, i: unknown) => Promise<void>)({ id: b.id }, '0')
    await flush()
    expect(statuses().map(([label]) => label)).toEqual(['撤销申请', '商户审核中'])
    expect(cards().map((c) => c.dataset.id)).toEqual([String(b.id), String(a.id)])
    // Only one claim is still under way in the db, but reloading a single row leaves the tab's
    // number at 2.
    expect(tabText(2)).toBe('处理中(2)')
  })
})
