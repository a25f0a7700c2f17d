/*
 * Checks the seller's review list and the dialog for answering a review. Each test starts with an
 * empty review list and a signed-in demo seller, stores the reviews it needs and only then opens
 * the page. Rows are found by review id and the dialog by its class, both looked up on each use,
 * so the checks see the current page. Replies are followed from the typed text and picked pictures
 * to the request body, and then back to the row that shows the answer.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { signedInStandIn, toasts, type MountedShell, type StandInHarness } from '@/test-utils/harness'
import { openPage, pageKit } from '@/test-utils/page'
import * as media from '@/platform/media'
import { uiState } from '@/platform/ui'
import { createDb, DEMO_SELLER, type Db } from '../../../dev-server/db'
import { reviews, type Review } from '../../../dev-server/modules/reviews'

vi.mock('@/platform/media', async (importOriginal) => ({
  ...(await importOriginal<typeof media>()),
  chooseImages: vi.fn(),
}))

beforeAll(async () => {
  // Loads the page's module once up front, so its loading time does not fall within the first
  // test.
  await import('./comment-list.vue')
})

let db: Db
let standIn: StandInHarness
let shell: MountedShell
beforeEach(() => {
  db = createDb()
  // Only this test's reviews, all of the demo seller's goods.
  reviews(db).splice(0)
  // Signed in as the seller who owns the reviews built by `review`.
  standIn = signedInStandIn(db, DEMO_SELLER)
})
afterEach(() => {
  shell?.unmount()
  vi.mocked(media.chooseImages).mockReset()
})

/**
 * Builds a complete review, with `over` winning. The id is also the day in the creation time, so
 * ids must be a single digit from 1 to 9, and a higher id means a newer review.
 */
const review = (id: number, over: Partial<Review> = {}): Review => ({
  id,
  goodsId: 1001,
  storeId: 501,
  sellerId: DEMO_SELLER.userId,
  userNickName: `买家${id}`,
  userAvatar: '',
  createTime: `2026-12-0${id} 09:30:00`,
  serviceScore: 4.5,
  grade: 'GOOD',
  goodsSkuName: '580W 单块',
  content: '不错',
  images: '',
  replyStatus: 0,
  replyTime: '',
  reply: '',
  replyImage: '',
  goodsImage: '',
  goodsName: '光伏组件',
  goodsPrice: '712.5',
  goodsFineness: 1,
  ...over,
})

async function open() {
  shell = await openPage('/pages/merchant/comment-list')
}

const kit = pageKit(() => shell)
const { el, tap, all } = kit
const row = (id: number) => el().querySelector<HTMLElement>(`.seller-comment[data-id="${id}"]`)!
const dialog = () => el().querySelector<HTMLElement>('.reply-comment')!
const type = (value: string) => kit.type('textarea', value, dialog())
async function pick(count: number) {
  vi.mocked(media.chooseImages).mockResolvedValueOnce(
    Array.from({ length: count }, (_, i) => ({
      path: `blob:${i}`,
      name: `p${i}.png`,
      blob: new Blob(['x']),
    })),
  )
  // Counts the pictures already there, because the wait below must see exactly `count` more before
  // the test goes on.
  const before = dialog().querySelectorAll('.image-uploader__item').length
  await tap('.image-uploader__add', dialog())
  await vi.waitFor(() =>
    expect(dialog().querySelectorAll('.image-uploader__item')).toHaveLength(before + count),
  )
}
const replies = () => standIn.callsTo('/app/seller/comment/reply')

describe('review replies', () => {
  it('shows the goods, the reviewer and the review; a reply box for an answered one, else "回复评价"', async () => {
    reviews(db).push(
      review(1, { content: '', replyStatus: 1, reply: '', replyTime: '2026-12-02 10:00:00' }),
      review(2, { replyStatus: 1, reply: '谢谢', replyImage: 'https://x/r.png' }),
      review(3),
    )
    await open()
    expect(standIn.callsTo('/app/seller/comment/page')[0].body).toEqual({
      pageNum: 1,
      pageSize: 20,
      orderByColumn: 'create_time',
      isAsc: 'desc',
    })
    // The reverse of the order they were stored in, as the newest comes first.
    expect(all('.seller-comment').map((r) => r.dataset.id)).toEqual(['3', '2', '1'])
    const first = row(3)
    // The review has no goods picture, so the logo is shown instead.
    expect(first.querySelector<HTMLImageElement>('.seller-comment__picture')!.getAttribute('src')).toBe(
      '/static/logo.png',
    )
    expect(first.querySelector('.seller-comment__name')!.textContent).toContain('二手')
    expect(first.querySelector('.seller-comment__price')!.textContent).toBe('￥712.5')
    expect(first.textContent).toContain('买家3')
    expect(first.querySelector('.seller-comment__reply')?.textContent?.trim()).toBe('回复评价')
    expect(row(1).querySelector('.goods-comment__content')!.textContent).toBe('用户未填写评价内容')
    // Its reply text is empty, so the reply box depends on `replyStatus` and not on the text.
    expect(row(1).querySelector('.goods-comment__reply')).not.toBeNull()
    expect(row(1).querySelector('.seller-comment__reply')).toBeNull()
    expect(row(2).querySelectorAll('.goods-comment__reply img')).toHaveLength(1)
  })

  it('a reply needs a text, is sent once as typed, and the row then shows it in place of the button', async () => {
    reviews(db).push(review(1), review(2))
    await open()
    await tap('.seller-comment__reply', row(2))
    await tap('.van-dialog__confirm', dialog())
    expect(toasts().at(-1)).toBe('请输入回复内容')
    await type('  感谢支持  ')
    await pick(2)
    // The argument is the number of pictures still allowed: 4 at first, then 4 - 2 = 2. At four
    // the add button goes away, and deleting one brings it back with three left.
    expect(media.chooseImages).toHaveBeenLastCalledWith(4)
    await pick(2)
    expect(media.chooseImages).toHaveBeenLastCalledWith(2)
    expect(dialog().querySelector('.image-uploader__add')).toBeNull()
    await tap('.image-uploader__del', dialog())
    expect(dialog().querySelector('.image-uploader__add')).not.toBeNull()

    const confirm = dialog().querySelector<HTMLElement>('.van-dialog__confirm')!
    // Two clicks with no wait between them must still give a single request.
    confirm.click()
    confirm.click()
    await vi.waitFor(() => expect(row(2).querySelector('.goods-comment__reply')).not.toBeNull())
    expect(replies()).toHaveLength(1)
    const body = replies()[0].body as { id: number; reply: string; replyImage: string }
    expect(body.id).toBe(2)
    // The spaces around the text are kept as typed.
    expect(body.reply).toBe('  感谢支持  ')
    expect(body.replyImage.split(',')).toHaveLength(3)
    expect(uiState.toast).toMatchObject({ message: '回复成功', mask: true })
    // After the reply just this one review is fetched again to update its row.
    expect(standIn.callsTo('/app/seller/comment/info')).toHaveLength(1)
    expect(row(2).querySelector('.seller-comment__reply')).toBeNull()
    expect(row(1).querySelector('.seller-comment__reply')).not.toBeNull()
    expect(dialog().style.display).toBe('none')

    // Opening the dialog for another review must not bring along the earlier text or pictures.
    await tap('.seller-comment__reply', row(1))
    expect(dialog().querySelector('textarea')!.value).toBe('')
    expect(dialog().querySelectorAll('.image-uploader__item')).toHaveLength(0)
    await type('好')
    await tap('.van-dialog__confirm', dialog())
    await vi.waitFor(() => expect(replies()).toHaveLength(2))
    expect(replies()[1].body).toEqual({ id: 1, reply: '好', replyImage: '' })
  })

  it('a reply the server refuses keeps the dialog and the row as they were', async () => {
    const r = review(1)
    reviews(db).push(r)
    await open()
    // `r` is the very object held in the list, so the server now sees an answered review while the
    // open page still offers the button.
    r.replyStatus = 1 // answered elsewhere meanwhile
    await tap('.seller-comment__reply', row(1))
    await type('谢谢')
    await tap('.van-dialog__confirm', dialog())
    await vi.waitFor(() => expect(toasts().at(-1)).toBe('该评价已回复'))
    // The dialog stays open with its text, so nothing typed is lost on a refusal.
    expect(dialog().style.display).not.toBe('none')
    expect(dialog().querySelector('textarea')!.value).toBe('谢谢')
    expect(row(1).querySelector('.seller-comment__reply')).not.toBeNull()
  })
})
