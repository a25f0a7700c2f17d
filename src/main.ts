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
import { routes } from '@/app/routes'
import { appConfig } from '@/app/config'
import { launchApp, logAppVisibility } from '@/app/launch'
import { IMSDK } from '@/lumeqa'
import { initIMManager } from '@/utils/im-manager'
import { appEventBus } from '@/utils/app-event-bus'

async function boot() {
  await restoreStorage()
  watchWindow()
  lockPortrait()
  // The IM library and its manager exist before any page opens.
  initIMManager()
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
  watchAppState()
  onAppShow(() => {
    logAppVisibility(true)
    stack.appShown()
  })
  onAppHide(() => {
    logAppVisibility(false)
    stack.appHidden()
  })
  launchApp(IMSDK, appEventBus)
}

void boot()
