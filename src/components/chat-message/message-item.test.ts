import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import MessageItem from './message-item.vue'
import { KIND, type ChatEntry } from './types'
import { goodsPriceText } from '@/components/chat-cards/cards'
import { navigateTo } from '@/platform/navigation'
import { setClipboardData } from '@/platform/clipboard'

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/clipboard', () => ({ setClipboardData: vi.fn(() => Promise.resolve(true)) }))

afterEach(() => vi.clearAllMocks())

const entry = (over: Partial<ChatEntry>): ChatEntry => ({
  key: 1,
  isRobotMessage: true,
  message: '',
  messageType: -1,
  otherNickName: '卖家',
  avatar: '',
  messageTime: new Date(2026, 2, 7, 13, 5, 9).getTime(),
  ...over,
})

const draw = (over: Partial<ChatEntry>) =>
  mount(MessageItem, { props: { detail: entry(over), avatar: 'me.png', nickName: '我' } })

const order = {
  id: 77,
  orderSn: 'SN0077',
  orderStatus: 'UNDELIVERED',
  goodsThumbnail: 'g.png',
  goodsName: '组件',
  goodsSkuName: '580W',
  goodsPrice: '712.5',
  goodsNum: 2,
  orderAmount: '1425',
  consigneeName: '',
  consigneeMobile: '13800000001',
  consigneeAddressPath: '广东省,深圳市,南山区',
  consigneeDetail: '科技园8栋',
}

describe('message bubble', () => {
  it('writes the time on the 24-hour clock, the peer on the left and the user on the right', () => {
    const peer = draw({ message: '你好' })
    expect(peer.find('.message-item__head').text()).toBe('卖家2026-03-07 13:05:09')
    expect(peer.find('.message-item__avatar').attributes('src')).toBe('/static/logo.png')
    const own = draw({
      isRobotMessage: false,
      message: '好',
      messageTime: String(new Date(2026, 0, 1, 0, 7).getTime()),
    })
    expect(own.classes()).toContain('message-item--own')
    expect(own.find('.message-item__head').text()).toBe('2026-01-01 00:07:00我')
    expect(own.find('.message-item__avatar').attributes('src')).toBe('me.png')
  })

  it.each<[string, Partial<ChatEntry>, string]>([
    ['a text', { messageType: -1, message: 'hi' }, '.message-item__text'],
    ['an image', { messageType: 2, message: 'p.png' }, '.message-item__image'],
    ['a robot answer, received', { messageType: 3, message: '[]' }, '.chat-robot-answer'],
    [
      'a question to the robot, sent',
      { messageType: 3, message: '怎么退款', isRobotMessage: false },
      '.message-item__text',
    ],
    ['an order card', { messageType: 5, message: JSON.stringify(order) }, '.chat-order-card--order'],
    [
      'an order card with the consignee',
      { messageType: 10, message: JSON.stringify(order) },
      '.chat-order-card--consignee',
    ],
    [
      'a goods card',
      { messageType: 6, message: JSON.stringify({ id: 5, goodsName: 'g' }) },
      '.chat-goods-card',
    ],
    ['a kind it does not know', { messageType: 42, message: '新东西' }, '.message-item__text'],
    ['a card that is not JSON', { messageType: 6, message: '{broken' }, '.message-item__text'],
  ])('draws %s', (_name, over, selector) => {
    expect(draw(over).find(selector).exists()).toBe(true)
  })

  it('a robot answer with no questions says so; its button asks for a human seat', async () => {
    for (const message of ['', '[]', 'not json']) {
      const w = draw({ messageType: 3, message })
      expect(w.find('.chat-robot-answer__none').text()).toBe('暂无匹配问题')
      await w.find('.chat-robot-answer__artificial').trigger('click')
      expect(w.emitted('artificial')).toHaveLength(1)
    }
  })

  it('a robot question opens its answer page and nothing else', async () => {
    const message = JSON.stringify([
      { categoryName: '订单问题', questions: [{ id: 2, questionTitle: '如何申请退款？' }] },
      { categoryName: '账号问题', questions: [{ id: 3, questionTitle: '如何改密码？' }] },
    ])
    const w = mount({
      components: { MessageItem },
      template: '<div :data-tapped="tapped" @click="tapped++"><MessageItem :detail="d" /></div>',
      data: () => ({ d: entry({ messageType: 3, message }), tapped: 0 }),
    })
    expect(w.findAll('.van-collapse-item__title').map((t) => t.text())).toEqual(['订单问题', '账号问题'])
    await w.find('.chat-robot-answer__question').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/question/question?id=2')
    // the tap stays with the question: the row around it does not hear it
    expect(w.attributes('data-tapped')).toBe('0')
  })

  it('a picture is named once it has loaded; one that fails draws no words by it', async () => {
    const shown = draw({ messageType: KIND.IMAGE, message: 'a.png' })
    const picture = () => shown.find('.message-item__image')
    expect(picture().attributes('alt')).toBe('')
    await picture().trigger('load')
    expect(picture().attributes('alt')).toBe('图片')
    await shown.setProps({ detail: entry({ messageType: KIND.IMAGE, message: 'b.png' }) })
    expect(picture().attributes('alt')).toBe('')
    await picture().trigger('error')
    expect(picture().attributes('alt')).toBe('')
  })
})

describe('order cards', () => {
  it.each<[string, number, boolean, string]>([
    ['plain, received', 5, true, '/pages/order/seller-detail?id=77&from=message'],
    ['plain, sent', 5, false, '/pages/order/detail?id=77&fromType=message'],
    ['with consignee, received', 10, true, '/pages/order/detail?id=77&fromType=message'],
    ['with consignee, sent', 10, false, '/pages/order/seller-detail?id=77&from=message'],
  ])('%s opens %s', async (_name, messageType, isRobotMessage, url) => {
    const w = draw({ messageType, isRobotMessage, message: JSON.stringify(order) })
    await w.find('.chat-order-card__goods').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(url)
  })

  it.each<[string, string, string | null]>([
    ['UNPAID', '待付款', 'warning'],
    ['COMPLETED', '已完成', 'success'],
    ['CANCELLED', '已取消', 'info'],
    ['REFUND_SUCCESS', '', null],
  ])('status %s reads "%s"', (orderStatus, label, tone) => {
    const w = draw({ messageType: 5, message: JSON.stringify({ ...order, orderStatus }) })
    const tag = w.find('.chat-order-card__status')
    expect(tag.exists() ? tag.text() : '').toBe(label)
    if (tone) expect(tag.classes()).toContain(`status-tag--${tone}`)
  })

  it('the plain card: number, copy without a toast or a tap on the card, goods line and total', async () => {
    const w = draw({ messageType: 5, message: JSON.stringify(order) })
    expect(w.find('.chat-order-card__sn').text()).toBe('SN0077')
    expect(w.find('.chat-order-card__price').text()).toBe('￥712.5 x 2')
    expect(w.find('.chat-order-card__total').text()).toBe('实付：￥1425')
    await w.find('.chat-order-card__copy').trigger('click')
    expect(setClipboardData).toHaveBeenCalledWith('SN0077', '')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('the consignee card: unknown name, address with blanks; the address button only on the peer side', () => {
    const peer = draw({ messageType: 10, message: JSON.stringify(order) })
    expect(peer.find('.chat-order-card__consignee').text()).toBe(
      '收件人：未知联系电话：13800000001收货地址：广东省 深圳市 南山区 科技园8栋修改地址',
    )
    expect(
      draw({ messageType: 10, isRobotMessage: false, message: JSON.stringify(order) })
        .find('.chat-order-card__address')
        .exists(),
    ).toBe(false)
  })
})

describe('goods cards', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['both 0', { minPrice: 0, maxPrice: 0 }, '￥0'],
    ['one price', { minPrice: '99', maxPrice: 99 }, '￥99'],
    ['min missing', { minPrice: '', maxPrice: '' }, '￥0'],
    ['a range', { minPrice: 100, maxPrice: 250 }, '￥100 ~ ￥250'],
    ['min 0, max set, equal text', { minPrice: 0, maxPrice: '0' }, '￥0'],
    ['a goods detail record (offer card)', { price: '712.5' }, '￥712.5'],
    ['nothing at all', {}, '￥0'],
  ])('price of %s', (_name, goods, shown) => {
    expect(goodsPriceText(goods)).toBe(shown)
  })

  it('header by side, condition tag, and the copy icon copies the id without opening the goods', async () => {
    const goods = JSON.stringify({ id: 1001, goodsName: '组件', fineness: 1, minPrice: 5, maxPrice: 5 })
    const peer = draw({ messageType: 6, message: goods })
    expect(peer.find('.chat-goods-card__id').text()).toBe('1001')
    expect(peer.find('.fineness-tag').text()).toBe('二手')
    await peer.find('.chat-goods-card__copy').trigger('click')
    expect(setClipboardData).toHaveBeenCalledWith('1001', '')
    expect(navigateTo).not.toHaveBeenCalled()
    const own = draw({ messageType: 6, message: goods, isRobotMessage: false })
    expect(own.find('.chat-goods-card__id').text()).toBe('商品ID：1001')
    await own.find('.chat-goods-card__name').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/goods/detail?id=1001')
  })
})
