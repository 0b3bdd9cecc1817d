/*
 * Builds the model behind one solitaire post: its text, the variants to choose from, the chain of
 * joiners and the share panel. onLoad checks the link's ids and then loads post and chain side by
 * side, each with its own load state. A load brings in the post, its goods and the shop's time,
 * from which phase, button and countdown are worked out for a given phone moment. Chosen counts
 * stay within stock and limit, and join turns them into buy-now lines before moving to the order
 * page. Coming back to the page refreshes post and chain without discarding choices that still
 * fit.
 */
import { computed, reactive, toRef } from 'vue'
import type { AppContext } from '@/common/context'
import type { ActivityDetailWire } from '#contract/ops/activity'
import type { GoodsDetailRecord } from '#contract/ops/catalog'
import { isOk, type Envelope } from '@/common/api/envelope'
import { apiBaseUrl, paymentType, shareUrl } from '@/common/config'
import { createLoadState, failureReason } from '@/common/page/loadState'
import { createPaginator, readPageOrRefusal } from '@/common/page/paginator'
import { toastThenBack } from '@/common/page/feedback'
import { createPageActions } from '@/common/router/pageActions'
import type { Query } from '@/common/router/url'
import { signedInOrPrompt } from '@/common/utils/member'
import { formatMoney } from '@/common/utils/money'
import { asRecord } from '@/common/utils/read'
import { sanitizeHtml } from '@/common/utils/richText'
import type { ClipboardWriter } from '@/components/tamselShareApp/shareActions'
import { createSharePanel, sharePanelBindings } from '@/components/tamselShareApp/sharePanel'
import { activityKinds, buyButton, clockOffset, PLACE_ORDER_ROUTE, type ActivityPhase } from '@/domain/activities'
import { activityCountdown } from '@/domain/countdown'
import { idText, readSkuInfo } from '@/domain/goods'
import { orderLine } from '@/domain/goodsPage'
import { chainLine, chosenLines, chosenTotal, chosenUnits, fitCounts, initialCounts, postPhase, productMost, type ChainProduct } from '@/domain/solitaire'

export const JOIN_TEXT = '我要接龙'
export const CHAIN_PAGE_SIZE = 20
/**
 * The leading slash is dropped because the web link puts its own 'wap/' in front.
 */
export const SOLITAIRE_WEB_PATH = activityKinds.solitaire.detail.slice(1)

export interface PostProduct extends ChainProduct {
  /** The variant's values ("红色 XL"); empty when the goods has only one. */
  name: string
}

export interface ChainLink {
  key: string
  text: string
  avatar: string
  time: string
}

/**
 * Accepts only a positive whole number from the link and returns it as trimmed text: ' 12 ' gives
 * '12', while '0', '-3', '1.5' and a missing value give ''.
 */
const wholeId = (text: string | undefined) => {
  const id = (text ?? '').trim()
  return /^\d+$/.test(id) && Number(id) > 0 ? id : ''
}

/** One solitaire post: its text, its goods' variants with steppers, and the chain of joiners. */
export function createSolitaireDetailsPage(ctx: AppContext, options: { now?: () => number; clipboard?: ClipboardWriter } = {}) {
  const phoneNow = options.now ?? Date.now
  const state = reactive({
    id: '',
    goodsId: '',
    goodsType: '',
    detail: undefined as ActivityDetailWire | undefined,
    goodsName: '',
    products: [] as PostProduct[],
    counts: [] as number[],
    /** The post's text after sanitizing: what the screen shows. */
    safeContent: '',
    offset: 0,
    loaded: false,
    joining: false,
    shareUrl: shareUrl as string,
    shareBox: false,
  })
  // Counts the page's showings, so that the first, which belongs to the opening, does not trigger
  // a refresh.
  let shows = 0
  let shareAsked = false

  // Reads as zeros until the post has arrived.
  const allowance = computed(() => ({ stock: state.detail?.stock ?? 0, limit: state.detail?.limit ?? 0, bought: state.detail?.bought ?? 0 }))

  const chain = createPaginator<ChainLink>({
    limit: CHAIN_PAGE_SIZE,
    fetch: async (page, limit) => {
      const read = readPageOrRefusal<{ no: number; nickName: string; avatar: string; nums: number; time: string }>(await ctx.api.solitaireChain({ id: state.id, page, limit }))
      if ('refused' in read) return read
      // Joiners on earlier pages: page 3 with a limit of 20 starts at 40. This gives chainLine a
      // position in the whole chain, not in the page.
      const before = (page - 1) * limit
      return {
        ...read,
        items: read.items.map((entry, i) => ({
          key: `${page}:${i}`,
          text: chainLine({ no: Number(entry.no), nickName: String(entry.nickName ?? ''), nums: Number(entry.nums) }, before + i),
          avatar: String(entry.avatar ?? ''),
          time: String(entry.time ?? ''),
        })),
      }
    },
  })

  // Returns the goods only when the reply succeeded and its record has a usable id. The reply
  // comes along in either case, so the caller can show the reason for a refusal.
  async function askGoods(goodsId: string): Promise<{ reply: Envelope; goods?: GoodsDetailRecord }> {
    const reply = await ctx.api.goodsDetail({ id: goodsId })
    return { reply, goods: isOk(reply) && reply.data && idText(reply.data.id) !== '' ? reply.data : undefined }
  }

  // Sets products and counts from a fresh post. It compares against the products still held in
  // state and reads state.loaded, so it has to run before the first load is marked as done.
  function takeProducts(detail: ActivityDetailWire, goods: GoodsDetailRecord | undefined) {
    const named = readSkuInfo(goods?.skuList).products
    const several = detail.products.length > 1
    const products = detail.products
      .filter((p) => p.productId > 0)
      .map((p, i) => {
        // A variant's names are matched by product id. Without a match it is numbered, such as
        // 规格2, if the post lists several products, and stays unnamed if it lists one.
        const names = named.find((n) => n.key === String(p.productId))?.names ?? []
        return { productId: String(p.productId), price: p.price, stock: Math.max(0, p.stock), name: names.join(' ') || (several ? `规格${i + 1}` : '') }
      })
    // The joined ids serve as a signature of the set; a changed order counts as a new set too.
    const before = state.products.map((p) => p.productId).join()
    state.products = products
    const limits = { stock: detail.stock, limit: detail.limit, bought: detail.bought }
    // Counts already chosen stay, within what is left now; a new set of products starts afresh.
    state.counts = before === products.map((p) => p.productId).join() && state.loaded ? fitCounts(products, state.counts, limits) : initialCounts(products, limits)
  }

  const pageLoad = createLoadState(() => loadPost())

  let loads = 0

  // Loads the post and its goods, both for the opening and for a refresh. State is written only
  // after both have answered and the load has proved to be the newest.
  async function loadPost() {
    const mine = ++loads
    // Once a post is on screen, loading is quiet: no loading box appears and a failure does not
    // replace the content.
    const quiet = state.loaded
    const ticket = pageLoad.begin(quiet)
    if (!quiet) ctx.ui.showLoading({ title: '加载中' })
    // If the link names the goods, they are requested alongside the post instead of after it.
    const early = state.goodsId ? askGoods(state.goodsId) : undefined
    const reply = await ctx.api.activityDetail({ id: state.id })
    const detail = reply.data
    const readable = detail !== undefined && detail.id > 0 && detail.goodsId > 0
    let asked = await early
    // The post decides which goods it sells. If the link said 12 and the post says 15, or the
    // early request brought nothing, the goods are asked for again by the post's id.
    if (readable && (!asked?.goods || idText(asked.goods.id) !== String(detail.goodsId))) asked = await askGoods(String(detail.goodsId))
    const goods = asked?.goods
    // This comes before the check for a newer load, so an overtaken load still closes the box it
    // opened.
    if (!quiet) ctx.ui.hideLoading()
    // Only the newest load fills the page: a refresh may overtake 重新加载.
    if (mine !== loads) return
    // A refresh that fails leaves the post as it was shown.
    if (quiet && !(isOk(reply) && readable && goods)) return
    if (!pageLoad.settle(reply, ticket, readable) || !detail) return
    // The post without its goods cannot be joined: the goods' own refusal says why.
    if (!goods) return void pageLoad.fail(failureReason(asked?.reply), ticket)
    const now = asRecord(reply.otherData).now
    if (now) state.offset = clockOffset(now, phoneNow())
    // From here on the post's own goods id is used by later loads, the web link and the share
    // parameters.
    state.goodsId = String(detail.goodsId)
    // The goods' own type goes with its cart lines; the link's is only a fallback.
    state.goodsType = goods.goodsType || state.goodsType
    state.goodsName = goods.name || detail.name
    takeProducts(detail, goods)
    state.detail = detail
    // The link names the goods, known for sure only now.
    if (!shareAsked) {
      shareAsked = true
      void share.ask()
    }
    // The raw content goes through the sanitizer first, and the page counts as loaded only once
    // the result is in place.
    state.safeContent = await sanitizeHtml(detail.content)
    state.loaded = true
  }

  function phaseAt(now: number): ActivityPhase {
    return state.detail ? postPhase(state.detail, state.products, now + state.offset) : 'ended'
  }

  /** The post's button at the phone's moment `now`. */
  function button(now: number) {
    if (!state.detail) return { text: JOIN_TEXT, enabled: false }
    return buyButton(phaseAt(now), JOIN_TEXT)
  }

  function countdown(now: number) {
    return state.detail ? activityCountdown(state.detail.endTime, now + state.offset, state.detail.startTime) : undefined
  }

  function most(index: number): number {
    return productMost(state.products, state.counts, index, allowance.value)
  }

  // Takes a stepper's raw value and stores a whole number from 0 up to what the product still
  // allows. '2.7' becomes 2, text or a negative becomes 0, and 5 becomes 3 if productMost answers
  // 3.
  function setCount(index: number, value: unknown) {
    if (index < 0 || index >= state.products.length) return
    // Works on a copy so that state sees only the finished, limited value.
    const counts = [...state.counts]
    counts[index] = Number(value)
    counts[index] = Math.min(Number.isFinite(counts[index]) && counts[index] > 0 ? Math.floor(counts[index]) : 0, productMost(state.products, counts, index, allowance.value))
    state.counts = counts
  }

  const toast = (title: string) => ctx.ui.toast({ title, icon: 'none' })

  // Places the chosen variants and opens the order page. The checks run in order: a join under
  // way, the phase, the sign-in, and then an empty choice.
  async function join(now = phoneNow()) {
    if (state.joining || !state.detail) return
    const offer = button(now)
    // A tap on a closed post is answered with the button's own label, such as 已结束.
    if (!offer.enabled) return toast(offer.text)
    // A guest signs in first; nothing reaches the server before.
    if (!signedInOrPrompt(ctx)) return
    const lines = chosenLines(state.products, state.counts)
    if (lines.length === 0) return toast('请选择接龙数量')
    // Set before the first await, so a second tap during the requests returns at once.
    state.joining = true
    ctx.ui.showLoading({ title: '加载中', mask: true })
    try {
      // Each variant is a buy-now line of its own; the order page takes them together.
      const cartIds: unknown[] = []
      // Lines are placed one after another, and the first refusal ends the join with its message
      // and without opening the order page.
      for (const line of lines) {
        const placed = await orderLine(ctx, 'buy', { productId: line.productId, nums: line.nums, goodsType: state.goodsType, cartType: paymentType.solitaire })
        if (!placed.ok) {
          ctx.ui.hideLoading()
          return toast(placed.msg)
        }
        // A reply may carry one id or a list of them. Flattening turns [5] and then 6 into [5, 6],
        // the single list sent on as JSON.
        cartIds.push(...(Array.isArray(placed.cartIds) ? placed.cartIds : [placed.cartIds]))
      }
      ctx.ui.hideLoading()
      await ctx.nav.push(PLACE_ORDER_ROUTE, { orderType: paymentType.solitaire, objectId: state.id, goodsType: state.goodsType, cartIds: JSON.stringify(cartIds) })
    } finally {
      // Runs on every way out of the try, including the early return after a refusal, so the
      // button works again.
      state.joining = false
    }
  }

  // Built when called, so it uses the ids held at that moment: ids 3 and 103 end the link with
  // id=3&goodsId=103.
  const webLink = () => `${apiBaseUrl}wap/${SOLITAIRE_WEB_PATH}?${new URLSearchParams({ id: state.id, goodsId: state.goodsId })}`
  const share = createSharePanel(
    ctx,
    {
      page: activityKinds.solitaire.shareType,
      // These are functions because the panel is created before the post arrives; values taken now
      // would stay empty.
      params: () => ({ activityId: state.id, goodsId: state.goodsId }),
      title: () => state.detail?.title || state.goodsName,
      text: () => state.detail?.brief ?? '',
      image: () => state.detail?.image ?? '',
      webLink,
    },
    { slot: { url: toRef(state, 'shareUrl'), box: toRef(state, 'shareBox') }, clipboard: options.clipboard },
  )

  return {
    state,
    ...pageLoad.pageSteps,
    chain: chain.state,
    allowance,
    button,
    countdown,
    most,
    setCount,
    price: (p: PostProduct) => formatMoney(p.price),
    // Total and units are worked out from the current counts at each call, so nothing has to be
    // kept in step with setCount.
    total: () => formatMoney(chosenTotal(state.products, state.counts)),
    units: () => chosenUnits(state.products, state.counts),
    join,
    // The ids are stored first because both loads read them from state. Without a valid post id
    // the visitor gets a message and is sent back, and neither request goes out.
    onLoad(query: Query) {
      state.id = wholeId(query.id)
      state.goodsId = wholeId(query.goodsId)
      state.goodsType = (query.goodsType ?? '').trim()
      if (!state.id) return toastThenBack(ctx, '接龙不存在')
      void loadPost()
      void chain.loadMore()
    },
    // Back from the order page: what the member now holds, and joins paid meanwhile.
    onShow() {
      shows += 1
      // Nothing is refreshed on the first showing, without a post id, or before a load has
      // succeeded.
      if (shows === 1 || !state.id || !state.loaded) return
      void loadPost()
      void chain.refresh()
    },
    onReachBottom: () => chain.loadMore(),
    // Post and chain can fail independently, so each is told that the network has returned.
    onNetworkBack() {
      void pageLoad.onNetworkBack()
      void chain.onNetworkBack()
    },
    // Retries the chain alone and leaves the post and the chosen counts as they are.
    reloadChain: () => chain.retry(),
    ...sharePanelBindings(share),
    ...createPageActions(ctx.nav),
  }
}
