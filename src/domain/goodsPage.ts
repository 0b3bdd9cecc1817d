/**
 * What the goods page asks of the shop and reads from its goods record: the record's prices,
 * album and agent prices, the favourite toggle, the cart badge, putting a pick into the cart or
 * buying it at once, and the share link.
 */
import type { AppContext } from '@/common/context'
import { isOk, replyText } from '@/common/api/envelope'
import { apiBaseUrl } from '@/common/config'
import type { Dict } from '@/common/utils/read'
import type { AgentPriceRow, GoodsDetailRecord } from '#contract/ops/catalog'
import { cartCount, favouriteAfterToggle, nameAgentProducts, pictureUrl, priceSection, type NamedAgentPrice } from './goods'

export const GOODS_DETAIL_PATH = 'pages/goods/goodDetails/goodDetails'

type Api = Pick<AppContext, 'api'>

/** A yes with its message, or a no with the text to show. */
export type Outcome<T = object> = ({ ok: true; msg: string } & T) | { ok: false; msg: string }

export interface AlbumItem {
  url: string
  type: 'image' | 'video'
  poster?: string
}

/** The album: the video first (its poster the goods picture), then every album picture in order. */
export function readAlbum(goods: Pick<GoodsDetailRecord, 'album' | 'video' | 'image'>): AlbumItem[] {
  const album: AlbumItem[] = goods.album.flatMap((entry) => {
    const url = pictureUrl(entry)
    return url ? [{ url, type: 'image' as const }] : []
  })
  if (goods.video) album.unshift({ url: goods.video, poster: goods.image, type: 'video' })
  return album
}

/** What the page shows of a goods record beside the record itself. */
export interface GoodsShowing {
  priceSection: string
  album: AlbumItem[]
  /** A video leads the album: it must not slide away by itself. */
  autoplay: boolean
  /** A member's agent prices, named by their product; none for a guest. */
  agentProducts?: NamedAgentPrice[]
  userAgentGrade?: unknown
}

export function readGoodsShowing(
  goods: GoodsDetailRecord,
  agents: { agentProducts: AgentPriceRow[]; userAgentGrade: unknown } | undefined,
  signedIn: boolean,
): GoodsShowing {
  const album = readAlbum(goods)
  const showing: GoodsShowing = {
    priceSection: priceSection(goods, goods.product, signedIn),
    album,
    autoplay: !album.some((item) => item.type === 'video'),
  }
  if (signedIn) {
    showing.agentProducts = nameAgentProducts(agents?.agentProducts ?? [], goods.skuList.sku_list)
    showing.userAgentGrade = agents?.userAgentGrade ?? null
  }
  return showing
}

/** Fisher–Yates with the given source of randomness. */
export function shuffle<T>(list: T[], random: () => number): T[] {
  const out = [...list]
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.min(i, Math.floor(random() * (i + 1)))
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

const isRecord = (value: unknown): value is Dict => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The recommended goods: a bare list or the `list` of a record; entries that are no record are dropped. */
export function recommendedGoods(data: unknown): Dict[] {
  const list = isRecord(data) ? data.list : data
  return Array.isArray(list) ? list.filter(isRecord) : []
}

/** The goods page's address on the shop's web site, for sharing where no share link came. */
export function goodsWebLink(goodsId: unknown): string {
  return `${apiBaseUrl}wap/${GOODS_DETAIL_PATH}?id=${goodsId}`
}

/** The cart badge's count, or undefined when the shop did not say. */
export async function fetchCartCount(ctx: Api): Promise<number | undefined> {
  const reply = await ctx.api.getCartNum()
  return isOk(reply) ? cartCount(reply.data) : undefined
}

/** Toggles the goods as a favourite; the server toggles, and its answer says where the goods now stands. */
export async function toggleFavourite(ctx: Api, goodsId: unknown, before: boolean): Promise<Outcome<{ isFav: boolean }>> {
  const reply = await ctx.api.goodsCollection({ id: goodsId })
  if (!isOk(reply)) return { ok: false, msg: replyText(reply, '操作失败') }
  const isFav = favouriteAfterToggle(reply.data?.isFav, before)
  return { ok: true, isFav, msg: replyText(reply, isFav ? '收藏成功' : '已取消收藏') }
}

/** Into the cart, or bought at once (the cart lines go on to the order page). */
export type OrderKind = 'cart' | 'buy'

export interface OrderLine {
  productId: unknown
  nums: number
  goodsType: number | string
  /** The order's kind; only buying at once sends it. */
  cartType: number
}

export async function orderLine(ctx: Api, kind: OrderKind, line: OrderLine): Promise<Outcome<{ cartIds?: unknown }>> {
  const { productId, nums, goodsType, cartType } = line
  if (kind === 'cart') {
    const reply = await ctx.api.addCart({ productId, nums, type: 1, goodsType })
    if (!isOk(reply)) return { ok: false, msg: replyText(reply, '加入购物车失败') }
    return { ok: true, msg: replyText(reply, '加入购物车成功') }
  }
  const reply = await ctx.api.addCart({ productId, nums, type: 2, cartType, goodsType })
  // Without cart ids the order page would have nothing to order.
  if (!isOk(reply) || reply.data === undefined || reply.data === null) return { ok: false, msg: replyText(reply, '下单失败') }
  return { ok: true, msg: '', cartIds: reply.data }
}
