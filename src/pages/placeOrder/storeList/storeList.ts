import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import type { StoreRecord } from '#contract/ops/address'
import { isOk, replyText } from '@/common/api/envelope'
import { createLoadState } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'
import { asNumber } from '@/common/utils/read'

export const MAP_ROUTE = '/pages/map/map'
export const LOCATE_TIMEOUT_MS = 5000
/** One page holds every store a shop runs; the server allows no more per page. */
export const STORE_LIMIT = 50

export interface Position {
  latitude: number
  longitude: number
}

/** Where the device is, or undefined when it cannot or will not say within the time. */
export type Locate = () => Promise<Position | undefined>

/** The browser's position service, given up after `timeoutMs`. */
export function browserLocate(timeoutMs = LOCATE_TIMEOUT_MS, geo: Geolocation | undefined = globalThis.navigator?.geolocation): Locate {
  return () =>
    new Promise((resolve) => {
      if (!geo) {
        resolve(undefined)
        return
      }
      // Some engines never call back when the permission prompt is ignored: our own timer ends the wait.
      const timer = setTimeout(() => resolve(undefined), timeoutMs)
      try {
        geo.getCurrentPosition(
          (position) => {
            clearTimeout(timer)
            resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude })
          },
          () => {
            clearTimeout(timer)
            resolve(undefined)
          },
          { timeout: timeoutMs, maximumAge: 60000, enableHighAccuracy: false },
        )
      } catch {
        clearTimeout(timer)
        resolve(undefined)
      }
    })
}

export interface StoreEntry {
  id: number | string
  name: string
  mobile: string
  address: string
  hours: string
  latitude: number | undefined
  longitude: number | undefined
  /** Distance text, empty when unknown. */
  distance: string
}

/** A number the shop sent as a number or as text; NaN for anything else. */
const numberOf = (value: unknown) => asNumber(value, Number.NaN)

function coordinate(value: unknown, limit: number): number | undefined {
  const n = numberOf(value)
  return Number.isFinite(n) && Math.abs(n) <= limit && value !== '' ? n : undefined
}

/** Great-circle distance in metres. */
export function distanceMetres(from: Position, to: Position): number {
  const rad = Math.PI / 180
  const dLat = (to.latitude - from.latitude) * rad
  const dLng = (to.longitude - from.longitude) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(from.latitude * rad) * Math.cos(to.latitude * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** "850m" below a kilometre, "1.2km" from there on; empty for no value. */
export function formatDistance(metres: number | undefined): string {
  if (metres === undefined || !Number.isFinite(metres) || metres < 0) return ''
  if (metres < 1000) return `${Math.round(metres)}m`
  return `${(Math.round(metres / 100) / 10).toFixed(1)}km`
}

/**
 * One store for the list. The distance is worked out here when both positions are known, else
 * the server's `distance`, in kilometres, is taken.
 */
export function readStore(record: StoreRecord, here: Position | undefined): StoreEntry | undefined {
  const id = record.id
  if (typeof id !== 'number' && (typeof id !== 'string' || id === '')) return undefined
  const latitude = coordinate(record.latitude, 90)
  const longitude = coordinate(record.longitude, 180)
  let metres: number | undefined
  if (here && latitude !== undefined && longitude !== undefined) metres = distanceMetres(here, { latitude, longitude })
  else if (record.distance !== undefined && record.distance !== null && record.distance !== '') metres = numberOf(record.distance) * 1000
  return {
    id,
    name: record.storeName || record.name,
    mobile: record.mobile,
    address: record.address,
    hours: record.businessHours || record.openTime,
    latitude,
    longitude,
    distance: formatDistance(metres),
  }
}

/** The pick-up stores; a tap hands the store to the order page. */
export function createStoreListPage(ctx: AppContext, options: { locate?: Locate } = {}) {
  const locate = options.locate ?? browserLocate()
  const state = reactive({
    list: [] as StoreEntry[],
    loaded: false,
    position: undefined as Position | undefined,
  })

  const pageLoad = createLoadState(() => getList())

  async function getList() {
    const ticket = pageLoad.begin()
    ctx.ui.showLoading({ title: '加载中' })
    const here = await locate().catch(() => undefined)
    state.position = here
    const where = here ? { latitude: here.latitude, longitude: here.longitude } : {}
    const reply = await ctx.api.storeList({ page: 1, limit: STORE_LIMIT, ...where })
    ctx.ui.hideLoading()
    const list = reply.data
    if (!pageLoad.settle(reply, ticket, list !== undefined)) {
      if (!isOk(reply)) ctx.ui.toast({ title: replyText(reply, '获取门店失败'), icon: 'none' })
      return
    }
    state.loaded = true
    state.list = (list ?? []).flatMap((record) => readStore(record, here) ?? [])
  }

  function choose(entry: StoreEntry) {
    ctx.store.commit('orderStore', { id: entry.id, name: entry.name, mobile: entry.mobile, address: entry.address })
    return ctx.nav.back(1)
  }

  function openMap(entry: StoreEntry) {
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
