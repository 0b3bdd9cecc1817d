/**
 * Shapes of the widget records the shop server sends for a widget page (`getPageConfig` →
 * `data.items`). Every field may be missing or mistyped in a real reply: components read them
 * through common/utils/read.
 *
 * Links: any tappable item may carry `linkType` (navLinkType: 1 address or route, 2 goods,
 * 3 article, 4 article category, 5 form, 6 mini program) and `linkValue` (the address or route,
 * or the id), plus `goodsType` for goods links; follow them with openNavLink.
 */

export interface WidgetLink {
  linkType?: number
  linkValue?: string
  goodsType?: number
}

export interface WidgetGoods {
  id: number
  name: string
  image: string
  price: number | string
  mktprice?: number | string
  buyCount?: number
  initialSales?: number
  goodsType?: number
  brief?: string
}

/** Goods of an activity (group buy, group purchase, flash sale) with its clock. */
export interface ActivityGoods extends WidgetGoods {
  /** Activity id: the details page takes it as `id`. */
  activityId?: number
  goodsId?: number
  activityPrice?: number | string
  peopleNumber?: number
  startTime?: string
  /** "YYYY-MM-DD HH:MM:SS", shop time. */
  endTime?: string
}

export interface WidgetRecord<P = Record<string, unknown>> {
  widgetCode: string
  name?: string
  parameters: P
}

export interface WidgetParameters {
  /** height: in the page editor's 750-wide design units (350 when absent); duration: ms per slide. */
  imgSlide: { height?: number; duration?: number; list: Array<WidgetLink & { image: string; title?: string }> }
  notice: { list: Array<{ id: number; title: string }> }
  /** width and height (any unit, only their ratio counts) hold a picture's place before it loads. */
  imgSingle: { list: Array<WidgetLink & { image: string; title?: string; width?: number; height?: number }> }
  service: { title?: string; list: Array<{ id: number; name: string; image: string; price: number | string; mktprice?: number | string }> }
  coupon: { title?: string; list: Array<{ id: number; name: string; amount: string; condition: string; endTime?: string }> }
  pinTuan: { title?: string; list: ActivityGoods[] }
  search: { keywords?: string; style?: 'round' | 'square' }
  navBar: { limit?: number; list: Array<WidgetLink & { image: string; text: string }> }
  goodTabBar: { list: Array<{ title: string; goodsType?: number; list: WidgetGoods[] }> }
  article: { title?: string; list: Array<{ id: number; title: string; coverImage?: string; brief?: string; createTime?: string }> }
  articleClassify: { list: Array<{ id: number; name: string }> }
  video: { url: string; poster?: string; autoplay?: boolean }
  goods: { title?: string; display?: 'list' | 'slide'; column?: 1 | 2 | 3; goodsType?: number; lookMore?: boolean; catId?: number; list: WidgetGoods[] }
  record: { list: Array<{ avatar?: string; nickName: string; desc: string; ctime?: string }> }
  blank: { height?: number; backgroundColor?: string }
  textarea: { value: string; fontSize?: number; color?: string; align?: 'left' | 'center' | 'right'; backgroundColor?: string }
  imgWindow: { style?: 2 | 3 | 4; margin?: number; list: Array<WidgetLink & { image: string }> }
  content: { content: string }
  groupPurchase: { title?: string; list: ActivityGoods[] }
  seckill: { title?: string; list: ActivityGoods[] }
  adpop: WidgetLink & { image: string }
}

export type WidgetCode = keyof WidgetParameters
