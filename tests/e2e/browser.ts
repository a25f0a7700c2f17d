// The built app in Chromium at a phone's viewport, against the stand-in servers on loopback.
import { chromium, type Browser, type Page } from 'playwright-core'
import { execSync } from 'node:child_process'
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
}

export async function openApp(hash = '', options: OpenOptions = {}): Promise<E2E> {
  const standIn = await startStandIn({ staticDir: join(import.meta.dirname, '../../dist') })
  const browser = await chromium.launch({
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
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
  })
  if (options.signedInAs) {
    const token = standIn.db.issueToken(options.signedInAs.userId)
    const { password: _password, ...user } = standIn.db.userById(options.signedInAs.userId)!
    await context.addInitScript(
      ([t, u]) => {
        if (!localStorage.getItem('token')) {
          localStorage.setItem('token', t)
          localStorage.setItem('user', u)
        }
      },
      [JSON.stringify(token), JSON.stringify(user)],
    )
  }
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

/** The text of the toast on show now. */
export async function toastText(page: Page): Promise<string> {
  return (await page.locator('.ui-toast').textContent())?.trim() ?? ''
}
