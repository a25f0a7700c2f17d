import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  flush,
  json,
  lastToast,
  signedInStandIn,
  stubFetch,
  stubRoutes,
  type MountedShell,
  type StandInHarness,
} from '@/test-utils/harness'
import { openPage, pageKit, top } from '@/test-utils/page'
import { getCurrentPages } from '@/platform/navigation'
import { getStorage, setStorage } from '@/platform/storage'
import { NO_WECHAT_SHARE_TOAST, wechatStandIn } from '@/platform/wechat'
import { uiState } from '@/platform/ui'
import { DEMO_BUYER, type Db } from '../../../dev-server/db'
import { contacts, favourites, FREE_CONTACTS_PER_DAY } from '../../../dev-server/modules/goods'
import { cartLines } from '../../../dev-server/modules/cart'
import { serverDay } from '../../../dev-server/time'

// Pages this one opens that other people build: stand-ins at their routes.
const stubbed = ['pages/order/confirm', 'pages/im/chat', 'pages/store/store', 'pages/order/comment-list']
/**
 * Passed to each openPage call below, so a tap that leaves the page can be checked by route and
 * query without building the target page.
 */
const withStubs = stubRoutes(stubbed)

/**
 * Replaced by each mount. The optional chaining in the hook below matters when opening fails
 * before the first assignment.
 */
let shell: MountedShell
afterEach(() => shell?.unmount())

/**
 * The kit gets a function, not the shell itself, because nothing is mounted yet and each test
 * mounts another one.
 */
const { q, all, tap, textOf } = pageKit(() => shell)

async function open(url: string, setUp: (db: Db) => void = () => undefined) {
  const standIn = signedInStandIn()
  setUp(standIn.db)
  shell = await openPage(url, { routes: withStubs, over: '/pages/index/index' })
  return standIn
}

/** The stand-in's answers with the goods record replaced. */
function answerGoods(goods: Record<string, unknown>, comments = { rows: [] as unknown[], total: 0 }) {
  // Requests other than goods info and reviews succeed with null data, so tests built on this also
  // run the page without a stored favourite or any other server state.
  return stubFetch((url) => {
    if (url.pathname.startsWith('/app/buyer/goods/info/')) return json({ code: 200, data: goods })
    if (url.pathname === '/app/buyer/comment/goods/page') return json({ code: 200, data: comments })
    return json({ code: 200, data: null })
  })
}

describe('goods detail: what it shows', () => {
  it('loads the goods and its first five reviews from the server', async () => {
    const standIn = await open('/pages/goods/detail?id=1001')
    expect(all('.goods-detail__swiper .van-swipe-item')).toHaveLength(3)
    expect(textOf('.goods-detail__price')).toBe('￥712.5')
    expect(textOf('.goods-detail__title')).toBe('全新 N型TOPCon 580W 双面光伏组件')
    expect(all('.goods-detail__tag').map((t) => t.textContent)).toEqual(['双面发电', '质保30年'])
    expect(textOf('.goods-detail__store-name')).toBe('绿能设备')
    expect(textOf('.goods-detail__store-sold')).toBe('已卖出1280单')
    // The order of the rows counts: id, category path, freight. The test without a category path
    // reads the category by its position, index 1.
    expect(all('.goods-detail__row-value').map((r) => r.textContent)).toEqual([
      '1001',
      '光伏组件/单晶组件/N型TOPCon',
      '包邮',
    ])
    expect(all('.goods-detail__intro')).toHaveLength(2)
    // The number is the server's total, not the rows on screen: 6 reviews with five shown, hence
    // the extra "查看更多" in the same heading.
    expect(textOf('.goods-detail__comments-title')).toBe('商品评价(6)查看更多')
    expect(all('.comment')).toHaveLength(5)
    // the newest review has pictures and a reply; an empty review shows the stand-in text
    expect(all('.comment')[0].querySelectorAll('.comment__pictures')).toHaveLength(2)
    expect(all('.comment')[0].querySelector('.comment__reply')).not.toBeNull()
    expect(all('.comment')[2].querySelector('.comment__content')?.textContent).toBe('用户未填写评价内容')

    const [review] = standIn.callsTo('/app/buyer/comment/goods/page')
    // An exact match, so an added or missing key fails. goodsId stays the string taken from the
    // link.
    expect(review.body).toEqual({
      pageNum: 1,
      pageSize: 5,
      orderByColumn: 'create_time',
      isAsc: 'desc',
      goodsId: '1001',
    })
    // Although the user is signed in, the review request goes out without the a-token header.
    expect(review.headers['a-token']).toBeUndefined()
    const [info] = standIn.callsTo('/app/buyer/goods/info/1001')
    // The id travels in the path alone; nothing is repeated in the query string.
    expect(info.url.search).toBe('')
    expect(info.headers['a-token']).not.toBe('')
  })

  it('puts the id from the link into the path encoded', async () => {
    // The link's value decodes to 10/01?x=1. Put into the path without encoding it again, the
    // slash would start a new segment and "?x=1" would become a query, so another goods would be
    // asked for. The JSON body of the review request needs no such encoding and carries the
    // decoded id.
    const standIn = await open('/pages/goods/detail?id=10%2F01%3Fx%3D1')
    expect(standIn.calls.some((c) => c.url.pathname === '/app/buyer/goods/info/10%2F01%3Fx%3D1')).toBe(true)
    expect(standIn.callsTo('/app/buyer/comment/goods/page')[0].body).toMatchObject({ goodsId: '10/01?x=1' })
  })

  // Type 3 reads as a range, and an end the record does not give shows as 0. A record with no type
  // at all reads the same as type 1.
  it.each([
    [{ expressType: 3, minExpressMoney: 5 }, '￥5 ~ ￥0'],
    [{ expressType: 2 }, '到付'],
    [{ expressType: 1 }, '包邮'],
    [{}, '包邮'],
  ])('freight of %j reads %s', async (goods, shown) => {
    answerGoods({ id: 1, ...goods })
    shell = await openPage('/pages/goods/detail?id=1', { routes: withStubs, over: '/pages/index/index' })
    expect(textOf('.goods-detail__express')).toBe(shown)
  })

  it('without a category path shows the category; empty tags, review pictures and non-replies stay hidden', async () => {
    // The empty path list makes the page fall back to categoryName. With no goods name, the title
    // is just the "二手" that comes from fineness 1. The first review does hold a reply text, but
    // replyStatus 0 must keep it hidden. One such row and four empty ones make five, equal to the
    // total.
    answerGoods(
      { id: 1, categoryPathNames: [], categoryName: '储能柜', goodsTags: '', fineness: 1 },
      {
        rows: [{ content: 'ok', images: '', replyStatus: 0, reply: '不应显示' }, ...Array(4).fill({})],
        total: 5,
      },
    )
    shell = await openPage('/pages/goods/detail?id=1', { routes: withStubs, over: '/pages/index/index' })
    expect(all('.goods-detail__row-value')[1].textContent).toBe('储能柜')
    expect(q('.goods-detail__tags')).toBeNull()
    expect(textOf('.goods-detail__title')).toBe('二手')
    expect(q('.comment__pictures')).toBeNull()
    expect(q('.comment__reply')).toBeNull()
    // exactly five reviews: no "查看更多"
    expect(textOf('.goods-detail__comments-title')).toBe('商品评价(5)')
  })

  it("a refused info request shows the server's message and the failed state, and nothing to buy", async () => {
    // The other requests succeed but carry a string where an object is expected, so the page has
    // to reach its failed state from the info refusal without tripping over them.
    stubFetch((url) =>
      url.pathname.startsWith('/app/buyer/goods/info/')
        ? json({ code: 500, msg: '商品不存在或已下架' })
        : json({ code: 200, data: 'garbage' }),
    )
    shell = await openPage('/pages/goods/detail?id=404', { routes: withStubs, over: '/pages/index/index' })
    expect(lastToast()).toBe('商品不存在或已下架')
    expect(textOf('.load-failed')).toBe('加载失败，请重试重试')
    // The selector is a list, so null proves that the price, the buy bar and the share button are
    // absent together.
    expect(q('.goods-detail__price, .goods-detail__bar, .goods-detail__share')).toBeNull()
  })
})

describe('goods detail: SKU sheet', () => {
  // Members are functions so that each reading queries the DOM afresh after a tap. Disabled state
  // is read from Vant's modifier classes.
  const stepper = () => ({
    value: () => q<HTMLInputElement>('.sku-sheet .van-stepper__input')!.value,
    plus: () => tap('.sku-sheet .van-stepper__plus'),
    minus: () => tap('.sku-sheet .van-stepper__minus'),
    plusDisabled: () => q('.sku-sheet .van-stepper__plus')!.classList.contains('van-stepper__plus--disabled'),
    minusDisabled: () =>
      q('.sku-sheet .van-stepper__minus')!.classList.contains('van-stepper__minus--disabled'),
  })

  it('preselects the first SKU; a chip changes it and the quantity stays within 1 and its stock', async () => {
    // Stocks of 3, 2 and 0 cover the three cases in turn: the upper limit, a quantity that has to
    // shrink, and nothing left.
    answerGoods({
      id: 7,
      skuList: [
        { id: 71, skuName: 'A', skuPrice: '10.5', stock: 3 },
        { id: 72, skuName: 'B', skuPrice: '99', stock: 2 },
        { id: 73, skuName: 'C', skuPrice: '5', stock: 0 },
      ],
    })
    shell = await openPage('/pages/goods/detail?id=7', { routes: withStubs, over: '/pages/index/index' })
    await tap('.goods-detail__buy')
    const s = stepper()
    expect(textOf('.sku-sheet__price')).toBe('￥10.5')
    expect(textOf('.sku-sheet__stock')).toBe('剩余3件')
    expect(textOf('.sku-sheet__chip--active')).toBe('A')
    expect(s.value()).toBe('1')
    expect(s.minusDisabled()).toBe(true)
    // Starting from 1, three taps would give 4; the stock of 3 stops the last one.
    await s.plus()
    await s.plus()
    await s.plus()
    expect(s.value()).toBe('3')
    expect(s.plusDisabled()).toBe(true)

    // B has 2 left: the quantity comes down to it
    await tap('.sku-sheet__chip:nth-child(2)')
    expect(textOf('.sku-sheet__chip--active')).toBe('B')
    expect(textOf('.sku-sheet__price')).toBe('￥99')
    expect(s.value()).toBe('2')

    // C has none: 1 is shown and nothing can be added
    await tap('.sku-sheet__chip:nth-child(3)')
    expect(textOf('.sku-sheet__stock')).toBe('剩余0件')
    expect(s.value()).toBe('1')
    expect(s.plusDisabled()).toBe(true)
    expect(s.minusDisabled()).toBe(true)

    // and checkout still opens with that quantity
    await tap('.sku-sheet__confirm')
    expect(top().route).toBe('pages/order/confirm')
    expect(top().query).toEqual({ goodsId: '7', skuId: '73', num: '1' })
  })

  it('switching the SKU keeps a quantity the new SKU can serve', async () => {
    await open('/pages/goods/detail?id=1003')
    await tap('.goods-detail__add')
    // Two taps bring the quantity from 1 to 3. Changing the SKU must keep that 3, neither
    // resetting it to 1 nor lowering it.
    await stepper().plus()
    await stepper().plus()
    await tap('.sku-sheet__chip:nth-child(2)')
    expect(stepper().value()).toBe('3')
  })

  it('"立即购买" opens checkout with the goods, SKU and quantity and closes the sheet; once only', async () => {
    await open('/pages/goods/detail?id=1001')
    await tap('.goods-detail__buy')
    await stepper().plus()
    await tap('.sku-sheet__chip:nth-child(2)')
    const confirm = q('.sku-sheet__confirm')!
    // Two clicks with no await between them, so the second lands before pending work can settle.
    // Opening checkout twice would show as a fourth entry in the page stack.
    confirm.click()
    confirm.click()
    await flush()
    expect(getCurrentPages().map((p) => p.route)).toEqual([
      'pages/index/index',
      'pages/goods/detail',
      'pages/order/confirm',
    ])
    expect(top().query).toEqual({ goodsId: '1001', skuId: '9002', num: '2' })
    await shell.stack.navigateBack()
    await flush()
    // A closed sheet stays in the DOM, so closing is seen in its display style and not by a
    // missing element.
    expect(q<HTMLElement>('.sku-sheet')!.style.display).toBe('none')
  })

  it('"加入购物车" adds the line once, says "添加成功" and closes the sheet', async () => {
    const standIn = await open('/pages/goods/detail?id=1001')
    await tap('.goods-detail__add')
    await stepper().plus()
    const confirm = q('.sku-sheet__confirm')!
    confirm.click()
    confirm.click()
    await flush()
    const adds = standIn.callsTo('/app/buyer/goods/cart/add')
    expect(adds).toHaveLength(1)
    // goodsId is the string from the link, while the SKU id is a number. The quantity is the
    // initial 1 plus one tap, although confirm was clicked twice.
    expect(adds[0].body).toEqual({ goodsId: '1001', goodsSkuId: 9001, goodsNum: 2 })
    // Looks past the request at what the server stored, so an add that was sent but not saved
    // fails too.
    expect(cartLines(standIn.db)).toMatchObject([
      { userId: DEMO_BUYER.userId, goodsSkuId: 9001, goodsNum: 2 },
    ])
    expect(lastToast()).toBe('添加成功')
    expect(q<HTMLElement>('.sku-sheet')!.style.display).toBe('none')
    expect(top().route).toBe('pages/goods/detail')
  })

  it('a refused add keeps the sheet open and lets the user try again', async () => {
    const standIn = await open('/pages/goods/detail?id=1007')
    await tap('.goods-detail__add')
    await tap('.sku-sheet__chip:nth-child(2)') // sold out
    // The page does not hold back a sold-out SKU itself: the request goes out and the toast comes
    // from the refusal.
    await tap('.sku-sheet__confirm')
    expect(lastToast()).toBe('库存不足')
    expect(q<HTMLElement>('.sku-sheet')!.style.display).not.toBe('none')
    await tap('.sku-sheet__confirm')
    // Whatever keeps a double click from adding twice has to let go after a failure; otherwise the
    // second confirm would send nothing and this would stay at 1.
    expect(standIn.callsTo('/app/buyer/goods/cart/add')).toHaveLength(2)
  })
})

describe('goods detail: favourite and share', () => {
  it('toggles the favourite on the server and on the button, once per tap', async () => {
    const standIn = await open('/pages/goods/detail?id=1002')
    expect(textOf('.goods-detail__collect')).toBe('收藏')
    const button = q('.goods-detail__collect')!
    // The endpoint toggles, so a second request would undo the first and leave the goods
    // uncollected. The two clicks come without an await to provoke exactly that.
    button.click()
    button.click()
    await flush()
    expect(standIn.callsTo('/app/buyer/collect/goods')).toHaveLength(1)
    expect(standIn.callsTo('/app/buyer/collect/goods')[0].url.searchParams.get('goodsId')).toBe('1002')
    expect(textOf('.goods-detail__collect')).toBe('已收藏')
    expect(favourites(standIn.db)).toMatchObject([{ userId: DEMO_BUYER.userId, goodsId: 1002 }])
    await tap('.goods-detail__collect')
    expect(textOf('.goods-detail__collect')).toBe('收藏')
    expect(favourites(standIn.db)).toHaveLength(0)
  })

  it('a goods already among the favourites opens as "已收藏"; a failed toggle changes nothing', async () => {
    // The row is in the database before the page opens, so the button's first state comes from the
    // server and not from a tap.
    await open('/pages/goods/detail?id=1002', (db) =>
      favourites(db).push({ userId: DEMO_BUYER.userId, goodsId: 1002, createTime: '' }),
    )
    expect(textOf('.goods-detail__collect')).toBe('已收藏')
    // Swapped in after the page has loaded, so it is the toggle that fails and not the loading.
    stubFetch(() => json({ code: 500, msg: '操作失败' }))
    await tap('.goods-detail__collect')
    expect(lastToast()).toBe('操作失败')
    expect(textOf('.goods-detail__collect')).toBe('已收藏')
  })

  it('a share link stores the inviter and the share card carries the user and the goods', async () => {
    const share = vi.spyOn(wechatStandIn, 'shareMiniProgram').mockResolvedValue()
    await open('/pages/goods/detail?inviterMobile=13900000009&id=1001&from=card')
    expect(getStorage('inviterMobile')).toBe('13900000009')
    await tap('.goods-detail__share')
    // The card names the signed-in buyer as inviter, not the person whose link opened this page;
    // that one went to storage above.
    expect(share).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '买卖新能源设备就逛Quillora！',
        path: `pages/goods/detail?inviterMobile=${DEMO_BUYER.mobile}&id=1001`,
        miniProgramType: 0,
      }),
    )
  })

  it('a build without the WeChat plugin says so on "分享"', async () => {
    // The page must turn this rejection into a toast rather than leave it unhandled.
    vi.spyOn(wechatStandIn, 'shareMiniProgram').mockRejectedValue(
      Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' }),
    )
    await open('/pages/goods/detail?id=1001')
    await tap('.goods-detail__share')
    expect(lastToast()).toBe(NO_WECHAT_SHARE_TOAST)
  })

  it('back and share stay on screen however far the page scrolls: they are outside its scrolling part', async () => {
    await open('/pages/goods/detail?id=1001')
    // The test DOM does no layout, so staying on screen is checked by ancestry: each button sits
    // in the head and outside the scrolling part.
    for (const button of [q('[aria-label="返回"]')!, q('[aria-label="分享"]')!]) {
      expect(button.closest('.page-host__head')).not.toBeNull()
      expect(button.closest('.page-host__scroll')).toBeNull()
    }
    await tap('[aria-label="返回"]')
    expect(top().route).toBe('pages/index/index')
  })

  it('an empty inviter from a link leaves the stored one alone', async () => {
    setStorage('inviterMobile', '13900000009')
    // The parameter is present but empty. It must count as no inviter, or opening such a link
    // would erase the stored number.
    await open('/pages/goods/detail?inviterMobile=&id=1001')
    expect(getStorage('inviterMobile')).toBe('13900000009')
  })
})

describe('goods detail: "客服" through the contact gate', () => {
  // Fills today's free allowance with contacts to different users. Their ids start at 20000, so
  // none of them is the 10003 whose chat is opened below, and the day comes from the server's own
  // clock helper so that the rows count for today.
  const usedUp = (db: Db) => {
    for (let i = 0; i < FREE_CONTACTS_PER_DAY; i++)
      contacts(db).push({
        userId: DEMO_BUYER.userId,
        targetUserId: 20000 + i,
        day: serverDay(),
        kind: 'free',
      })
  }

  // Leaves the page with the points question open and unanswered; each test then gives its own
  // answer. The empty modal list shows that the question is not asked through the app-wide modal.
  async function points(): Promise<StandInHarness> {
    const standIn = await open('/pages/goods/detail?id=1003', usedUp)
    await tap('.goods-detail__contact')
    expect(uiState.modals).toHaveLength(0)
    expect(textOf('.goods-detail__dialog .confirm-dialog__content')).toBe('获取商家联系方式，将扣除50积分!')
    return standIn
  }

  it('the points cost is asked in the page\'s own dialog; "确认" records the contact and opens the chat', async () => {
    const standIn = await points()
    const confirm = q('.goods-detail__dialog .confirm-dialog__confirm')!
    confirm.click()
    confirm.click()
    await flush()
    expect(standIn.callsTo('/app/relation/seller_contact')).toHaveLength(1)
    // Charged once for two clicks: 50 points, not 100.
    expect(standIn.db.userById(DEMO_BUYER.userId)!.score).toBe(DEMO_BUYER.score - 50)
    expect(top().route).toBe('pages/im/chat')
    expect(top().query).toEqual({
      id: '10003',
      title: encodeURIComponent('阳光储能专营店'),
      fromType: 'goods',
      goodsId: '1003',
    })
  })

  it('"取消" closes the dialog and sends nothing; the next tap asks again', async () => {
    const standIn = await points()
    await tap('.goods-detail__dialog .confirm-dialog__cancel')
    expect(q<HTMLElement>('.goods-detail__dialog')!.style.display).toBe('none')
    expect(standIn.callsTo('/app/relation/seller_contact')).toHaveLength(0)
    await tap('.goods-detail__contact')
    // One config request from points() and one from this tap: the gate starts over after a "no"
    // instead of remembering the answer.
    expect(standIn.callsTo('/app/relation/relation_config')).toHaveLength(2)
  })

  it("the phone's back answers the question with no and stays on the page; the next tap asks again", async () => {
    const standIn = await points()
    // "taken" means the dialog used up the back press, so the stack must not pop the page as well.
    expect(shell.stack.handleBack()).toBe('taken')
    await flush()
    expect(top().route).toBe('pages/goods/detail')
    expect(q<HTMLElement>('.goods-detail__dialog')!.style.display).toBe('none')
    expect(standIn.callsTo('/app/relation/seller_contact')).toHaveLength(0)
    await tap('.goods-detail__contact')
    expect(standIn.callsTo('/app/relation/relation_config')).toHaveLength(2)
  })
})
