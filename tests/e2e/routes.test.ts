// Every built route of the route table, opened from the address bar against the stand-in's demo
// data: no page error, no failed request, something on screen, and nothing a screen reader cannot
// name. The routes come from the table itself, so a page that lands is opened here without a
// change to this file.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { runnerImport } from 'vite'
import type { Browser, Page } from 'playwright-core'
import type { TableRow } from '../../src/app/route-table'
import { DEMO_BUYER, DEMO_SELLER, type Db, type DemoUser } from '../../dev-server/db'
import { goodsList, stores } from '../../dev-server/data/catalogue'
import { addressBook, invoiceTitles, seedDemoAddressBook } from '../../dev-server/data/addresses'
import { orders } from '../../dev-server/data/orders'
import { afterSalesRecords } from '../../dev-server/data/after-sales'
import { seedDemoOrders } from '../../dev-server/modules/orders'
import { articles } from '../../dev-server/data/news'
import { publicDemoDemand } from '../../dev-server/modules/demands'
import type { RunningStandIn } from '../../dev-server/serve'
import {
  accessibilityViolations,
  launchChromium,
  phoneContext,
  startBuiltApp,
  watchRequests,
  type RequestWatch,
} from './browser'

const root = join(import.meta.dirname, '../..')

// The table is read through Vite as the app reads it (its aliases and environment).
async function routeTable(): Promise<TableRow[]> {
  const { module } = await runnerImport<typeof import('../../src/app/route-table')>(
    '/src/app/route-table.ts',
    {
      root,
      logLevel: 'silent',
      resolve: { alias: { '@': join(root, 'src') } },
    },
  )
  return module.routeTable
}

type SignIn = 'signed out' | 'buyer' | 'seller'

const signedInAs: Record<Exclude<SignIn, 'signed out'>, Readonly<DemoUser>> = {
  buyer: DEMO_BUYER,
  seller: DEMO_SELLER,
}

/** The sign-in pages open signed out, a store's own pages as the seller, the rest as the buyer. */
function signInFor(route: string): SignIn {
  if (/^pages\/(login|register|retrieve|agreement)\//.test(route) || route === 'pages/score/bind-coount')
    return 'signed out'
  // The application form and its status are the buyer's way in; its history and data a seller's.
  if (/^pages\/merchant\/apply(-success)?$/.test(route)) return 'buyer'
  if (/^pages\/(merchant|finance|bid)\//.test(route) || /seller/.test(route)) return 'seller'
  return 'buyer'
}

function demoRecords(db: Db) {
  seedDemoOrders(db)
  seedDemoAddressBook(db)
  const mine = orders(db).filter((o) => o.buyerId === DEMO_BUYER.userId)
  const goods = goodsList[0]
  return {
    goods,
    sku: goods.skus[0],
    store: stores.find((s) => s.id === goods.storeId)!,
    shipped: mine.find((o) => o.orderStatus === 'DELIVERED')!,
    received: mine.find((o) => o.orderStatus === 'COMPLETED' && o.commentStatus === 0)!,
    address: addressBook(db).find((a) => a.userId === DEMO_BUYER.userId)!,
    invoiceTitle: invoiceTitles(db).find((t) => t.userId === DEMO_BUYER.userId)!,
  }
}

type Demo = ReturnType<typeof demoRecords>
type Query = Record<string, string | number>

/** The query a route needs to show a demo record; a route not listed opens with none. */
const QUERIES: Record<string, (demo: Demo) => Query> = {
  'pages/agreement/agreement': () => ({ type: 'privacy' }),
  'pages/question/question': () => ({ id: 1 }),
  'pages/score/bind-coount': () => ({ unionId: 'wx-union-demo-guest' }),
  'pages/goods/detail': ({ goods }) => ({ id: goods.id }),
  'pages/merchant/goods/seller-goods-detail': ({ goods }) => ({ id: goods.id }),
  'pages/store/store': ({ store }) => ({ id: store.id }),
  'pages/order/confirm': ({ goods, sku }) => ({ goodsId: goods.id, skuId: sku.id, num: 1 }),
  'pages/order/detail': ({ shipped }) => ({ id: shipped.id }),
  // The demo buyer's shipped order comes from the demo seller's store.
  'pages/order/seller-detail': ({ shipped }) => ({ id: shipped.id }),
  'pages/order/logistics': ({ shipped }) => ({
    orderId: shipped.id,
    logisticsSn: shipped.logisticsSn,
    logisticsName: shipped.logisticsName,
  }),
  'pages/order/complaint-add': ({ shipped }) => ({ orderId: shipped.id }),
  'pages/order/comment-add': ({ received }) => ({ orderId: received.id }),
  'pages/order/comment-list': ({ goods }) => ({ goodsId: goods.id }),
  'pages/demand/detail': () => ({ id: publicDemoDemand(standIn.db)!.id }),
  'pages/after-sales/apply': ({ shipped }) => ({ orderId: shipped.id }),
  'pages/after-sales/buyer-detail': () => ({
    id: afterSalesRecords(standIn.db).find(
      (r) => r.buyerId === DEMO_BUYER.userId && r.afterSalesStatus === 'PROCESSING',
    )!.id,
    index: 0,
  }),
  'pages/after-sales/seller-detail': () => ({
    id: afterSalesRecords(standIn.db).find(
      (r) => r.sellerId === DEMO_SELLER.userId && r.afterSalesStatus === 'APPLY',
    )!.id,
    index: 0,
  }),
  'pages/order/formAppPay': () => ({
    sn: orders(standIn.db).find((o) => o.buyerId === DEMO_BUYER.userId && o.orderStatus === 'UNPAID')!
      .orderSn,
  }),
  'pages/user/add-address': ({ address }) => ({ id: address.id, index: 0 }),
  'pages/user/add-buyer-invoice': ({ invoiceTitle }) => ({ id: invoiceTitle.id, index: 0 }),
  'pages/im/chat': () => ({ id: DEMO_SELLER.userId, title: DEMO_SELLER.nickName }),
  'pages/news/detail': () => ({ id: articles(standIn.db)[0].id, type: 'article' }),
  'pages/app-update/app-update': () => ({
    versionName: '1.0.36',
    note: '修复已知问题',
    url: 'https://example.com/quillora-1.0.36.apk',
  }),
}

function hashOf(route: string, query: Query = {}): string {
  const search = Object.entries(query)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')
  return `#/${route}${search ? `?${search}` : ''}`
}

interface Tab {
  page: Page
  watch: RequestWatch
  /** Uncaught errors and console errors of the app. */
  errors: string[]
}

const table = await routeTable()
const built = table.filter((r) => existsSync(join(root, 'src', `${r.path}.vue`)))

let standIn: RunningStandIn
let browser: Browser
let demo: Demo
const tabs = new Map<SignIn, Promise<Tab>>()

beforeAll(async () => {
  ;[standIn, browser] = await Promise.all([startBuiltApp(), launchChromium()])
  demo = demoRecords(standIn.db)
})
afterAll(async () => {
  await browser?.close()
  await standIn?.close()
})

/** One context per sign-in state, opened on first use. */
function tabFor(signIn: SignIn): Promise<Tab> {
  let tab = tabs.get(signIn)
  if (!tab) {
    tab = (async () => {
      const user = signIn === 'signed out' ? undefined : signedInAs[signIn]
      const context = await phoneContext(browser, standIn, { signedInAs: user })
      const page = await context.newPage()
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(m.text())
      })
      return { page, watch: watchRequests(page, standIn.url), errors }
    })()
    tabs.set(signIn, tab)
  }
  return tab
}

interface Shown {
  route: string
  /** Visible text outside the title bar, or a visible picture, anywhere in the page. */
  shows: boolean
  /** The page shows its "load failed, retry" state. */
  loadFailed: boolean
}

async function topPage(page: Page): Promise<Shown> {
  const top = page.locator('.page-host:not(.page-host--hidden)').last()
  await top.waitFor({ state: 'attached' })
  // Lists may still be drawing the rows of their first load.
  await expect.poll(() => top.locator('.load-more[data-status="loading"]').count()).toBe(0)
  return top.evaluate((host, titleBars) => {
    const seen = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    const texts = document.createTreeWalker(host, NodeFilter.SHOW_TEXT)
    let text = false
    for (let node = texts.nextNode(); node && !text; node = texts.nextNode()) {
      const parent = node.parentElement
      text = !!node.textContent?.trim() && !!parent && !parent.closest(titleBars) && seen(parent)
    }
    const picture = [...host.querySelectorAll('*')].some((el) => {
      const drawn =
        el instanceof HTMLImageElement
          ? el.complete && el.naturalWidth > 0
          : el instanceof HTMLCanvasElement ||
            el instanceof SVGSVGElement ||
            /url\(/.test(getComputedStyle(el).backgroundImage)
      if (!drawn || !seen(el)) return false
      const box = el.getBoundingClientRect()
      return box.width >= 1 && box.height >= 1
    })
    const failed = [...host.querySelectorAll('.load-failed')].some(seen)
    return { route: host.dataset.route ?? '', shows: text || picture, loadFailed: failed }
  }, '.page-host__title-bar, .nav-bar')
}

describe('every built route', () => {
  it('the query table names only routes of the table', () => {
    const paths = new Set(table.map((r) => r.path))
    expect(Object.keys(QUERIES).filter((route) => !paths.has(route))).toEqual([])
  })

  it.each(built.map((def) => [def.path, def] as const))(
    '%s opens with something on screen and nothing failed',
    async (_path, def) => {
      const signIn = signInFor(def.path)
      const { page, watch, errors } = await tabFor(signIn)
      // The app opens the page the address bar names when it starts, so each route is a fresh
      // start. A change of the hash alone would make the browser fetch the icon again, only for the
      // start to cut that off; a blank page in between leaves nothing under way.
      await page.goto('about:blank')
      await page.goto(`${standIn.url}/${hashOf(def.path, QUERIES[def.path]?.(demo))}`, {
        waitUntil: 'networkidle',
      })
      const shown = await topPage(page)
      // A route opened signed out may be told it is signed out; nothing else may fail.
      const failed = (await watch.take()).filter((f) => !(signIn === 'signed out' && f.code === 401))
      const pageErrors = errors.splice(0)
      // A popup is not opened from the address bar at start; the page under it must still show.
      const popupOnTop = def.popup && shown.route === def.path
      expect({ signIn, errors: pageErrors, failed }).toEqual({ signIn, errors: [], failed: [] })
      if (!def.popup) expect(shown.route).toBe(def.path)
      expect(shown.loadFailed, 'the page shows its load-failed state').toBe(false)
      if (!popupOnTop) expect(shown.shows, 'the page shows no text and no picture').toBe(true)
      expect(await accessibilityViolations(page)).toEqual([])
    },
  )
})
