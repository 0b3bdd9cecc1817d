import { createRouter, createWebHashHistory, START_LOCATION, type Router } from 'vue-router'
import { defineComponent } from 'vue'
import type { HistoryPort } from './navigator'
import { parseUrl } from './url'
import { historyPageKey } from '../platform/historyState'

const Nothing = defineComponent({ name: 'RouteOutletNothing', render: () => null })

/** Hash routes (`#/pages/...`) so one build runs from any static host and inside a native shell. */
export function createAppRouter(): Router {
  return createRouter({
    history: createWebHashHistory(),
    // Pages are drawn by the page stack; the router keeps the address and the browser history.
    routes: [{ path: '/:pathMatch(.*)*', component: Nothing }],
  })
}

export function routerHistoryPort(router: Router): HistoryPort {
  let own = 0
  let landing: (() => void) | undefined
  let listener: ((url: string, key: string | undefined) => void) | undefined

  router.afterEach((to, from, failure) => {
    // The router's own first navigation is the start address, which the navigator opens itself.
    if (failure || own > 0 || from === START_LOCATION) return
    if (landing) {
      const done = landing
      landing = undefined
      done()
      return
    }
    listener?.(to.fullPath, historyPageKey())
  })

  async function move(url: string, key: string, replace: boolean) {
    const { path, query } = parseUrl(url)
    own += 1
    try {
      await router.push({ path: `/${path}`, query, state: { pageKey: key }, force: true, replace })
    } catch {
      // A failed address change leaves the page stack as the user sees it.
    } finally {
      own -= 1
    }
  }

  return {
    push: (url, key) => move(url, key, false),
    replace: (url, key) => move(url, key, true),
    back(steps) {
      return new Promise<void>((resolve) => {
        let settled = false
        const done = () => {
          if (settled) return
          settled = true
          resolve()
        }
        landing = done
        router.go(-steps)
        // A history that cannot go back that far never lands; do not wait for it forever.
        setTimeout(() => {
          if (landing === done) landing = undefined
          done()
        }, 1000)
      })
    },
    onUserMove(fn) {
      listener = fn
    },
  }
}
