import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  flush,
  json,
  lastToast,
  mountShell,
  signedInStandIn,
  signIn,
  stubRoutes,
  useStandIn,
  type MountedShell,
} from '@/test-utils/harness'
import { openPage, pageKit, pageTimers, settle } from '@/test-utils/page'
import { fakeSizes } from '@/test-utils/layout'
import { handOffIMRecord } from '@/app/launch'
import { IMSDK, LQProtocalFactory, type Protocal } from '@/lumeqa'
import { getCurrentPages } from '@/platform/navigation'
import * as media from '@/platform/media'
import {
  appEventBus,
  EVENT2UI_ON_IM_DATA,
  EVENT2UI_ON_MESSAGES_BE_RECEIVED,
  EVENT2UI_ON_MESSAGES_LOST,
} from '@/utils/app-event-bus'
import { buildUrl } from '@/helpers/route-query'
import { createDb, DEMO_BUYER, DEMO_SELLER, type Db } from '../../../dev-server/db'
import { SEATS, storeMessage, talkWith } from '../../../dev-server/im/talks'

vi.mock('@/platform/media', async (importOriginal) => ({
  ...(await importOriginal<typeof media>()),
  chooseImages: vi.fn(),
  previewImages: vi.fn(),
}))

// Every bubble drawn counts: the stand-in renders again exactly when what the bubble is given
// changes, so a bubble that a change of the list leaves alone is not counted.
const bubbleRenders = vi.hoisted(() => ({ count: 0 }))
vi.mock('@/components/chat-message/message-item.vue', async (importOriginal) => {
  const { defineComponent, h } = await import('vue')
  const Bubble = (await importOriginal<typeof import('@/components/chat-message/message-item.vue')>()).default
  return {
    default: defineComponent({
      inheritAttrs: false,
      setup:
        (_, { attrs }) =>
        () => {
          bubbleRenders.count++
          return h(Bubble, attrs)
        },
    }),
  }
})

const stubbed = [
  'pages/order/select-order',
  'pages/merchant/goods/select-goods',
  'pages/goods/detail',
  'pages/question/question',
]
const withStubs = stubRoutes(stubbed)

beforeAll(async () => {
  await import('./chat.vue')
})

const BUYER = DEMO_BUYER.userId
const SELLER = DEMO_SELLER.userId

let shell: MountedShell
let db: Db
let online = true
let refuse = false
const handOff = (record: unknown) => handOffIMRecord(IMSDK, record)

beforeEach(() => {
  // The list's scrolling box is as tall as a long talk, so it draws every entry it holds.
  fakeSizes((el) => (el.classList.contains('message-list') ? 100_000 : 0))
  db = createDb()
  online = true
  refuse = false
  vi.spyOn(IMSDK, 'sendData').mockImplementation(() => (refuse ? 1 : 0))
  vi.spyOn(IMSDK, 'isOnline').mockImplementation(() => online)
  vi.spyOn(IMSDK, 'getLoginInfo').mockReturnValue({ loginUserId: BUYER, loginToken: 't' })
  // What the app's launch step subscribes.
  appEventBus.register(EVENT2UI_ON_IM_DATA, handOff)
})
afterEach(() => {
  appEventBus.unregister(EVENT2UI_ON_IM_DATA, handOff)
  shell?.unmount()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

const sent = () => vi.mocked(IMSDK.sendData).mock.calls.map((c) => c[0] as Protocal)
const sentKinds = () => sent().map((p) => [p.typeu, p.dataContent, p.to])
const receipts = () => sent().filter((p) => p.typeu === 1)

async function open(query: Record<string, string | number>, user = DEMO_BUYER) {
  const standIn = signedInStandIn(db, user)
  shell = await openPage(buildUrl('pages/im/chat', query), { routes: withStubs, over: '/pages/index/index' })
  return standIn
}

const kit = pageKit(() => shell)
const { el, tap, all } = kit
const entries = () => all('.message-item')
const entryTexts = () =>
  entries().map((e) => [
    e.classList.contains('message-item--own') ? 'own' : 'peer',
    e.querySelector('.message-item__body')?.textContent?.trim(),
  ])
const input = () => el().querySelector<HTMLInputElement>('.chat-input__field')!
const type = (text: string) => kit.type(input(), text)
const sendText = async (text: string) => {
  await type(text)
  await tap('.chat-input__send')
}
const button = (label: string) => all('.chat__buttons button').find((b) => b.textContent?.trim() === label)
/** A record arriving from the IM server, as the manager posts it. */
function receive(typeu: number, content: string, from: number | string, to: number | string = BUYER) {
  appEventBus.post(EVENT2UI_ON_IM_DATA, LQProtocalFactory.createCommonDataSimple(content, from, to, typeu))
  return flush()
}
const title = () => shell.top().title
const chatPage = () =>
  shell.top().exposed as { getOrderData: (o: unknown) => void; getGoodsData: (g: unknown) => void }

describe('chat: opening a talk with a user', () => {
  it('decodes the title, opens the talk, shows its history and takes the peer from the talk', async () => {
    const standIn = await open({ id: SELLER, title: '绿能 设备%' })
    const create = standIn.callsTo('/im/talk/create')[0]
    expect(Object.fromEntries(create.url.searchParams)).toEqual({ toUserId: String(SELLER), isSeatTalk: '0' })
    expect(create.headers['a-token']).toBeTruthy()
    const history = standIn.callsTo('/im/talk/message/list')[0]
    expect(Object.fromEntries(history.url.searchParams)).toMatchObject({
      pageNum: '1',
      pageSize: '20',
      otherUserId: String(SELLER),
      isSeatTalk: '0',
    })
    expect(history.url.searchParams.get('talkId')).toBeTruthy()
    expect(title()).toBe(DEMO_SELLER.nickName)
    expect(entryTexts()).toEqual([
      ['own', '你好，580W 的组件现在有现货吗？'],
      ['peer', '有的，整托 36 块，下单后 48 小时内发货。'],
      ['own', '好的，我再看看，谢谢。'],
    ])
    // Three demo rows: a short first page, so the footer says there is no more.
    expect(el().querySelector('.load-more')?.textContent).toContain('没有更多数据了')
    expect(el().querySelector('.chat__warning')?.textContent).toBe(
      '请勿脱离平台交易，谨防被骗，资金安全无保障！',
    )
    expect(button('转人工')).toBeUndefined()
    expect(button('发送商品')).toBeUndefined()
  })

  it('shows the query title before the talk answers, and a title that is not valid encoding as it is', async () => {
    useStandIn(db)
    signIn(db)
    shell = await mountShell('/pages/index/index', withStubs)
    vi.stubGlobal('fetch', () => new Promise(() => undefined))
    await shell.stack.navigateTo('/pages/im/chat?id=10002&title=%E5%BA%97%ZZ')
    await flush()
    expect(title()).toBe('%E5%BA%97%ZZ')
  })
})

describe('chat: sending', () => {
  it('texts: blanks or an offline link send nothing and keep the input; a text goes to the peer and shows once', async () => {
    await open({ id: SELLER, title: 'x' })
    vi.mocked(IMSDK.sendData).mockClear()
    await sendText('   ')
    online = false
    await sendText('在吗')
    expect(sent()).toEqual([])
    expect(input().value).toBe('在吗')
    expect(lastToast()).toBe('聊天服务连接中，请稍后再试')

    online = true
    input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await flush()
    expect(sentKinds()).toEqual([
      [-1, '在吗', SELLER],
      [1, String(SELLER), 0],
    ])
    expect(sent()[0].from).toBe(BUYER)
    expect(input().value).toBe('')
    expect(entryTexts().at(-1)).toEqual(['own', '在吗'])
    expect(entries()).toHaveLength(4)
  })

  it('an image is uploaded and sent as its URL; cards are sent as JSON and empty the typed text', async () => {
    await open({ id: SELLER, title: 'x' })
    vi.mocked(media.chooseImages).mockResolvedValue([
      { path: 'blob:1', name: 'a.png', blob: new Blob(['x']) },
    ])
    await tap('.chat-input__image')
    await flush()
    const image = sent().find((p) => p.typeu === 2)!
    expect(image.to).toBe(SELLER)
    expect(image.dataContent).toMatch(/^https?:\/\/.+\/upload\/files\//)
    expect(el().querySelector<HTMLImageElement>('.message-item--own .message-item__image')?.src).toBe(
      image.dataContent,
    )
    el().querySelector<HTMLElement>('.message-item--own[data-kind="2"]')!.click()
    expect(media.previewImages).toHaveBeenCalledWith([image.dataContent])

    await type('typed')
    const order = { id: 7, orderSn: 'SN7', orderStatus: 'UNDELIVERED', goodsName: '组件', orderAmount: '99' }
    chatPage().getOrderData(order)
    chatPage().getGoodsData({ id: 1001, goodsName: '组件', minPrice: 100, maxPrice: 250 })
    await flush()
    expect(input().value).toBe('')
    const cards = sent().filter((p) => p.typeu === 5 || p.typeu === 6)
    expect(cards.map((p) => [p.typeu, JSON.parse(p.dataContent!), p.to])).toEqual([
      [5, order, SELLER],
      [6, { id: 1001, goodsName: '组件', minPrice: 100, maxPrice: 250 }, SELLER],
    ])
    expect(el().querySelector('.message-item--own .chat-order-card__sn')?.textContent).toBe('SN7')
    expect(el().querySelector('.message-item--own .chat-goods-card__price')?.textContent).toBe(
      '￥100 ~ ￥250',
    )
  })

  it('the pickers: orders of this seller (all in a service talk); goods only for a seller', async () => {
    await open({ id: SELLER, title: 'x' }, DEMO_BUYER)
    button('发送订单')!.click()
    await flush()
    expect(getCurrentPages().at(-1)?.fullPath).toBe(`/pages/order/select-order?sellerId=${SELLER}`)
    shell.unmount()

    await open({ id: 0, title: '官方客服', isSeatTalk: 1 }, DEMO_SELLER)
    button('发送订单')!.click()
    await flush()
    expect(getCurrentPages().at(-1)?.fullPath).toBe('/pages/order/select-order?sellerId=')
    await shell.stack.navigateBack(1)
    await flush()
    button('发送商品')!.click()
    await flush()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/merchant/goods/select-goods')
  })
})

describe('chat: receiving', () => {
  it('shows records of the peer and of the server, not of a third user; every entry is followed by one read receipt', async () => {
    await open({ id: SELLER, title: 'x' })
    vi.mocked(IMSDK.sendData).mockClear()
    await receive(-1, '来自卖家', String(SELLER))
    await receive(-1, '系统通知', 0)
    await receive(-1, '别人', 10003)
    await receive(8, '', 0)
    expect(entryTexts().slice(3)).toEqual([
      ['peer', '来自卖家'],
      ['peer', '系统通知'],
    ])
    expect(receipts().map((p) => [p.dataContent, p.to])).toEqual([
      [String(SELLER), 0],
      [String(SELLER), 0],
    ])
    const peer = entries().at(-1)!
    expect(peer.querySelector('.message-item__name')?.textContent).toBe(DEMO_SELLER.nickName)
  })

  it('a record shown once is not drawn again: an own one the server hands back, a peer one sent twice', async () => {
    await open({ id: SELLER, title: 'x' })
    await sendText('只显示一次')
    const mine = sent().find((p) => p.dataContent === '只显示一次')!
    // What the IM manager posts when the server delivers the record here as well.
    appEventBus.post(EVENT2UI_ON_IM_DATA, { ...mine })
    const fromPeer = LQProtocalFactory.createCommonDataSimple('卖家的话', SELLER, BUYER, -1)
    appEventBus.post(EVENT2UI_ON_IM_DATA, fromPeer)
    appEventBus.post(EVENT2UI_ON_IM_DATA, { ...fromPeer })
    await flush()
    expect(entryTexts().slice(3)).toEqual([
      ['own', '只显示一次'],
      ['peer', '卖家的话'],
    ])
    expect(entries().at(-2)!.querySelector('.message-item__sending')).not.toBeNull()
  })

  it('with two chats open, an own record shows only in the talk it was sent in', async () => {
    await open({ id: SELLER, title: 'seller' })
    const below = shell.top()
    await shell.stack.navigateTo(buildUrl('pages/im/chat', { id: 10003, title: 'other' }))
    await flush()
    const before = () => below.exposed as { getMessage: (r: unknown, mine: boolean) => void }
    const belowEntries = () =>
      shell.root
        .querySelectorAll(`.page-host[data-route="pages/im/chat"]`)[0]
        .querySelectorAll('.message-item').length
    const start = belowEntries()
    await sendText('给 10003')
    expect(entryTexts().map((e) => e[1])).toContain('给 10003')
    expect(belowEntries()).toBe(start)
    // An own record of the talk below, sent elsewhere, shows there.
    before().getMessage(LQProtocalFactory.createCommonDataSimple('另一台设备', BUYER, SELLER, -1), true)
    await flush()
    expect(belowEntries()).toBe(start + 1)
  })
})

describe('chat: delivery', () => {
  it('an entry the library reports lost is marked not sent; a tap sends it again as a new record', async () => {
    await open({ id: SELLER, title: 'x' })
    await sendText('第一条')
    const first = sent().find((p) => p.dataContent === '第一条')!
    const own = () => entries().at(-1)!
    expect(own().querySelector('.message-item__sending')).not.toBeNull()

    appEventBus.post(EVENT2UI_ON_MESSAGES_LOST, [first])
    await flush()
    expect(own().querySelector('.message-item__failed-note')?.textContent?.trim()).toBe(
      '发送失败，点击重新发送',
    )
    vi.mocked(IMSDK.sendData).mockClear()
    await tap('.message-item__failed', own())
    const again = sent().find((p) => p.typeu === -1)!
    expect([again.dataContent, again.to]).toEqual(['第一条', SELLER])
    expect(again.fp).not.toBe(first.fp)
    expect(entryTexts().filter((e) => e[1] === '第一条')).toHaveLength(1)

    appEventBus.post(EVENT2UI_ON_MESSAGES_BE_RECEIVED, again.fp)
    await flush()
    expect(own().querySelector('.message-item__sending, .message-item__failed')).toBeNull()
  })

  it('a record the library refuses (no login) is marked not sent at once; cards too', async () => {
    await open({ id: SELLER, title: 'x' })
    refuse = true
    await sendText('没登录')
    chatPage().getGoodsData({ id: 1, goodsName: 'g' })
    await flush()
    const own = entries()
      .filter((e) => e.classList.contains('message-item--own'))
      .slice(-2)
    expect(own.map((e) => !!e.querySelector('.message-item__failed'))).toEqual([true, true])
  })
})

describe('chat: customer service', () => {
  it('opens with one record of kind 8 that never shows; asks the robot, then a seat takes the talk', async () => {
    const standIn = await open({ id: 0, title: '官方客服', isSeatTalk: 1 })
    expect(sentKinds()[0]).toEqual([8, '', 0])
    expect(entries()).toHaveLength(0)
    expect(standIn.callsTo('/im/talk/create')[0].url.searchParams.get('isSeatTalk')).toBe('1')

    await sendText('怎么退款')
    expect(sentKinds().find((k) => k[0] === 3)).toEqual([3, '怎么退款', 0])
    expect(entryTexts()).toEqual([['own', '怎么退款']])
    await receive(
      3,
      JSON.stringify([{ categoryName: '订单问题', questions: [{ id: 2, questionTitle: '如何申请退款？' }] }]),
      '0',
    )
    expect(el().querySelector('.chat-robot-answer__question')?.textContent).toContain('如何申请退款？')

    // The answer's own button asks for the seat.
    await tap('.chat-robot-answer__artificial')
    await flush()
    expect(standIn.callsTo('/im/talk/getSeat')).toHaveLength(1)
    expect(title()).toBe(SEATS[0].nickName)
    expect(button('转人工')).toBeUndefined()
    await sendText('人工你好')
    expect(sentKinds().filter((k) => k[0] === -1)).toEqual([[-1, '人工你好', SEATS[0].id]])
    expect(receipts().at(-1)?.dataContent).toBe(String(SEATS[0].id))
  })
})

describe('chat: history', () => {
  function fill(count: number) {
    const talk = talkWith(db, BUYER, 10003, false)
    for (let i = 1; i <= count; i++)
      storeMessage(db, talk, {
        from: 10003,
        to: BUYER,
        text: `h${i}`,
        messageType: -1,
        time: 1_700_000_000_000 + i,
      })
  }
  // The whole talk fits the list's box (see fakeSizes): its oldest entry is always in reach.
  const farEnd = () => {
    el().querySelector('.chat__list')!.dispatchEvent(new Event('scroll'))
    return flush()
  }

  it('a full first page leaves the status empty; the far end asks for the next page, put before', async () => {
    fill(25)
    const standIn = await open({ id: 10003, title: 'x' })
    expect(entries()).toHaveLength(20)
    expect(el().querySelector('.load-more')).toBeNull()
    await farEnd()
    expect(standIn.callsTo('/im/talk/message/list').map((c) => c.url.searchParams.get('pageNum'))).toEqual([
      '1',
      '2',
    ])
    expect(
      entryTexts()
        .slice(0, 6)
        .map((e) => e[1]),
    ).toEqual(['h1', 'h2', 'h3', 'h4', 'h5', 'h6'])
    expect(el().querySelector('.load-more')?.textContent).toContain('没有更多数据了')
    await farEnd()
    expect(standIn.callsTo('/im/talk/message/list')).toHaveLength(2)
  })

  it('a new record, an acknowledgement or an older page draws only the bubbles it changes', async () => {
    fill(45)
    await open({ id: 10003, title: 'x' })
    await farEnd()
    const drawn = () => {
      const count = bubbleRenders.count
      bubbleRenders.count = 0
      return count
    }
    drawn()
    await receive(-1, '新消息', 10003)
    expect(drawn()).toBe(1)
    await sendText('我的')
    expect(drawn()).toBe(1)
    appEventBus.post(EVENT2UI_ON_MESSAGES_BE_RECEIVED, sent().find((p) => p.dataContent === '我的')!.fp)
    await flush()
    expect(drawn()).toBe(1)
    // The oldest page: five rows.
    await farEnd()
    expect(drawn()).toBe(5)
    expect(entries()).toHaveLength(47)
  })

  it('a failed page is offered again from the footer instead of blocking the history for good', async () => {
    fill(45)
    const standIn = await open({ id: 10003, title: 'x' })
    const inner = globalThis.fetch
    let down = true
    let refused = 0
    vi.stubGlobal('fetch', (input: string, init?: RequestInit) => {
      if (!down || !String(input).includes('/im/talk/message/list')) return inner(input, init)
      refused++
      return Promise.reject(new TypeError('offline'))
    })
    await farEnd()
    expect(el().querySelector('.chat__history-failed')?.textContent?.trim()).toBe('加载失败，点击重新加载')
    // Scrolling on asks nothing more until the tap.
    await farEnd()
    expect(refused).toBe(1)
    down = false
    await tap('.chat__history-failed')
    const pages = standIn.callsTo('/im/talk/message/list').map((c) => c.url.searchParams.get('pageNum'))
    expect(pages).toEqual(['1', '2'])
    expect(entries()).toHaveLength(40)
    expect(el().querySelector('.load-more')?.getAttribute('data-status')).toBe('more')
  })
})

describe('chat: the offered goods', () => {
  it('shows the goods with their price for 25 seconds; a tap sends them as a card that shows the price', async () => {
    pageTimers()
    await open({ id: SELLER, title: 'x', fromType: 'goods', goodsId: 1001 })
    await settle()
    expect(el().querySelector('.chat__offer-price')?.textContent).toBe('￥712.5')
    await vi.advanceTimersByTimeAsync(24_000)
    expect(el().querySelector('.chat__offer')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1_000)
    await flush()
    expect(el().querySelector('.chat__offer')).toBeNull()
    shell.unmount()

    await open({ id: SELLER, title: 'x', fromType: 'goods', goodsId: 1001 })
    await settle()
    await tap('.chat__offer')
    expect(el().querySelector('.chat__offer')).toBeNull()
    const card = sent().find((p) => p.typeu === 6)!
    expect(JSON.parse(card.dataContent!)).toMatchObject({ id: 1001, price: '712.5' })
    expect(el().querySelector('.message-item--own .chat-goods-card__price')?.textContent).toBe('￥712.5')
  })

  it('no goods id, or goods that do not load: no card', async () => {
    await open({ id: SELLER, title: 'x', fromType: 'goods' })
    expect(el().querySelector('.chat__offer')).toBeNull()
    shell.unmount()
    await open({ id: SELLER, title: 'x', fromType: 'goods', goodsId: 'nope' })
    expect(el().querySelector('.chat__offer')).toBeNull()
  })
})

describe('chat: a talk that did not open', () => {
  const controls = () => [
    input().disabled,
    el().querySelector<HTMLButtonElement>('.chat-input__image')!.disabled,
    el().querySelector<HTMLButtonElement>('.chat-input__send')!.disabled,
    (button('发送订单') as HTMLButtonElement).disabled,
    (button('发送商品') as HTMLButtonElement).disabled,
  ]

  it('a chat with oneself: the refusal shows and nothing can be sent, not even by the pickers', async () => {
    const standIn = await open({ id: SELLER, title: 'me' }, DEMO_SELLER)
    vi.mocked(IMSDK.getLoginInfo).mockReturnValue({ loginUserId: SELLER, loginToken: 't' })
    expect(lastToast()).toBe('不能和自己聊天')
    expect(el().querySelector('.chat__history-failed')?.textContent?.trim()).toBe('加载失败，点击重新加载')
    expect(controls()).toEqual([true, true, true, true, true])

    vi.mocked(IMSDK.sendData).mockClear()
    input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    chatPage().getOrderData({ id: 7, orderSn: 'SN7' })
    chatPage().getGoodsData({ id: 1001, goodsName: 'g' })
    await tap('.chat__history-failed')
    expect(standIn.callsTo('/im/talk/create')).toHaveLength(2)
    expect(sent()).toEqual([])
    expect(entries()).toHaveLength(0)
    expect(controls()).toEqual([true, true, true, true, true])
  })

  it('a malformed talk reply sends nothing; a retry that opens the talk makes the input usable', async () => {
    const standIn = signedInStandIn(db, DEMO_SELLER)
    shell = await mountShell('/pages/index/index', withStubs)
    const inner = globalThis.fetch
    let bad = true
    vi.stubGlobal('fetch', (input: string, init?: RequestInit) =>
      bad && String(input).includes('/im/talk/create')
        ? Promise.resolve(json({ code: 200, data: 'garbage' }))
        : inner(input, init),
    )
    await shell.stack.navigateTo(buildUrl('pages/im/chat', { id: BUYER, title: 'x' }))
    await flush()
    expect(standIn.callsTo('/im/talk/message/list')).toHaveLength(0)
    expect(controls()).toEqual([true, true, true, true, true])
    bad = false
    await tap('.chat__history-failed')
    expect(entries()).toHaveLength(3)
    expect(controls()).toEqual([false, false, false, false, false])
    await sendText('现在可以了')
    expect(sent().find((p) => p.typeu === -1)?.to).toBe(BUYER)
  })

  it('until the newest history page is in, nothing is sent that the page could bring again', async () => {
    signedInStandIn(db)
    shell = await mountShell('/pages/index/index', withStubs)
    const inner = globalThis.fetch
    let release = () => undefined as void
    vi.stubGlobal('fetch', (input: string, init?: RequestInit) =>
      String(input).includes('/im/talk/message/list')
        ? new Promise<Response>((resolve) => (release = () => resolve(inner(input, init) as never)))
        : inner(input, init),
    )
    await shell.stack.navigateTo(buildUrl('pages/im/chat', { id: SELLER, title: 'x' }))
    await flush()
    expect(input().disabled).toBe(true)
    release()
    await flush()
    expect(input().disabled).toBe(false)
    await sendText('到了')
    expect(entryTexts().filter((e) => e[1] === '到了')).toHaveLength(1)
  })
})
