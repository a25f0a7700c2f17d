import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, json, mountShell, signedInStandIn, stubFetch, type MountedShell } from '@/test-utils/harness'
import { openPage, pageKit } from '@/test-utils/page'
import * as clipboard from '@/platform/clipboard'
import { buildUrl } from '@/helpers/route-query'
import { createDb } from '../../../dev-server/db'
import { addOrder } from '../../../dev-server/data/orders'
import { withoutDemoOrders } from '../../../dev-server/modules/orders'

let shell: MountedShell
// The optional call matters when the first test fails before its mount finishes: `shell` is still
// undefined then, and a throw here would add a second error.
afterEach(() => shell?.unmount())

/**
 * The kit takes a function rather than the shell itself because `shell` is unset at this point and
 * is reassigned by each test.
 */
const { el, all } = pageKit(() => shell)
/**
 * Reduces each step to a triple of title, time and active flag, so one `toEqual` checks order,
 * text and highlighting together. A missing title or time element gives undefined and fails the
 * comparison instead of throwing.
 */
const steps = () =>
  all('.van-step').map((s) => [
    s.querySelector('.logistics__step-title')?.textContent,
    s.querySelector('.logistics__step-desc')?.textContent,
    s.classList.contains('van-step--process'),
  ])
const emptyTip = () => el().querySelector('.empty-box__tip')?.textContent

describe('logistics page', () => {
  it('shows the carrier, the waybill with a copy button and the stand-in trace, newest first and active', async () => {
    const db = createDb()
    withoutDemoOrders(db)
    const standIn = signedInStandIn(db)
    const o = addOrder(db, {
      orderStatus: 'COMPLETED',
      logisticsName: '顺丰速运',
      logisticsSn: 'SF100',
      logisticsTime: '2026-11-01 08:00:00',
    })
    const copy = vi.spyOn(clipboard, 'setClipboardData').mockResolvedValue(true)
    shell = await mountShell(
      buildUrl('pages/order/logistics', { orderId: o.id, logisticsSn: 'SF100', logisticsName: '顺丰速运' }),
    )
    await flush()
    const call = standIn.callsTo('/app/buyer/order/query_logistics')[0]
    // The whole query is compared, not single keys: the carrier name is in the page URL but must
    // not be sent on to the server. The id is a number in the database and text in the query,
    // hence `String`.
    expect(Object.fromEntries(call.url.searchParams)).toEqual({ orderId: String(o.id), logisticsSn: 'SF100' })
    expect(call.headers['a-token']).toBeTruthy()
    expect(el().querySelector('.logistics__name')?.textContent).toBe('顺丰速运')
    expect(el().querySelector('.logistics__sn span')?.textContent).toBe('物流单号：SF100')
    const shown = steps()
    expect(shown).toHaveLength(4)
    expect(shown[0]).toEqual(['【深圳市】快件正在派送中，请保持电话畅通', '2026-11-02 14:00:00', true])
    // The first row was checked above, so the slice leaves three rows, and none of them may carry
    // the active class.
    expect(shown.slice(1).every(([, , active]) => !active)).toBe(true)
    expect(emptyTip()).toBeUndefined()
    ;(el().querySelector('.logistics__copy') as HTMLElement).click()
    // The clipboard gets the bare number, without the "物流单号：" label that is rendered in front of
    // it.
    expect(copy).toHaveBeenCalledWith('SF100')
  })

  it('keeps the server order and other members; an id of any length goes out as it was', async () => {
    // Thirty digits are far beyond 2^53 (about 9.0e15). If the page turned the id into a number,
    // it would go out as 1.2345678901234568e+29, so it has to stay a string from URL to request.
    const longId = '123456789012345678901234567890'
    const rows = [
      { context: '已签收', ftime: '2026-12-03 10:00', status: '签收' },
      { context: '派送中', ftime: '2026-12-03 08:00' },
      { context: '已揽收', ftime: '2026-12-01 18:00' },
    ]
    const { calls } = stubFetch(() => json({ code: 200, data: { rows } }))
    shell = await mountShell(
      buildUrl('pages/order/logistics', { orderId: longId, logisticsSn: 'YT1', logisticsName: '圆通&快递' }),
    )
    await flush()
    expect(calls[0].url.searchParams.get('orderId')).toBe(longId)
    // The ampersand has to be escaped in the page URL and decoded again; left raw, it would end
    // the parameter and the name would read "圆通".
    expect(el().querySelector('.logistics__name')?.textContent).toBe('圆通&快递')
    expect(steps()).toEqual([
      ['已签收', '2026-12-03 10:00', true],
      ['派送中', '2026-12-03 08:00', false],
      ['已揽收', '2026-12-01 18:00', false],
    ])
  })

  // Three shapes of a successful reply that carry no trace: an empty list, a missing `rows` and a
  // null `data`. Each has to end in the empty tip, so the page may not read `rows` from `data`
  // unguarded.
  it.each([
    ['empty rows', { code: 200, data: { rows: [] } }],
    ['no rows', { code: 200, data: {} }],
    ['no data', { code: 200, data: null }],
  ])('%s: "暂未查询到物流信息~"', async (_, reply) => {
    stubFetch(() => json(reply))
    shell = await mountShell(
      buildUrl('pages/order/logistics', { orderId: 1, logisticsSn: 'SF1', logisticsName: '顺丰' }),
    )
    await flush()
    expect(steps()).toEqual([])
    expect(emptyTip()).toBe('暂未查询到物流信息~')
  })

  it('without a waybill: "物流单号：" alone, no copy button, and the query still goes out', async () => {
    const { calls } = stubFetch(() => json({ code: 200, data: { rows: [] } }))
    shell = await openPage(buildUrl('pages/order/logistics', { orderId: 7 }))
    expect(el().querySelector('.logistics__sn span')?.textContent).toBe('物流单号：')
    expect(el().querySelector('.logistics__copy')).toBeNull()
    // A waybill absent from the page URL is still sent, as an empty string; the key is not
    // dropped.
    expect(Object.fromEntries(calls[0].url.searchParams)).toEqual({ orderId: '7', logisticsSn: '' })
  })

  // A trace that did not come is not an empty trace: the carrier card stays, the trace offers a retry.
  it.each([
    ['a refused query', () => json({ code: 500, msg: '物流查询失败' })],
    [
      'a dropped connection',
      () => {
        // fetch rejects with a TypeError when the network fails, so this case never yields a reply
        // code, unlike the refused query above.
        throw new TypeError('offline')
      },
    ],
  ])('%s shows the failed state, not "暂未查询到物流信息~"', async (_, reply) => {
    stubFetch(reply)
    shell = await openPage(buildUrl('pages/order/logistics', { orderId: 7, logisticsSn: 'SF1' }))
    expect(el().querySelector('.logistics__sn span')?.textContent).toBe('物流单号：SF1')
    expect(el().querySelector('.load-failed')).not.toBeNull()
    expect(emptyTip()).toBeUndefined()
  })
})
