import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountShell, signedInStandIn, stubRoutes, toasts, type MountedShell } from '@/test-utils/harness'
import { pageKit, pageTimers, route, settle, top } from '@/test-utils/page'
import { answerModal, uiState } from '@/platform/ui'
import { decodeQuery } from '@/helpers/route-query'
import { createDb, DEMO_SELLER, type Db } from '../../../dev-server/db'
import { allowanceOf, inquiryRecords } from '../../../dev-server/modules/inquiry'

const stub = (name: string) => defineComponent({ setup: () => () => h('div', { class: name }, name) })
/**
 * Only the pages that a tap can lead to are replaced; the inquiry page itself is the real one.
 */
const STUBS: Record<string, ReturnType<typeof defineComponent>> = {
  'pages/im/chat': stub('chat'),
  'pages/score/buy-score': stub('buy-score'),
}
const withStubs = stubRoutes([], STUBS)

beforeAll(async () => {
  await import('./inquiry.vue')
})

let shell: MountedShell
// Restores the real clock after the tests that use pageTimers(), so the waits of later tests run
// normally.
afterEach(() => {
  shell?.unmount()
  vi.useRealTimers()
})

const { el, tap, all, type, pullDown, reachBottom } = pageKit(() => shell)
/**
 * New modals are added at the end, so the last entry is the latest question. answer() needs one to
 * be there, since it reads its id without a check.
 */
const lastModal = () => uiState.modals.at(-1)
async function answer(confirm: boolean) {
  answerModal(lastModal()!.id, { confirm, cancel: !confirm })
  await settle()
}
const rows = () => all('.inquiry-row')
const rowOf = (id: number) => el().querySelector<HTMLElement>(`.inquiry-row[data-id="${id}"]`)!
const chat = (id: number) => tap('.inquiry-row__chat', rowOf(id))
const dialog = () => document.querySelector<HTMLElement>('.buy-inquiry')!

/**
 * The counts are written into the seller's db record before the page opens, because the page shows
 * what its first request returns. Left out, the db's own counts apply.
 */
async function open(db: Db, allowance?: { freeInquiryCount: number; inquiryCount: number }) {
  if (allowance) Object.assign(allowanceOf(db, DEMO_SELLER.userId), allowance)
  const standIn = signedInStandIn(db, DEMO_SELLER)
  shell = await mountShell('/pages/index/index', withStubs)
  await shell.stack.navigateTo('/pages/merchant/inquiry')
  await settle()
  return standIn
}

/**
 * Picks a record with no contact made yet and with a phone number, so it serves both the contact
 * tests and the check of the contact row.
 */
const unrelated = (db: Db) => inquiryRecords(db).find((r) => r.isRelate === 0 && r.buyerMobile)!

describe('inquiries: relating to a buyer', () => {
  // Free inquiries are used before bought ones: with 2 free and 5 bought the question names the
  // free count of 2, and only with 0 free does it name the 5 bought.
  it.each([
    [
      { freeInquiryCount: 2, inquiryCount: 5 },
      '建立联系将扣除1次免费次数，当前免费次数剩余：2次，确认建立？',
    ],
    [
      { freeInquiryCount: 0, inquiryCount: 5 },
      '建立联系将扣除1次可用次数，当前可用次数剩余：5次，确认建立？',
    ],
  ])(
    'with %o it asks "%s"; on confirmation the contact is made and the chat opens',
    async (allowance, question) => {
      const db = createDb()
      const standIn = await open(db, allowance)
      expect(el().querySelector('.inquiry__free')?.textContent).toBe(String(allowance.freeInquiryCount))
      expect(el().querySelector('.inquiry__bought')?.textContent).toBe(String(allowance.inquiryCount))
      const record = unrelated(db)
      await chat(record.id)
      expect(lastModal()).toMatchObject({
        title: '温馨提示',
        content: question,
        cancelText: '再想想',
        confirmText: '确认沟通',
      })
      await answer(true)
      // Mapping all recorded calls and comparing the whole list proves both the id and that only
      // one deduction was asked for.
      expect(standIn.callsTo('/app/merchant/inquiry_notify_record/relate').map((c) => c.url.search)).toEqual([
        `?id=${record.id}`,
      ])
      expect(route()).toBe('pages/im/chat')
      const query = top().query as Record<string, string>
      // The chat gets the buyer's id and the nickname as title, nothing more. The title is encoded
      // in the address, so it is decoded before it is compared.
      expect(Object.keys(query)).toEqual(['id', 'title'])
      expect([query.id, decodeQuery(query.title)]).toEqual([String(record.buyerId), record.buyerNickName])
    },
  )

  it('with no inquiries left it offers the purchase instead; a related record opens the chat at once', async () => {
    const db = createDb()
    const standIn = await open(db, { freeInquiryCount: 0, inquiryCount: 0 })
    await chat(unrelated(db).id)
    expect(lastModal()).toMatchObject({
      content: '自主询盘次数不足，请兑换！',
      cancelText: '暂不兑换',
      confirmText: '立即兑换',
    })
    // Accepting the offer opens the purchase dialog on the same page; no contact request may go
    // out, as there is nothing to deduct from.
    await answer(true)
    expect(dialog().textContent).toContain('购买自主询盘')
    expect(standIn.callsTo('/app/merchant/inquiry_notify_record/relate')).toHaveLength(0)

    const related = inquiryRecords(db).find((r) => r.isRelate === 1)!
    // The number of modals is noted before the tap; the same number afterwards proves that an
    // existing contact is neither asked about nor charged again, even with both counts at 0.
    const modals = uiState.modals.length
    await chat(related.id)
    expect(uiState.modals.length).toBe(modals)
    expect(route()).toBe('pages/im/chat')
  })

  it('a buyer without a number has no contact row', async () => {
    const db = createDb()
    await open(db)
    // The two records differ in having a number, so the check shows that the row is left out for
    // the one and filled in for the other.
    const silent = inquiryRecords(db).find((r) => !r.buyerMobile)!
    const talkative = unrelated(db)
    expect(rowOf(silent.id).querySelector('.inquiry-row__mobile')).toBeNull()
    expect(rowOf(talkative.id).querySelector('.inquiry-row__mobile')?.textContent).toContain(
      talkative.buyerMobile,
    )
    expect(rowOf(talkative.id).querySelector('.inquiry-row__what')?.textContent?.trim()).toBe(
      `${talkative.buyerNickName} 触发 ${talkative.goodsName} 询盘`,
    )
  })
})

describe('inquiries: the allowance and the list', () => {
  it('buying: count checked, quoted, the dialog closes on the quote, bought once, the allowance reloaded 800 ms later', async () => {
    const db = createDb()
    const standIn = await open(db, { freeInquiryCount: 1, inquiryCount: 2 })
    await tap('.inquiry__buy')
    const input = dialog().querySelector<HTMLInputElement>('input')!
    // Zero is refused before any quote is asked for: the request found first further down is the
    // one for 3. The same input is used again, as the dialog stays open.
    await type(input, '0')
    await tap('.van-dialog__confirm', dialog())
    expect(toasts().at(-1)).toBe('询盘次数最少1天')
    await type(input, '3')
    await tap('.van-dialog__confirm', dialog())
    await settle()
    expect(standIn.callsTo('/app/merchant/inquiry/score/count')[0].url.search).toBe('?inquiryCount=3')
    const confirmDialog = document.querySelector<HTMLElement>('.inquiry__confirm')!
    expect(confirmDialog.textContent).toContain('设置3次自主询盘将扣除60积分，确认购买？')

    // The fake clock has to be in place before the purchase, because its success starts the 800 ms
    // wait for the new allowance.
    pageTimers()
    // Both totals are taken just before the purchase, so the checks at the end count only what the
    // purchase caused.
    const records = standIn.callsTo('/app/merchant/inquiry/record').length
    const counts = standIn.callsTo('/app/merchant/inquiry/count').length
    const confirm = confirmDialog.querySelector<HTMLElement>('.confirm-dialog__confirm')!
    // Two clicks in a row must lead to one purchase, or the points would be taken twice.
    confirm.click()
    confirm.click()
    await settle()
    expect(standIn.callsTo('/app/merchant/inquiry/buy').map((c) => c.url.search)).toEqual(['?count=3'])
    expect(toasts().at(-1)).toBe('兑换成功')
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    // Only the allowance is asked for again, once; the list request total is unchanged, so the
    // loaded rows stay. The bought count goes from 2 to 2 + 3 = 5.
    expect(standIn.callsTo('/app/merchant/inquiry/count')).toHaveLength(counts + 1)
    expect(standIn.callsTo('/app/merchant/inquiry/record')).toHaveLength(records)
    expect(el().querySelector('.inquiry__bought')?.textContent).toBe('5')
  })

  it('a points shortfall offers the buy-points page; pull-down after more pages shows page 1 alone', async () => {
    const db = createDb()
    const standIn = await open(db)
    // The points are set to 0 while the page is already open, so the quote still appears and it is
    // the purchase that falls short.
    db.userById(DEMO_SELLER.userId)!.score = 0
    await tap('.inquiry__buy')
    const input = dialog().querySelector<HTMLInputElement>('input')!
    await type(input, '1')
    await tap('.van-dialog__confirm', dialog())
    await settle()
    await tap('.inquiry__confirm .confirm-dialog__confirm', document)
    await settle()
    expect(lastModal()?.content).toBe('积分不足，去充值？')
    expect(toasts()).not.toContain('兑换成功')

    // The first page is full with 20 rows and the second adds 5. After the pull-down there are 20
    // again, so page 1 replaces the rows and is not appended to them.
    expect(rows()).toHaveLength(20)
    reachBottom()
    await settle()
    expect(rows()).toHaveLength(25)
    pullDown()
    await settle()
    expect(rows()).toHaveLength(20)
    const pages = standIn
      .callsTo('/app/merchant/inquiry/record')
      .map((c) => (c.body as { pageNum: number }).pageNum)
    // The pull-down has to start again at page 1; continuing the count would have asked for page
    // 3.
    expect(pages).toEqual([1, 2, 1])
    // toMatchObject checks the sort order, the empty change filter and the page size, and lets the
    // body carry further fields.
    expect(standIn.callsTo('/app/merchant/inquiry/record')[0].body).toMatchObject({
      orderByColumn: 'create_time',
      isAsc: 'desc',
      changeDirection: '',
      pageSize: 20,
    })
  })
})
