/*
 * Shows the seller's bids and cancels one through the confirm dialog, comparing labels, buttons
 * and requests. open() mounts the page over the home page with the real routes, and the tests find
 * their rows by bid id. A change made to the database before open() is what the page loads; one
 * made afterwards is known only to the server until the page asks again.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { mountShell, signedInStandIn, toasts, type MountedShell } from '@/test-utils/harness'
import { pageKit, settle } from '@/test-utils/page'
import { routes } from '@/app/routes'
import { createDb, DEMO_SELLER, type Db } from '../../../dev-server/db'
import { bids } from '../../../dev-server/modules/bids'

beforeAll(async () => {
  await import('./bid-record.vue')
})

let shell: MountedShell
afterEach(() => shell?.unmount())

const { el, tap } = pageKit(() => shell)
const card = (id: number) => el().querySelector<HTMLElement>(`.bid-card[data-id="${id}"]`)!
const label = (id: number) => card(id).querySelector('.bid-card__status')?.textContent

async function open(db: Db) {
  const standIn = signedInStandIn(db, DEMO_SELLER)
  shell = await mountShell('/pages/index/index', routes)
  await shell.stack.navigateTo('/pages/bid/bid-record')
  await settle()
  return standIn
}

describe('bid records', () => {
  it('labels each bid by its state; only an open bid can be cancelled', async () => {
    const db = createDb()
    // Copies a real bid under a new id and gives it a state that the types do not allow, to reach
    // the label for unknown states.
    const odd = {
      ...bids(db)[0],
      id: db.nextId(),
      orderSn: 'B-odd',
      status: 'PENDING' as never,
      createTime: '2000-01-01 00:00:00',
    }
    bids(db).push(odd)
    await open(db)
    // The labels are keyed by state, so the comparison needs at least one bid in each of the five
    // states.
    const labels = Object.fromEntries(bids(db).map((b) => [b.status, label(b.id)]))
    expect(labels).toEqual({
      BIDDING: '竞价中',
      BID_CANCEL: '竞价取消',
      BID_SUCCESS: '竞价成功',
      BID_FAIL: '竞价失败',
      PENDING: '未知',
    })
    const withButton = bids(db)
      .filter((b) => card(b.id).querySelector('.bid-card__cancel'))
      .map((b) => b.status)
    expect(withButton).toEqual(['BIDDING'])
  })

  it('cancelling asks, sends once, and turns the row with that id to "竞价取消" without a reload', async () => {
    const db = createDb()
    const standIn = await open(db)
    const open_ = bids(db).find((b) => b.status === 'BIDDING')!
    await tap('.bid-card__cancel', card(open_.id))
    const dialog = document.querySelector<HTMLElement>('.bid-record__confirm')!
    expect(dialog.textContent).toContain('取消竞价将失去店铺在商品页置顶推荐的机会，确认取消?')
    await tap('.confirm-dialog__cancel', dialog)
    // Backing out of the dialog must send nothing.
    expect(standIn.callsTo('/app/seller/bid/cancel')).toHaveLength(0)

    await tap('.bid-card__cancel', card(open_.id))
    const confirm = dialog.querySelector<HTMLElement>('.confirm-dialog__confirm')!
    // The second click comes before the first can be answered, yet one request is expected.
    confirm.click()
    confirm.click()
    await settle()
    expect(standIn.callsTo('/app/seller/bid/cancel').map((c) => c.url.search)).toEqual([`?id=${open_.id}`])
    expect(toasts().at(-1)).toBe('取消成功，竞价金额将原路退回支付账户')
    expect(label(open_.id)).toBe('竞价取消')
    expect(card(open_.id).querySelector('.bid-card__cancel')).toBeNull()
    // The single list request is the one from opening, so the new label was set on the page
    // itself.
    expect(standIn.callsTo('/app/seller/bid/list_bid_offer')).toHaveLength(1)
  })

  it('a refused cancel keeps the row as it was', async () => {
    const db = createDb()
    await open(db)
    const open_ = bids(db).find((b) => b.status === 'BIDDING')!
    // Set after the load: the page still offers the button, while the server no longer allows a
    // cancel.
    open_.status = 'BID_SUCCESS'
    await tap('.bid-card__cancel', card(open_.id))
    await tap('.bid-record__confirm .confirm-dialog__confirm', document)
    await settle()
    expect(toasts().at(-1)).toBe('当前竞价不可取消')
    // The label stays as loaded, although the database now says otherwise.
    expect(label(open_.id)).toBe('竞价中')
  })
})
