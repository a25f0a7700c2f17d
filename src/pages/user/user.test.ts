/*
 * Exercises the user centre tab as three kinds of visitor: a buyer without a store, an approved
 * seller and someone signed out. Most tests go through open(), which builds a fresh database,
 * adjusts the user, puts the server's fetch in place, signs in and only then mounts the page,
 * because the page asks for its data as it opens. Tests that must delay or change an answer do
 * these steps by hand and wrap fetch in between. Menu contents are compared with the cards in
 * user-menus.ts, and navigation is read from the page stack.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flush, json, signIn, stubRoutesBut, useStandIn, type MountedShell } from '@/test-utils/harness'
import { openPage, pageKit, pageTimers, type Target } from '@/test-utils/page'
import { getCurrentPages } from '@/platform/navigation'
import { getStorage } from '@/platform/storage'
import { decodeQuery } from '@/helpers/route-query'
import { createDb, DEMO_BUYER, DEMO_SELLER, type Db, type DemoUser } from '../../../dev-server/db'
import { auctions } from '../../../dev-server/modules/auctions'
import { membershipSale } from '../../../dev-server/modules/members'

// Every page the tab opens is a stand-in: only where it leads is looked at.
const withStubs = stubRoutesBut(['pages/user/user'])

beforeAll(async () => {
  await import('./user.vue')
})

let shell: MountedShell
afterEach(() => {
  shell?.unmount()
  // Some tests run on a fake clock. Leaving it in place would stop real waits in the tests that
  // follow.
  vi.useRealTimers()
})

type Answers = Record<string, unknown>

/** The stand-in, with some paths answered by the test instead. */
function standIn(db: Db, answers: Answers = {}) {
  const harness = useStandIn(db)
  // Has to be read after useStandIn and before the stub below. Read later, it would be the wrapper
  // itself and call itself without end.
  const inner = globalThis.fetch
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = new URL(String(input instanceof Request ? input.url : input)).pathname
    if (path in answers) {
      // An overridden request is added to the same log, so a test can still count it. Its headers
      // and body are logged as empty and cannot be asserted on.
      harness.calls.push({
        url: new URL(String(input)),
        method: init?.method ?? 'GET',
        headers: {},
        body: null,
      })
      return json(answers[path])
    }
    return inner(input, init)
  })
  return harness
}

async function open(
  user: Readonly<DemoUser> = DEMO_BUYER,
  over: Partial<DemoUser> = {},
  answers: Answers = {},
) {
  const db = createDb()
  // The changes go onto the stored record before the page opens, so the first user record it
  // receives already has them.
  Object.assign(db.userById(user.userId)!, over)
  const harness = standIn(db, answers)
  signIn(db, user)
  shell = await openPage('/pages/user/user', { routes: withStubs })
  return { db, harness }
}

const { el, tap, all, textOf, texts } = pageKit(() => shell)
const labels = (menu: string) => texts(`[data-menu="${menu}"] .menu-card__label`)
/**
 * Labels are compared whole after trimming, within one card, because "待发货" and "全部订单" occur in
 * both the buyer and the seller card.
 */
const entry = (menu: string, label: string) =>
  all(`[data-menu="${menu}"] .menu-card__entry`).find(
    (n) => n.querySelector('.menu-card__label')?.textContent?.trim() === label,
  )!
/**
 * Gives undefined when the entry has no badge element, which is what the "no badge" checks expect.
 */
const badge = (menu: string, label: string) =>
  entry(menu, label).querySelector('.menu-card__badge')?.textContent
const toggle = (menu: string) => tap(`[data-menu="${menu}"] .menu-card__toggle`)
const topUrl = () => {
  const top = getCurrentPages().at(-1)!
  // Query values are decoded, so the expected addresses can be written in plain text, such as
  // title=官方客服.
  const query = Object.entries(top.query)
    .map(([k, v]) => `${k}=${decodeQuery(v)}`)
    .join('&')
  return query ? `${top.route}?${query}` : top.route
}
async function openedBy(target: Target): Promise<string> {
  await tap(target)
  const url = topUrl()
  // Going back leaves the tab on top again, so several calls can follow one another in a test
  // without reopening the page.
  await shell.stack.navigateBack()
  await flush()
  return url
}

describe('user centre: a buyer without a store', () => {
  it('shows the record, caches it, counts its orders and offers only the application', async () => {
    await open()
    expect(textOf('.user-centre__name')).toBe(DEMO_BUYER.nickName)
    expect(textOf('[data-counter="score"] .user-centre__count')).toBe('120')
    expect(textOf('[data-counter="balance"] .user-centre__count')).toBe('0')
    expect(el().querySelector('[data-counter="inquiry"]')).toBeNull()
    expect(el().querySelector('.user-centre__notice')).toBeNull()
    expect(el().querySelector('.user-centre__level')).toBeNull()
    expect((getStorage('user') as { userId: number }).userId).toBe(DEMO_BUYER.userId)
    // The demo buyer has one order of each open state and refunds under way.
    expect(badge('buyer', '待付款')).toBe('1')
    // This entry names no count in its menu data, so it has no badge whatever the summary says.
    expect(badge('buyer', '全部订单')).toBeUndefined()
    // The other seller entries are offered on approval alone, and so is the card's toggle, which
    // leaves one entry and no toggle.
    expect(labels('seller')).toEqual(['申请入驻'])
    expect(el().querySelector('[data-menu="seller"] .menu-card__toggle')).toBeNull()
  })

  it.each([
    ['DRAFT', 'pages/merchant/apply'],
    ['AUDITING', 'pages/merchant/apply-success'],
    ['AUDIT_FAIL', 'pages/merchant/apply-success'],
  ] as const)('"申请入驻" with the application %s opens %s', async (status, route) => {
    await open(DEMO_BUYER, { merchantApplyStatus: status })
    expect(await openedBy(entry('seller', '申请入驻'))).toBe(route)
  })

  it.each([
    ['DRAFT', ['pages/user/user', 'pages/merchant/apply']],
    ['AUDIT_FAIL', ['pages/user/user', 'pages/merchant/apply-success']],
    ['SUCCESS', ['pages/user/user']],
  ] as const)(
    '"申请入驻" tapped twice before the user record has come: asked once more, then decided by %s',
    async (status, stack) => {
      const db = createDb()
      db.userById(DEMO_BUYER.userId)!.merchantApplyStatus = status
      standIn(db)
      const inner = globalThis.fetch
      // Holds the resolver of each delayed user request, so the test decides when the answers
      // arrive.
      const held: Array<() => void> = []
      let asked = 0
      vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
        if (new URL(String(input instanceof Request ? input.url : input)).pathname === '/app/user/info') {
          // Counted before the wait, so a request is seen as soon as it is made, even while its
          // answer is held back.
          asked += 1
          await new Promise<void>((r) => held.push(r))
        }
        return inner(input, init)
      })
      signIn(db)
      shell = await openPage('/pages/user/user', { routes: withStubs })
      expect(asked).toBe(1)
      // With no record yet the page treats the user as not approved, which is why the entry can be
      // tapped at this point, even in the SUCCESS case.
      const apply = entry('seller', '申请入驻')
      await tap(apply)
      await tap(apply)
      expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/user'])
      // One request came from opening the page and one from the two taps together; a request per
      // tap would make 3.
      expect(asked).toBe(2)
      // splice(0) empties the list while handing over its resolvers, so both held answers are let
      // go at once.
      held.splice(0).forEach((release) => release())
      await flush()
      // At most one page is added although the entry was tapped twice. For SUCCESS nothing opens,
      // since the record now says the store is approved.
      expect(getCurrentPages().map((p) => p.route)).toEqual(stack)
    },
  )

  it('a count of 0 or none shows no badge; 125 shows "125"', async () => {
    await open(
      DEMO_BUYER,
      {},
      {
        '/app/buyer/order/order_summary': {
          code: 200,
          data: { totalUnPaidOrderCount: 125, waitDeliveryOrderCount: 0 },
        },
      },
    )
    expect(badge('buyer', '待付款')).toBe('125')
    expect(badge('buyer', '待发货')).toBeUndefined()
    // This count is absent from the answer. badgeOf turns undefined into NaN, which is falsy just
    // like the 0 above, and returns an empty text.
    expect(badge('buyer', '待收货')).toBeUndefined()
  })

  it('an avatar that does not load shows the logo', async () => {
    await open(DEMO_BUYER, { avatar: 'https://cdn.example.com/gone.png' })
    const avatar = () => el().querySelector('.user-centre__avatar')!
    expect(avatar().getAttribute('src')).toBe('https://cdn.example.com/gone.png')
    // The failure is raised by hand, so the outcome does not hang on a network. The avatar is
    // looked up again for each check, which avoids holding a replaced element.
    avatar().dispatchEvent(new Event('error'))
    expect(avatar().getAttribute('src')).toBe('/static/logo.png')
  })

  it('menus, counters and the invite button open their pages; lists open for managing', async () => {
    await open()
    expect(await openedBy(entry('buyer', '待收货'))).toBe('pages/order/list?orderStatus=DELIVERED&current=3')
    expect(await openedBy('[data-counter="score"]')).toBe('pages/score/score-info')
    expect(await openedBy('[data-counter="balance"]')).toBe('pages/balance/balance-info')
    expect(await openedBy('.user-centre__invite')).toBe('pages/score/share')
    // A folded card shows five entries. "收货地址" and "发票抬头" are the eighth and ninth of the buyer
    // card, so they exist only after expanding, while "待收货" above is the fourth.
    await toggle('buyer')
    expect(await openedBy(entry('buyer', '收货地址'))).toBe('pages/user/address')
    expect(await openedBy(entry('buyer', '发票抬头'))).toBe('pages/user/buyer-invoice')
    expect(await openedBy(entry('other', '官方客服'))).toBe('pages/im/chat?id=0&title=官方客服&isSeatTalk=1')
  })
})

describe('user centre: membership and the other tools', () => {
  it('on sale: the card and six tools, "设置" only once expanded, and the toggles outlive a new show', async () => {
    await open()
    expect(textOf('.user-centre__vip-open')).toBe('立即开通')
    expect(labels('other')).toEqual(['会员权益', '官方资讯', '官方公告', '反馈建议', '官方客服'])
    await toggle('other')
    expect(labels('other')).toEqual(['会员权益', '官方资讯', '官方公告', '反馈建议', '官方客服', '设置'])
    expect(textOf('[data-menu="other"] .menu-card__toggle')).toBe('收起')
    // Leaving for another page and coming back shows the tab anew without mounting it again. The
    // expanded state has to survive that, hence six labels afterwards.
    await shell.stack.navigateTo('/pages/setting/setting')
    await shell.stack.navigateBack()
    await flush()
    expect(labels('other')).toHaveLength(6)
    expect(await openedBy('.user-centre__vip-open')).toBe('pages/user/vip')
  })

  it('a member reads "立即续费" and carries the badge', async () => {
    await open(DEMO_SELLER)
    expect(textOf('.user-centre__vip-open')).toBe('立即续费')
    expect(el().querySelector('.user-centre__vip')).not.toBeNull()
  })

  it('not on sale: no card, five tools all shown', async () => {
    const db = createDb()
    // Set before the page opens, because the sale decides both the card and the "会员权益" entry.
    membershipSale(db).status = 0
    standIn(db)
    signIn(db)
    shell = await openPage('/pages/user/user', { routes: withStubs })
    expect(el().querySelector('.user-centre__vip-card')).toBeNull()
    // Without "会员权益" five entries remain, exactly the folded size, so "设置" is visible with no tap
    // on the toggle.
    expect(labels('other')).toEqual(['官方资讯', '官方公告', '反馈建议', '官方客服', '设置'])
  })
})

describe('user centre: an approved seller', () => {
  it('inquiry counter, seller card of seventeen, auction notice', async () => {
    await open(DEMO_SELLER)
    expect(textOf('[data-counter="inquiry"] .user-centre__count')).toBe('12')
    expect(textOf('.user-centre__level')).toBe('金牌卖家')
    expect(labels('seller')).toEqual(['新增商品', '待发货', '已发货', '退款单', '全部订单'])
    await toggle('seller')
    // The seller menu lists eighteen entries. An approved seller is offered all but "申请入驻", which
    // leaves seventeen.
    expect(labels('seller')).toHaveLength(17)
    expect(labels('seller')).not.toContain('申请入驻')
    expect(labels('seller').at(-1)).toBe('运费模板')
    expect(await openedBy('.user-centre__notice')).toBe('pages/bid/bid-list')
    expect(await openedBy(entry('seller', '出售中'))).toBe(
      'pages/merchant/goods/seller-goods?auditStatus=AUDIT_PASS&salesStatus=1&current=2',
    )
  })

  it('no open auction, no notice; an empty level name reads "认证商家"', async () => {
    const db = createDb()
    // The notice depends on an auction still being open, so finishing each one has to remove it.
    auctions(db).forEach((a) => (a.status = 'FINISHED'))
    db.userById(DEMO_SELLER.userId)!.sellerLevelName = ''
    standIn(db)
    signIn(db, DEMO_SELLER)
    shell = await openPage('/pages/user/user', { routes: withStubs })
    expect(el().querySelector('.user-centre__notice')).toBeNull()
    expect(textOf('.user-centre__level')).toBe('认证商家')
  })

  it('the level sheet shows exact products of the rates, 0 for a missing rate and 1 for no weight', async () => {
    // The rates are picked to expose floating-point noise: 0.07 * 100 gives 7.000000000000001 in
    // plain arithmetic, yet the sheet must read 7%. The last row adds a rate sent as text and
    // leaves out the name, the discount and the weight.
    await open(
      DEMO_SELLER,
      {},
      {
        '/app/merchant/level/list': {
          code: 200,
          data: {
            rows: [
              {
                levelName: '钻石卖家',
                serviceFeeDiscountRate: 0.57,
                giveScoreRate: 0.07,
                recommendGoodsWeight: 2,
              },
              {
                levelName: '金牌卖家',
                serviceFeeDiscountRate: 0.85,
                giveScoreRate: 0.05,
                recommendGoodsWeight: 0,
              },
              { giveScoreRate: '0.1' },
            ],
            total: 3,
          },
        },
      },
    )
    await tap('.user-centre__level')
    // Searched from the document, since a popup may be mounted outside the page's own element.
    const levels = all('.level-sheet__level', document).map((n) =>
      [...n.children].map((c) => c.textContent?.trim()),
    )
    // A weight of 0 and a missing weight both read as 1, whereas a missing discount rate reads as
    // 0. The text rate '0.1' counts as a number and gives 10%.
    expect(levels).toEqual([
      ['钻石卖家', '1、服务费5.7折；', '2、积分额外赠送7%；', '3、商品排序权重2倍；'],
      ['金牌卖家', '1、服务费8.5折；', '2、积分额外赠送5%；', '3、商品排序权重1倍；'],
      ['', '1、服务费0折；', '2、积分额外赠送10%；', '3、商品排序权重1倍；'],
    ])
  })

  it('the back key closes an open level sheet and stays on the tab', async () => {
    await open(DEMO_SELLER)
    await tap('.user-centre__level')
    pageTimers()
    expect(shell.stack.handleBack()).toBe('taken')
    // 600 ms is longer than the half second after which a back key shows the home tab. Still being
    // on this tab proves that the first press closed the sheet and scheduled no switch.
    await vi.advanceTimersByTimeAsync(600)
    await flush()
    expect(topUrl()).toBe('pages/user/user')
    expect(shell.stack.handleBack()).toBe('taken')
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(topUrl()).toBe('pages/index/index')
  })

  it('a seller summary still on its way when the user is no longer a seller never shows', async () => {
    const db = createDb()
    standIn(db)
    const inner = globalThis.fetch
    const held: Array<() => void> = []
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      const path = new URL(String(input instanceof Request ? input.url : input)).pathname
      // Answered while the user still sells; the answer arrives later.
      const reply = inner(input, init)
      if (path === '/app/seller/order/seller_order_count_summary')
        await new Promise<void>((r) => held.push(r))
      return reply
    })
    signIn(db, DEMO_SELLER)
    shell = await openPage('/pages/user/user', { routes: withStubs })
    // Makes sure the seller summary has really been asked for and is waiting, otherwise the rest
    // would pass without testing anything.
    expect(held).toHaveLength(1)
    // Still approved, no longer selling: the seller card stays, its figures go.
    db.userById(DEMO_SELLER.userId)!.isSeller = 0
    // Coming back makes the page load the user record again, now with isSeller 0, while the first
    // summary is still held.
    await shell.stack.navigateTo('/pages/setting/setting')
    await shell.stack.navigateBack()
    await flush()
    // The old summary arrives after the newer user record. Its figures must be discarded, or the
    // counter and the badges would come back for someone who no longer sells.
    held.splice(0).forEach((release) => release())
    await flush()
    expect(el().querySelector('[data-counter="inquiry"]')).toBeNull()
    expect(badge('seller', '待发货')).toBeUndefined()
  })

  it('a refused level list opens nothing', async () => {
    // The refusal is in the body's code, not in the HTTP status, so the page has to look at the
    // code before it opens the sheet.
    await open(DEMO_SELLER, {}, { '/app/merchant/level/list': { code: 500, msg: '系统繁忙' } })
    await tap('.user-centre__level')
    expect(document.querySelector('.level-sheet')).toBeNull()
  })
})

describe('user centre: signed out and the back key', () => {
  it('signed out: the login page opens and nothing else is asked', async () => {
    // The fake clock has to run before the page opens, so that the delay before the login page is
    // counted on it.
    pageTimers()
    const harness = standIn(createDb())
    shell = await openPage('/pages/user/user', { routes: withStubs })
    await vi.advanceTimersByTimeAsync(800)
    await flush()
    // Comparing the whole list shows that one request was made and that orders, auctions and
    // membership were not asked for.
    expect(harness.calls.map((c) => c.url.pathname)).toEqual(['/app/user/info'])
    expect(topUrl()).toBe('pages/login/login')
  })

  it('the back key stays on the tab and shows the home tab half a second later', async () => {
    pageTimers()
    await open()
    expect(shell.stack.handleBack()).toBe('taken')
    // 499 ms must change nothing and one more must switch the tab, which pins the delay to 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(topUrl()).toBe('pages/user/user')
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(topUrl()).toBe('pages/index/index')
  })
})
