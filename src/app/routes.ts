// Every route of the app in its fixed order, with its title and flags. A route's page is the file
// src/<route>.vue; a route whose file does not exist yet cannot be opened.
import type { RouteDef } from '@/platform/navigator'
import { UPDATE_POPUP_ROUTE } from '@/platform/update'
import HomePage from '@/pages/index/index.vue'
import { loadIM } from './launch'

type PageLoader = NonNullable<RouteDef['load']>

// The entry page comes with the app's own code, so the first screen waits for no second download.
// Every other page is a chunk of its own.
const pageFiles: Record<string, PageLoader> = {
  ...(import.meta.glob(['../pages/**/*.vue', '!../pages/index/index.vue']) as Record<string, PageLoader>),
  '../pages/index/index.vue': async () => HomePage,
}

/** `im`: the page uses the IM library itself, so its loader also loads and wires the library. */
type TableRow = Omit<RouteDef, 'load'> & { im?: true }

const table: TableRow[] = [
  { path: 'pages/index/index', title: 'Quillora', tabIndex: 0, pullDown: true, ownTitleBar: true },
  { path: 'pages/login/login', title: '登录', ownTitleBar: true, im: true },
  { path: 'pages/register/register', title: '注册', ownTitleBar: true },
  { path: 'pages/agreement/agreement', title: '协议' },
  { path: 'pages/retrieve/retrieve', title: '找回密码' },
  { path: 'pages/user/user', title: '我的', tabIndex: 4, ownTitleBar: true, noBounce: true },
  { path: 'pages/merchant/apply', title: '申请入驻' },
  { path: 'pages/merchant/apply-success', title: '申请入驻' },
  { path: 'pages/merchant/apply-history', title: '申请记录', pullDown: true },
  { path: 'pages/user/vip', title: '开通会员', pullDown: true, ownTitleBar: true },
  { path: 'pages/user/vip-history', title: '开通记录', pullDown: true },
  { path: 'pages/merchant/info', title: '店铺信息' },
  { path: 'pages/merchant/edit-info', title: '编辑店铺信息' },
  { path: 'pages/merchant/edit-account', title: '编辑收款信息' },
  { path: 'pages/user/brand', title: '品牌入驻' },
  { path: 'pages/merchant/apply-info', title: '主体信息' },
  { path: 'pages/merchant/goods/add-goods', title: '发布商品' },
  { path: 'pages/merchant/sell', title: '我要卖' },
  { path: 'pages/merchant/goods/seller-goods', title: '我的商品', pullDown: true, ownTitleBar: true },
  { path: 'pages/merchant/goods/seller-goods-detail', title: '商品详情' },
  { path: 'pages/index/web-view', title: '浏览' },
  { path: 'pages/index/search', title: '搜索', ownTitleBar: true },
  { path: 'pages/goods/list', title: '商品列表', pullDown: true, ownTitleBar: true },
  { path: 'pages/goods/detail', title: '商品详情', ownTitleBar: true },
  { path: 'pages/category/category', title: '我要买', ownTitleBar: true },
  { path: 'pages/store/store', title: '店铺首页', pullDown: true, ownTitleBar: true },
  { path: 'pages/user/browse-history', title: '浏览记录', pullDown: true, ownTitleBar: true },
  { path: 'pages/user/address', title: '收货地址', pullDown: true, ownTitleBar: true },
  { path: 'pages/user/add-address', title: '收货地址' },
  { path: 'pages/user/buyer-invoice', title: '发票抬头', pullDown: true, ownTitleBar: true },
  { path: 'pages/user/add-buyer-invoice', title: '发票抬头' },
  { path: 'pages/user/collect-list', title: '收藏列表', pullDown: true, ownTitleBar: true },
  { path: UPDATE_POPUP_ROUTE, title: '', ownTitleBar: true, popup: true },
  { path: 'pages/news/list', title: '消息中心', tabIndex: 2, im: true },
  { path: 'pages/news/mail-list', title: '站内信', pullDown: true },
  { path: 'pages/news/detail', title: '详情' },
  { path: 'pages/news/article-list', title: '资讯列表', pullDown: true },
  { path: 'pages/news/notice-list', title: '公告列表', pullDown: true },
  { path: 'pages/order/list', title: '我的订单', pullDown: true },
  { path: 'pages/order/confirm', title: '收银台' },
  { path: 'pages/order/detail', title: '订单详情' },
  { path: 'pages/order/seller-list', title: '销售订单', pullDown: true },
  { path: 'pages/order/seller-detail', title: '订单详情' },
  { path: 'pages/after-sales/buyer-list', title: '退款/售后', pullDown: true },
  { path: 'pages/after-sales/apply', title: '申请退款' },
  { path: 'pages/after-sales/buyer-detail', title: '售后详情' },
  { path: 'pages/after-sales/seller-list', title: '售后/退款', pullDown: true },
  { path: 'pages/after-sales/seller-detail', title: '售后详情' },
  { path: 'pages/merchant/address/address', title: '退货地址', pullDown: true, ownTitleBar: true },
  { path: 'pages/merchant/address/add-address', title: '新增退货地址' },
  { path: 'pages/order/comment-list', title: '评论列表', pullDown: true },
  { path: 'pages/order/comment-add', title: '发表评论' },
  { path: 'pages/merchant/comment-list', title: '评价列表', pullDown: true },
  { path: 'pages/balance/balance-info', title: '佣金余额', pullDown: true, ownTitleBar: true },
  { path: 'pages/balance/balance-record', title: '余额明细', pullDown: true },
  { path: 'pages/balance/withdraw', title: '申请提现', ownTitleBar: true },
  { path: 'pages/balance/withdraw-record', title: '提现记录', pullDown: true },
  { path: 'pages/merchant/inquiry', title: '自主询盘', pullDown: true, ownTitleBar: true },
  { path: 'pages/order/logistics', title: '物流详情' },
  { path: 'pages/bid/bid-list', title: '置顶竞价', pullDown: true },
  { path: 'pages/bid/bid-record', title: '竞价记录', pullDown: true },
  { path: 'pages/im/chat', title: 'chat', im: true },
  { path: 'pages/user/feedback', title: '反馈建议', ownTitleBar: true },
  { path: 'pages/user/feedback-history', title: '反馈记录', pullDown: true },
  { path: 'pages/merchant/invoice', title: '开票管理', pullDown: true },
  { path: 'pages/order/complaint-add', title: '投诉举报' },
  { path: 'pages/order/buyer-complaint-list', title: '投诉列表', pullDown: true },
  { path: 'pages/order/seller-complaint-list', title: '投诉列表', pullDown: true },
  { path: 'pages/merchant/server-setting', title: '客服配置' },
  { path: 'pages/merchant/express/express-list', title: '运费模板' },
  { path: 'pages/merchant/express/express-add', title: '新建运费模板' },
  { path: 'pages/cart/list', title: '购物车', tabIndex: 3, ownTitleBar: true },
  { path: 'pages/demand/list', title: '求购信息', tabIndex: 1, pullDown: true, ownTitleBar: true },
  { path: 'pages/demand/add', title: '发布求购' },
  { path: 'pages/demand/my', title: '我的求购', pullDown: true },
  { path: 'pages/question/question', title: '常见问题' },
  { path: 'pages/order/select-order', title: '选择订单', pullDown: true },
  { path: 'pages/demand/detail', title: '求购详情' },
  { path: 'pages/merchant/goods/select-goods', title: '选择商品' },
  { path: 'pages/order/formAppPay', title: 'Quillora' },
  { path: 'pages/finance/finance', title: '财务管理', ownTitleBar: true },
  { path: 'pages/finance/finance-order', title: '订单明细', pullDown: true },
  { path: 'pages/finance/capital-flow', title: '资金明细', pullDown: true },
  { path: 'pages/score/buy-score', title: '积分购买', ownTitleBar: true },
  { path: 'pages/score/score-order', title: '充值记录', pullDown: true },
  { path: 'pages/score/score-info', title: '我的积分', ownTitleBar: true },
  { path: 'pages/score/score-record', title: '积分明细', pullDown: true },
  { path: 'pages/score/share', title: '邀请有礼', ownTitleBar: true },
  { path: 'pages/score/bind-coount', title: '绑定账号', ownTitleBar: true, im: true },
  { path: 'pages/setting/setting', title: '设置', im: true },
  { path: 'pages/setting/user-info', title: '个人资料' },
  { path: 'pages/setting/set-nick-name', title: '昵称' },
  { path: 'pages/setting/bind-mobile', title: '换绑手机号' },
  { path: 'pages/setting/change-password', title: '修改密码' },
  { path: 'pages/setting/mobile-check', title: '手机号校验' },
]

function loaderOf({ path, im }: TableRow): PageLoader | undefined {
  const page = pageFiles[`../${path}.vue`]
  if (!page || !im) return page
  return () => Promise.all([page(), loadIM()]).then(([loaded]) => loaded)
}

export const routes: RouteDef[] = table.map((row) => {
  const { im: _im, ...def } = row
  return { ...def, load: loaderOf(row) }
})

/**
 * The pages a first tap on the entry page most likely opens: its goods cards, hot categories,
 * search bar and banners, and the tab bar. They are fetched ahead while the app is idle.
 */
export const likelyNextPages = [
  'pages/goods/detail',
  'pages/goods/list',
  'pages/category/category',
  'pages/index/search',
  'pages/store/store',
  'pages/cart/list',
  'pages/demand/list',
  'pages/user/user',
]
