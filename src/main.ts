import { createApp } from 'vue'
import App from './App.vue'
import { PageStack, parseUrl } from '@/platform/navigator'
import { installPageStack } from '@/platform/navigation'
import { restoreStorage } from '@/platform/storage'
import { showModal } from '@/platform/ui'
import { installErrorHandling } from '@/platform/errors'
import { watchWindow } from '@/platform/metrics'
import { lockPortrait } from '@/platform/orientation'
import { onAppHide, onAppShow, watchAppState } from '@/platform/app-state'
import { bindHistory, initialUrl } from '@/platform/history'
import { emulateTouchWithoutTouchScreen } from '@/platform/touch'
import { likelyNextPages, routes } from '@/app/routes'
import { appConfig } from '@/app/config'
import { lazyIM } from '@/app/im-loader'
import { appEventBus } from '@/utils/app-event-bus'

const IDLE_WAIT_MS = 1000
// The first screen is done once no request or picture has finished for this long.
const SETTLED_MS = 400
const SETTLE_LIMIT_MS = 5000
// Drawing a page ahead takes the main thread for a moment: not while the user is tapping.
const INPUT_PAUSE_MS = 1000
let lastInputAt = -Infinity
addEventListener('pointerdown', () => (lastInputAt = performance.now()), { capture: true, passive: true })

function whenSettled(run: () => void): void {
  if (typeof PerformanceObserver !== 'function') {
    setTimeout(run, SETTLE_LIMIT_MS)
    return
  }
  let ran = false
  const done = () => {
    if (ran) return
    ran = true
    clearTimeout(quiet)
    clearTimeout(limit)
    watch.disconnect()
    run()
  }
  let quiet = setTimeout(done, SETTLED_MS)
  const limit = setTimeout(done, SETTLE_LIMIT_MS)
  const watch = new PerformanceObserver(() => {
    clearTimeout(quiet)
    quiet = setTimeout(done, SETTLED_MS)
  })
  watch.observe({ type: 'resource' })
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_WAIT_MS })
  else setTimeout(run, IDLE_WAIT_MS)
}

function whenUserPauses(run: () => void): void {
  const wait = lastInputAt + INPUT_PAUSE_MS - performance.now()
  if (wait > 0) setTimeout(() => whenUserPauses(run), wait)
  else whenIdle(run)
}

/**
 * Fetches the pages a first tap most likely opens, once the first screen has settled and then one
 * at a time while the app is idle, so the tap waits for no download and the first screen is not
 * kept waiting by them. They stay out of the entry bundle.
 */
function prefetchPages(stack: PageStack, paths: readonly string[]): void {
  const [first, ...others] = paths
  const load: Array<() => Promise<unknown>> = [
    // The likeliest one is drawn ahead, hidden, so the tap only loads it; and again after each use.
    () => stack.keepPrepared(first, (run) => whenSettled(() => whenUserPauses(run))),
    ...others.map((path) => stack.routeDef(path)?.load).filter((l) => !!l),
    // The first dialog a tap opens should not wait for its widget either.
    () => import('@/platform/ModalHost.vue'),
  ]
  const next = (): void => {
    const page = load.shift()
    if (page) whenIdle(() => void page().then(next, next))
  }
  whenSettled(next)
}

async function boot() {
  await restoreStorage()
  watchWindow()
  lockPortrait()
  const stack = installPageStack(new PageStack(routes, appConfig.entryPage))
  const app = createApp(App)
  installErrorHandling(app)
  // The global modal dialog, for templates as well as for code that imports it.
  app.config.globalProperties.$showModal = showModal
  app.mount('#app')
  await stack.reLaunch(`/${appConfig.entryPage}`)
  // A reload or deep link names a page in the address bar: open it above the home tab.
  const wanted = initialUrl()
  const def = wanted && stack.routeDef(parseUrl(wanted).route)
  if (def && def.path !== appConfig.entryPage && !def.popup) {
    await (def.tabIndex !== undefined ? stack.switchTab(wanted) : stack.navigateTo(wanted)).catch(
      () => undefined,
    )
  }
  bindHistory(stack)
  emulateTouchWithoutTouchScreen()
  watchAppState()
  onAppShow(() => {
    console.debug('App Show')
    stack.appShown()
  })
  onAppHide(() => {
    console.debug('App Hide')
    stack.appHidden()
  })
  // The launch steps draw nothing, so they wait for the first screen. The IM library loads only
  // when there is a user to sign in, or with a page that uses it (see the route table).
  whenIdle(() => void import('@/app/launch').then((launch) => launch.launchApp(lazyIM, appEventBus)))
  prefetchPages(stack, likelyNextPages)
}

void boot()
