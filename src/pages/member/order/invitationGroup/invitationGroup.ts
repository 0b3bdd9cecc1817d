/*
 * Builds the model behind the page for one group-buy team: reactive state, computed texts and the
 * handlers the view calls. Opening runs through the member gate, which turns the query into a team
 * id or an order id and starts `load`. With only an order, `load` first gets the team id from that
 * order, then fetches the team, stores it with the shop's clock offset and starts the share
 * request. Time-dependent output comes from `at`, which combines the stored team with the caller's
 * clock. The share texts and the navigation handlers read the same `state`.
 */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import type { TeamWire } from '#contract/ops/activity'
import { isOk, isTransportFailure, replyText } from '@/common/api/envelope'
import { apiBaseUrl, shareType } from '@/common/config'
import { toastThenBack } from '@/common/page/feedback'
import { createLoadState, failureReason } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'
import type { Query } from '@/common/router/url'
import { memberOnlyLoad } from '@/common/utils/member'
import { formatMoney, toDecimal } from '@/common/utils/money'
import { createSharePanel } from '@/components/tamselShareApp/sharePanel'
import type { ClipboardWriter } from '@/components/tamselShareApp/shareActions'
import { activityKinds, clockOffset, INVITATION_GROUP_ROUTE } from '@/domain/activities'
import { ORDER_DETAIL_ROUTE } from '@/domain/orders'
import { canJoinTeam, teamCountdownText, teamPlacesLeft, teamSizeText, teamState, teamStateText } from '@/domain/pinTuan'

/** Activities run on the shop's retail goods: the poster asks for the goods as one. */
const RETAIL_GOODS = 1

function queryId(query: Query, key: string): string {
  const text = (query[key] ?? '').trim()
  // '40' passes; 'x', '0', '-1' and a 16-digit string all become ''. Fifteen digits stay below
  // 2^53, so `Number` reads them exactly.
  return /^\d{1,15}$/.test(text) && Number(text) > 0 ? text : ''
}

export interface InvitationOptions {
  clipboard?: ClipboardWriter
}

/** A group-buy team after paying for it: who is in, places left, its clock, and the invitation. */
export function createInvitationGroupPage(ctx: AppContext, options: InvitationOptions = {}) {
  // `teamId` and `orderId` hold query strings, '' when absent. `offset` stays 0 until a reply
  // carries the shop's time.
  const state = reactive({ teamId: '', orderId: '', team: null as TeamWire | null, offset: 0 })
  const pageLoad = createLoadState(() => load())
  // Number of the newest load. If `onShow` starts load 2 while load 1 waits, the answer to 1 finds
  // 1 !== 2 and is dropped.
  let asked = 0

  // Gives undefined for a superseded load, a transport failure and an order without a team alike.
  // The message or failure state is handled here, so the caller just stops.
  async function teamIdOfOrder(ticket: number): Promise<string | undefined> {
    const reply = await ctx.api.orderDetail({ id: state.orderId })
    if (ticket !== asked) return undefined
    if (isTransportFailure(reply)) return void pageLoad.fail(failureReason(reply))
    // A refusal counts as 0, like an order with no team; the toast below tells the two apart.
    const teamId = isOk(reply) ? (reply.data?.teamId ?? 0) : 0
    if (teamId > 0) return String(teamId)
    toastThenBack(ctx, isOk(reply) ? '拼团不存在' : replyText(reply, '订单不存在'))
    return undefined
  }

  async function load() {
    const ticket = ++asked
    pageLoad.begin()
    if (!state.teamId) {
      const teamId = await teamIdOfOrder(ticket)
      if (!teamId) return
      // Kept, so a later reload skips the order request.
      state.teamId = teamId
    }
    const reply = await ctx.api.pinTuanTeam({ id: state.teamId })
    if (ticket !== asked) return
    const team = reply.data
    // The id check also turns away a yes whose data is `{ id: 0 }` or plain text.
    if (isOk(reply) && team && team.id > 0) {
      pageLoad.ready()
      state.team = team
      // Without a time in the reply the previous offset stays in force.
      if (reply.otherData?.now) state.offset = clockOffset(reply.otherData.now)
      // Not awaited, so the team shows before the link arrives. `share` is a const declared
      // further down, so `load` must not run until the factory has passed it.
      void share.ask()
      return
    }
    // A dead server, or a yes without the team in it, is asked again; the shop's no closes the page.
    if (isOk(reply) || isTransportFailure(reply)) return pageLoad.fail(failureReason(reply))
    if (!state.team) toastThenBack(ctx, replyText(reply, '拼团不存在'))
  }

  const gate = memberOnlyLoad(ctx, (query: Query) => {
    state.teamId = queryId(query, 'teamId')
    state.orderId = (query.orderId ?? '').trim()
    // An unusable team id is no obstacle while an order id is there: `load` then goes through the
    // order.
    if (!state.teamId && !state.orderId) return void toastThenBack(ctx, '拼团不存在')
    return load()
  })

  const share = createSharePanel(
    ctx,
    {
      page: shareType.addPinTuan,
      // Read when sharing happens; before the team arrives the id from the query stands in.
      params: () => ({ teamId: state.team?.id ?? state.teamId, activityId: state.team?.activityId ?? 0 }),
      title: () => (state.team ? `还差${teamPlacesLeft(state.team)}人，快来和我一起拼 ${state.team.name}` : ''),
      text: () => (state.team ? `拼团价 ￥${formatMoney(state.team.price, 2)}` : ''),
      image: () => state.team?.image ?? '',
      webLink: () => `${apiBaseUrl}wap${INVITATION_GROUP_ROUTE}?teamId=${state.teamId}`,
      poster: { name: '分享海报', query: () => (state.team ? { goodsId: state.team.goodsId, goodsType: RETAIL_GOODS, activityId: state.team.activityId, teamId: state.team.id } : undefined) },
    },
    { clipboard: options.clipboard },
  )

  const money = (value: unknown) => (toDecimal(value) ? formatMoney(value, 2) : '')

  /** The team at the phone's `now`, moved to shop time. */
  function at(now: number) {
    const team = state.team
    if (!team) return undefined
    // A phone five minutes slow has an offset of five minutes. Phase, text and countdown share
    // this one value, so they cannot disagree about the deadline.
    const shopNow = now + state.offset
    const phase = teamState(team, shopNow)
    return {
      phase,
      left: teamPlacesLeft(team),
      stateText: teamStateText(team, shopNow),
      countdown: teamCountdownText(team, shopNow),
      /** A member's team still forming: friends are invited; anyone else may join it. */
      invite: team.isMember && phase === 'forming',
      join: canJoinTeam(team, shopNow),
    }
  }

  return {
    state,
    guest: gate.guest,
    ...pageLoad.pageSteps,
    sizeText: computed(() => teamSizeText(state.team?.peopleNumber ?? 0)),
    price: computed(() => money(state.team?.price)),
    originalPrice: computed(() => money(state.team?.originalPrice)),
    at,
    onLoad: gate.onLoad,
    // Back from sharing: friends may have joined meanwhile.
    onShow() {
      const late = gate.onShow()
      // A load the gate has just started is handed back rather than doubled, and a guest asks for
      // nothing.
      if (late || gate.guest.value) return late
      if (state.team) return load()
    },
    invite: share.open,
    share,
    onShareAppMessage: share.onShareAppMessage,
    onShareTimeline: share.onShareTimeline,
    joinTeam(now: number) {
      const team = state.team
      // Checked again at the tap, since the deadline may have passed after the button was drawn.
      if (!team || !at(now)?.join) return
      return ctx.nav.push(activityKinds.pinTuan.detail, { id: team.activityId, goodsId: team.goodsId, teamId: team.id })
    },
    openOrder() {
      // The loaded team's own order wins; the id from the query serves when that is empty.
      const id = state.team?.orderId || state.orderId
      if (id) return ctx.nav.push(ORDER_DETAIL_ROUTE, { id })
    },
    openGoods() {
      const team = state.team
      if (team) return ctx.nav.push(activityKinds.pinTuan.detail, { id: team.activityId, goodsId: team.goodsId })
    },
    ...createPageActions(ctx.nav),
  }
}

export type InvitationGroupPage = ReturnType<typeof createInvitationGroupPage>
