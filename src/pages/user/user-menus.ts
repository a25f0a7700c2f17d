// The user centre's menu cards as data: each entry's picture, text, where it leads, when it is
// offered and which order count it carries as its badge.
import type { OrderCountSummary } from '@/api/user-centre'
import { buildUrl } from '@/helpers/route-query'

/** What decides which entries and toggles a card offers. */
export interface MenuContext {
  /** The user's store application has been approved. */
  approved: boolean
  /** Membership cards are on sale. */
  onSale: boolean
}

/** Steps of the page itself that an entry runs instead of opening a route. */
export type MenuAction = 'apply'

export type MenuEntry = {
  text: string
  /** The picture's file in the icon folder. */
  icon: string
  /** Offered only while this holds; always when absent. */
  shownWhen?: (c: MenuContext) => boolean
  /** The count of the card's order summary shown as the entry's badge. */
  badge?: keyof OrderCountSummary
} & ({ url: string } | { action: MenuAction })

export type MenuKey = 'buyer' | 'seller' | 'other'

export interface MenuCardSpec {
  key: MenuKey
  title: string
  entries: MenuEntry[]
  /** Whose order summary the badges count. */
  counts?: 'buyer' | 'seller'
  /** Whether the card offers its "展开" / "收起" toggle. */
  toggleWhen: (c: MenuContext) => boolean
}

/** A folded card shows this many entries. */
export const FOLDED_ENTRIES = 5

export const MENU_ICON_DIR = '/static/icon/'

const approved = (c: MenuContext) => c.approved

const BUYER_MENU: MenuEntry[] = [
  { text: '全部订单', icon: 'order-all.png', url: '/pages/order/list' },
  {
    text: '待付款',
    icon: 'order-nopay.png',
    url: '/pages/order/list?orderStatus=UNPAID&current=1',
    badge: 'totalUnPaidOrderCount',
  },
  {
    text: '待发货',
    icon: 'order-noshipped.png',
    url: '/pages/order/list?orderStatus=UNDELIVERED&current=2',
    badge: 'waitDeliveryOrderCount',
  },
  {
    text: '待收货',
    icon: 'order-noreceived.png',
    url: '/pages/order/list?orderStatus=DELIVERED&current=3',
    badge: 'waitReceiveOrderCount',
  },
  {
    text: '退款',
    icon: 'order-aftermarket.png',
    url: '/pages/after-sales/buyer-list',
    badge: 'processingAfterSalesOrderCount',
  },
  { text: '历史记录', icon: 'goods-history.png', url: '/pages/user/browse-history' },
  { text: '收藏', icon: 'goods-collection.png', url: '/pages/user/collect-list' },
  // Opened without "type": lists to manage, not pickers.
  { text: '收货地址', icon: 'address.png', url: '/pages/user/address' },
  { text: '发票抬头', icon: 'invoice.png', url: '/pages/user/buyer-invoice' },
]

// Before approval the seller card holds only the entry that starts an application.
const SELLER_MENU: MenuEntry[] = [
  { text: '新增商品', icon: 'add-goods.png', url: '/pages/merchant/goods/add-goods', shownWhen: approved },
  {
    text: '待发货',
    icon: 'order-noshipped.png',
    url: '/pages/order/seller-list?orderStatus=UNDELIVERED&current=1',
    shownWhen: approved,
    badge: 'waitDeliveryOrderCount',
  },
  {
    text: '已发货',
    icon: 'order-noreceived.png',
    url: '/pages/order/seller-list?orderStatus=DELIVERED&current=2',
    shownWhen: approved,
    badge: 'waitReceiveOrderCount',
  },
  {
    text: '退款单',
    icon: 'order-aftermarket.png',
    url: '/pages/after-sales/seller-list',
    shownWhen: approved,
    badge: 'processingAfterSalesOrderCount',
  },
  { text: '全部订单', icon: 'order-all.png', url: '/pages/order/seller-list', shownWhen: approved },
  {
    text: '交易成功',
    icon: 'order-success.png',
    url: '/pages/order/seller-list?orderStatus=COMPLETED&current=3',
    shownWhen: approved,
  },
  { text: '全部商品', icon: 'goods-all.png', url: '/pages/merchant/goods/seller-goods', shownWhen: approved },
  {
    text: '审核中',
    icon: 'goods-noreviewed.png',
    url: '/pages/merchant/goods/seller-goods?auditStatus=AUDITING&current=1',
    shownWhen: approved,
  },
  {
    text: '出售中',
    icon: 'goods-sell.png',
    url: '/pages/merchant/goods/seller-goods?auditStatus=AUDIT_PASS&salesStatus=1&current=2',
    shownWhen: approved,
  },
  { text: '申请入驻', icon: 'residence.png', action: 'apply', shownWhen: (c) => !c.approved },
  { text: '店铺信息', icon: 'sell-shop.png', url: '/pages/merchant/info', shownWhen: approved },
  { text: '开票申请', icon: 'invoice.png', url: '/pages/merchant/invoice', shownWhen: approved },
  { text: '评价列表', icon: 'comment.png', url: '/pages/merchant/comment-list', shownWhen: approved },
  { text: '竞价管理', icon: 'bid.png', url: '/pages/bid/bid-record', shownWhen: approved },
  { text: '退货地址', icon: 'address.png', url: '/pages/merchant/address/address', shownWhen: approved },
  { text: '财务管理', icon: 'finance.png', url: '/pages/finance/finance', shownWhen: approved },
  { text: '客服配置', icon: 'seller-server.png', url: '/pages/merchant/server-setting', shownWhen: approved },
  { text: '运费模板', icon: 'express.png', url: '/pages/merchant/express/express-list', shownWhen: approved },
]

const OTHER_MENU: MenuEntry[] = [
  { text: '会员权益', icon: 'equity.png', url: '/pages/user/vip', shownWhen: (c) => c.onSale },
  { text: '官方资讯', icon: 'article.png', url: '/pages/news/article-list' },
  { text: '官方公告', icon: 'notice.png', url: '/pages/news/notice-list' },
  { text: '反馈建议', icon: 'feedback.png', url: '/pages/user/feedback' },
  {
    text: '官方客服',
    icon: 'service.png',
    url: buildUrl('pages/im/chat', { id: 0, title: '官方客服', isSeatTalk: 1 }),
  },
  { text: '设置', icon: 'setting.png', url: '/pages/setting/setting' },
]

export const MENU_CARDS: readonly MenuCardSpec[] = [
  { key: 'buyer', title: '我是买家', entries: BUYER_MENU, counts: 'buyer', toggleWhen: () => true },
  { key: 'seller', title: '我是卖家', entries: SELLER_MENU, counts: 'seller', toggleWhen: approved },
  { key: 'other', title: '其他工具', entries: OTHER_MENU, toggleWhen: () => true },
]

/** The entries a card offers now, in their order. */
export const offeredEntries = (card: MenuCardSpec, c: MenuContext): MenuEntry[] =>
  card.entries.filter((e) => !e.shownWhen || e.shownWhen(c))

/** The badge of an entry: its count as received, nothing for 0 or none. */
export function badgeOf(entry: MenuEntry, summary: OrderCountSummary): string {
  if (!entry.badge) return ''
  const count = summary[entry.badge]
  return Number(count) ? String(count) : ''
}
