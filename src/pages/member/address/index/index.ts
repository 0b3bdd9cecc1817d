/*
 * Keeps the form for adding or changing a shipping address, from loading to saving. Once the
 * member gate lets the page load, the area list and, for an existing address, its record are
 * fetched side by side. A picked area is turned into an id by the server, and a point chosen on
 * the street map comes back through the store when the page is shown again. Saving runs the checks
 * first and then sends the trimmed form.
 */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { memberOnlyLoad } from '@/common/utils/member'
import { isOk, replyText } from '@/common/api/envelope'
import { toastThen, toastThenBack } from '@/common/page/feedback'
import { createPageActions } from '@/common/router/pageActions'
import type { Query } from '@/common/router/url'
import { AREA_LIST_KEY } from '@/common/store/localStore'
import { isMobile } from '@/common/utils/smsCode'
import type { AreaChoice } from '@/components/tamselSelect/tamselSelect'
import { geoPoint } from '@/common/utils/mapPoint'
import { isDefaultAddress } from '@/domain/delivery'

export const NAME_MISSING_TEXT = '请输入收货人姓名'
export const MOBILE_BAD_TEXT = '请输入正确的手机号码'
export const AREA_MISSING_TEXT = '请选择所在地区'
export const ADDRESS_MISSING_TEXT = '请输入详细地址'
export const MAP_ROUTE = '/pages/member/address/map/map'

/** A picked column of the area picker. */
export type AreaColumn = Pick<AreaChoice, 'label'> & Partial<AreaChoice>

/** Adding or changing one shipping address. */
export function createAddressEditPage(ctx: AppContext) {
  const state = reactive({
    id: 0 as number | string,
    name: '',
    mobile: '',
    areaLabels: [] as string[],
    areaId: 0,
    street: '',
    address: '',
    isDefault: false,
    /** The point placed on the street map, if any. */
    latitude: undefined as number | undefined,
    longitude: undefined as number | undefined,
    pickerList: [] as unknown[],
    showPicker: false,
    submitting: false,
    areaText: computed((): string => state.areaLabels.join(' ')),
    title: computed((): string => (state.id ? '修改地址' : '新增地址')),
  })

  // Number of the latest area choice; onAreaConfirm compares it after its request to drop answers
  // to earlier choices.
  let areaSeq = 0

  function say(title: string) {
    ctx.ui.toast({ title, icon: 'none' })
  }

  async function loadAreas() {
    const cached = ctx.local.get(AREA_LIST_KEY)
    // An empty cached list counts as no cache, so the server is asked again.
    if (Array.isArray(cached) && cached.length) {
      state.pickerList = cached
      return
    }
    const reply = await ctx.api.getAreaList()
    // A failed read stores nothing, which leaves the next load free to ask again.
    if (!isOk(reply) || !Array.isArray(reply.data)) return
    state.pickerList = reply.data
    ctx.local.set(AREA_LIST_KEY, reply.data)
  }

  async function getDetail(id: string) {
    const reply = await ctx.api.shipDetail({ id })
    if (!isOk(reply)) {
      toastThenBack(ctx, replyText(reply, '获取失败'))
      return
    }
    const data = reply.data
    // Falls back to the id that was asked for, so the form still counts as a change and save sends
    // an id.
    state.id = typeof data?.id === 'number' || typeof data?.id === 'string' ? data.id : id
    state.name = data?.name ?? ''
    state.mobile = data?.mobile ?? ''
    state.areaId = data?.areaId ?? 0
    // Splitting an empty name gives one empty label; the filter drops it, and the list stays
    // empty.
    state.areaLabels = (data?.areaName ?? '').split(/\s+/).filter(Boolean)
    state.street = data?.street ?? ''
    state.address = data?.address ?? ''
    state.isDefault = isDefaultAddress(data?.isDefault)
    // A point placed on the map before the record came back is the newer one.
    if (state.latitude === undefined) {
      const point = geoPoint(data?.latitude, data?.longitude)
      state.latitude = point?.latitude
      state.longitude = point?.longitude
    }
  }

  /** Opens the street map on this address's point. */
  function openMap() {
    // Compared with undefined rather than tested for truth, because 0 is a valid latitude and
    // longitude.
    const at = state.latitude !== undefined && state.longitude !== undefined ? { latitude: state.latitude, longitude: state.longitude } : undefined
    return ctx.nav.push(MAP_ROUTE, at)
  }

  /** Takes the point the street map handed back. */
  function takePickedPoint() {
    const picked = ctx.store.pickedPoint
    if (!picked) return
    // Cleared before the point is examined, so it is taken once and an unusable one does not
    // return at each onShow.
    ctx.store.commit('pickedPoint', null)
    const point = geoPoint(picked.latitude, picked.longitude)
    if (!point) return
    state.latitude = point.latitude
    state.longitude = point.longitude
  }

  // A missing, blank or '0' id means a new address. Neither request is awaited, so the form can be
  // used, and a map point placed, before the record arrives.
  const gate = memberOnlyLoad(ctx, (query: Query) => {
    void loadAreas()
    const id = (query.id ?? '').trim()
    if (id && id !== '0') void getDetail(id)
  })

  function openPicker() {
    state.showPicker = true
  }

  async function onAreaConfirm(columns: readonly AreaColumn[]) {
    state.showPicker = false
    const labels = columns.map((column) => column.label)
    const seq = ++areaSeq
    state.areaLabels = labels
    // Reset before the request: until the server names the new area, check refuses to save, so the
    // old id cannot go out under the new labels. It also stays 0 when the lookup fails.
    state.areaId = 0
    // Columns that were not picked are sent as empty names.
    const [provinceName = '', cityName = '', countyName = ''] = labels
    const reply = await ctx.api.getAreaId({ provinceName, cityName, countyName })
    const id = reply.data
    // A later choice may have been made while this one was asked for.
    if (seq !== areaSeq) return
    if (isOk(reply) && id > 0) {
      state.areaId = id
      return
    }
    say('地区选择出现问题，请重新选择地区')
  }

  /** The first failed check's text, or undefined when the form can be sent. */
  function check(): string | undefined {
    if (!state.name.trim()) return NAME_MISSING_TEXT
    if (!isMobile(state.mobile.trim())) return MOBILE_BAD_TEXT
    // Labels alone are not enough; the area counts as chosen once its id is known.
    if (!state.areaId) return AREA_MISSING_TEXT
    if (!state.address.trim()) return ADDRESS_MISSING_TEXT
    return undefined
  }

  async function save() {
    if (state.submitting) return
    // Checked before the lock is set, so a refused form can be corrected and sent again.
    const problem = check()
    if (problem) return say(problem)
    state.submitting = true
    const params: {
      id?: number | string
      name: string
      mobile: string
      areaId: number
      street: string
      address: string
      isDefault: number
      latitude?: number
      longitude?: number
    } = {
      name: state.name.trim(),
      mobile: state.mobile.trim(),
      areaId: state.areaId,
      street: state.street.trim(),
      address: state.address.trim(),
      isDefault: state.isDefault ? 1 : 0,
    }
    // A new address has id 0 and is sent without one.
    if (state.id) params.id = state.id
    // The point goes out as a pair or not at all.
    if (state.latitude !== undefined && state.longitude !== undefined) Object.assign(params, { latitude: state.latitude, longitude: state.longitude })
    const reply = await ctx.api.saveUserShip(params)
    if (!isOk(reply)) {
      // Unlocked on refusal so the member can try again.
      state.submitting = false
      return say(replyText(reply, '保存失败'))
    }
    // Stays locked: the page goes back once the toast has gone.
    toastThen(ctx, replyText(reply, '保存成功'), { back: 1 })
  }

  return {
    state,
    ...gate,
    // Must stand after the spread of gate, whose onShow it replaces, and so it has to call that
    // one itself.
    onShow() {
      gate.onShow()
      takePickedPoint()
    },
    getDetail,
    openMap,
    openPicker,
    onAreaConfirm,
    check,
    save,
    ...createPageActions(ctx.nav),
  }
}

export type AddressEditPage = ReturnType<typeof createAddressEditPage>
