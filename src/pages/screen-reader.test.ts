// What a screen reader reads of the controls pages draw themselves, where what it reads follows the
// page's state: a toggle's pressed state, the chosen tab or topic, a tick, a fold, a password's eye;
// and titles that are headings only once they have text.
import { afterEach, describe, expect, it } from 'vitest'
import { signIn, useStandIn, type MountedShell } from '@/test-utils/harness'
import { openPage, pageKit, textIn } from '@/test-utils/page'
import { buildUrl } from '@/helpers/route-query'
import { DEMO_BUYER, DEMO_SELLER, type Db, type DemoUser } from '../../dev-server/db'
import { addOrder } from '../../dev-server/data/orders'
import { demands } from '../../dev-server/modules/demands'

let shell: MountedShell
afterEach(() => shell?.unmount())

const { all, tap, type } = pageKit(() => shell)

/** `name` is the name a screen reader gives (its label, else its text); the rest are attributes. */
type Reading = Record<string, string | null>

interface Control {
  url: string | ((db: Db) => string)
  user?: Readonly<DemoUser>
  /** A tab page, opened as the first page. */
  tab?: true
  /** The control, the first match unless `pick` says which. */
  at: string
  pick?: number
  /** What a user does first so that the control is there. */
  before?: () => Promise<void>
  reads: Reading
  /** Read again after a tap on the control. */
  tapped?: Reading
}

const CONTROLS: Record<string, Control> = {
  "the goods detail's 收藏": {
    url: '/pages/goods/detail?id=1002',
    at: '.goods-detail__collect',
    reads: { role: null, name: '收藏', 'aria-pressed': 'false' },
    tapped: { name: '收藏', 'aria-pressed': 'true' },
  },
  "the store page's 收藏": {
    url: '/pages/store/store?id=501',
    at: '.store-card__collect',
    reads: { name: '收藏', 'aria-pressed': 'false' },
    tapped: { name: '收藏', 'aria-pressed': 'true' },
  },
  'a category in the left column': {
    url: '/pages/category/category',
    at: '.category-page__entry',
    pick: 1,
    reads: { role: 'tab', tabindex: '0', 'aria-selected': 'false' },
    tapped: { 'aria-selected': 'true' },
  },
  "the membership agreement's tick": {
    url: '/pages/user/vip',
    at: '.vip__tick',
    reads: { role: 'checkbox', tabindex: '0', name: '同意《付费会员协议》', 'aria-checked': 'false' },
    tapped: { 'aria-checked': 'true' },
  },
  'a feedback topic': {
    url: '/pages/user/feedback',
    at: '.feedback__category',
    pick: 1,
    reads: { role: 'radio', tabindex: '0', 'aria-checked': 'false' },
    tapped: { 'aria-checked': 'true' },
  },
  "a user-centre card's fold": {
    url: '/pages/user/user',
    tab: true,
    at: '.menu-card__toggle',
    reads: { name: '展开', 'aria-expanded': 'false' },
    tapped: { name: '收起', 'aria-expanded': 'true' },
  },
  "the order detail's 更多": {
    url: (db) => buildUrl('pages/order/detail', { id: addOrder(db, { orderStatus: 'DELIVERED' }).id }),
    at: '.order-detail__more',
    reads: { name: '更多', 'aria-expanded': 'false' },
    tapped: { 'aria-expanded': 'true' },
  },
  "the new password's eye": {
    url: '/pages/setting/change-password',
    before: () => type('.change-password__password', 'n3w-secret'),
    at: '.change-password__eye',
    reads: { role: 'button', tabindex: '0', name: '显示密码' },
    tapped: { name: '隐藏密码' },
  },
  'a freight template while one is picked: its name stands for the card': {
    url: '/pages/merchant/express/express-list?type=select',
    user: DEMO_SELLER,
    at: '.express-card__name',
    reads: { role: 'button', tabindex: '0' },
  },
  'a freight template in the plain list: no choice to make': {
    url: '/pages/merchant/express/express-list',
    user: DEMO_SELLER,
    at: '.express-card__name',
    reads: { role: null, tabindex: null, 'aria-label': null },
  },
}

function read(control: HTMLElement, reading: Reading): Reading {
  return Object.fromEntries(
    Object.keys(reading).map((key) => [
      key,
      key === 'name' ? control.getAttribute('aria-label') || textIn(control) : control.getAttribute(key),
    ]),
  )
}

describe('a control a page draws says what it is and the state it is in', () => {
  it.each(Object.entries(CONTROLS))('%s', async (_name, c) => {
    const { db } = useStandIn()
    signIn(db, c.user ?? DEMO_BUYER)
    const url = typeof c.url === 'string' ? c.url : c.url(db)
    shell = await openPage(url, { over: c.tab ? [] : '/pages/index/index' })
    await c.before?.()
    const control = () => all(c.at)[c.pick ?? 0]
    expect(control(), c.at).toBeDefined()
    expect(read(control(), c.reads)).toEqual(c.reads)
    if (!c.tapped) return
    await tap(control())
    expect(read(control(), c.tapped)).toEqual(c.tapped)
  })
})

describe('a title is a heading only once it has text', () => {
  // The frame's title bar is the frame's own.
  const headings = () =>
    all('h1, h2, h3')
      .filter((h) => !h.closest('.page-host__title-bar'))
      .map(textIn)

  it.each([
    ['a known agreement', '/pages/agreement/agreement?type=user', ['用户协议']],
    ['an agreement of an unknown kind', '/pages/agreement/agreement?type=other', []],
  ])('%s', async (_name, url, shown) => {
    useStandIn()
    shell = await openPage(url)
    expect(headings()).toEqual(shown)
  })

  it('a purchase request without a title draws no heading, and its place stays', async () => {
    const { db } = useStandIn()
    signIn(db)
    demands(db).push({
      id: 902,
      userId: 10004,
      title: '',
      content: '200块可自提',
      images: '',
      status: 'APPROVED',
      createTime: '2026-12-01 10:00:00',
      topEndTime: '',
      auditRemarks: '',
    })
    shell = await openPage(buildUrl('pages/demand/detail', { id: 902 }))
    expect(headings()).toEqual([])
    expect(all('.demand-detail__title')).toHaveLength(1)
  })
})
