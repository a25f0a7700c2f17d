// Every page whose content is one server record: while the record is on its way, and after its
// request failed (no network), the page offers nothing that needs it, only its failed state with a
// retry; once the network is back the retry shows the record.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { signIn, stubFetch, type MountedShell } from '@/test-utils/harness'
import { openPage, pageKit, textIn } from '@/test-utils/page'
import { buildUrl } from '@/helpers/route-query'
import { createStandIn } from '../../dev-server/app'
import { createDb, DEMO_BUYER, DEMO_SELLER, type Db, type DemoUser } from '../../dev-server/db'
import { addOrder } from '../../dev-server/data/orders'
import { newAfterSales, REFUND_REASONS } from '../../dev-server/data/after-sales'
import { mails } from '../../dev-server/data/news'
import { demands } from '../../dev-server/modules/demands'

interface RecordPage {
  /** The route and query the page opens with, built on the stand-in's data. */
  url: (db: Db) => string
  /** The path of the record's request. */
  path: (url: URL) => boolean
  user?: Readonly<DemoUser>
  /** What the page shows without the record (it comes from the route, not from the server). */
  around?: string
  /** Its buttons that need no record, by label. */
  keep?: string[]
  /** A text of the record. */
  shows: string
}

const FAILED = '加载失败，请重试重试'
const is = (path: string) => (url: URL) => url.pathname === path

const claim = (db: Db, sellerId?: number) =>
  newAfterSales(
    db,
    addOrder(db, { orderStatus: 'DELIVERED', payAmount: '712.5', ...(sellerId && { sellerId }) }),
    {
      serviceType: 'RETURN_GOODS',
      applyRefundAmount: '700',
      reason: REFUND_REASONS[0],
      problemDesc: '边框磕碰',
      afterSalesImage: '',
    },
  )

const PAGES: Record<string, RecordPage> = {
  'goods detail': {
    url: () => '/pages/goods/detail?id=1001',
    path: is('/app/buyer/goods/info/1001'),
    keep: ['返回'],
    shows: 'N型TOPCon 580W 双面光伏组件',
  },
  'store page': {
    url: () => '/pages/store/store?id=501',
    path: is('/app/buyer/store/info'),
    around: '请输入商品名称',
    keep: ['返回'],
    shows: '主营产品：光伏组件、逆变器、充电桩、氢能设备',
  },
  'buyer order detail': {
    url: (db) => buildUrl('pages/order/detail', { id: addOrder(db, { orderSn: 'SN-BUYER-1' }).id }),
    path: is('/app/buyer/order/info'),
    shows: 'SN-BUYER-1',
  },
  'seller order detail': {
    url: (db) =>
      buildUrl('pages/order/seller-detail', {
        id: addOrder(db, { orderSn: 'SN-SELLER-1', sellerId: DEMO_SELLER.userId }).id,
      }),
    path: is('/app/seller/order/info'),
    user: DEMO_SELLER,
    shows: 'SN-SELLER-1',
  },
  'buyer after-sales detail': {
    url: (db) => buildUrl('pages/after-sales/buyer-detail', { id: claim(db).id, index: 0 }),
    path: is('/app/buyer/order/after_sales/info'),
    shows: '边框磕碰',
  },
  'seller after-sales detail': {
    url: (db) =>
      buildUrl('pages/after-sales/seller-detail', { id: claim(db, DEMO_SELLER.userId).id, index: 0 }),
    path: is('/app/seller/order/after_sales/info'),
    user: DEMO_SELLER,
    shows: '边框磕碰',
  },
  'news detail': {
    url: (db) => {
      const mail = mails(db).find((m) => m.userId === DEMO_BUYER.userId)!
      mail.title = '站内信标题'
      return buildUrl('pages/news/detail', { id: mail.id, type: 'mail' })
    },
    path: (url) => url.pathname.startsWith('/app/user/message/detail/'),
    shows: '站内信标题',
  },
  'seller goods detail': {
    url: () => buildUrl('pages/merchant/goods/seller-goods-detail', { id: 1103 }),
    path: is('/app/seller/goods/info'),
    user: DEMO_SELLER,
    shows: '光伏组件/单晶组件/PERC',
  },
  'demand detail': {
    url: (db) => {
      demands(db).push({
        id: 901,
        userId: 10004,
        title: '收二手组件',
        content: '200块可自提',
        images: '',
        status: 'APPROVED',
        createTime: '2026-12-01 10:00:00',
        topEndTime: '',
        auditRemarks: '',
      })
      return buildUrl('pages/demand/detail', { id: 901 })
    },
    path: is('/app/cms/buying_leads/info'),
    shows: '200块可自提',
  },
  'FAQ answer': {
    url: () => '/pages/question/question?id=3',
    path: is('/app/im/question/info'),
    shows: '修改密码',
  },
  agreement: {
    url: () => '/pages/agreement/agreement?type=user',
    path: is('/app/common/get_agreement'),
    around: '用户协议',
    shows: '用户协议',
  },
  'logistics trace': {
    url: (db) =>
      buildUrl('pages/order/logistics', {
        orderId: addOrder(db, {
          orderStatus: 'COMPLETED',
          logisticsName: '顺丰速运',
          logisticsSn: 'SF100',
          logisticsTime: '2026-11-01 08:00:00',
        }).id,
        logisticsSn: 'SF100',
        logisticsName: '顺丰速运',
      }),
    path: is('/app/buyer/order/query_logistics'),
    around: '顺丰速运物流单号：SF100复制',
    keep: ['复制'],
    shows: '快件正在派送中',
  },
}

let shell: MountedShell
afterEach(() => shell?.unmount())

const { el, all, tap } = pageKit(() => shell)

/** The stand-in, except that the record's request is held until `release`, and fails while offline. */
function network(db: Db, page: RecordPage) {
  const { app } = createStandIn(db)
  const state = { offline: true, release: () => {} }
  let held = new Promise<void>((resolve) => (state.release = resolve))
  stubFetch(async (url, init) => {
    if (page.path(url)) {
      await held
      if (state.offline) throw new TypeError('Failed to fetch')
    }
    return app.fetch(new Request(url, init))
  })
  const reconnect = () => {
    state.offline = false
    held = Promise.resolve()
  }
  return { state, reconnect }
}

/** What the page offers under the frame's title bar: its text and its buttons (the retry aside). */
function offered() {
  const page = el().cloneNode(true) as HTMLElement
  page.querySelector('.page-host__title-bar')?.remove()
  const buttons = all('button', page)
    .filter((b) => !b.closest('.load-failed'))
    .map((b) => b.getAttribute('aria-label') || textIn(b))
  return { text: textIn(page), buttons }
}

describe('a page of one server record offers nothing of it before it has loaded', () => {
  it.each(Object.entries(PAGES))('%s', async (_name, page) => {
    const db = createDb()
    signIn(db, page.user ?? DEMO_BUYER)
    const net = network(db, page)
    shell = await openPage(page.url(db))
    const around = page.around ?? ''
    const keep = page.keep ?? []

    // On its way: a spinner and nothing else of the page.
    expect(el().querySelector('.record-state__loading')).not.toBeNull()
    expect(offered()).toEqual({ text: around, buttons: keep })

    // Failed: the failed state with its retry, still nothing that needs the record.
    net.state.release()
    await vi.waitFor(() => expect(el().querySelector('.load-failed')).not.toBeNull())
    expect(offered()).toEqual({ text: around + FAILED, buttons: keep })

    // Back online, the retry brings the record.
    net.reconnect()
    await tap('.load-failed__retry')
    await vi.waitFor(() => expect(textIn(el())).toContain(page.shows))
    expect(el().querySelector('.load-failed, .record-state__loading')).toBeNull()
  })
})
