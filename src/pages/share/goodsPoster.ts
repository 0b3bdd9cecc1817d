import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk, isTransportFailure, replyText } from '@/common/api/envelope'
import { paymentType, shareType } from '@/common/config'
import { toastThenBack } from '@/common/page/feedback'
import { createPageActions } from '@/common/router/pageActions'
import type { Query } from '@/common/router/url'
import { readToken } from '@/common/store/localStore'
import { formatMoney, toDecimal } from '@/common/utils/money'
import type { ShopConfig } from '@/common/api/operations'
import type { GoodsDetailRecord } from '#contract/ops/catalog'
import { looseEquals } from '@/common/utils/read'
import { requestShareLink } from '@/common/utils/shareLink'
import { loadMember, posterName } from './memberOfPoster'
import { createPosterFlow, firstPosterPicture, posterPictures, qrLink, shopLogoCandidates, shopShareDesc, initialPosterState, type PosterOptions, type PosterPictures } from './poster'
import { createWebPosterRenderer } from './posterRenderer'

/** The QR code's side in pixels. */
export const GOODS_QR_SIZE = 90

export interface ShowModel {
  describe: string
  image: string
  price: string
  mktprice: string
  storeDesc: string
  pinTuan: { endTime: string; peopleNumber: string }
  groupPurchaseSeckill: { endTime: string }
  brief: string
  name: string
}

export function emptyShowModel(): ShowModel {
  return {
    describe: '',
    image: '',
    price: '',
    mktprice: '',
    storeDesc: '',
    pinTuan: { endTime: '', peopleNumber: '' },
    groupPurchaseSeckill: { endTime: '' },
    brief: '',
    name: '',
  }
}

const amount = (value: unknown) => (toDecimal(value) === undefined ? '' : formatMoney(value, 2, ''))

/** What the poster shows of a goods record; a picture that cannot go into the poster is left out. */
export async function readShowModel(goods: GoodsDetailRecord | undefined, config: ShopConfig, pictures: PosterPictures): Promise<ShowModel> {
  if (!goods) return { ...emptyShowModel(), describe: shopShareDesc(config) }
  const { product, pinTuan, groupPurchaseSeckill: timed } = goods
  return {
    describe: goods.describe.trim() || shopShareDesc(config),
    image: await firstPosterPicture(pictures, goods.image, product.image),
    price: amount(product.price) || amount(goods.minPrice),
    mktprice: amount(product.mktprice),
    storeDesc: goods.storeDesc.trim(),
    pinTuan: { endTime: pinTuan.endTime.trim(), peopleNumber: pinTuan.peopleNumber.trim() },
    groupPurchaseSeckill: { endTime: timed.endTime.trim() },
    brief: goods.brief.trim(),
    name: goods.name.trim(),
  }
}

function positiveId(text: string): number | undefined {
  if (!/^\d{1,15}$/.test(text)) return undefined
  const n = Number(text)
  return Number.isSafeInteger(n) && n > 0 ? n : undefined
}

export interface GoodsPosterOptions extends PosterOptions {
  /**
   * A goods that is not there (an odd query, or the shop says so) stays on screen as such; without
   * it the page says so and goes back.
   */
  stayWhenMissing?: boolean
}

/** The goods poster: the goods, its sharer and the goods' share link as a QR code. */
export function createGoodsPoster(ctx: AppContext, options: GoodsPosterOptions = {}) {
  const pictures = posterPictures(options)
  const state = reactive({
    goodsId: 0,
    goodsType: '',
    /** A group buy's poster: its activity, and the team it invites to. */
    activityId: 0,
    teamId: 0,
    userInfo: { avatarImage: '', nickName: '' },
    showModel: emptyShowModel(),
    showPrice: false,
    showStore: false,
    showPinTuanArguments: false,
    showGroupPurchaseSeckillArguments: false,
    size: GOODS_QR_SIZE,
    /** The shop has no such goods. */
    missing: false,
    ...initialPosterState(),
  })
  const flow = createPosterFlow(ctx, state, options.renderer ?? createWebPosterRenderer(), {
    qrSize: () => state.size,
    fileName: () => `goods-${state.goodsId}-${Date.now()}.png`,
    timeoutMs: options.renderTimeoutMs,
  })

  async function loadGoods() {
    const params = { id: state.goodsId, data: true, goodsType: state.goodsType }
    return readToken(ctx.local) ? ctx.api.goodsDetailByToken(params) : ctx.api.goodsDetail(params)
  }

  /** The sharer: the member when signed in; a guest shares in the shop's name. */
  async function loadSharer() {
    const config = ctx.store.config
    const shopLogo = () => firstPosterPicture(pictures, ...shopLogoCandidates(config))
    const shop = async () => ({ avatarImage: await shopLogo(), nickName: config.shopName ?? '' })
    if (!readToken(ctx.local)) return shop()
    const member = await loadMember(ctx)
    if (!member.ok) return shop()
    return {
      avatarImage: await firstPosterPicture(pictures, member.user.avatarImage, ...shopLogoCandidates(config)),
      nickName: posterName(member.user) || (config.shopName ?? ''),
    }
  }

  /** The goods' own link; a group buy's, or an invitation to one of its teams, when the poster is for one. */
  function posterLink(): [number, Record<string, unknown>] {
    if (state.activityId && state.teamId) return [shareType.addPinTuan, { teamId: state.teamId, activityId: state.activityId }]
    if (state.activityId) return [shareType.pinTuan, { activityId: state.activityId, goodsId: state.goodsId }]
    return [shareType.goods, { goodsId: state.goodsId, goodsType: state.goodsType }]
  }

  function goodsMissing(msg: string) {
    state.phase = 'failed'
    state.missing = true
    state.reason = msg
    if (!options.stayWhenMissing) return toastThenBack(ctx, msg)
  }

  async function prepare() {
    const r = flow.begin()
    state.missing = false
    const [goods, sharer, link] = await Promise.all([
      loadGoods(),
      loadSharer(),
      requestShareLink(ctx, ...posterLink()),
    ])
    if (!flow.current(r)) return
    if (!isOk(goods)) {
      // A dead connection may come back: offer a retry. A refusal means there is no such goods.
      if (isTransportFailure(goods)) return flow.fail(r, replyText(goods, '获取失败'))
      return goodsMissing(replyText(goods, '获取失败'))
    }
    const model = await readShowModel(goods.data, ctx.store.config, pictures)
    if (!flow.current(r)) return
    state.showModel = model
    state.userInfo = sharer
    state.showPrice = model.price !== ''
    state.showStore = model.storeDesc !== ''
    state.showPinTuanArguments = looseEquals(state.goodsType, paymentType.pinTuan) && model.pinTuan.endTime !== ''
    state.showGroupPurchaseSeckillArguments =
      (looseEquals(state.goodsType, paymentType.group) || looseEquals(state.goodsType, paymentType.seckill)) &&
      model.groupPurchaseSeckill.endTime !== ''
    // The goods, its picture and price still make a poster worth sharing without the code.
    state.qrText = qrLink(link)
    if (!state.qrText) ctx.ui.toast({ title: '分享二维码获取失败', icon: 'none' })
    flow.draw(r)
  }

  function onLoad(query: Query = {}) {
    const id = positiveId((query.goodsId ?? '').trim())
    const goodsType = (query.goodsType ?? '').trim()
    if (id === undefined || !goodsType) return goodsMissing('获取失败')
    state.goodsId = id
    state.goodsType = goodsType
    state.activityId = positiveId((query.activityId ?? '').trim()) ?? 0
    state.teamId = positiveId((query.teamId ?? '').trim()) ?? 0
    return prepare()
  }

  return {
    state,
    onLoad,
    retry: () => (state.goodsId > 0 ? prepare() : undefined),
    renderPoster: flow.renderPoster,
    renderFinish: flow.renderFinish,
    openPermission: flow.openPermission,
    onRefuse: flow.onRefuse,
    onAgree: flow.onAgree,
    ...createPageActions(ctx.nav),
  }
}
export type GoodsPoster = ReturnType<typeof createGoodsPoster>
