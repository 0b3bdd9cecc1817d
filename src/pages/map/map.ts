/*
 * Holds the state of a page that shows one place on a map. onLoad copies the point from the query
 * as text, without checking or converting it, and builds one marker from the same values. A
 * missing value becomes an empty string.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { createPageActions } from '@/common/router/pageActions'
import type { Query } from '@/common/router/url'

export const PIN_ICON = '/static/images/map/location.png'

export interface MapMarker {
  id: string
  latitude: string
  longitude: string
  iconPath: string
  width: number
  height: number
}

export { coordinate, mapTileUrl } from '@/common/utils/mapPoint'

/** One place on a map, given by the query, marked with the shop's pin. */
export function createMapPage(ctx: AppContext) {
  const state = reactive({ id: '0', lat: '0' as string, lng: '0' as string, covers: [] as MapMarker[], height: 0 })
  return {
    state,
    onLoad(query: Query) {
      // A height that is missing or not a number becomes 0, and so does a negative one.
      state.height = Math.max(0, Number(ctx.platform.systemInfo().windowHeight) || 0)
      state.lat = query.latitude ?? ''
      state.lng = query.longitude ?? ''
      state.id = query.id ?? ''

      state.covers.push({ id: state.id, latitude: state.lat, longitude: state.lng, iconPath: PIN_ICON, width: 15, height: 23 })
    },
    ...createPageActions(ctx.nav),
  }
}
