/*
 * Checks the buyer's list of complaints: how each state is labelled, which parts of a card appear,
 * and how a complaint is withdrawn. Before each test the demo orders and complaints are removed,
 * so the list holds only what the test adds. The records returned by complaint() are the server's
 * own objects: changing one after the page has opened makes server and screen differ, and reading
 * one shows what the server stored. Withdrawal goes through a modal that the tests answer.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { flush, signedInStandIn, toasts, type MountedShell, type StandInHarness } from '@/test-utils/harness'
import { answer, openPage, pageKit } from '@/test-utils/page'
import { uiState } from '@/platform/ui'
import { createDb, DEMO_SELLER, type Db } from '../../../dev-server/db'
import { addOrder } from '../../../dev-server/data/orders'
import { withoutDemoOrders } from '../../../dev-server/modules/orders'
import {
  addComplaint,
  withoutDemoComplaints,
  type DemoComplaint,
} from '../../../dev-server/modules/complaints'

beforeAll(async () => {
  await import('./buyer-complaint-list.vue')
})

let db: Db
let standIn: StandInHarness
let shell: MountedShell
beforeEach(() => {
  db = createDb()
  withoutDemoOrders(db)
  withoutDemoComplaints(db)
  standIn = signedInStandIn(db)
})
afterEach(() => shell?.unmount())

let seq = 0
/**
 * Creates the order first, since a complaint has to belong to one, then files the complaint on it.
 * The shared counter gives each a later second, for example 10:00:01 and then 10:00:02, and over
 * is applied last, so a test can replace any field.
 */
function complaint(over: Partial<DemoComplaint> = {}): DemoComplaint {
  const order = addOrder(db, {
    orderStatus: 'DELIVERED',
    sellerId: DEMO_SELLER.userId,
    storeName: '绿能设备旗舰店',
  })
  return addComplaint(db, order, {
    content: '迟迟不发货',
    images: '',
    createTime: `2026-12-01 10:00:${String(++seq).padStart(2, '0')}`,
    ...over,
  })
}

async function open() {
  shell = await openPage('/pages/order/buyer-complaint-list')
}

const { el } = pageKit(() => shell)
/**
 * Cards are found by id, so the checks do not depend on the sort order.
 */
const card = (id: number) => el().querySelector<HTMLElement>(`.complaint-card[data-id="${id}"]`)!
/**
 * Returns the text together with the tone class, so a label with the right words in the wrong
 * colour also fails.
 */
const label = (id: number) => {
  const tag = card(id).querySelector('.status-tag')!
  return [tag.textContent, [...tag.classList].find((n) => n.startsWith('status-tag--'))]
}
/**
 * Is null when the card offers no action, which the tests use to tell that a complaint cannot be
 * withdrawn.
 */
const link = (id: number) => card(id).querySelector<HTMLElement>('.complaint-card__action')
const cancels = () => standIn.callsTo('/app/buyer/order/complaint/cancel')

describe('the buyer’s complaints', () => {
  it('labels each state in its tone; only an open complaint can be withdrawn; the ruling and the appeal show', async () => {
    const open1 = complaint({ complainStatus: 'APPLYING', storeLogo: '' })
    const done = complaint({
      complainStatus: 'COMPLETE',
      appealTime: '2026-12-02 09:00:00',
      appealContent: '已补发',
      appealImages: 'https://x/a.png,https://x/b.png',
      arbitrationResult: '投诉不成立',
      updateTime: '2026-12-03 09:00:00',
    })
    const cancelled = complaint({ complainStatus: 'CANCEL', images: 'https://x/1.png' })
    // A state the page does not know. The cast is needed because the type does not allow it.
    const odd = complaint({ complainStatus: 'SOMETHING_NEW' as DemoComplaint['complainStatus'] })
    await open()
    // Compared as one string, so the order of the parameters counts as well as their values.
    expect(standIn.callsTo('/app/buyer/order/complaint/page')[0].url.searchParams.toString()).toBe(
      'pageNum=1&pageSize=20&orderByColumn=create_time&isAsc=desc',
    )
    expect(label(open1.id)).toEqual(['平台处理中', 'status-tag--warning'])
    expect(label(done.id)).toEqual(['已完成', 'status-tag--success'])
    expect(label(cancelled.id)).toEqual(['已取消', 'status-tag--info'])
    // An unknown state gets an empty label in the warning tone and, as the next check shows, no
    // way to withdraw.
    expect(label(odd.id)).toEqual(['', 'status-tag--warning'])
    expect([open1, done, cancelled, odd].map((c) => link(c.id)?.textContent ?? null)).toEqual([
      '取消投诉',
      null,
      null,
      null,
    ])
    // An empty store logo falls back to the app's own image.
    expect(
      card(open1.id).querySelector<HTMLImageElement>('.complaint-card__avatar')!.getAttribute('src'),
    ).toBe('/static/logo.png')
    expect(card(open1.id).textContent).toContain('绿能设备旗舰店')
    // An empty images string must produce no image list at all, while one address gives one
    // picture.
    expect(card(open1.id).querySelector('.image-list')).toBeNull()
    expect(card(cancelled.id).querySelectorAll('.complaint-card__complaint img')).toHaveLength(1)

    const appeal = card(done.id).querySelector('.complaint-card__appeal')!
    expect(appeal.textContent).toContain('商家申述')
    expect(appeal.textContent).toContain('已补发')
    // The appeal images are a single comma-separated string, so two addresses become two pictures.
    expect(appeal.querySelectorAll('img')).toHaveLength(2)
    const ruling = card(done.id).querySelector('.complaint-card__ruling')!
    expect(ruling.textContent).toContain('平台仲裁')
    // The time shown with the ruling is the record's updateTime.
    expect(ruling.textContent).toContain('2026-12-03 09:00:00')
    expect(ruling.textContent).toContain('投诉不成立')
    expect(card(open1.id).querySelector('.complaint-card__appeal')).toBeNull()
  })

  it('withdrawing asks first; confirmed, it is sent once and the row reads "已取消" in place', async () => {
    const record = complaint()
    await open()
    link(record.id)!.click()
    await flush()
    expect(uiState.modals.at(-1)).toMatchObject({
      title: '提示',
      content: '确定取消投诉举报?',
      cancelText: '再想想',
      confirmText: '确认取消',
    })
    // Declining closes the modal without sending anything, and the link can be used again
    // afterwards.
    await answer(false)
    expect(cancels()).toHaveLength(0)

    // Two clicks in the same tick, before the modal has rendered. A single modal may open, and so
    // a single request is sent after confirming.
    link(record.id)!.click()
    link(record.id)!.click()
    await flush()
    expect(uiState.modals).toHaveLength(1)
    await answer(true)
    expect(cancels()).toHaveLength(1)
    expect(toasts().at(-1)).toBe('取消成功')
    expect(record.complainStatus).toBe('CANCEL')
    expect(label(record.id)[0]).toBe('已取消')
    expect(link(record.id)).toBeNull()
    // Still the one request from opening the page: the row was changed in place and the list was
    // not loaded again.
    expect(standIn.callsTo('/app/buyer/order/complaint/page')).toHaveLength(1)
  })

  it('a withdrawal the server refuses keeps the row as it was', async () => {
    const record = complaint()
    await open()
    // Changed after the list was loaded, so the page still offers the withdrawal and the server
    // turns it down.
    record.complainStatus = 'COMPLETE' // settled on the server meanwhile
    link(record.id)!.click()
    await flush()
    await answer(true)
    expect(toasts().at(-1)).toBe('当前投诉状态不可取消')
    // The refusal is reported by a toast only. The row keeps the state it was loaded with, and its
    // link stays.
    expect(label(record.id)[0]).toBe('平台处理中')
    expect(link(record.id)).not.toBeNull()
  })
})
