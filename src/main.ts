import { createApp, h, watch } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { createApi } from './common/api/client'
import { apiBaseUrl, HOME_PAGE_CODE } from './common/config'
import { HOME_PATH } from './common/router/routes'
import { APP_CONTEXT, type AppContext } from './common/context'
import { createPlatform } from './common/platform'
import { createWebUi } from './common/platform/webUi'
import { Navigator } from './common/router/navigator'
import { createAppRouter, routerHistoryPort } from './common/router/routerHistory'
import { createLocalStore, readStaffToken, readToken, type LocalStore } from './common/store/localStore'
import { useStateStore } from './common/store/stateStore'
import { onLaunch } from './common/startup'
import { registerPageViews } from './common/page/pageViews'
import pageViewModules from 'virtual:page-views'
import PageLoading from './components/PageStates/PageLoading.vue'
// After every view the shell imports, so its overrides of the toolkit's rules come later.
import './static/style/app.css'

// Each page view is its own chunk, loaded on first opening.
registerPageViews({
  pages: pageViewModules,
  generic: () => import('./components/PageStates/GenericPage.vue'),
  notFound: () => import('./components/PageStates/NotFoundPage.vue'),
  loading: PageLoading,
  loadFailed: () => import('./components/PageStates/PageLoadFailed.vue'),
})

/** The address the app opens at leads to the home tab. */
function opensHome(hash: string): boolean {
  const path = hash.replace(/^#\/?/, '').split('?')[0]
  return path === '' || path === HOME_PATH
}

async function boot() {
  // The local store comes with the platform; calls made before it exists go without a token.
  const stores: { local?: LocalStore } = {}
  const api = createApi({
    baseUrl: apiBaseUrl,
    getToken: () => (stores.local ? readToken(stores.local) : undefined),
    getStaffToken: () => (stores.local ? readStaffToken(stores.local) : undefined),
  })
  // The home page's widget list, its code and its widgets are on their way while the shell starts.
  // The widget list needs no sign-in, so it does not wait for the stored token.
  if (opensHome(location.hash)) {
    api.prefetch('getPageConfig', { code: HOME_PAGE_CODE })
    void import('./pages/index/default/default.vue').catch(() => undefined)
    // …the renderer asks for the same module and gets this load.
    void import('./components/widgets').catch(() => undefined)
  }
  // Inside the native shell this reads the device and every stored value before anything starts.
  const platform = await createPlatform()
  const local = createLocalStore(platform.storage)
  stores.local = local
  const router = createAppRouter()
  const navigator = new Navigator(routerHistoryPort(router))
  platform.installBackButton(navigator)
  platform.installKeyActivation()
  watch(
    () => navigator.topRoute()?.statusBar ?? 'black',
    (style) => platform.setStatusBarStyle(style),
    { immediate: true },
  )
  const pinia = createPinia()
  const app = createApp({ render: () => h(App, { navigator }) })
  app.use(pinia)
  app.use(router)
  const ctx: AppContext = {
    api,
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
  app.mount('#app')
  void onLaunch(ctx)
}

void boot()
