// npm run bench:ui: the built app in Chromium at a phone's size (375 × 667) under 4× CPU
// throttling, against the stand-in servers on loopback. Medians of cold runs (a fresh browser
// context each) of:
//   - the home's data and pictures on screen, against a static copy of the same home (its drawn
//     markup and styles, captured once): the floor no app can beat;
//   - a tap on a goods card until the goods detail shows, the first one and a later one;
//   - switching tabs (home and cart, signed in);
//   - long tasks while 15 pages are appended to a goods list.
// A report, not a test: it exits 0 whether or not the targets are met.
// BENCH_UI_RUNS (default 5) changes the number of runs; CHROMIUM_PATH picks the browser;
// BENCH_UI_ONLY=home,taps,tabs,list measures only those (trace and taptrace, the main thread's
// split of a cold start and of a first tap, only when named); BENCH_UI_BASE=<folder of a built app>
// measures that build too, run for run in turn with this tree's, and shows both side by side.
import { spawnSync, execSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { crc32, deflateSync } from 'node:zlib'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { startStandIn, type RunningStandIn } from '../dev-server/serve'
import { DEMO_BUYER } from '../dev-server/db'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const RUNS = Math.max(1, Number(process.env.BENCH_UI_RUNS) || 5)
const THROTTLE = 4
const VIEWPORT = { width: 375, height: 667 }
const APPENDS = 15
const LIST_PAGE = 20
const TARGET = { homeDataRatio: 1.3, homePicturesRatio: 1.2, firstTapMs: 150, longTaskMs: 50 }
const PROBE = readFileSync(join(root, 'scripts', 'bench-ui-probe.js'), 'utf8')
const FLOOR_FILE = 'bench-floor.html'
const HOME = 'pages/index/index'
const DETAIL = 'pages/goods/detail'
const CART = 'pages/cart/list'
const LIST = 'pages/goods/list'
const hostOf = (route: string) => `.page-host[data-route="${route}"]:not(.page-host--hidden)`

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
function png(size: number, rgb: [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data])
    const out = Buffer.alloc(body.length + 8)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc32(body), body.length + 4)
    return out
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const line = Buffer.alloc(1 + size * 3)
  for (let x = 0; x < size; x++) line.set(rgb, 1 + x * 3)
  const pixels = Buffer.concat(Array.from({ length: size }, () => line))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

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

  async page(context: BrowserContext): Promise<Page> {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    page.on('pageerror', (e) => console.error(`  page error: ${e.message}`))
    return page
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

  /** Touch on a goods card of the home until its detail shows with its data; then back home. */
  async tapToDetail(
    page: Page,
    nth: number,
    onShown?: (span: { touched: number; shown: number }) => void,
  ): Promise<number> {
    const card = page.locator(`${hostOf(HOME)} .goods-card`).nth(nth)
    await card.scrollIntoViewIfNeeded()
    await sleep(300)
    const id = (await card.getAttribute('data-id')) ?? ''
    await probe(page, 'watch', 'detail', 'detail', id)
    await card.tap()
    const shown = await probe<number>(page, 'result', 'detail')
    const touched = await probe<number>(page, 'lastTouchAt')
    onShown?.({ touched, shown })
    await page
      .locator(`${hostOf(DETAIL)} [aria-label="返回"]`)
      .first()
      .tap()
    await page.locator(hostOf(HOME)).waitFor()
    await page.locator(`.page-host[data-route="${DETAIL}"]`).waitFor({ state: 'detached' })
    return shown - touched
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
   * A goods list of 16 pages of 20: the stand-in has a handful of demo goods, so the search
   * replies are stretched here with copies under new ids. Their pictures are raster ones, as a
   * real server sends: the stand-in's drawn SVG pictures are each a document that the page's
   * main thread parses and paints, which no real list pays. Scrolls to the bottom 15 times.
   */
  async appends(): Promise<{ times: number[]; tasks: number[] }> {
    const context = await this.context()
    let template: Record<string, unknown>[] = []
    await context.route('**/bench-picture/*', (route) => {
      const n = Number(/(\d+)\.png$/.exec(route.request().url())?.[1]) || 0
      const rgb: [number, number, number] = [(n * 47) % 256, (n * 91) % 256, (n * 157) % 256]
      return route.fulfill({ contentType: 'image/png', body: png(300, rgb) })
    })
    await context.route('**/app/buyer/goods/search', async (route) => {
      const asked = (route.request().postDataJSON() ?? {}) as { pageNum?: number; pageSize?: number }
      const num = Number(asked.pageNum) || 1
      const size = Number(asked.pageSize) || LIST_PAGE
      const response = await route.fetch({ postData: { ...asked, pageNum: 1 } })
      const body = (await response.json()) as { data?: { rows?: Record<string, unknown>[] } }
      if (!template.length) template = body.data?.rows ?? []
      const total = LIST_PAGE * (APPENDS + 1)
      const rows = []
      for (let i = (num - 1) * size; i < Math.min(num * size, total) && template.length; i++) {
        const t = template[i % template.length]
        const id = 900000 + i
        rows.push({
          ...t,
          id,
          goodsName: `${String(t.goodsName ?? '')} ${i + 1}`,
          thumbnail: `${this.standIn.url}/bench-picture/${id}.png`,
          storeLogo: `${this.standIn.url}/bench-picture/${i % template.length}.png`,
        })
      }
      await route.fulfill({ response, json: { ...body, data: { ...body.data, rows, total } } })
    })
    const page = await this.page(context)
    await page.goto(`${this.standIn.url}/#/${LIST}?searchType=goods`)
    const cards = page.locator(`${hostOf(LIST)} .goods-card`)
    await cards.nth(LIST_PAGE - 1).waitFor()
    await page.waitForLoadState('networkidle')
    await sleep(1000)
    const times: number[] = []
    const tasks: number[] = []
    for (let k = 1; k <= APPENDS; k++) {
      const want = LIST_PAGE * (k + 1)
      const from = await probe<number>(page, 'watch', 'rows', 'cards', want)
      // Two steps, as a finger scrolls: near the bottom, then to it.
      const scroll = (fromBottom: number) =>
        page.evaluate(
          `(() => { const el = document.querySelector('${hostOf(LIST)} .page-host__scroll');` +
            ` el.scrollTop = el.scrollHeight - el.clientHeight - ${fromBottom} })()`,
        )
      await scroll(400)
      await sleep(100)
      await scroll(0)
      const shown = await probe<number>(page, 'result', 'rows')
      await sleep(400)
      times.push(shown - from)
      const long = await probe<Array<{ duration: number }>>(page, 'tasksSince', from)
      tasks.push(...long.map((t) => t.duration))
      if (!Number.isFinite(shown)) {
        console.error(`  the list stopped at ${await cards.count()} rows`)
        break
      }
    }
    await context.close()
    return { times, tasks }
  }
}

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
}

interface Target {
  name: string
  staticDir: string
  standIn: RunningStandIn
  bench: Bench
  want: HomeWant
  figures: Figures
}

const PARTS = ['home', 'taps', 'tabs', 'list', 'trace', 'taptrace'] as const
const TRACES: readonly Part[] = ['trace', 'taptrace']
type Part = (typeof PARTS)[number]

function partsWanted(): Set<Part> {
  const asked = (process.env.BENCH_UI_ONLY ?? '').split(',').map((p) => p.trim())
  const known = asked.filter((p): p is Part => (PARTS as readonly string[]).includes(p))
  // Traces are asked for by name only: tracing slows the runs it is taken in.
  return new Set(known.length ? known : PARTS.filter((p) => !TRACES.includes(p)))
}

async function measureRun(target: Target, parts: Set<Part>): Promise<void> {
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
      figures.firstTap.push(await bench.tapToDetail(a.page, 0))
      figures.laterTap.push(await bench.tapToDetail(a.page, 1))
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
  tabFirst: [],
  tabBack: [],
  tabAgain: [],
  appendTimes: [],
  longTaskCount: [],
  longestTask: [],
  split: [],
  tapSplit: [],
  laterTapSplit: [],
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
        await measureRun(t, parts)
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
