// The built app in Chromium at a phone's viewport, against the stand-in servers on loopback.
import { afterAll, beforeAll } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { execSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { startStandIn, type RunningStandIn } from '../../dev-server/serve'
import type { DemoUser } from '../../dev-server/db'

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`).toString().trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install the Debian package "chromium" or set CHROMIUM_PATH')
}

export interface E2E {
  browser: Browser
  page: Page
  standIn: RunningStandIn
  /** Console errors the app printed. */
  errors: string[]
  close: () => Promise<void>
}

export interface OpenOptions {
  /** Start signed in as this user, the way the sign-in page leaves storage. */
  signedInAs?: Readonly<DemoUser>
  /** A desktop browser instead: a wide window, a mouse and no touch screen. */
  desktop?: boolean
}

/** The stand-in servers serving the built app. */
export function startBuiltApp(): Promise<RunningStandIn> {
  return startStandIn({ staticDir: join(import.meta.dirname, '../../dist') })
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

/** A phone-sized context, signed in when asked. */
export async function phoneContext(
  browser: Browser,
  standIn: RunningStandIn,
  options: OpenOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext(
    options.desktop
      ? { viewport: { width: 1280, height: 800 } }
      : { viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true },
  )
  if (options.signedInAs) {
    const token = standIn.db.issueToken(options.signedInAs.userId)
    const { password: _password, ...user } = standIn.db.userById(options.signedInAs.userId)!
    await context.addInitScript(
      ([origin, t, u]) => {
        // Blank pages in between have no storage to reach.
        if (location.origin !== origin) return
        if (!localStorage.getItem('token')) {
          localStorage.setItem('token', t)
          localStorage.setItem('user', u)
        }
      },
      [standIn.url, JSON.stringify(token), JSON.stringify(user)],
    )
  }
  return context
}

/**
 * One built app and one Chromium for all the tests of a file; each test opens its own phone page
 * (and closes its context).
 */
export function useBuiltApp() {
  let standIn: RunningStandIn
  let browser: Browser
  beforeAll(async () => {
    standIn = await startBuiltApp()
    browser = await launchChromium()
  })
  afterAll(async () => {
    await browser?.close()
    await standIn?.close()
  })
  return {
    get standIn() {
      return standIn
    },
    /** A new page in a context of its own, signed in as `user`, opened at `#/hash`. */
    async open(user: Readonly<DemoUser>, hash: string, options: Omit<OpenOptions, 'signedInAs'> = {}) {
      const context = await phoneContext(browser, standIn, { ...options, signedInAs: user })
      const page = await context.newPage()
      await page.goto(`${standIn.url}/#/${hash}`)
      return page
    },
  }
}

export async function openApp(hash = '', options: OpenOptions = {}): Promise<E2E> {
  const standIn = await startBuiltApp()
  const browser = await launchChromium()
  const context = await phoneContext(browser, standIn, options)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(`${standIn.url}/${hash}`)
  return {
    browser,
    page,
    standIn,
    errors,
    close: async () => {
      await browser.close()
      await standIn.close()
    },
  }
}

/** The route and decoded query of the page the address bar names. */
export async function currentHash(page: Page): Promise<string> {
  return decodeURIComponent(await page.evaluate(() => location.hash))
}

/** The page on show; pages under it, and the one drawn ahead for the next tap, are hidden. */
export function shownPage(page: Page): Locator {
  return page.locator('.page-host:not(.page-host--hidden)')
}

/** The text of the toast on show now. */
export async function toastText(page: Page): Promise<string> {
  return (await page.locator('.ui-toast').textContent())?.trim() ?? ''
}

export interface FailedRequest {
  url: string
  /** The network error, the HTTP status, the socket error, or the body code of a REST reply. */
  reason: string
  /** The body code of a REST reply that was not 200. */
  code?: number
}

export interface RequestWatch {
  /** Waits for the replies still being read, then hands over what failed since the last take. */
  take: () => Promise<FailedRequest[]>
}

/**
 * Collects a page's failed requests: network failures, HTTP errors, IM socket errors, and replies
 * of the REST server (JSON from `restOrigin`) whose body code is not 200.
 */
export function watchRequests(page: Page, restOrigin: string): RequestWatch {
  let failed: FailedRequest[] = []
  const reading = new Set<Promise<void>>()
  page.on('requestfailed', (request) => {
    failed.push({ url: request.url(), reason: request.failure()?.errorText ?? 'failed' })
  })
  page.on('websocket', (socket) => {
    socket.on('socketerror', (error) => failed.push({ url: socket.url(), reason: `socket: ${error}` }))
  })
  page.on('response', (response) => {
    const url = response.url()
    if (response.status() >= 400) {
      failed.push({ url, reason: `HTTP ${response.status()}` })
      return
    }
    const isRest =
      new URL(url).origin === restOrigin &&
      ['fetch', 'xhr'].includes(response.request().resourceType()) &&
      /json/i.test(response.headers()['content-type'] ?? '')
    if (!isRest) return
    const read = response
      .json()
      .then(
        (body: unknown) => {
          const code = Number((body as { code?: unknown } | null)?.code)
          if (code !== 200) failed.push({ url, reason: `code ${code}`, code })
        },
        (e: Error) => {
          failed.push({ url, reason: `unreadable reply: ${e.message}` })
        },
      )
      .finally(() => reading.delete(read))
    reading.add(read)
  })
  return {
    take: async () => {
      while (reading.size) await Promise.all([...reading])
      const taken = failed
      failed = []
      return taken
    },
  }
}

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

// Every rule of the checker but two. The colours are the theme's own, which a page keeps; the
// viewport (no zoom) is the phone shell's, not a page's.
const AXE_OFF = ['color-contrast', 'meta-viewport']

export interface Violation {
  rule: string
  nodes: string[]
}

/** What a screen reader would stumble on in the app as it stands: the rule and the elements. */
export async function accessibilityViolations(page: Page): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE })
  return page.evaluate(async (off) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
    const result = await axe.run(document, {
      rules: Object.fromEntries(off.map((rule) => [rule, { enabled: false }])),
    })
    return result.violations.map((v) => ({
      rule: v.id,
      nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.html.slice(0, 120)}`),
    }))
  }, AXE_OFF)
}
