// npm run bench:ui: the built app in Chromium at a phone's size (375 × 667) under 4× CPU
// throttling, against the stand-in servers on loopback. Medians of cold runs (a fresh browser
// context each) of:
//   - the home's data and pictures on screen, against a static copy of the same home (its drawn
//     markup and styles, captured once): the floor no app can beat;
//   - a tap on a goods card until the goods detail shows, the first one and a later one, and
//     whether each found the detail drawn ahead; then 16 taps in a row on the first card;
//   - switching tabs (home and cart, signed in);
//   - long tasks while 15 pages are appended to a goods list;
//   - the cost of content, short against long in the same run: a chat of 20 records against one
//     of 2,000 (an incoming message until its bubble shows, an older page added, DOM counters),
//     a goods list of 20 rows against 520 (slow frames in flings, a page appended at 500 rows,
//     DOM counters and heap, the way back from a goods detail).
// A report, not a test: it exits 0 whether or not the targets are met.
// BENCH_UI_RUNS (default 5) changes the number of runs; CHROMIUM_PATH picks the browser;
// BENCH_UI_ONLY=home,taps,tabs,list,long measures only those (trace and taptrace, the main
// thread's split of a cold start and of a first tap, only when named); BENCH_UI_BASE=<folder of a
// built app> measures that build too, run for run in turn with this tree's, and shows both side by
// side. BENCH_UI_DEBUG prints more of what happened in each run.
import { spawnSync, execSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { startStandIn, type RunningStandIn } from '../dev-server/serve'
import { DEMO_BUYER, DEMO_SELLER } from '../dev-server/db'
import { COPY_ID, GOODS_SEARCH, stretchGoodsSearch } from '../dev-server/stretched-goods'
import { nodeSocketFactory } from '../dev-server/im/ws-client'
import { createLumeqa } from '../src/lumeqa/lq_client'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const RUNS = Math.max(1, Number(process.env.BENCH_UI_RUNS) || 5)
const THROTTLE = 4
const VIEWPORT = { width: 375, height: 667 }
const APPENDS = 15
const LIST_PAGE = 20
/** The long part: a chat of 20 records against one of 2,000, a goods list of 20 rows against 520. */
const CHAT_SHORT = 20
const CHAT_LONG = 2000
const LIST_SHORT = 20
const LIST_LONG = 520
/** Incoming messages timed in each chat. */
const INCOMING = 3
/** A fling: a fast touch swipe (400 px in 100 ms), let run out, several in a row both ways. */
const FLING = { distance: 400, moves: 10, moveMs: 10, strokes: 6 }
/** A frame of the display's 60 Hz. */
const FRAME_MS = 16.7
/** Taps in a row on the home's first goods card, so that a periodic slow one shows. */
const CARD_TAPS = 16
const TARGET = { homeDataRatio: 1.3, homePicturesRatio: 1.2, firstTapMs: 150, longTaskMs: 50 }
const PROBE = readFileSync(join(root, 'scripts', 'bench-ui-probe.js'), 'utf8')
const FLOOR_FILE = 'bench-floor.html'
const HOME = 'pages/index/index'
const DETAIL = 'pages/goods/detail'
const CART = 'pages/cart/list'
const LIST = 'pages/goods/list'
const CHAT = 'pages/im/chat'
const SEARCH = GOODS_SEARCH
const hostOf = (route: string) => `.page-host[data-route="${route}"]:not(.page-host--hidden)`
/** The goods list's scrolling box, as an expression for the page. */
const LIST_SCROLLER = `document.querySelector('${hostOf(LIST)} .page-host__scroll')`

interface HomeWant {
  goods: number
  menu: number
  banner: number
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install the Debian package "chromium" or set CHROMIUM_PATH')
}

/** Builds the app into a folder of its own, so a dist/ that tests are reading stays as it is. */
function build(): string {
  const out = mkdtempSync(join(tmpdir(), 'bench-ui-'))
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js')
  const r = spawnSync(
    process.execPath,
    [vite, 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  )
  if (r.status !== 0) {
    rmSync(out, { recursive: true, force: true })
    throw new Error('the build failed')
  }
  return out
}

/** A square PNG of one colour: a raster thumbnail, decoded off the page's main thread like a real one. */
const median = (xs: number[]) => {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b)
  if (!s.length) return NaN
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** Calls a function of the in-page probe with JSON arguments. */
const probe = <T>(page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(`window.__benchUi.${fn}(${args.map((a) => JSON.stringify(a)).join(',')})`) as Promise<T>

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))

/** Polls the runner's own state (replies counted, requests pending) until it holds; false on time-out. */
async function until(done: () => boolean, timeoutMs: number): Promise<boolean> {
  const end = Date.now() + timeoutMs
  while (!done()) {
    if (Date.now() > end) return false
    await sleep(20)
  }
  return true
}

/**
 * How far the stretched replies may go so far: a page asked for beyond it waits until the bench
 * raises it, so that a list never loads a page more than the bench asked for (a stray scroll
 * event at the far end would).
 */
class Allowance {
  private readonly waiting: Array<() => void> = []
  /** Requests waiting. */
  held = 0
  constructor(private limit: number) {}

  async upTo(n: number): Promise<void> {
    while (n > this.limit) {
      this.held++
      await new Promise<void>((go) => this.waiting.push(go))
      this.held--
    }
  }

  raise(limit: number): void {
    this.limit = Math.max(this.limit, limit)
    for (const go of this.waiting.splice(0)) go()
  }
}

/** A goods list with its stretched replies: the rows they have delivered, requests under way. */
interface GoodsListRun {
  context: BrowserContext
  page: Page
  rows: number
  pending: number
  allow: Allowance
}

/** A chat with its stretched history: the records its replies have delivered, requests under way. */
interface ChatRun {
  context: BrowserContext
  page: Page
  records: number
  pending: number
  allow: Allowance
}

/** What the renderer holds: DOM nodes, event listeners, JS heap in use after a collection. */
interface Counters {
  nodes: number
  listeners: number
  heap: number
}

class Bench {
  constructor(
    private readonly browser: Browser,
    private readonly standIn: RunningStandIn,
    private readonly staticDir: string,
  ) {}

  /** A fresh phone-sized context (nothing cached) with the probe in every document. */
  async context(options: { home?: HomeWant; signedIn?: boolean } = {}): Promise<BrowserContext> {
    const context = await this.browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true })
    if (options.home) await context.addInitScript(`window.__benchUiHome = ${JSON.stringify(options.home)}`)
    if (options.signedIn) {
      const { db, url } = this.standIn
      const token = db.issueToken(DEMO_BUYER.userId)
      const { password: _password, ...user } = db.userById(DEMO_BUYER.userId)!
      await context.addInitScript(
        `if (location.origin === ${JSON.stringify(url)} && !localStorage.getItem('token')) {` +
          `localStorage.setItem('token', ${JSON.stringify(JSON.stringify(token))});` +
          `localStorage.setItem('user', ${JSON.stringify(JSON.stringify(user))}) }`,
      )
    }
    await context.addInitScript(PROBE)
    return context
  }

  private readonly sessions = new WeakMap<Page, CDPSession>()

  /** A page, CPU-throttled unless asked not to be (while a long list is filled, say). */
  async page(context: BrowserContext, throttled = true): Promise<Page> {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    this.sessions.set(page, cdp)
    if (throttled) await this.throttle(page, true)
    page.on('pageerror', (e) => console.error(`  page error: ${e.message}`))
    return page
  }

  private cdp(page: Page): CDPSession {
    const cdp = this.sessions.get(page)
    if (!cdp) throw new Error('a page not made by the bench')
    return cdp
  }

  async throttle(page: Page, on: boolean): Promise<void> {
    await this.cdp(page).send('Emulation.setCPUThrottlingRate', { rate: on ? THROTTLE : 1 })
  }

  /** DOM nodes, event listeners and the JS heap in use, after a garbage collection. */
  async counters(page: Page): Promise<Counters> {
    const cdp = this.cdp(page)
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('Performance.enable')
    const dom = await cdp.send('Memory.getDOMCounters')
    const { metrics } = await cdp.send('Performance.getMetrics')
    await cdp.send('Performance.disable')
    return {
      nodes: dom.nodes,
      listeners: dom.jsEventListeners,
      heap: metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN,
    }
  }

  /**
   * Opens the home once, unthrottled, and keeps what it drew as a static page: the same markup
   * under the same style sheets, and no script. Nothing is fetched ahead while it is taken, so the
   * sheets are the home's own.
   */
  async captureFloor(): Promise<HomeWant> {
    const context = await this.context()
    await context.addInitScript('window.requestIdleCallback = () => 0')
    const page = await context.newPage()
    await page.goto(`${this.standIn.url}/`)
    await page.locator('.home .goods-card').first().waitFor()
    await page.locator('.home__banner-image').first().waitFor()
    await page.waitForLoadState('networkidle')
    await sleep(500)
    const snap = (await page.evaluate(`(() => {
      const sheets = [...document.styleSheets].map((s) =>
        s.href ? '<link rel="stylesheet" href="' + s.href + '" />' : '<style>' + s.ownerNode.textContent + '</style>')
      const body = document.body.cloneNode(true)
      body.querySelectorAll('script').forEach((s) => s.remove())
      return {
        sheets: sheets.join(''),
        body: body.innerHTML,
        bodyAttrs: [...document.body.attributes].map((a) => [a.name, a.value]),
        htmlAttrs: [...document.documentElement.attributes].map((a) => [a.name, a.value]),
        viewport: document.querySelector('meta[name=viewport]')?.outerHTML ?? '',
        want: {
          goods: document.querySelectorAll('.home .goods-card').length,
          menu: document.querySelectorAll('.home__menu-cell').length,
          banner: 1,
        },
      }
    })()`)) as {
      sheets: string
      body: string
      bodyAttrs: string[][]
      htmlAttrs: string[][]
      viewport: string
      want: HomeWant
    }
    await context.close()
    const attrs = (list: string[][]) =>
      list.map(([k, v]) => ` ${k}="${v.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"`).join('')
    const html =
      `<!doctype html><html${attrs(snap.htmlAttrs)}><head><meta charset="UTF-8" />${snap.viewport}` +
      `<title>floor</title>${snap.sheets}</head><body${attrs(snap.bodyAttrs)}>${snap.body}</body></html>`
    writeFileSync(join(this.staticDir, FLOOR_FILE), html)
    return snap.want
  }

  /** Navigation start to the first paint with content, and to the home's data and pictures on screen. */
  async home(
    url: string,
    want: HomeWant,
    page?: Page,
  ): Promise<{ paint: number; data: number; pictures: number; page: Page }> {
    page ??= await this.page(await this.context({ home: want }))
    await page.goto(url)
    const data = await probe<number>(page, 'result', 'data')
    const pictures = await probe<number>(page, 'result', 'pictures')
    const paint = await page.evaluate<number>(
      "performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN",
    )
    if (process.env.BENCH_UI_DEBUG)
      console.log(
        await page.evaluate(
          "JSON.stringify([performance.getEntriesByType('paint').map(e => e.name + ' ' + Math.round(e.startTime)), performance.getEntriesByType('resource').map(e => Math.round(e.startTime) + '-' + Math.round(e.responseEnd) + ' ' + e.name.slice(-30))])",
        ),
      )
    return { paint, data, pictures, page }
  }

  /**
   * A cold start traced by the browser: the main thread's time from navigation start until the
   * home's data is on screen, by kind of work (self time, so a layout forced by a script counts
   * as layout), and the time it sat idle, waiting for the network.
   */
  async traceStart(url: string, want: HomeWant): Promise<Record<string, number>> {
    const page = await this.page(await this.context({ home: want }))
    await this.browser.startTracing(page, { categories: TRACE_CATEGORIES })
    await page.goto(url)
    const data = await probe<number>(page, 'result', 'data')
    const entry = await page.evaluate(`(() => {
      const js = performance.getEntriesByType('resource').find((e) => /\\/assets\\/index-[^/]+\\.js$/.test(e.name))
      return js ? js.responseEnd : NaN
    })()`)
    const trace = JSON.parse((await this.browser.stopTracing()).toString('utf8')) as {
      traceEvents: TraceEvent[]
    }
    await page.context().close()
    return {
      ...splitOf(trace.traceEvents, navigationOrigin(trace.traceEvents), 0, data),
      'entry script arrived': Number(entry),
      'home data on screen': data,
    }
  }

  /**
   * The main thread's split of the first and of a later tap on a goods card, each from the touch
   * until the detail shows with its data, on a home whose first screen has settled.
   */
  async traceTaps(
    url: string,
    want: HomeWant,
  ): Promise<{ first: Record<string, number>; later: Record<string, number> }> {
    const { page } = await this.home(url, want)
    await page.waitForLoadState('networkidle')
    await sleep(1000)
    const traced = async (nth: number) => {
      let span = { touched: 0, shown: 0 }
      await this.browser.startTracing(page, { categories: TRACE_CATEGORIES })
      const mark = `${TAP_MARK}-${nth}`
      const markedAt = await page.evaluate<number>(`performance.mark('${mark}').startTime`)
      await this.tapToDetail(page, nth, (s) => (span = s))
      const trace = JSON.parse((await this.browser.stopTracing()).toString('utf8')) as {
        traceEvents: TraceEvent[]
      }
      const at = markOrigin(trace.traceEvents, mark, markedAt)
      return {
        ...splitOf(trace.traceEvents, at, span.touched, span.shown),
        'detail shown': span.shown - span.touched,
      }
    }
    const first = await traced(0)
    const later = await traced(1)
    await page.context().close()
    return { first, later }
  }

  /**
   * Touch on a goods card of the home until its detail shows with its data; then back home. Also
   * whether the detail shown is the page that was drawn ahead before the tap.
   */
  async tapToDetail(
    page: Page,
    nth: number,
    onShown?: (span: { touched: number; shown: number }) => void,
  ): Promise<{ ms: number; ahead: boolean }> {
    const card = page.locator(`${hostOf(HOME)} .goods-card`).nth(nth)
    await card.scrollIntoViewIfNeeded()
    await sleep(300)
    const id = (await card.getAttribute('data-id')) ?? ''
    await probe(page, 'markAhead')
    await probe(page, 'watch', 'detail', 'detail', id)
    await card.tap()
    const shown = await probe<number>(page, 'result', 'detail')
    const touched = await probe<number>(page, 'lastTouchAt')
    const ahead = await probe<boolean>(page, 'tookAhead', DETAIL)
    onShown?.({ touched, shown })
    await page
      .locator(`${hostOf(DETAIL)} [aria-label="返回"]`)
      .first()
      .tap()
    await page.locator(hostOf(HOME)).waitFor()
    await page.locator(`.page-host[data-route="${DETAIL}"]`).waitFor({ state: 'detached' })
    return { ms: shown - touched, ahead }
  }

  /** Touch on a tab until its page shows. */
  async tapTab(page: Page, route: string, inside: string): Promise<number> {
    await sleep(300)
    await probe(page, 'watch', 'tab', 'tab', { route, inside })
    await page.locator(`.tab-bar__item[data-tab="${route}"]`).tap()
    const shown = await probe<number>(page, 'result', 'tab')
    return shown - (await probe<number>(page, 'lastTouchAt'))
  }

  async tabs(): Promise<{ first: number; back: number; again: number }> {
    const context = await this.context({ signedIn: true })
    const page = await this.page(context)
    await page.goto(`${this.standIn.url}/`)
    await page
      .locator(`${hostOf(HOME)} .goods-card`)
      .first()
      .waitFor()
    await page.waitForLoadState('networkidle')
    await sleep(1000)
    const first = await this.tapTab(page, CART, '.cart')
    const back = await this.tapTab(page, HOME, '.home')
    const again = await this.tapTab(page, CART, '.cart')
    await context.close()
    return { first, back, again }
  }

  /**
   * A goods list whose search replies are stretched to `total` rows (copies of the demo goods).
   * Rows are counted from the replies, as the list may draw only those near the screen.
   */
  async goodsList(total: number, throttled = true): Promise<GoodsListRun> {
    const context = await this.context()
    const page = await this.page(context, throttled)
    const run: GoodsListRun = { context, page, rows: 0, pending: 0, allow: new Allowance(LIST_PAGE) }
    await stretchGoodsSearch(context, {
      origin: this.standIn.url,
      total,
      into: run,
      hold: (end) => run.allow.upTo(end),
    })
    await run.page.goto(`${this.standIn.url}/#/${LIST}?searchType=goods`)
    if (!(await until(() => run.rows >= Math.min(total, LIST_PAGE) && !run.pending, 20000)))
      throw new Error('the goods list did not load')
    await this.idle(run.page, LIST)
    return run
  }

  /**
   * Scrolls a goods list to its bottom, as a finger does (near it, then to it), until the next
   * page of rows has arrived and is drawn: its time from the scroll to the first frame after its
   * reply with the list at rest, and the long tasks since the scroll.
   */
  async appendPage(run: GoodsListRun, settleMs = 400): Promise<{ ms: number; tasks: number[] }> {
    const { page } = run
    const want = run.rows + LIST_PAGE
    const since = await probe<number>(page, 'now')
    const url = `${this.standIn.url}${SEARCH}`
    const from = await probe<number>(page, 'watch', 'rows', 'listReplied', { route: LIST, url, since })
    run.allow.raise(want)
    const scroll = (fromBottom: number) =>
      page.evaluate(
        `(() => { const el = ${LIST_SCROLLER}; el.scrollTop = el.scrollHeight - el.clientHeight - ${fromBottom} })()`,
      )
    await scroll(400)
    await sleep(100)
    await scroll(0)
    const arrived = await until(() => run.rows >= want && !run.pending, 20000)
    const shown = arrived ? await probe<number>(page, 'result', 'rows') : NaN
    await probe(page, 'frames', 1)
    if (settleMs) await sleep(settleMs)
    if (!arrived) console.error(`  the goods list stopped at ${run.rows} rows`)
    const long = await probe<Array<{ duration: number }>>(page, 'tasksSince', from)
    return { ms: shown - from, tasks: long.map((t) => t.duration) }
  }

  /** Long tasks while 15 pages are appended to a goods list of 20 rows. */
  async appends(): Promise<{ times: number[]; tasks: number[] }> {
    const run = await this.goodsList(LIST_PAGE * (APPENDS + 1))
    await sleep(1000)
    const times: number[] = []
    const tasks: number[] = []
    for (let k = 1; k <= APPENDS; k++) {
      const a = await this.appendPage(run)
      times.push(a.ms)
      tasks.push(...a.tasks)
      if (!Number.isFinite(a.ms)) break
    }
    await run.context.close()
    return { times, tasks }
  }

  /**
   * A chat between the demo buyer (signed in) and the demo seller, its history stretched to
   * `records` records and one page more (the page the older-page measure adds): every history
   * page is answered with a full page of copies under new texts until the talk is exhausted.
   */
  async openChat(records: number): Promise<ChatRun> {
    const context = await this.context({ signedIn: true })
    // Filled unthrottled: the measures come after.
    const page = await this.page(context, false)
    // What loads without the bench's leave: all but the last page.
    const free = Math.max(LIST_PAGE, records - LIST_PAGE)
    const run: ChatRun = { context, page, records: 0, pending: 0, allow: new Allowance(free) }
    const all = records + LIST_PAGE
    const now = Date.now()
    let template: Record<string, unknown>[] = []
    await context.route(/\/im\/talk\/message\/list(\?|$)/, async (route) => {
      const url = new URL(route.request().url())
      const num = Math.max(1, Number(url.searchParams.get('pageNum')) || 1)
      const size = Math.max(1, Number(url.searchParams.get('pageSize')) || LIST_PAGE)
      // Page 1 is the newest, each page reads oldest first; record i is the i-th oldest.
      const first = Math.max(0, all - num * size)
      const end = Math.max(0, all - (num - 1) * size)
      await run.allow.upTo(all - first)
      run.pending++
      try {
        url.searchParams.set('pageNum', '1')
        const response = await route.fetch({ url: url.toString() })
        const body = (await response.json()) as { data?: { rows?: Record<string, unknown>[] } }
        if (!template.length) template = body.data?.rows ?? []
        const rows = []
        for (let i = first; i < end; i++) {
          const t = template[i % Math.max(1, template.length)] ?? { otherNickName: DEMO_SELLER.nickName }
          rows.push({
            ...t,
            id: COPY_ID + i,
            messageTime: now - (all - i) * 60_000,
            isReceiver: i % 3 ? 1 : 0,
            messageType: -1,
            text: `${i + 1}. ${CHAT_TEXTS[i % CHAT_TEXTS.length]}`,
          })
        }
        await route.fulfill({ response, json: { ...body, data: { ...body.data, rows, total: all } } })
        if (rows.length) run.records = Math.max(run.records, all - first)
      } finally {
        run.pending--
      }
    })
    const title = encodeURIComponent(DEMO_SELLER.nickName)
    await page.goto(`${this.standIn.url}/#/${CHAT}?id=${DEMO_SELLER.userId}&title=${title}`)
    if (!(await until(() => run.records >= LIST_PAGE && !run.pending, 20000)))
      throw new Error('the chat did not load its history')
    // Older pages load when the list is scrolled to its oldest end, one page each time it gets
    // there. The last page is let through only once the chat shows its newest entry, so that
    // nothing goes on to ask for the page the older-page measure adds.
    let tries = 0
    while (run.records < free) {
      const had = run.records
      if (!run.pending && !run.allow.held) await probe(page, 'scrollChat', CHAT, true)
      if (await until(() => run.records > had && !run.pending, 3000)) {
        tries = 0
        await probe(page, 'frames', 2)
      } else if (++tries > 5) throw new Error(`the chat stopped at ${run.records} records`)
    }
    if (run.records < records) {
      if (!(await until(() => run.allow.held > 0, 500))) await probe(page, 'scrollChat', CHAT, true)
      if (!(await until(() => run.allow.held > 0, 3000)))
        throw new Error(`the chat stopped at ${run.records} records`)
      await probe(page, 'scrollChat', CHAT, false)
      await probe(page, 'frames', 2)
      run.allow.raise(records)
      if (!(await until(() => run.records >= records && !run.pending, 10000)))
        throw new Error(`the chat stopped at ${run.records} records`)
    }
    await this.idle(page, CHAT)
    return run
  }

  /** The first frames after a list page is shown with nothing in it loading. */
  async idle(page: Page, route: string): Promise<void> {
    await probe(page, 'watch', 'idle', 'listIdle', route)
    await probe(page, 'result', 'idle')
    await probe(page, 'frames', 2)
  }

  /**
   * A chat holding `records` records: its DOM counters; incoming messages sent by the seller
   * from a client of its own, each from its WebSocket frame reaching the page until the first
   * frame in which its bubble is in view; the longest task while an older page is added.
   */
  async chat(records: number): Promise<{ incoming: number; olderTask: number; counters: Counters }> {
    const run = await this.openChat(records)
    const { page } = run
    await probe(page, 'scrollChat', CHAT, false)
    // Signed in to IM: the server's answer to the login has reached the page.
    let online = false
    for (const end = Date.now() + 20000; !online && Date.now() < end; await sleep(100))
      online = Number.isFinite(await probe<number>(page, 'frameAt', '"type":50'))
    if (!online) throw new Error('the chat page did not sign in to IM')
    await this.throttle(page, true)
    await sleep(1000)
    const counters = await this.counters(page)
    const seller = await imClient(
      `ws://127.0.0.1:${this.standIn.port}/websocket`,
      DEMO_SELLER.userId,
      this.standIn.db.issueToken(DEMO_SELLER.userId),
    )
    const times: number[] = []
    try {
      for (let k = 0; k < INCOMING; k++) {
        await sleep(800)
        const text = `bench incoming ${Date.now()} ${k}`
        await probe(page, 'watch', 'bubble', 'bubble', { route: CHAT, text })
        seller.send(DEMO_BUYER.userId, text)
        const shown = await probe<number>(page, 'result', 'bubble')
        times.push(shown - (await probe<number>(page, 'frameAt', text)))
      }
    } finally {
      seller.close()
    }
    await sleep(800)
    const from = await probe<number>(page, 'now')
    run.allow.raise(records + LIST_PAGE)
    await probe(page, 'scrollChat', CHAT, true)
    if (!(await until(() => run.records >= records + LIST_PAGE && !run.pending, 20000)))
      console.error(`  the chat's older page did not come (${run.records} records)`)
    await this.idle(page, CHAT)
    await sleep(400)
    const tasks = await probe<Array<{ duration: number }>>(page, 'tasksSince', from)
    if (process.env.BENCH_UI_DEBUG)
      console.log(
        `  chat of ${records}: incoming ${times.map(Math.round).join(' ')} ms; older page: long tasks ` +
          `${tasks.map((t) => Math.round(t.duration)).join(' ') || 'none'}, ${Math.round((await probe<number>(page, 'now')) - from)} ms`,
      )
    await run.context.close()
    return { incoming: median(times), olderTask: Math.max(0, ...tasks.map((t) => t.duration)), counters }
  }

  /**
   * Touch flings on a list from the middle of its scroll range, both ways, while the page notes
   * the intervals of the frames in which it scrolled: the share of them longer than a 60 Hz frame.
   * The swipes are touch events sent one by one, as a finger's: the browser turns them into a
   * scroll and a fling of its own (a synthesized touch scroll gesture does not scroll here).
   */
  async fling(page: Page): Promise<number> {
    const scroller = LIST_SCROLLER
    await page.evaluate(
      `(() => { const el = ${scroller}; el.scrollTop = (el.scrollHeight - el.clientHeight) / 2 })()`,
    )
    await sleep(800)
    await probe(page, 'startFrames')
    const cdp = this.cdp(page)
    const x = Math.round(VIEWPORT.width / 2)
    const moved: number[] = []
    for (let k = 0; k < FLING.strokes; k++) {
      const down = k % 2 === 0
      const before = await page.evaluate<number>(`${scroller}.scrollTop`)
      const y0 = down ? VIEWPORT.height - 100 : VIEWPORT.height - 100 - FLING.distance
      const step = ((down ? -1 : 1) * FLING.distance) / FLING.moves
      // Each event says when it happened, so the fling's speed is the swipe's, however late the
      // events get there.
      const t0 = Date.now() / 1000
      const at = (i: number) => t0 + (i * FLING.moveMs) / 1000
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x, y: y0 }],
        timestamp: at(0),
      })
      for (let i = 1; i <= FLING.moves; i++) {
        await sleep(FLING.moveMs)
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: y0 + i * step }],
          timestamp: at(i),
        })
      }
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchEnd',
        touchPoints: [],
        timestamp: at(FLING.moves),
      })
      // The fling runs out.
      await sleep(1200)
      moved.push((await page.evaluate<number>(`${scroller}.scrollTop`)) - before)
    }
    const intervals = await probe<number[]>(page, 'stopFrames')
    if (process.env.BENCH_UI_DEBUG)
      console.log(`  fling moved ${moved.map(Math.round).join(' ')}; ${intervals.length} frames scrolled`)
    // Frame times come coarsened to 0.1 ms: one that missed its turn is a whole frame late.
    return intervals.filter((d) => d > FRAME_MS * 1.5).length / intervals.length
  }

  /**
   * Scrolls a goods list to `at` of its range, taps the card there, waits for its detail, and
   * taps back: from the touch until the first frame that shows the list with that card in view.
   */
  async backToList(page: Page, at: number): Promise<number> {
    await page.evaluate(
      `(() => { const el = ${LIST_SCROLLER}; el.scrollTop = (el.scrollHeight - el.clientHeight) * ${at} })()`,
    )
    await sleep(800)
    const point = { x: Math.round(VIEWPORT.width / 4), y: Math.round(VIEWPORT.height / 2) }
    const cardAt = (y: number) =>
      page.evaluate<string | null>(
        `document.elementFromPoint(${point.x}, ${y})?.closest('.goods-card')?.getAttribute('data-id') ?? null`,
      )
    // Where the list stops depends on which rows it has measured: the middle may fall between two
    // lines of cards.
    let id = await cardAt(point.y)
    if (!id) id = await cardAt((point.y += 30))
    if (!id) throw new Error('no goods card in the middle of the list')
    await probe(page, 'watch', 'detail', 'detail', id)
    await page.touchscreen.tap(point.x, point.y)
    if (!Number.isFinite(await probe<number>(page, 'result', 'detail')))
      throw new Error(`the detail of ${id} did not show`)
    await sleep(1000)
    await probe(page, 'watch', 'back', 'listBack', { route: LIST, id })
    await page
      .locator(`${hostOf(DETAIL)} [aria-label="返回"]`)
      .first()
      .tap()
    const shown = await probe<number>(page, 'result', 'back')
    const ms = shown - (await probe<number>(page, 'lastTouchAt'))
    await page.locator(`.page-host[data-route="${DETAIL}"]`).waitFor({ state: 'detached' })
    return ms
  }

  /**
   * A goods list of `rows` rows (filled unthrottled): the longest task while its last page of 20
   * is appended (when it has more than one), its counters, flings and a way back from a detail.
   */
  async goodsLong(rows: number): Promise<{
    appendTask: number
    counters: Counters
    fling: number
    back: number
  }> {
    const run = await this.goodsList(rows, false)
    while (run.rows < rows - LIST_PAGE)
      if (!Number.isFinite((await this.appendPage(run, 0)).ms)) throw new Error('the goods list stopped')
    await this.throttle(run.page, true)
    await sleep(1000)
    let appendTask = NaN
    if (run.rows < rows) appendTask = Math.max(0, ...(await this.appendPage(run)).tasks)
    const counters = await this.counters(run.page)
    const fling = await this.fling(run.page)
    // Where a user who scrolled a long list far down would tap: not the first cards.
    const at = rows > LIST_SHORT ? 0.8 : 0.5
    const back = median([await this.backToList(run.page, at), await this.backToList(run.page, at + 0.05)])
    await run.context.close()
    return { appendTask, counters, fling, back }
  }

  /** One run of the long part: the short and the long sides, which goes first turning each run. */
  async long(run: number): Promise<Record<Side, LongSide>> {
    const out = { short: emptyLongSide(), long: emptyLongSide() }
    const sides: Side[] = run % 2 ? ['short', 'long'] : ['long', 'short']
    for (const side of sides) {
      const c = await this.chat(side === 'short' ? CHAT_SHORT : CHAT_LONG)
      const g = await this.goodsLong(side === 'short' ? LIST_SHORT : LIST_LONG)
      Object.assign(out[side], {
        chatIncoming: c.incoming,
        chatOlderTask: c.olderTask,
        chatNodes: c.counters.nodes,
        chatListeners: c.counters.listeners,
        fling: g.fling,
        appendTask: g.appendTask,
        listNodes: g.counters.nodes,
        listListeners: g.counters.listeners,
        listHeap: g.counters.heap,
        back: g.back,
      } satisfies LongSide)
    }
    return out
  }
}

/** The other side of a chat: a client of the IM library in this process, signed in as `userId`. */
async function imClient(url: string, userId: number, token: string) {
  const lq = createLumeqa({ socketFactory: nodeSocketFactory, log: () => undefined })
  lq.LQProtocalFactory.setMsgIdLength(32)
  const sdk = lq.IMSDK
  sdk.callback_onIMLog = () => undefined
  sdk.callback_onIMAfterLoginSucess = () => undefined
  sdk.callback_onIMReconnectSucess = () => undefined
  sdk.callback_onIMData = () => undefined
  sdk.loginImpl({ loginUserId: userId, loginToken: token }, url)
  if (!(await until(() => sdk.isOnline(), 10000))) {
    sdk.disconnectSocket()
    throw new Error('the IM client did not sign in')
  }
  return {
    send: (to: number, text: string) =>
      sdk.sendData(lq.LQProtocalFactory.createCommonDataSimple(text, userId, to, -1)),
    close: () => sdk.disconnectSocket(),
  }
}

/** Chat history texts of a few lengths, so the bubbles wrap as a real talk's do. */
const CHAT_TEXTS = [
  '你好，在吗？',
  '这款逆变器今天能发货吗？',
  '580W 单晶组件还有现货吗，需要二十块，能不能优惠一点，运费怎么算？',
  '好的，谢谢',
  '我们这边是工商业屋顶项目，想了解一下储能柜的质保年限、循环次数和售后服务的具体政策，方便的话发一份资料给我。',
  '收到，已下单',
]

type Side = 'short' | 'long'

/** One side of the long part, one figure per measure. */
interface LongSide {
  chatIncoming: number
  chatOlderTask: number
  chatNodes: number
  chatListeners: number
  fling: number
  appendTask: number
  listNodes: number
  listListeners: number
  listHeap: number
  back: number
}

const emptyLongSide = (): LongSide => ({
  chatIncoming: NaN,
  chatOlderTask: NaN,
  chatNodes: NaN,
  chatListeners: NaN,
  fling: NaN,
  appendTask: NaN,
  listNodes: NaN,
  listListeners: NaN,
  listHeap: NaN,
  back: NaN,
})

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
]

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string; data?: { isLoadingMainFrame?: boolean; documentLoaderURL?: string } }
}

/** Trace event names by the kind of work they are. */
const KINDS: Record<string, string> = {
  ParseHTML: 'parse HTML',
  ParseAuthorStyleSheet: 'parse CSS',
  'v8.compile': 'compile script',
  'v8.compileModule': 'compile script',
  'V8.CompileCode': 'compile script',
  'v8.produceModuleCache': 'compile script',
  EvaluateScript: 'run script',
  'v8.evaluateModule': 'run script',
  FunctionCall: 'run script',
  TimerFire: 'run script',
  FireAnimationFrame: 'run script',
  EventDispatch: 'run script',
  RunMicrotasks: 'run script',
  'v8.run': 'run script',
  UpdateLayoutTree: 'style and layout',
  RecalculateStyles: 'style and layout',
  Layout: 'style and layout',
  PrePaint: 'paint',
  Paint: 'paint',
  UpdateLayerTree: 'paint',
  Layerize: 'paint',
  Commit: 'paint',
  'Decode Image': 'decode pictures',
  ImageDecodeTask: 'decode pictures',
}
const KIND_ORDER = [
  'parse HTML',
  'parse CSS',
  'compile script',
  'run script',
  'style and layout',
  'paint',
  'decode pictures',
  'other work',
  'idle (waiting)',
]
const SPLIT_ORDER = [...KIND_ORDER, 'entry script arrived', 'home data on screen']
const TAP_SPLIT_ORDER = [...KIND_ORDER, 'detail shown']
const TAP_MARK = 'bench-ui-tap-trace'

/** The trace's clock at the document's time 0, and the process of its main thread. */
interface TraceOrigin {
  ts: number
  pid: number
}

/** A cold start: the app's own navigation (later ones are of frames inside it, like the cashier). */
function navigationOrigin(events: TraceEvent[]): TraceOrigin | undefined {
  const starts = events.filter(
    (e) =>
      e.name === 'navigationStart' &&
      e.args?.data?.isLoadingMainFrame === true &&
      /^https?:/.test(e.args.data.documentLoaderURL ?? ''),
  )
  if (!starts.length) return undefined
  const first = starts.reduce((a, b) => (b.ts < a.ts ? b : a))
  return { ts: first.ts, pid: first.pid }
}

/** A trace begun on a loaded page: a user-timing mark put at `atMs` of the document's clock. */
function markOrigin(events: TraceEvent[], mark: string, atMs: number): TraceOrigin | undefined {
  const e = events.find((n) => n.name === mark)
  return e && { ts: e.ts - atMs * 1000, pid: e.pid }
}

/** Self times of the page's main thread between `fromMs` and `untilMs` of the document's clock. */
function splitOf(
  events: TraceEvent[],
  at: TraceOrigin | undefined,
  fromMs: number,
  untilMs: number,
): Record<string, number> {
  const out: Record<string, number> = Object.fromEntries(KIND_ORDER.map((k) => [k, 0]))
  const main =
    at &&
    events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === at.pid)
  if (!at || !main) return out
  const origin = at.ts
  const from = origin + fromMs * 1000
  const to = origin + untilMs * 1000
  const spans = events
    .filter(
      (e) =>
        e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur && e.ts < to && e.ts + e.dur > from,
    )
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)
  // Self time: a span's own time less that of the spans nested in it.
  const stack: Array<{ end: number; kind: string }> = []
  let busy = 0
  let cursor = from
  const add = (kind: string, us: number) => (out[kind] = (out[kind] ?? 0) + us / 1000)
  const clip = (t: number) => Math.min(Math.max(t, from), to)
  for (const e of spans) {
    const start = clip(e.ts)
    const end = clip(e.ts + e.dur!)
    while (stack.length && stack[stack.length - 1].end <= start) {
      const done = stack.pop()!
      add(done.kind, done.end - cursor)
      cursor = done.end
    }
    if (stack.length) add(stack[stack.length - 1].kind, start - cursor)
    else busy += end - start
    cursor = start
    // Work without a kind of its own (a collection, a call inside a script) is its caller's.
    stack.push({ end, kind: KINDS[e.name] ?? stack[stack.length - 1]?.kind ?? 'other work' })
  }
  while (stack.length) {
    const done = stack.pop()!
    add(done.kind, done.end - cursor)
    cursor = done.end
  }
  out['idle (waiting)'] = Math.max(0, (to - from - busy) / 1000)
  return out
}

const ratio = (n: number) => (Number.isFinite(n) ? `${n.toFixed(2)}×` : 'n/a')
const met = (ok: boolean) => (ok ? 'met' : 'NOT met')

/** What one build measured, run by run. */
interface Figures {
  paint: number[]
  floorPaint: number[]
  data: number[]
  pictures: number[]
  floorData: number[]
  floorPictures: number[]
  firstTap: number[]
  laterTap: number[]
  /** 1 where the tap found its detail drawn ahead, else 0. */
  firstTapAhead: number[]
  laterTapAhead: number[]
  /** Each run's taps on the home's first goods card, one after another, and which found one. */
  cardTaps: number[][]
  cardTapsAhead: number[][]
  tabFirst: number[]
  tabBack: number[]
  tabAgain: number[]
  appendTimes: number[]
  longTaskCount: number[]
  longestTask: number[]
  /** Where the main thread's time went from navigation start to the home's data on screen. */
  split: Array<Record<string, number>>
  /** ... and from a touch on a goods card to its detail shown, the first and a later one. */
  tapSplit: Array<Record<string, number>>
  laterTapSplit: Array<Record<string, number>>
  /** The long part, run by run. */
  long: Array<Record<Side, LongSide>>
}

interface Target {
  name: string
  staticDir: string
  standIn: RunningStandIn
  bench: Bench
  want: HomeWant
  figures: Figures
}

const PARTS = ['home', 'taps', 'tabs', 'list', 'long', 'trace', 'taptrace'] as const
const TRACES: readonly Part[] = ['trace', 'taptrace']
type Part = (typeof PARTS)[number]

function partsWanted(): Set<Part> {
  const asked = (process.env.BENCH_UI_ONLY ?? '').split(',').map((p) => p.trim())
  const known = asked.filter((p): p is Part => (PARTS as readonly string[]).includes(p))
  // Traces are asked for by name only: tracing slows the runs it is taken in.
  return new Set(known.length ? known : PARTS.filter((p) => !TRACES.includes(p)))
}

async function measureRun(target: Target, parts: Set<Part>, run: number): Promise<void> {
  const { bench, standIn, want, figures } = target
  if (parts.has('home') || parts.has('taps')) {
    if (parts.has('home')) {
      const f = await bench.home(`${standIn.url}/${FLOOR_FILE}`, want)
      await f.page.context().close()
      figures.floorData.push(f.data)
      figures.floorPaint.push(f.paint)
      if (process.env.BENCH_UI_DEBUG)
        console.log(`  ${target.name} floor ${Math.round(f.data)} ${Math.round(f.pictures)}`)
      figures.floorPictures.push(f.pictures)
    }
    const a = await bench.home(`${standIn.url}/`, want)
    if (parts.has('home')) {
      figures.data.push(a.data)
      figures.paint.push(a.paint)
      if (process.env.BENCH_UI_DEBUG)
        console.log(`  ${target.name} app ${Math.round(a.data)} ${Math.round(a.pictures)}`)
      figures.pictures.push(a.pictures)
    }
    if (parts.has('taps')) {
      await a.page.waitForLoadState('networkidle')
      await sleep(1000)
      const first = await bench.tapToDetail(a.page, 0)
      const later = await bench.tapToDetail(a.page, 1)
      figures.firstTap.push(first.ms)
      figures.laterTap.push(later.ms)
      figures.firstTapAhead.push(Number(first.ahead))
      figures.laterTapAhead.push(Number(later.ahead))
      const times: number[] = []
      const ahead: number[] = []
      for (let k = 0; k < CARD_TAPS; k++) {
        const t = await bench.tapToDetail(a.page, 0)
        times.push(t.ms)
        ahead.push(Number(t.ahead))
      }
      figures.cardTaps.push(times)
      figures.cardTapsAhead.push(ahead)
    }
    await a.page.context().close()
  }
  if (parts.has('tabs')) {
    const t = await bench.tabs()
    figures.tabFirst.push(t.first)
    figures.tabBack.push(t.back)
    figures.tabAgain.push(t.again)
  }
  if (parts.has('trace')) figures.split.push(await bench.traceStart(`${standIn.url}/`, want))
  if (parts.has('taptrace')) {
    const t = await bench.traceTaps(`${standIn.url}/`, want)
    figures.tapSplit.push(t.first)
    figures.laterTapSplit.push(t.later)
  }
  if (parts.has('long')) figures.long.push(await bench.long(run))
  if (parts.has('list')) {
    const l = await bench.appends()
    figures.appendTimes.push(median(l.times))
    figures.longTaskCount.push(l.tasks.length)
    figures.longestTask.push(Math.max(0, ...l.tasks))
  }
}

const emptyFigures = (): Figures => ({
  paint: [],
  floorPaint: [],
  data: [],
  pictures: [],
  floorData: [],
  floorPictures: [],
  firstTap: [],
  laterTap: [],
  firstTapAhead: [],
  laterTapAhead: [],
  cardTaps: [],
  cardTapsAhead: [],
  tabFirst: [],
  tabBack: [],
  tabAgain: [],
  appendTimes: [],
  longTaskCount: [],
  longestTask: [],
  split: [],
  tapSplit: [],
  laterTapSplit: [],
  long: [],
})

function report(targets: Target[], parts: Set<Part>): void {
  // Milliseconds and counts are shown whole, ratios with two decimals.
  const show = (n: number, unit: string) => (unit === '×' ? `${n.toFixed(2)}×` : `${Math.round(n)}${unit}`)
  const spread = (xs: number[], unit: string) => {
    const s = xs.filter(Number.isFinite)
    return s.length
      ? `${show(Math.min(...s), unit === '×' ? '×' : '')}–${show(Math.max(...s), unit === '×' ? '×' : '')}`
      : ''
  }
  const cell = (xs: number[], unit: string) =>
    Number.isFinite(median(xs)) ? `${show(median(xs), unit)} (${spread(xs, unit)})` : 'n/a'
  type Row = [string, (f: Figures) => number[], string]
  const rows: Row[] = []
  const perRun = (a: number[], b: number[]) => a.map((x, i) => x / b[i])
  if (parts.has('home'))
    rows.push(
      ['first paint with content, app', (f) => f.paint, ' ms'],
      ['first paint with content, floor', (f) => f.floorPaint, ' ms'],
      ['home data on screen, app', (f) => f.data, ' ms'],
      ['home data on screen, floor', (f) => f.floorData, ' ms'],
      ['home pictures on screen, app', (f) => f.pictures, ' ms'],
      ['home pictures on screen, floor', (f) => f.floorPictures, ' ms'],
      // The floor loaded just before the app: a slow spell of the machine falls on both.
      ['home data, app ÷ floor of the same run', (f) => perRun(f.data, f.floorData), '×'],
      ['home pictures, app ÷ floor of the same run', (f) => perRun(f.pictures, f.floorPictures), '×'],
    )
  if (parts.has('taps'))
    rows.push(
      ['tap goods card → detail shown, first', (f) => f.firstTap, ' ms'],
      ['tap goods card → detail shown, later', (f) => f.laterTap, ' ms'],
    )
  if (parts.has('tabs'))
    rows.push(
      ['tab switch home → cart, first', (f) => f.tabFirst, ' ms'],
      ['tab switch cart → home', (f) => f.tabBack, ' ms'],
      ['tab switch home → cart, again', (f) => f.tabAgain, ' ms'],
    )
  if (parts.has('list'))
    rows.push(
      ['goods list: page appended → rows drawn', (f) => f.appendTimes, ' ms'],
      [`goods list: long tasks in ${APPENDS} appends`, (f) => f.longTaskCount, ''],
      ['goods list: longest task while appending', (f) => f.longestTask, ' ms'],
    )
  if (parts.has('trace'))
    for (const name of SPLIT_ORDER)
      rows.push([`cold start to home data: ${name}`, (f) => f.split.map((r) => r[name] ?? 0), ' ms'])
  if (parts.has('taptrace'))
    for (const name of TAP_SPLIT_ORDER)
      rows.push(
        [`first tap to detail: ${name}`, (f) => f.tapSplit.map((r) => r[name] ?? 0), ' ms'],
        [`later tap to detail: ${name}`, (f) => f.laterTapSplit.map((r) => r[name] ?? 0), ' ms'],
      )
  // With two builds, run for run: what this tree took more (or less) than the base in the same run.
  const paired = (pick: (f: Figures) => number[], unit: string) => {
    const [a, b] = targets.map((t) => pick(t.figures))
    const d = median(a.map((x, i) => b[i] - x))
    return Number.isFinite(d) ? `${d > 0 ? '+' : ''}${show(d, unit)}` : 'n/a'
  }
  const table = rows.map(([label, pick, unit]) => [
    label,
    ...targets.map((t) => cell(pick(t.figures), unit)),
    ...(targets.length > 1 ? [paired(pick, unit)] : []),
  ])
  const head = [
    '',
    ...targets.map((t) => (targets.length > 1 ? t.name : 'median (runs)')),
    ...(targets.length > 1 ? ['run by run'] : []),
  ]
  const widths = head.map((_, c) => Math.max(...[head, ...table].map((r) => r[c].length)))
  console.log(`\n${RUNS} cold runs, ${VIEWPORT.width}×${VIEWPORT.height}, CPU ${THROTTLE}× slower`)
  for (const r of [head, ...table])
    console.log(r.map((v, c) => (c ? v.padStart(widths[c]) : v.padEnd(widths[c]))).join('  '))
  for (const t of targets) {
    const f = t.figures
    const dataRatio = median(f.data) / median(f.floorData)
    const picRatio = median(f.pictures) / median(f.floorPictures)
    const longest = Math.max(0, ...f.longestTask)
    if (!parts.has('home') && !parts.has('taps') && !parts.has('list')) continue
    console.log(`\ntargets${targets.length > 1 ? ` (${t.name})` : ''}`)
    const target = (text: string, ok: boolean) => console.log(`${text.padEnd(40)}${met(ok)}`)
    if (parts.has('home')) {
      console.log(`home against the floor: data ${ratio(dataRatio)}, pictures ${ratio(picRatio)}`)
      target(`home data within ${TARGET.homeDataRatio}× of the floor`, dataRatio <= TARGET.homeDataRatio)
      target(
        `home pictures within ${TARGET.homePicturesRatio}× of the floor`,
        picRatio <= TARGET.homePicturesRatio,
      )
    }
    if (parts.has('taps'))
      target(`first detail tap ≤ ${TARGET.firstTapMs} ms`, median(f.firstTap) <= TARGET.firstTapMs)
    if (parts.has('list'))
      target(`no long task over ${TARGET.longTaskMs} ms on append`, longest <= TARGET.longTaskMs)
  }
  for (const t of targets) {
    const name = targets.length > 1 ? ` (${t.name})` : ''
    if (parts.has('taps')) reportTaps(t.figures, name)
    if (parts.has('long')) reportLong(t.figures, name)
  }
}

const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0)

/** Which taps found the detail drawn ahead, and the taps in a row on the first card one by one. */
function reportTaps(f: Figures, name: string): void {
  const runs = f.firstTapAhead.length
  console.log(`\ndetail drawn ahead before the tap${name}, runs of ${runs}`)
  console.log(`  first tap: ${sum(f.firstTapAhead)}, later tap: ${sum(f.laterTapAhead)}`)
  console.log(`\n${CARD_TAPS} taps in a row on the home's first goods card${name} (back home between)`)
  console.log('| tap | detail shown, median (runs) | drawn ahead (runs) |')
  console.log('| --- | --- | --- |')
  for (let k = 0; k < CARD_TAPS; k++) {
    const times = f.cardTaps.map((r) => r[k])
    const spread = times.filter(Number.isFinite).map(Math.round).join(', ')
    const ahead = sum(f.cardTapsAhead.map((r) => r[k] ?? 0))
    console.log(`| ${k + 1} | ${Math.round(median(times))} ms (${spread}) | ${ahead} of ${times.length} |`)
  }
}

/** The long part's rows: what is measured, at which sizes, how it is shown and its target. */
const LONG_ROWS: Array<{
  label: string
  short: string
  long: string
  pick: keyof LongSide
  unit: 'ms' | 'count' | 'share' | 'MB'
  /** The long side within this many times the short one; or every figure at most `maxMs`. */
  ratio?: number
  maxMs?: number
}> = [
  {
    label: 'chat: an incoming message, WebSocket frame received → first frame showing its bubble',
    short: `${CHAT_SHORT} records`,
    long: `${CHAT_LONG.toLocaleString('en-US')} records`,
    pick: 'chatIncoming',
    unit: 'ms',
    ratio: 1.5,
  },
  {
    label: 'chat: longest task while an older page of history is added',
    short: `${CHAT_SHORT}`,
    long: CHAT_LONG.toLocaleString('en-US'),
    pick: 'chatOlderTask',
    unit: 'ms',
    maxMs: TARGET.longTaskMs,
  },
  {
    label: 'chat: DOM nodes',
    short: `${CHAT_SHORT}`,
    long: CHAT_LONG.toLocaleString('en-US'),
    pick: 'chatNodes',
    unit: 'count',
  },
  {
    label: 'chat: event listeners',
    short: `${CHAT_SHORT}`,
    long: CHAT_LONG.toLocaleString('en-US'),
    pick: 'chatListeners',
    unit: 'count',
  },
  {
    label: `goods list: share of frames over ${FRAME_MS} ms during a fling`,
    short: `${LIST_SHORT} rows`,
    long: `${LIST_LONG} rows`,
    pick: 'fling',
    unit: 'share',
    ratio: 1.5,
  },
  {
    label: `goods list: longest task while a page of ${LIST_PAGE} is appended`,
    short: '—',
    long: `at ${LIST_LONG - LIST_PAGE} rows`,
    pick: 'appendTask',
    unit: 'ms',
    maxMs: TARGET.longTaskMs,
  },
  {
    label: 'goods list: DOM nodes',
    short: `${LIST_SHORT} rows`,
    long: `${LIST_LONG} rows`,
    pick: 'listNodes',
    unit: 'count',
    ratio: 1.5,
  },
  {
    label: 'goods list: event listeners',
    short: `${LIST_SHORT} rows`,
    long: `${LIST_LONG} rows`,
    pick: 'listListeners',
    unit: 'count',
  },
  {
    label: 'goods list: renderer JS heap',
    short: `${LIST_SHORT} rows`,
    long: `${LIST_LONG} rows`,
    pick: 'listHeap',
    unit: 'MB',
  },
  {
    label: 'back from a goods detail to the goods list (tap back → list shown)',
    short: `${LIST_SHORT} rows`,
    long: `${LIST_LONG} rows`,
    pick: 'back',
    unit: 'ms',
    ratio: 1.1,
  },
]

/** The long part as a Markdown table: medians of the runs with their spread, and each target. */
function reportLong(f: Figures, name: string): void {
  const fmt = (n: number, unit: string) =>
    unit === 'share'
      ? `${(n * 100).toFixed(1)} %`
      : unit === 'MB'
        ? `${(n / 1048576).toFixed(1)} MB`
        : unit === 'ms'
          ? `${Math.round(n)} ms`
          : Math.round(n).toLocaleString('en-US')
  const cell = (xs: number[], unit: string) => {
    const s = xs.filter(Number.isFinite)
    if (!s.length) return '—'
    const m = fmt(median(s), unit)
    return s.length > 1 ? `${m} (${fmt(Math.min(...s), unit)}–${fmt(Math.max(...s), unit)})` : m
  }
  console.log(`\nlong lists and long chats${name}: medians of ${f.long.length} runs (spread)`)
  console.log('| measure | short | long | long ÷ short | target | |')
  console.log('| --- | --- | --- | --- | --- | --- |')
  for (const row of LONG_ROWS) {
    const short = f.long.map((r) => r.short[row.pick])
    const long = f.long.map((r) => r.long[row.pick])
    // Run by run: a slow spell of the machine falls on both sides of a run.
    // Nothing on the short side (no slow frame) against something on the long one is no ratio
    // at all: shown as ∞, and over any target.
    const ratios = long
      .map((x, i) => (short[i] === 0 ? (x === 0 ? 1 : Infinity) : x / short[i]))
      .filter((r) => !Number.isNaN(r))
      .sort((a, b) => a - b)
    const mid =
      ratios.length % 2
        ? ratios[ratios.length >> 1]
        : (ratios[ratios.length / 2 - 1] + ratios[ratios.length / 2]) / 2
    const times = (r: number) => (Number.isFinite(r) ? `${r.toFixed(2)}×` : '∞')
    const ratioCell = ratios.length
      ? `${times(mid)}${ratios.length > 1 ? ` (${times(ratios[0])}–${times(ratios[ratios.length - 1])})` : ''}`
      : '—'
    let target = 'report'
    let verdict = ''
    if (row.ratio !== undefined) {
      target = `≤ ${row.ratio}×`
      verdict = ratios.length ? met(mid <= row.ratio) : 'n/a'
    } else if (row.maxMs !== undefined) {
      target = `no task over ${row.maxMs} ms`
      const all = [...short, ...long].filter(Number.isFinite)
      verdict = all.length ? met(Math.max(...all) <= row.maxMs) : 'n/a'
    }
    const shortCell = row.short === '—' ? '—' : `${cell(short, row.unit)}, ${row.short}`
    console.log(
      `| ${row.label} | ${shortCell} | ${cell(long, row.unit)}, ${row.long} | ${row.maxMs === undefined ? ratioCell : '—'} | ${target} | ${verdict} |`,
    )
  }
}

async function main() {
  const parts = partsWanted()
  const base = process.env.BENCH_UI_BASE
  if (base && !existsSync(join(base, 'index.html'))) throw new Error(`no built app in ${base}`)
  console.log('building the app...')
  const built = build()
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  })
  const targets: Target[] = []
  try {
    // The build to compare against is served from a copy, so its folder gets no floor page.
    const dirs: Array<[string, string]> = [['this tree', built]]
    if (base) {
      const copy = mkdtempSync(join(tmpdir(), 'bench-ui-base-'))
      cpSync(base, copy, { recursive: true })
      dirs.unshift(['base', copy])
    }
    for (const [name, staticDir] of dirs) {
      const standIn = await startStandIn({ staticDir })
      const bench = new Bench(browser, standIn, staticDir)
      const want = await bench.captureFloor()
      targets.push({ name, staticDir, standIn, bench, want, figures: emptyFigures() })
    }
    for (let run = 1; run <= RUNS; run++) {
      // Builds take turns going first, so a slow spell of a shared machine falls on both alike.
      const order = run % 2 ? targets : [...targets].reverse()
      for (const t of order) {
        process.stdout.write(`run ${run}/${RUNS}${targets.length > 1 ? ` ${t.name}` : ''}\n`)
        await measureRun(t, parts, run)
      }
    }
    report(targets, parts)
  } finally {
    await browser.close()
    for (const t of targets) await t.standIn.close()
    for (const t of targets)
      if (existsSync(t.staticDir)) rmSync(t.staticDir, { recursive: true, force: true })
    if (existsSync(built)) rmSync(built, { recursive: true, force: true })
  }
}

main().catch((error) => {
  console.error(error)
  process.exitCode = 1
})
