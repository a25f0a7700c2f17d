// Demo site mail, platform notices and official news. Times are hours before the start of the
// world; pictures are stand-in paths under /demo-img/.
import { DEMO_BUYER, DEMO_SELLER, table, type Db } from '../db'
import { serverTime } from '../time'

export interface DemoMail {
  id: number
  userId: number
  title: string
  /**
   * HTML markup, not plain text.
   */
  content: string
  /** An in-app route the mail opens instead of its detail; may be empty. */
  pageUrl: string
  isRead: 0 | 1
  /**
   * Empty while the mail is unread; the seed fills it together with isRead.
   */
  readTime: string
  createTime: string
}

export interface DemoNotice {
  id: number
  noticeTitle: string
  noticeThumbnail: string
  noticeContent: string
  /**
   * Empty when the notice was never audited.
   */
  auditTime: string
  createTime: string
}

export interface DemoArticle {
  id: number
  articleTitle: string
  articleThumbnail: string
  articleContent: string
  viewCount: number
  createTime: string
}

/**
 * Counts back from the moment of the call. The tables below call it while they are being filled,
 * which happens at their first use in a world, so the times then stay fixed for that world.
 */
const ago = (hours: number) => serverTime(Date.now() - hours * 3600 * 1000)

/**
 * Each entry is the addressee, the title, the HTML content and the route to open, in that order.
 * The position also matters: the third entry is seeded as read, and later entries get older times.
 */
const MAILS: Array<[number, string, string, string]> = [
  [
    DEMO_BUYER.userId,
    '您的订单已发货，请注意查收',
    '<p>您购买的商品已由卖家发出，可在订单详情中查看物流。</p>',
    '/pages/order/list?current=3',
  ],
  [DEMO_BUYER.userId, '积分到账提醒', '<p>您本月的签到奖励 <b>20 积分</b> 已到账。</p>', ''],
  [
    DEMO_BUYER.userId,
    '平台服务协议更新通知',
    '<h3>协议更新</h3><p>我们更新了《用户协议》的部分条款，自发布之日起生效。</p><p><img src="/demo-img/mail-terms.svg"></p>',
    '',
  ],
  [
    DEMO_SELLER.userId,
    '您有一笔新订单待发货',
    '<p>买家已付款，请在 48 小时内发货。</p>',
    '/pages/order/seller-list?orderStatus=UNDELIVERED&current=1',
  ],
  [DEMO_SELLER.userId, '店铺信息审核通过', '<p>您提交的店铺信息变更已审核通过。</p>', ''],
]

/**
 * Ids come from the counter that the whole world shares, so they depend on which tables were used
 * earlier and should not be hard-coded. Creation times step back 20 hours per mail: 2, 22, 42, 62
 * and 82 hours ago. The read mail is the 42-hour one, read 30 hours ago and so after it was
 * created; a change to the step must keep that order.
 */
export const mails = table('news-mails', (db: Db) =>
  MAILS.map(([userId, title, content, pageUrl], i): DemoMail => ({
    id: db.nextId(),
    userId,
    title,
    content,
    pageUrl,
    isRead: i === 2 ? 1 : 0,
    readTime: i === 2 ? ago(30) : '',
    createTime: ago(2 + i * 20),
  })),
)

const NOTICE_TITLES = [
  '关于春节期间物流安排的公告',
  '平台交易规则更新公告',
  '光伏组件类目资质要求调整',
  '储能产品安全认证提醒',
  '店铺置顶竞价活动规则说明',
  '关于防范诈骗的重要提示：请勿脱离平台交易',
  '二手设备检测标准发布',
  '发票开具流程优化公告',
  '客服服务时间调整公告',
  '系统维护通知',
]

/**
 * Every third notice has a picture, at indexes 0, 3, 6 and 9, which gives notice-1, 4, 7 and 10;
 * the rest show the list without one. An audited notice is audited two hours after its creation,
 * for example created 8 and audited 6 hours ago for the first.
 */
export const notices = table('news-notices', (db: Db) =>
  NOTICE_TITLES.map((noticeTitle, i): DemoNotice => ({
    id: db.nextId(),
    noticeTitle,
    noticeThumbnail: i % 3 === 0 ? `/demo-img/notice-${i + 1}.svg` : '',
    noticeContent: `<p>${noticeTitle}。</p><p>详细内容请以平台最新规则为准，如有疑问请联系官方客服。</p>`,
    // One notice was never audited: the list shows its creation time.
    auditTime: i === 4 ? '' : ago(6 + i * 30),
    createTime: ago(8 + i * 30),
  })),
)

const ARTICLE_TITLES = [
  '2026 年户用光伏装机量再创新高',
  '储能电池价格走势分析',
  'TOPCon 与 HJT 组件怎么选？',
  '充电桩安装的五个注意事项',
  '逆变器选型指南：组串式还是微逆？',
  '工商业储能的收益模型',
  '二手光伏组件的检测要点',
  '氢能产业链入门',
  '屋顶光伏支架的抗风设计',
  '新能源设备出口新政解读',
]

/**
 * Indexes 3 and 7 have no thumbnail, though their body still holds a picture. Views fall by 97 per
 * article, from 1200 to 327 for the tenth; a list longer than 13 titles would go below zero.
 */
export const articles = table('news-articles', (db: Db) =>
  ARTICLE_TITLES.map((articleTitle, i): DemoArticle => ({
    id: db.nextId(),
    articleTitle,
    articleThumbnail: i % 4 === 3 ? '' : `/demo-img/article-${i + 1}.svg`,
    articleContent: `<h3>${articleTitle}</h3><p>本文由平台资讯编辑部整理，仅供参考。</p><p><img src="/demo-img/article-${i + 1}-body.svg"></p>`,
    viewCount: 1200 - i * 97,
    createTime: ago(4 + i * 26),
  })),
)
