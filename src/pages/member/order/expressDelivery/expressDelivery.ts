import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { memberOnlyLoad } from '@/common/utils/member'
import { toastThenBack } from '@/common/page/feedback'
import { createLoadState } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'
import type { Query } from '@/common/router/url'
import type { LogisticsWire } from '#contract/ops/order'
import { copyShareLink, type ClipboardWriter } from '@/components/tamselShareApp/shareActions'

export interface TrackingStep {
  time: string
  state: string
  context: string
}

/** One parcel of the order as the page shows it: its steps newest first. */
export interface Parcel {
  key: string
  carrierName: string
  trackingNo: string
  state: string
  shippedTime: string
  steps: TrackingStep[]
}

type ParcelWire = NonNullable<LogisticsWire['packages']>[number]

/** Newest first whatever order the steps came in; steps without a time keep their place at the end. */
function stepsOf(wire: ParcelWire): TrackingStep[] {
  const steps = wire.events
    .map((e) => ({ time: e.time.trim(), state: e.state.trim(), context: e.context.trim() }))
    .filter((e) => e.context !== '' || e.state !== '')
  const timed = steps.filter((s) => s.time !== '').sort((a, b) => (a.time < b.time ? 1 : a.time > b.time ? -1 : 0))
  return [...timed, ...steps.filter((s) => s.time === '')]
}

export function readParcels(packages: readonly ParcelWire[]): Parcel[] {
  return packages.map((p, i) => {
    const steps = stepsOf(p)
    return {
      key: p.id || p.trackingNo || String(i),
      carrierName: p.carrierName.trim() || p.carrierCode.trim() || '快递',
      trackingNo: p.trackingNo.trim(),
      state: p.state.trim() || steps[0]?.state || '已发货',
      shippedTime: p.shippedTime.trim(),
      steps,
    }
  })
}

/** 物流信息: the parcels of one order, each with its carrier, its number to copy and its steps. */
export function createExpressDeliveryPage(ctx: AppContext, options: { clipboard?: ClipboardWriter } = {}) {
  const state = reactive({
    orderId: '',
    orderNo: '',
    status: 0,
    statusText: '',
    receiver: null as null | { name: string; mobile: string; address: string },
    parcels: [] as Parcel[],
    /** The parcel shown, when the order went out in several. */
    current: 0,
    loaded: false,
  })
  const pageLoad = createLoadState(() => load())

  async function load() {
    const ticket = pageLoad.begin()
    const reply = await ctx.api.orderLogistics({ orderId: state.orderId })
    const data = reply.data
    // A reply without its parcels cannot tell "not shipped" from "not read".
    if (!pageLoad.settle(reply, ticket, data?.packages !== undefined) || !data?.packages) return
    state.orderNo = data.orderNo
    state.status = data.status
    state.statusText = data.statusText
    const address = [data.shipAreaName, data.shipAddress].map((t) => t.trim()).filter(Boolean).join(' ')
    state.receiver = data.shipName.trim() || address ? { name: data.shipName.trim(), mobile: data.shipMobile.trim(), address } : null
    state.parcels = readParcels(data.packages)
    if (state.current >= state.parcels.length) state.current = 0
    state.loaded = true
  }

  const gate = memberOnlyLoad(ctx, (query: Query) => {
    state.orderId = (query.orderId ?? query.id ?? '').trim()
    if (!state.orderId) return toastThenBack(ctx, '订单不存在')
    return load()
  })

  const parcel = computed<Parcel | undefined>(() => state.parcels[state.current])

  return {
    state,
    parcel,
    /** Loaded, and nothing has been shipped yet. */
    isEmpty: computed(() => state.loaded && state.parcels.length === 0),
    /** Why there is nothing to track: an order still to be paid or shipped will have parcels. */
    emptyHint: computed(() => (state.status === 1 || state.status === 2 ? '订单发货后可在这里查看物流' : '该订单没有快递包裹')),
    guest: gate.guest,
    onLoad: gate.onLoad,
    onShow: gate.onShow,
    ...pageLoad.pageSteps,
    onNetworkBack: () => (gate.guest.value ? undefined : pageLoad.onNetworkBack()),
    choose(index: number) {
      if (state.parcels[index]) state.current = index
    },
    copyTrackingNo() {
      const no = parcel.value?.trackingNo
      return no ? copyShareLink(ctx, no, options.clipboard) : undefined
    },
    ...createPageActions(ctx.nav),
  }
}

export type ExpressDeliveryPage = ReturnType<typeof createExpressDeliveryPage>
