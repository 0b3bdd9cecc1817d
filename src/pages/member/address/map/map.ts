import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { createPageActions } from '@/common/router/pageActions'
import type { Query } from '@/common/router/url'
import { geoPoint, type GeoPoint } from '@/common/utils/mapPoint'

export const NO_POINT_TEXT = '请在地图上点选位置'

/** Six places: about a tenth of a metre, more than a map tap can mean. */
const rounded = (value: number) => Math.round(value * 1e6) / 1e6

/**
 * Placing the pin of an address: the map opens on the point the address already has, else where
 * the phone is, else the whole country; a tap or a drag moves the pin, "确定" hands it back.
 */
export function createAddressMapPage(ctx: AppContext) {
  const state = reactive({
    ready: false,
    point: undefined as GeoPoint | undefined,
    /** Where the map opens; nothing placed yet when it is the phone's position. */
    start: undefined as GeoPoint | undefined,
  })

  async function onLoad(query: Query = {}) {
    const given = geoPoint(query.latitude, query.longitude)
    if (given) {
      state.point = given
      state.start = given
    } else {
      state.start = await ctx.platform.locate().catch(() => undefined)
      // Where the phone is makes a good first guess for a new address.
      state.point = state.start
    }
    state.ready = true
  }

  function place(point: GeoPoint) {
    const checked = geoPoint(point.latitude, point.longitude)
    if (checked) state.point = { latitude: rounded(checked.latitude), longitude: rounded(checked.longitude) }
  }

  function confirm() {
    if (!state.point) return ctx.ui.toast({ title: NO_POINT_TEXT, icon: 'none' })
    ctx.store.commit('pickedPoint', { ...state.point })
    return ctx.nav.back(1)
  }

  return {
    state,
    onLoad,
    place,
    confirm,
    ...createPageActions(ctx.nav),
  }
}
