import { createApp, h } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './static/style/app.css'
import { createApi } from './common/api/client'
import { apiBaseUrl, HOME_PAGE_CODE } from './common/config'
import { HOME_PATH } from './common/router/routes'
import { APP_CONTEXT, type AppContext } from './common/context'
import { createPlatform } from './common/platform'
import { createWebUi } from './common/platform/webUi'
import { Navigator } from './common/router/navigator'
import { createAppRouter, routerHistoryPort } from './common/router/routerHistory'
import { createLocalStore, readToken } from './common/store/localStore'
import { useStateStore } from './common/store/stateStore'
import { onLaunch } from './common/startup'

async function boot() {
  // Inside the native shell this reads the device and every stored value before anything starts.
  const platform = await createPlatform()
  const local = createLocalStore(platform.storage)
  const router = createAppRouter()
  const navigator = new Navigator(routerHistoryPort(router))
  platform.installBackButton(navigator)
  const pinia = createPinia()
  const app = createApp({ render: () => h(App, { navigator }) })
  app.use(pinia)
  app.use(router)
  const ctx: AppContext = {
    api: createApi({ baseUrl: apiBaseUrl, getToken: () => readToken(local) }),
    ui: createWebUi(),
    nav: navigator,
    store: useStateStore(pinia),
    local,
    platform,
    log: (...parts) => console.log(...parts),
  }
  app.provide(APP_CONTEXT, ctx)
  app.config.errorHandler = (error, _instance, info) => console.error(`[app] ${info}`, error)
  await router.isReady()
  await navigator.start(router.currentRoute.value.fullPath)
  // The home page's widget list is on its way while the page's own code still loads.
  if (navigator.top.path === HOME_PATH) {
    ctx.api.prefetch('getPageConfig', { code: HOME_PAGE_CODE })
    // …and so are its widgets: the renderer asks for the same module and gets this load.
    void import('./components/widgets').catch(() => undefined)
  }
  app.mount('#app')
  void onLaunch(ctx)
}

void boot()
