import { computed, reactive, ref } from 'vue'
import type { AppContext } from '@/common/context'
import { createLoadState } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'
import { safeExternalUrl } from '@/common/utils/links'
import type { GeoPoint } from '@/common/utils/mapPoint'
import { readStore, type StoreEntry } from '@/domain/store'

/** Every store a shop runs fits one page; the server allows no more. */
export const STORE_LIMIT = 50
/** The map service a route opens in: the member's own map app takes it from there. */
export const ROUTE_MAP_URL = import.meta.env.VITE_ROUTE_MAP_URL ?? 'https://uri.amap.com/marker'

/** A dialling address for a store's number, or empty when the number is not one. */
export function telHref(mobile: string): string {
  const digits = mobile.replace(/[\s-]/g, '')
  return /^\+?\d{3,20}$/.test(digits) ? `tel:${digits}` : ''
}

/** The outside address that shows the way to a store, or undefined when it has no place. */
export function routeUrl(entry: StoreEntry): string | undefined {
  if (entry.latitude === undefined || entry.longitude === undefined) return undefined
  const url = new URL(ROUTE_MAP_URL)
  url.searchParams.set('position', `${entry.longitude},${entry.latitude}`)
  url.searchParams.set('name', entry.name)
  url.searchParams.set('callnative', '1')
  return safeExternalUrl(url.href)
}

/** The shop's stores on a map and in a list, nearest first when the phone says where it is. */
export function createStoreMapPage(ctx: AppContext) {
  const list = ref<StoreEntry[]>([])
  const selectedId = ref('')
  const state = reactive({
    list,
    loaded: false,
    position: undefined as GeoPoint | undefined,
    selectedId,
    /** Stores the map can show. */
    placed: computed(() => list.value.filter((e) => e.latitude !== undefined && e.longitude !== undefined)),
    focus: computed((): GeoPoint | undefined => {
      const entry = list.value.find((e) => String(e.id) === selectedId.value)
      return entry && entry.latitude !== undefined && entry.longitude !== undefined ? { latitude: entry.latitude, longitude: entry.longitude } : undefined
    }),
  })

  const pageLoad = createLoadState(() => getList())

  async function getList() {
    const ticket = pageLoad.begin()
    const here = await ctx.platform.locate().catch(() => undefined)
    state.position = here
    const reply = await ctx.api.storeList({ page: 1, limit: STORE_LIMIT, ...(here ?? {}) })
    const records = reply.data
    if (!pageLoad.settle(reply, ticket, Array.isArray(records))) return
    state.list = (records ?? []).flatMap((record) => readStore(record, here) ?? [])
    state.loaded = true
  }

  /** A marker or a card tapped: the map centres on that store, and its card is marked. */
  function select(id: string | number) {
    state.selectedId = String(id)
  }

  function openRoute(entry: StoreEntry) {
    const url = routeUrl(entry)
    if (!url) return ctx.ui.toast({ title: '该门店暂无位置信息', icon: 'none' })
    ctx.platform.openInBrowser(url)
  }

  return {
    state,
    ...pageLoad.pageSteps,
    onLoad: getList,
    select,
    openRoute,
    telHref,
    ...createPageActions(ctx.nav),
  }
}
