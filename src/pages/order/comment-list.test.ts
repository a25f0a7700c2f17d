import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, json, stubFetch, useStandIn, type MountedShell } from '@/test-utils/harness'
import { openPage, pageKit } from '@/test-utils/page'
import * as media from '@/platform/media'
import { buildUrl } from '@/helpers/route-query'
import { createDb } from '../../../dev-server/db'
import { reviews, type Review } from '../../../dev-server/modules/reviews'

// Only previewImages is replaced, so a tap on a picture records its arguments and opens no viewer.
vi.mock('@/platform/media', async (importOriginal) => ({
  ...(await importOriginal<typeof media>()),
  previewImages: vi.fn(),
}))

let shell: MountedShell
afterEach(() => {
  shell?.unmount()
  vi.mocked(media.previewImages).mockReset()
})

const { el, all, textOf } = pageKit(() => shell)

async function open(goodsId: string) {
  shell = await openPage(buildUrl('pages/order/comment-list', { goodsId }))
}

describe('review list', () => {
  // The three rows differ on purpose: an empty text with a half score, a reply that is shown, and
  // a reply that is present but switched off by replyStatus 0.
  it('puts the goods id into the info path encoded; shows the header, the count and each review block', async () => {
    const server = stubFetch((url) => {
      if (url.pathname.startsWith('/app/buyer/goods/info/'))
        return json({ code: 200, data: { id: 1, goodsName: '储能柜', fineness: 1, price: '88.5' } })
      return json({
        code: 200,
        data: {
          total: 3,
          rows: [
            { id: 1, userNickName: '甲', serviceScore: 3.5, content: '', goodsSkuName: '5kWh' },
            {
              id: 2,
              userNickName: '乙',
              content: '好',
              replyStatus: 1,
              reply: '谢谢',
              replyTime: '2026-12-01',
            },
            {
              id: 3,
              content: '图',
              images: 'https://p/1.png,https://p/2.png',
              replyStatus: 0,
              reply: '隐藏',
            },
          ],
        },
      })
    })
    await open('10/01?x=1')
    const info = server.calls.find((c) => c.url.pathname.startsWith('/app/buyer/goods/info/'))!
    // The id contains a slash and a question mark. Unencoded, they would split the path and start
    // a query, so the search part must stay empty.
    expect(info.url.pathname).toBe('/app/buyer/goods/info/10%2F01%3Fx%3D1')
    expect(info.url.search).toBe('')
    const page = server.calls.find((c) => c.url.pathname === '/app/buyer/comment/goods/page')!
    expect(page.body).toEqual({
      pageNum: 1,
      pageSize: 20,
      orderByColumn: 'create_time',
      isAsc: 'desc',
      goodsId: '10/01?x=1',
    })
    // Nobody is signed in here, and the reviews are requested without a token header.
    expect(page.headers['a-token']).toBeUndefined()

    // fineness 1 puts "二手" in front of the goods name.
    expect(textOf('.comment-list__name')).toBe('二手储能柜')
    expect(textOf('.comment-list__price')).toBe('￥88.5')
    // The goods record has no picture, so the logo stands in its place.
    expect(el().querySelector<HTMLImageElement>('.comment-list__thumb')!.getAttribute('src')).toBe(
      '/static/logo.png',
    )
    expect(textOf('.comment-list__title')).toBe('评论列表（3）')

    const [first, second, third] = all('.goods-comment')
    expect(textOf(first.querySelector('.goods-comment__content'))).toBe('用户未填写评价内容')
    // A score of 3.5 draws exactly one half star.
    expect(first.querySelector('.van-rate')?.querySelectorAll('.van-rate__icon--half')).toHaveLength(1)
    expect(textOf(second.querySelector('.goods-comment__reply'))).toBe('商家回复2026-12-01谢谢')
    expect(second.querySelector('.goods-comment__reply .goods-comment__pictures')).toBeNull()
    expect(third.querySelector('.goods-comment__reply')).toBeNull()
    third.querySelectorAll<HTMLElement>('.goods-comment__pictures img')[1].click()
    // The second picture was tapped, so the viewer gets the whole list with the zero-based index
    // 1.
    expect(media.previewImages).toHaveBeenCalledWith(['https://p/1.png', 'https://p/2.png'], 1)
    expect(el().querySelector('.empty-box')).toBeNull()
    expect(el().querySelector('.load-more')).toBeNull()
  })

  it('reaching the bottom appends the next page until all are loaded; pull-down reloads the reviews only', async () => {
    const db = createDb()
    // One review is kept as a template before the array is emptied in place; taken afterwards it
    // would be undefined.
    const base = reviews(db)[0]
    reviews(db).length = 0
    // The day is padded to two digits so that the times sort as text too. Review 25 is the newest
    // and has to come first, review 1 last.
    for (let i = 1; i <= 25; i++)
      reviews(db).push({
        ...base,
        id: i,
        goodsId: 1002,
        createTime: `2026-12-${String(i).padStart(2, '0')} 10:00:00`,
      } as Review)
    const standIn = useStandIn(db)
    await open('1002')
    const ids = () => all('.goods-comment').map((b) => Number(b.dataset.id))
    expect(ids()).toHaveLength(20)
    expect(ids()[0]).toBe(25)
    const run = (key: 'reachBottom' | 'pullDown') => shell.stack.runLoadHooks(shell.top(), key)
    run('reachBottom')
    await flush()
    expect(ids()).toHaveLength(25)
    expect(ids().at(-1)).toBe(1)
    run('reachBottom')
    await flush()
    // The flag is set by hand because running the hook does not set it; the page has to clear it
    // once the reload is done.
    shell.stack.setRefreshing(shell.top(), true)
    run('pullDown')
    await flush()
    expect(shell.top().refreshing).toBe(false)
    // The second reachBottom adds no entry, since all 25 reviews were loaded by then. The final 1
    // is the pull-down starting over.
    expect(
      standIn.callsTo('/app/buyer/comment/goods/page').map((c) => (c.body as { pageNum: number }).pageNum),
    ).toEqual([1, 2, 1])
    expect(standIn.callsTo('/app/buyer/goods/info/1002')).toHaveLength(1)
    // The reload replaces the list: appending the first page would have given 45 blocks.
    expect(ids()).toHaveLength(20)
  })

  it('a goods without reviews shows the header and "评论列表（0）" only', async () => {
    useStandIn(createDb())
    await open('1012')
    expect(textOf('.comment-list__title')).toBe('评论列表（0）')
    expect(all('.goods-comment')).toHaveLength(0)
    // No empty-state box appears, so the zero in the title is the only sign that there are no
    // reviews.
    expect(el().querySelector('.empty-box')).toBeNull()
    expect(textOf('.comment-list__name')).toContain('碱性电解槽')
  })
})
