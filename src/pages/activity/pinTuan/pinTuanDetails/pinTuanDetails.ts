/*
 * Runs the page of one group-buy activity, from the link that opens it to the order page. `onLoad`
 * reads the ids into `state`, `load` fetches the activity, the goods, the invited team and the
 * first teams, and the prices, texts and picker variants are computed from that state. The page
 * passes in the phone's `now`, which `state.offset` moves to shop time before a phase or countdown
 * is worked out. Buying takes two steps: `openPicker` records the mode and team, then `buy` reads
 * them back, places a cart line and pushes the order page.
 */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import type { ActivityDetailWire, TeamWire } from '#contract/ops/activity'
import type { GoodsDetailRecord } from '#contract/ops/catalog'
import { isOk, isTransportFailure, replyText, type Envelope } from '@/common/api/envelope'
import { apiBaseUrl, paymentType, shareType } from '@/common/config'
import { toastThenBack } from '@/common/page/feedback'
import { createLoadState, failureReason } from '@/common/page/loadState'
import { createPaginator, readPageOrRefusal } from '@/common/page/paginator'
import { createPageActions } from '@/common/router/pageActions'
import type { Query } from '@/common/router/url'
import { readToken } from '@/common/store/localStore'
import { signedInOrPrompt } from '@/common/utils/member'
import { formatMoney, toDecimal } from '@/common/utils/money'
import { sanitizeHtml } from '@/common/utils/richText'
import { createSharePanel } from '@/components/tamselShareApp/sharePanel'
import type { ClipboardWriter } from '@/components/tamselShareApp/shareActions'
import { activityKinds, activityPhase, clockOffset, mostUnits, PLACE_ORDER_ROUTE } from '@/domain/activities'
import { isSoldOut, pickedCount, type PickResult } from '@/domain/goods'
import { orderLine, readAlbum, type AlbumItem } from '@/domain/goodsPage'
import { atGroupPrices, canJoinTeam, startTeamButton, teamCountdownText, teamPlacesLeft, teamSizeText, teamStateText, type TeamMoment } from '@/domain/pinTuan'

export const TEAMS_PAGE_SIZE = 10
/** Activities run on the shop's retail goods. */
export const RETAIL_GOODS = 1

/** A team of the list: the entries of `pinTuanTeams`, or the team a share link named. */
export type OpenTeam = Omit<TeamWire, 'goodsId' | 'name' | 'image' | 'price' | 'originalPrice' | 'members' | 'orderId'> & Partial<Pick<TeamWire, 'members' | 'isMember'>>

/** What the picker buys: the goods alone, a new team, or a place in a team. */
export type BuyMode = 'single' | 'start' | 'join'

/** A whole positive id of the query, else 0. */
function queryId(query: Query | undefined, key: string): number {
  const text = (query?.[key] ?? '').trim()
  // ' 12 ' gives 12, while '-3', '1.5', 'abc' and a missing key give 0. Fifteen digits stay below
  // the largest safe integer, so no id is rounded on the way to a number.
  if (!/^\d{1,15}$/.test(text)) return 0
  const n = Number(text)
  return Number.isSafeInteger(n) ? n : 0
}

export interface PinTuanDetailsOptions {
  clipboard?: ClipboardWriter
}

/** The group-buy page: the goods at its single price and its group price, and the teams forming. */
export function createPinTuanDetailsPage(ctx: AppContext, options: PinTuanDetailsOptions = {}) {
  const state = reactive({
    activityId: 0,
    goodsId: 0,
    /** The team a friend's link invites to; 0 for none. */
    invitedTeamId: 0,
    activity: null as ActivityDetailWire | null,
    goods: null as GoodsDetailRecord | null,
    invitedTeam: null as OpenTeam | null,
    album: [] as AlbumItem[],
    safeIntro: '',
    /** Milliseconds the phone runs behind the shop. */
    offset: 0,
    picker: false,
    mode: 'start' as BuyMode,
    /** The team the picker joins. */
    joinTeamId: 0,
  })
  const actions = createPageActions(ctx.nav)
  // The picker, `onShow` and the paging of teams wait for this, as they need both records.
  const loaded = computed(() => state.activity !== null && state.goods !== null)

  const teams = createPaginator<OpenTeam>({
    limit: TEAMS_PAGE_SIZE,
    // `state.activityId` is read at the time of the request, so `onLoad` has to set it before the
    // first refresh.
    fetch: async (page, limit) => {
      const reply = await ctx.api.pinTuanTeams({ activityId: state.activityId, page, limit })
      const read = readPageOrRefusal<OpenTeam>(reply)
      if ('refused' in read) return read
      return { ...read, items: read.items.filter((t) => t.id > 0) }
    },
  })

  // Two refusals must not take the shopper back two pages.
  let leaving = false
  // The activity and the goods may be refused side by side. The first refusal shows its message
  // and goes back; `leaving` is not cleared again, so a later one does nothing.
  function leave(reply: Envelope, fallback: string) {
    if (leaving) return
    leaving = true
    toastThenBack(ctx, replyText(reply, fallback))
  }

  const pageLoad = createLoadState(() => load())

  /** True when the reply can be shown; a refusal closes the page, a dead server offers 重新加载. */
  function usable(reply: Envelope, ticket: number, hasRecord: boolean, fallback: string): boolean {
    // Three outcomes: a good reply with its record goes on, a good reply without one counts as a
    // failed load that can be tried again, and a refusal leaves the page. `ticket` ties the
    // failure to the load that asked.
    if (isOk(reply) && hasRecord) return true
    if (isOk(reply) || isTransportFailure(reply)) pageLoad.fail(failureReason(reply), ticket)
    else leave(reply, fallback)
    return false
  }

  async function loadGoods(ticket: number): Promise<boolean> {
    const params = { id: state.goodsId, data: true }
    // A stored token picks the member's endpoint and a guest gets the open one; the parameters are
    // the same.
    const reply = readToken(ctx.local) ? await ctx.api.goodsDetailByToken(params) : await ctx.api.goodsDetail(params)
    if (!usable(reply, ticket, Boolean(reply.data) && String(reply.data?.id ?? '') !== '', '商品不存在') || !reply.data) return false
    state.goods = reply.data
    state.album = readAlbum(reply.data)
    // The goods and album are already in `state` while the intro is being cleaned. If cleaning
    // fails the intro is left empty, and the page still loads.
    state.safeIntro = await sanitizeHtml(reply.data.intro || reply.data.content).catch(() => '')
    return true
  }

  async function loadActivity(ticket: number): Promise<boolean> {
    const reply = await ctx.api.activityDetail({ id: state.activityId })
    const activity = reply.data
    if (!usable(reply, ticket, Boolean(activity) && activity!.id > 0, '活动不存在') || !activity) return false
    // A reply that names no kind is let through; one that names another kind is handled as if the
    // activity did not exist, before anything is stored.
    if (activity.kind && activity.kind !== 'pinTuan') {
      leave({ status: false, msg: '活动不存在' }, '活动不存在')
      return false
    }
    state.activity = activity
    if (reply.otherData?.now) state.offset = clockOffset(reply.otherData.now)
    // A goods id from the link is kept. Without one the activity supplies it, which has to happen
    // before `loadGoods` builds its request.
    if (!state.goodsId) state.goodsId = activity.goodsId
    return true
  }

  // Returns nothing that `load` could fail on: a refused team, or one of another activity, just
  // leaves `invitedTeam` as it was.
  async function loadInvitedTeam() {
    if (!state.invitedTeamId) return
    const reply = await ctx.api.pinTuanTeam({ id: state.invitedTeamId })
    // A team that cannot be read leaves the page as a plain group-buy page.
    if (isOk(reply) && reply.data && reply.data.id > 0 && reply.data.activityId === state.activityId) state.invitedTeam = reply.data
  }

  // Also serves as the retry, so an activity or goods record already held is not asked for again,
  // while the teams are. With a goods id in the link both records are fetched together; with only
  // `id=5` the goods wait until the activity has named them.
  async function load() {
    const ticket = pageLoad.begin()
    const needGoods = state.goods === null
    const goodsFirst = needGoods && state.goodsId > 0
    const [activityOk, goodsOk] = await Promise.all([
      state.activity ? true : loadActivity(ticket),
      goodsFirst ? loadGoods(ticket) : true,
      loadInvitedTeam(),
      teams.refresh(),
    ])
    // The failed part has already reported itself through `usable` or `leave`, so stopping here is
    // enough; going on would mark the page ready with a record missing.
    if (!activityOk || !goodsOk) return
    if (needGoods && !goodsFirst && !(await loadGoods(ticket))) return
    pageLoad.ready(ticket)
    // Not awaited, so a slow share link does not hold up the page. `share` is declared further
    // down, which works because `load` runs after the factory has returned.
    void share.ask()
  }

  const webLink = () => `${apiBaseUrl}wap${activityKinds.pinTuan.detail}?id=${state.activityId}`
  const share = createSharePanel(
    ctx,
    {
      page: shareType.pinTuan,
      // These are functions, not values: the panel is built before anything is loaded and must
      // read the ids and names when it needs them.
      params: () => ({ activityId: state.activityId, goodsId: state.goodsId }),
      title: () => state.activity?.name || state.goods?.name || '',
      text: () => state.goods?.brief ?? '',
      image: () => state.activity?.image || state.goods?.image || '',
      webLink,
      poster: { name: '分享海报', query: () => (state.goods ? { goodsId: state.goodsId, goodsType: RETAIL_GOODS, activityId: state.activityId } : undefined) },
    },
    { clipboard: options.clipboard },
  )

  /** The activity's phase at the phone's `now`, moved to shop time. */
  const phaseAt = (now: number) => (state.activity ? activityPhase(state.activity, now + state.offset) : 'upcoming')
  // Judged on the goods' own stock, not the activity's, and used for buying alone. An activity
  // that has run out therefore does not block the single purchase.
  const soldOut = computed(() => state.goods !== null && isSoldOut(state.goods.skuList, state.goods.product))

  // Works out what a team shows at `now`. Joining needs both a team that still takes members and a
  // running activity, so an open team in an ended activity is not offered. A member sees '已参团' in
  // place of the usual text while the team is forming.
  function teamAt(team: TeamMoment & { isMember?: boolean }, now: number) {
    return {
      left: teamPlacesLeft(team),
      countdown: teamCountdownText(team, now + state.offset),
      stateText: team.isMember && team.state === 'forming' ? '已参团' : teamStateText(team, now + state.offset),
      canJoin: canJoinTeam(team, now + state.offset) && phaseAt(now) === 'running',
    }
  }

  function openPicker(mode: BuyMode, teamId = 0) {
    if (!loaded.value) return
    // The shopper signs in first: nothing is sent, no picker opens, for a guest.
    if (!signedInOrPrompt(ctx)) return
    // Mode and team are written together, so a team left from an earlier join is reset to 0 when
    // another mode opens.
    state.mode = mode
    state.joinTeamId = teamId
    state.picker = true
  }

  // Held from the cart request until the order page has been pushed, so a second tap cannot place
  // the line twice.
  let ordering = false
  async function buy(pick: PickResult) {
    if (ordering || !state.goods) return
    state.picker = false
    if (!signedInOrPrompt(ctx)) return
    // An empty pick ends here, before `ordering` is set, so it cannot leave the lock on.
    const nums = pickedCount(pick)
    if (nums === 0) return
    const single = state.mode === 'single'
    const orderType = single ? paymentType.common : paymentType.pinTuan
    const goodsType = RETAIL_GOODS
    ordering = true
    ctx.ui.showLoading({ title: '加载中' })
    try {
      const placed = await orderLine(ctx, 'buy', { productId: pick._id, nums, goodsType, cartType: orderType })
      ctx.ui.hideLoading()
      if (!placed.ok) return void ctx.ui.toast({ title: placed.msg, icon: 'none' })
      const query: Record<string, unknown> = { goodsType, cartIds: JSON.stringify(placed.cartIds) }
      if (!single) Object.assign(query, { orderType, objectId: state.activityId, teamId: state.mode === 'join' ? state.joinTeamId : 0 })
      await ctx.nav.push(PLACE_ORDER_ROUTE, query)
    } finally {
      ordering = false
    }
  }

  const groupSku = computed(() => atGroupPrices(state.goods?.skuList, state.activity?.products ?? []))
  // An unreadable price gives '', which lets `singlePrice` fall through from the activity's price
  // to the goods' own.
  const money = (value: unknown) => (toDecimal(value) ? formatMoney(value, 2) : '')

  return {
    state,
    teams: teams.state,
    ...pageLoad.pageSteps,
    loaded,
    soldOut,
    sizeText: computed(() => teamSizeText(state.activity?.peopleNumber ?? 0)),
    groupPrice: computed(() => money(state.activity?.price)),
    singlePrice: computed(() => money(state.activity?.originalPrice) || money(state.goods?.product.price ?? state.goods?.price)),
    /** The picker's variants: the goods' own for buying alone, the group prices otherwise. */
    pickerSku: computed(() => (state.mode === 'single' ? state.goods?.skuList : groupSku.value)),
    /** A team's units are held to the activity's stock and what the member's limit leaves. */
    pickerMaxBuy: computed(() => (state.mode === 'single' || !state.activity ? undefined : mostUnits(state.activity) || undefined)),
    phaseAt,
    startButton: (now: number) => startTeamButton(phaseAt(now)),
    singleEnabled: () => loaded.value && !soldOut.value,
    teamAt,
    // The ids must be in place before `load`, whose requests read them. Without an activity id
    // nothing is requested and the page goes back. The promise is returned so that a caller can
    // wait for the load.
    onLoad(query: Query) {
      state.activityId = queryId(query, 'id')
      state.goodsId = queryId(query, 'goodsId')
      state.invitedTeamId = queryId(query, 'teamId')
      if (!state.activityId) return void toastThenBack(ctx, '活动不存在')
      return load()
    },
    // Back from the order page: teams fill and places go while the shopper is away.
    onShow() {
      // On the first showing the records are not there yet, and `load` asks for the teams itself.
      if (!loaded.value) return
      return Promise.all([teams.refresh(), loadInvitedTeam()])
    },
    onReachBottom: () => (loaded.value ? teams.loadMore() : undefined),
    buySingle: () => openPicker('single'),
    startTeam: (now: number) => (startTeamButton(phaseAt(now)).enabled ? openPicker('start') : undefined),
    // Checked again at the tap, because the team may have passed its deadline or the activity may
    // have ended since the button was drawn.
    joinTeam(team: OpenTeam, now: number) {
      if (!teamAt(team, now).canJoin) return
      openPicker('join', team.id)
    },
    closePicker: () => void (state.picker = false),
    buy,
    // `index` counts the whole album, but the viewer gets the images alone, so the position is
    // looked up again. With a video first and two images after it, index 2 becomes 1. A tap on
    // anything but an image does nothing.
    previewAlbum(index: number) {
      const images = state.album.filter((a) => a.type === 'image').map((a) => a.url)
      const item = state.album[index]
      if (item?.type === 'image') ctx.platform.previewImages(images, images.indexOf(item.url))
    },
    share,
    onShareAppMessage: share.onShareAppMessage,
    onShareTimeline: share.onShareTimeline,
    goNavigateBack: actions.goNavigateBack,
    goHome: actions.goHome,
  }
}

export type PinTuanDetailsPage = ReturnType<typeof createPinTuanDetailsPage>
