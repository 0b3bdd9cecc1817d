/*
 * Loads the pick-up stores and passes the chosen one back through the store's `orderStore` slot
 * before leaving the page. Loading first asks for the user's position, then requests the list with
 * it if there is one, and turns the reply into entries. A ticket taken at the start of each load
 * goes to `settle` with the reply, which decides whether the list may be replaced.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk, replyText } from '@/common/api/envelope'
import { createLoadState } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'
import type { Locate } from '@/common/platform/locate'
import type { GeoPoint } from '@/common/utils/mapPoint'
import { readStore, type StoreEntry } from '@/domain/store'

export const MAP_ROUTE = '/pages/map/map'
export { LOCATE_TIMEOUT_MS } from '@/common/platform/locate'
/** One page holds every store a shop runs; the server allows no more per page. */
export const STORE_LIMIT = 50

export type Position = GeoPoint
export { browserLocate, type Locate } from '@/common/platform/locate'
export { distanceMetres, formatDistance, readStore, type StoreEntry } from '@/domain/store'

/** The pick-up stores; a tap hands the store to the order page. */
export function createStoreListPage(ctx: AppContext, options: { locate?: Locate } = {}) {
  const locate = options.locate ?? (() => ctx.platform.locate())
  const state = reactive({
    list: [] as StoreEntry[],
    loaded: false,
    position: undefined as Position | undefined,
  })

  const pageLoad = createLoadState(() => getList())

  async function getList() {
    const ticket = pageLoad.begin()
    ctx.ui.showLoading({ title: '加载中' })
    // A failed or refused location becomes `undefined`: the request then goes out without
    // coordinates instead of failing.
    const here = await locate().catch(() => undefined)
    state.position = here
    const where = here ? { latitude: here.latitude, longitude: here.longitude } : {}
    const reply = await ctx.api.storeList({ page: 1, limit: STORE_LIMIT, ...where })
    ctx.ui.hideLoading()
    const list = reply.data
    // On a false result the previous list stays, and a toast appears only if the reply itself
    // failed.
    if (!pageLoad.settle(reply, ticket, list !== undefined)) {
      if (!isOk(reply)) ctx.ui.toast({ title: replyText(reply, '获取门店失败'), icon: 'none' })
      return
    }
    state.loaded = true
    // Records that `readStore` cannot turn into an entry are dropped by the empty array.
    state.list = (list ?? []).flatMap((record) => readStore(record, here) ?? [])
  }

  function choose(entry: StoreEntry) {
    ctx.store.commit('orderStore', { id: entry.id, name: entry.name, mobile: entry.mobile, address: entry.address })
    return ctx.nav.back(1)
  }

  function openMap(entry: StoreEntry) {
    // Compares with `undefined` because 0 is a valid coordinate.
    if (entry.latitude === undefined || entry.longitude === undefined) return
    return ctx.nav.push(MAP_ROUTE, { id: entry.id, latitude: entry.latitude, longitude: entry.longitude })
  }

  return {
    state,
    ...pageLoad.pageSteps,
    onLoad: getList,
    getList,
    choose,
    openMap,
    ...createPageActions(ctx.nav),
  }
}

export type StoreListPage = ReturnType<typeof createStoreListPage>
