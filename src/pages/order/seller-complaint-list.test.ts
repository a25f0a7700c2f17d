import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { signedInStandIn, toasts, type MountedShell, type StandInHarness } from '@/test-utils/harness'
import { openPage, pageKit } from '@/test-utils/page'
import * as media from '@/platform/media'
import { uiState } from '@/platform/ui'
import { createDb, DEMO_BUYER, DEMO_SELLER, type Db } from '../../../dev-server/db'
import { addOrder } from '../../../dev-server/data/orders'
import { withoutDemoOrders } from '../../../dev-server/modules/orders'
import {
  addComplaint,
  withoutDemoComplaints,
  type DemoComplaint,
} from '../../../dev-server/modules/complaints'

// Only `chooseImages` is replaced and the rest of the module stays real. Vitest hoists this call
// above the imports, so the page gets the mocked chooser too.
vi.mock('@/platform/media', async (importOriginal) => ({
  ...(await importOriginal<typeof media>()),
  chooseImages: vi.fn(),
}))

beforeAll(async () => {
  await import('./seller-complaint-list.vue')
})

let db: Db
let standIn: StandInHarness
let shell: MountedShell
beforeEach(() => {
  db = createDb()
  withoutDemoOrders(db)
  withoutDemoComplaints(db)
  standIn = signedInStandIn(db, DEMO_SELLER)
})
afterEach(() => {
  shell?.unmount()
  // Drops a queued result that a failed test did not consume, which would otherwise be handed to
  // the next test's chooser.
  vi.mocked(media.chooseImages).mockReset()
})

let seq = 0
/**
 * Creates a delivered order between the demo buyer and seller and files a complaint on it, so the
 * record belongs to the signed-in seller's list. `over` is spread last and wins over the defaults.
 * With no overrides the complaint is open and unanswered, the state in which an appeal is
 * possible.
 */
function complaint(over: Partial<DemoComplaint> = {}): DemoComplaint {
  const order = addOrder(db, {
    orderStatus: 'DELIVERED',
    buyerId: DEMO_BUYER.userId,
    sellerId: DEMO_SELLER.userId,
  })
  return addComplaint(db, order, {
    content: '迟迟不发货',
    images: 'https://x/1.png',
    createTime: `2026-12-01 10:00:${String(++seq).padStart(2, '0')}`,
    ...over,
  })
}

async function open() {
  shell = await openPage('/pages/order/seller-complaint-list')
}

const kit = pageKit(() => shell)
const { el, tap } = kit
const card = (id: number) => el().querySelector<HTMLElement>(`.complaint-card[data-id="${id}"]`)!
/**
 * Null means the card has no action, which tests assert; a missing card is a different matter and
 * throws.
 */
const link = (id: number) => card(id).querySelector<HTMLElement>('.complaint-card__action')
const dialog = () => el().querySelector<HTMLElement>('.complaint-appeal')!
const confirmDialog = () => tap('.van-dialog__confirm', dialog())
const type = (value: string) => kit.type('textarea', value, dialog())
/**
 * The chooser's result must be queued before the tap that consumes it. The wait compares the total
 * number of images in the dialog, so this works from an empty uploader: after `pick(2)`, a
 * `pick(1)` without a reset would wait for one and find three.
 */
async function pick(count: number) {
  vi.mocked(media.chooseImages).mockResolvedValueOnce(
    Array.from({ length: count }, (_, i) => ({
      path: `blob:${i}`,
      name: `p${i}.png`,
      blob: new Blob(['x']),
    })),
  )
  await tap('.image-uploader__add', dialog())
  await vi.waitFor(() => expect(dialog().querySelectorAll('.image-uploader__item')).toHaveLength(count))
}
const appeals = () => standIn.callsTo('/app/seller/order/complaint/appeal')

describe('complaints about the seller’s orders', () => {
  it('name the buyer; only an open complaint not yet answered takes an appeal; the ruling is not shown', async () => {
    const fresh = complaint()
    const answered = complaint({ appealTime: '2026-12-02 09:00:00', appealContent: '已补发' })
    const settled = complaint({ complainStatus: 'COMPLETE', arbitrationResult: '投诉成立' })
    await open()
    expect(card(fresh.id).textContent).toContain(DEMO_BUYER.nickName)
    // `?? null` turns the undefined of a missing link into null, so the row without an action is
    // stated explicitly in the expected list.
    expect([fresh, answered, settled].map((c) => link(c.id)?.textContent ?? null)).toEqual([
      '申述',
      null,
      null,
    ])
    expect(card(answered.id).querySelector('.complaint-card__appeal')?.textContent).toContain('已补发')
    expect(card(settled.id).querySelector('.complaint-card__ruling')).toBeNull()
    expect(card(settled.id).textContent).not.toContain('投诉成立')
  })

  it('an appeal needs a text and a proof; cancelled it opens empty; sent once, the row is reloaded with it', async () => {
    const record = complaint()
    await open()
    await tap(link(record.id))
    expect(dialog().style.display).not.toBe('none')
    // Confirming with nothing entered reports the text first; the proof is asked for once a text
    // is there. Neither attempt may send a request or close the dialog.
    await confirmDialog()
    expect(toasts().at(-1)).toBe('请输入申述内容')
    await type('  已联系物流  ')
    await confirmDialog()
    expect(toasts().at(-1)).toBe('请上传申诉凭证')
    expect(appeals()).toHaveLength(0)
    expect(dialog().style.display).not.toBe('none')

    // Two images are picked before cancelling, so the empty uploader after reopening proves that
    // the draft was discarded, not that it never existed.
    await pick(2)
    await tap('.van-dialog__cancel', dialog())
    await vi.waitFor(() => expect(dialog().style.display).toBe('none'))
    await tap(link(record.id))
    expect(dialog().querySelector('textarea')!.value).toBe('')
    expect(dialog().querySelectorAll('.image-uploader__item')).toHaveLength(0)

    await type('  已联系物流  ')
    await pick(1)
    const confirm = dialog().querySelector<HTMLElement>('.van-dialog__confirm')!
    // Direct clicks instead of `confirmDialog`, whose await would let the first submission
    // progress before the second click. Both must result in a single appeal.
    confirm.click()
    confirm.click()
    await vi.waitFor(() => expect(card(record.id).querySelector('.complaint-card__appeal')).not.toBeNull())
    expect(appeals()).toHaveLength(1)
    // The text is sent as typed, with its surrounding spaces.
    expect(appeals()[0].body).toMatchObject({ id: record.id, appealContent: '  已联系物流  ' })
    // The pattern forbids commas, so it matches exactly one absolute URL: the single image picked
    // after reopening, without the two from the cancelled draft and not a local `blob:` path.
    expect((appeals()[0].body as { appealImages: string }).appealImages).toMatch(/^https?:\/\/[^,]+$/)
    expect(uiState.toast).toMatchObject({ message: '申述已提交', mask: true })
    // One info request and, below, still one page request: the answered row is refreshed by itself
    // and the list is not loaded again.
    expect(standIn.callsTo('/app/seller/order/complaint/info')).toHaveLength(1)
    expect(link(record.id)).toBeNull()
    expect(dialog().style.display).toBe('none')
    expect(standIn.callsTo('/app/seller/order/complaint/page')).toHaveLength(1)
  })

  it('an appeal the server refuses leaves the dialog open with what was entered', async () => {
    const record = complaint()
    await open()
    // Changing the stored record after the list was loaded makes page and server disagree: the
    // card still offers the appeal, but the server turns it down.
    record.complainStatus = 'CANCEL' // withdrawn by the buyer meanwhile
    await tap(link(record.id))
    await type('说明')
    await pick(1)
    await confirmDialog()
    await vi.waitFor(() => expect(toasts().at(-1)).toBe('当前投诉状态不可申述'))
    expect(dialog().style.display).not.toBe('none')
    expect(dialog().querySelector('textarea')!.value).toBe('说明')
    expect(dialog().querySelectorAll('.image-uploader__item')).toHaveLength(1)
    // The refusal leaves the row as it was, so its link remains alongside the kept text and image.
    expect(link(record.id)).not.toBeNull()
  })
})
