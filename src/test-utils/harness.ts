// Page tests: the real shell, page stack and platform modules, with the REST server answered
// in-process by the stand-in app (or by a test's own answers).
import { createApp, defineComponent, h, nextTick, type App as VueApp, type Component } from 'vue'
import { vi } from 'vitest'
import App from '@/App.vue'
import { PageStack, type PageEntry, type RouteDef } from '@/platform/navigator'
import { installPageStack } from '@/platform/navigation'
import { routes as appRoutes } from '@/app/routes'
// The pages' loaders are a chunk the app fetches on its first navigation; loaded here up front, a
// test's first navigation settles within flush(), fake timers or not.
import '@/app/page-loaders'
import { createStandIn } from '../../dev-server/app'
import { createDb, DEMO_BUYER, type Db } from '../../dev-server/db'
import { setStorage } from '@/platform/storage'
import { uiState } from '@/platform/ui'
import { rereadUser } from '@/stores/user'

export interface FetchCall {
  url: URL
  method: string
  headers: Record<string, string>
  body: unknown
}

export interface StandInHarness {
  db: Db
  calls: FetchCall[]
  /** Calls whose path is `path`. */
  callsTo: (path: string) => FetchCall[]
}

function headersOf(init?: RequestInit): Record<string, string> {
  const out: Record<string, string> = {}
  new Headers(init?.headers).forEach((v, k) => (out[k.toLowerCase()] = v))
  return out
}

function bodyOf(init?: RequestInit): unknown {
  if (typeof init?.body !== 'string') return init?.body ?? undefined
  try {
    return JSON.parse(init.body)
  } catch {
    return init.body
  }
}

/** Every fetch goes to a fresh stand-in app; the calls are recorded. */
export function useStandIn(db: Db = createDb()): StandInHarness {
  const { app } = createStandIn(db)
  const calls: FetchCall[] = []
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url)
    calls.push({
      url,
      method: (init?.method ?? 'GET').toUpperCase(),
      headers: headersOf(init),
      body: bodyOf(init),
    })
    return app.fetch(new Request(url, init))
  })
  return { db, calls, callsTo: (path) => calls.filter((c) => c.url.pathname === path) }
}

/** The captcha_key of every slide challenge the server (stubbed before) serves from now on, in order. */
export function servedCaptchaKeys(): string[] {
  const keys: string[] = []
  const inner = globalThis.fetch
  vi.stubGlobal('fetch', async (input: string, init?: RequestInit) => {
    const reply = await inner(input, init)
    if (String(input).includes('/app/common/get_captcha'))
      keys.push((await reply.clone().json()).data?.captcha_key)
    return reply
  })
  return keys
}

/** Answers every fetch with the given handler (a test's own server). */
export function stubFetch(handler: (url: URL, init?: RequestInit) => Response | Promise<Response>) {
  const calls: FetchCall[] = []
  const fn = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url)
    calls.push({
      url,
      method: (init?.method ?? 'GET').toUpperCase(),
      headers: headersOf(init),
      body: bodyOf(init),
    })
    return handler(url, init)
  })
  vi.stubGlobal('fetch', fn)
  return { fn, calls }
}

export const json = (body: unknown, status = 200) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  })

/** Signs the demo buyer in the way the sign-in page leaves storage. */
export function signIn(db: Db, user = DEMO_BUYER): string {
  const token = db.issueToken(user.userId)
  setStorage('token', token)
  const { password: _password, ...info } = db.userById(user.userId) ?? user
  setStorage('user', info)
  rereadUser()
  return token
}

/** A stand-in on `db` with `user` signed in: the start of most page tests. */
export function signedInStandIn(db: Db = createDb(), user = DEMO_BUYER): StandInHarness {
  const standIn = useStandIn(db)
  signIn(db, user)
  return standIn
}

/** Lets pending promises, fetches and renders settle. */
export async function flush(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await Promise.resolve()
    await new Promise<void>((r) => (vi.isFakeTimers() ? r() : setTimeout(r, 0)))
    await nextTick()
  }
}

export interface MountedShell {
  stack: PageStack
  vue: VueApp
  root: HTMLElement
  top: () => PageEntry
  /** The top page's root element. */
  topEl: () => HTMLElement
  unmount: () => void
}

/** Mounts the app shell with the route table (or test routes) and opens `url`. */
export async function mountShell(
  url = '/pages/index/index',
  routes: RouteDef[] = appRoutes,
): Promise<MountedShell> {
  const stack = installPageStack(new PageStack(routes))
  const root = document.createElement('div')
  document.body.appendChild(root)
  const vue = createApp(App)
  vue.mount(root)
  await stack.reLaunch(url)
  await flush()
  const top = () => stack.top()!
  return {
    stack,
    vue,
    root,
    top,
    topEl: () =>
      root.querySelector(`.page-host[data-route="${top().route}"]:not(.page-host--hidden)`) as HTMLElement,
    unmount: () => {
      // Pages run their onUnload, so delayed navigations of one test cannot reach the next.
      stack.closeAll()
      vue.unmount()
      root.remove()
    },
  }
}

const blankPage = async () => ({ render: () => null })

/**
 * The route table with blank pages at `paths` (pages a test opens only to see where it leads) and
 * the test's own pages at the routes of `own`.
 */
export const stubRoutes = (paths: string[], own: Record<string, Component> = {}): RouteDef[] =>
  appRoutes.map((r) => {
    const page = own[r.path]
    if (page) return { ...r, load: async () => page }
    return paths.includes(r.path) ? { ...r, load: blankPage } : r
  })

/** The route table with blank pages everywhere but at `kept`. */
export const stubRoutesBut = (kept: string[]): RouteDef[] =>
  appRoutes.map((r) => (kept.includes(r.path) ? r : { ...r, load: blankPage }))

/** A route whose page is a tiny component; for page-stack tests. */
export function testRoute(path: string, flags: Partial<RouteDef> = {}, component?: Component): RouteDef {
  const page =
    component ??
    defineComponent({
      name: path.replace(/\W/g, '-'),
      setup: () => () => h('div', { class: 'test-page' }, path),
    })
  return { path, title: path, ...flags, load: async () => page }
}

export const lastToast = (): string => uiState.toast.message
export const toasts = (): string[] =>
  uiState.history.filter((l) => l.startsWith('toast:')).map((l) => l.slice(6))

/**
 * happy-dom lays nothing out, so every list would seem shorter than the screen and load page
 * after page by itself. Page tests see the end of a list far below the screen, so only reaching
 * the bottom loads more; a test of a short first page sets `listEndOnScreen`.
 */
export const fakeLayout = { listEndOnScreen: false }

if (typeof Element !== 'undefined') {
  const measure = Element.prototype.getBoundingClientRect
  Element.prototype.getBoundingClientRect = function (this: Element) {
    if (!fakeLayout.listEndOnScreen && this.classList.contains('van-list__placeholder'))
      return new DOMRect(0, 100_000, 0, 0)
    return measure.call(this)
  }
}
