import { op } from '../define'
import { custom, flag, list, listed, listOrNone, maybe, noParams, num, pageCount, params, pLoose, raw, readOf, record, rows, text, type Dec, type Out } from '../schema'

/** A goods item of the lists (goods lists, recommendations). */
export const goodsCardEntries = {
  /** Handed back to the server as it came. */
  id: raw,
  name: text,
  brief: text,
  image: text,
  images: text,
  price: text,
  mktprice: text,
  goodsType: raw,
  buyCount: num,
  initialSales: num,
  points: text,
  pointsDeduction: text,
  stock: num,
}
export const goodsCard = record(goodsCardEntries)
export type GoodsCardRow = Out<typeof goodsCard>

/** A money kind of the shop and where its amount is shown. */
export const moneyKind = record({
  id: text,
  showName: text,
  showIcon: text,
  showType: flag,
  showWays: flag,
  showGoodsList: flag,
  showGoodsDetail: flag,
})
export type MoneyKind = Out<typeof moneyKind>

/** A category with its children, at any depth. */
export interface CategoryRow {
  id: string
  name: string
  imageUrl: string
  sort: number
  child: CategoryRow[]
}
type CategoryWire = { id?: string | number | null; name?: string | null; imageUrl?: string | null; sort?: string | number | null; child?: CategoryWire[] | null }
const categoryRows: Dec<CategoryWire[] | null | undefined, CategoryRow[]> = rows({
  id: text,
  name: text,
  imageUrl: text,
  sort: num,
  // A tree of any depth: the rows of a level are read when they come.
  child: custom((x) => readOf(categoryRows)(x)),
}) as never

/** Choices of the list's filter panel. */
const chips = rows({ id: text, name: text })

/** One product (variant) of a goods item. */
export const skuProductRow = record({
  /** Handed back to the server as it came. */
  _id: raw,
  sku_name_arr: list(text),
  price: text,
  mktprice: text,
  stock: num,
  image: text,
})
export type SkuProductRow = Out<typeof skuProductRow>

/** The variants of a goods item: declared dimensions (values as text or as records) and products. */
export const goodsSkuList = record({
  spec_list: rows({ name: text, list: list(raw) }),
  sku_list: rows(skuProductRow.entries),
})
export type GoodsSkuList = Out<typeof goodsSkuList>

/** The product a goods page opens on. */
export const goodsProduct = record({
  id: raw,
  price: maybe(text),
  mktprice: maybe(text),
  stock: maybe(text),
  image: text,
  /** Promotion texts keyed by id. */
  promotionList: raw,
})
export type GoodsProduct = Out<typeof goodsProduct>

export const goodsDetailRecord = record({
  /** Handed back to the server as it came. */
  id: raw,
  name: text,
  brief: text,
  image: text,
  /** Picture addresses, or records with a `url`. */
  album: list(raw),
  video: text,
  intro: text,
  content: text,
  isFav: flag,
  minPrice: text,
  maxPrice: text,
  price: maybe(text),
  mktprice: maybe(text),
  buyCount: num,
  initialSales: num,
  maxBuyNum: num,
  /** The goods' own type, for pages opened without one in their query (activity pages). */
  goodsType: text,
  points: text,
  pointsDeduction: text,
  describe: text,
  storeDesc: text,
  pinTuan: record({ endTime: text, peopleNumber: text }),
  groupPurchaseSeckill: record({ endTime: text }),
  product: goodsProduct,
  skuList: goodsSkuList,
})
export type GoodsDetailRecord = Out<typeof goodsDetailRecord>

export const agentPriceRow = record({ productId: text, price: text, gradeName: text })
export type AgentPriceRow = Out<typeof agentPriceRow>
/** A member's agent prices beside the goods record; a guest's answer has none. */
const agentPrices = record({ agentProducts: rows(agentPriceRow.entries), userAgentGrade: raw })

/** A goods comment as the shop sends it; pictures come as a list or as comma-joined text. */
export const goodsCommentRow = record({
  id: text,
  /** Stars; an unreadable score counts as full marks. */
  score: raw,
  nickName: text,
  userName: text,
  avatar: text,
  avatarImage: text,
  content: text,
  contentBody: text,
  images: raw,
  addon: text,
  ctime: text,
  createTime: text,
  sellerContent: text,
  user: record({ avatarImage: text, avatar: text, nickName: text, nickname: text }),
})
export type GoodsCommentRow = Out<typeof goodsCommentRow>

/** A page of goods with its filters; some lists answer the bare list, which has neither. */
const goodsPage = listed(
  goodsCardEntries,
  {
    totalPages: maybe(num),
    className: text,
    where: record({ searchName: text }),
    brands: maybe(chips),
    filter: maybe(record({ goodsCat: rows({ goodsCatId: text, name: text }), labelIds: chips })),
  },
  { bare: true },
)

/** A titled entry of the service sheet (or a bare text). */
const serviceEntries = list(raw)

// The goods operations read their ids themselves and answer an unreadable one as goods not found.
const goodsId = { id: pLoose<unknown>() }

export const catalogOps = {
  categories: op(noParams, listOrNone(categoryRows)),
  goodsList: op(
    params({ where: pLoose<string>(), page: pLoose<number>(), limit: pLoose<number>(), order: pLoose<string>() }),
    goodsPage,
    pageCount,
  ),
  goodsMoneyList: op(noParams, rows(moneyKind.entries)),
  goodsDetail: op(params({ ...goodsId, goodsType: pLoose<unknown>() }), goodsDetailRecord, agentPrices),
  goodsDetailByToken: op(params({ ...goodsId, goodsType: pLoose<unknown>() }), goodsDetailRecord, agentPrices),
  goodsParams: op(params(goodsId), list(raw)),
  goodsComment: op(
    params({ ...goodsId, page: pLoose<number>(), limit: pLoose<number>() }),
    listed(goodsCommentRow.entries, { count: raw }, { bare: true }),
    pageCount,
  ),
  getServiceDescription: op(noParams, record({ commonQuestion: serviceEntries, delivery: serviceEntries, service: serviceEntries })),
  // The client names the count "id" and the goods type "data".
  getGoodsRecommendList: op(params({ id: pLoose<number>(), data: pLoose<number | string>() }), raw),
}
