/**
 * The widgets of a widget page (`getPageConfig` → `data.items`): each widget's settings, decoded
 * by its code. A widget of a code this table does not know keeps its settings as they came.
 *
 * Links: any tappable item may carry `linkType` (the navLinkType numbers: 1 address or route,
 * 2 goods, 3 article, 4 article category, 5 form, 6 mini program) and `linkValue` (the address
 * or route, or the id), plus `goodsType` for goods links; the link follower reads them as sent.
 */
import { asNumber } from './read'
import { custom, list, num, raw, readOf, record, rows, text, type AnyDec, type Dec, type Out, type Wire } from './schema'

const setting = custom

/** A size, a time or a count the widget keeps within its bounds: NaN when none is readable, so it takes its own default. */
const measure = setting<string | number | null | undefined, number>((x) => asNumber(x, Number.NaN))
/** A picture address as sent: only text can be one. */
const picture = setting<string | null | undefined, string>((x) => (typeof x === 'string' ? x : ''))

const link = { linkType: raw, linkValue: raw, goodsType: raw }

const goods = {
  id: text,
  name: text,
  image: text,
  price: raw,
  mktprice: raw,
  buyCount: num,
  initialSales: num,
  goodsType: text,
  brief: text,
}
export type WidgetGoods = Out<ReturnType<typeof record<typeof goods>>>

/** Goods of an activity (group buy, group purchase, flash sale) with its clock. */
const activityGoods = {
  ...goods,
  image: picture,
  /** Activity id: the details page takes it as `id`. */
  activityId: text,
  goodsId: text,
  activityPrice: raw,
  peopleNumber: num,
  /** "YYYY-MM-DD HH:MM:SS", shop time. */
  startTime: raw,
  endTime: raw,
}
const activity = record({ title: text, list: rows(activityGoods) })
export type ActivityGoods = Out<ReturnType<typeof record<typeof activityGoods>>>

export const widgetSettings = {
  /** height: in the page editor's 750-wide design units (350 when absent); duration: ms per slide. */
  imgSlide: record({ height: measure, duration: measure, list: rows({ ...link, image: picture, title: text }) }),
  notice: record({ list: rows({ id: text, title: text }) }),
  /** width and height (any unit, only their ratio counts) hold a picture's place before it loads. */
  imgSingle: record({ list: rows({ ...link, image: picture, title: text, width: num, height: num }) }),
  service: record({ title: text, list: rows({ id: text, name: text, image: picture, price: raw, mktprice: raw }) }),
  coupon: record({ title: text, list: rows({ id: text, name: text, amount: text, condition: text, endTime: text }) }),
  pinTuan: activity,
  search: record({ keywords: text, style: text }),
  navBar: record({ limit: measure, list: rows({ ...link, image: picture, text: text }) }),
  goodTabBar: record({ list: rows({ title: text, goodsType: text, list: rows(goods) }) }),
  article: record({ title: text, list: rows({ id: text, title: text, coverImage: picture, brief: text, createTime: text }) }),
  articleClassify: record({ list: rows({ id: text, name: text }) }),
  video: record({ url: raw, poster: picture, autoplay: raw }),
  /** display 'slide' or a list of `column` 1, 2 or 3. */
  goods: record({ title: text, display: text, column: measure, goodsType: text, lookMore: raw, catId: text, list: rows(goods) }),
  record: record({ list: rows({ avatar: picture, nickName: text, desc: text, ctime: text }) }),
  blank: record({ height: measure, backgroundColor: text }),
  textarea: record({ value: text, fontSize: measure, color: text, align: text, backgroundColor: text }),
  /** style 2, 3 or 4 pictures in a window; margin in px. */
  imgWindow: record({ style: measure, margin: measure, list: rows({ ...link, image: picture }) }),
  /** The shop's own rich text. */
  content: record({ content: raw }),
  groupPurchase: activity,
  seckill: activity,
  adpop: record({ ...link, image: picture }),
}

export type WidgetCode = keyof typeof widgetSettings
export type WidgetSettings<K extends WidgetCode> = Out<(typeof widgetSettings)[K]>

/** A widget of a known code, its settings read for it. */
export interface WidgetOf<K extends WidgetCode> {
  widgetCode: K
  name: string
  parameters: WidgetSettings<K>
}
export type KnownWidget = { [K in WidgetCode]: WidgetOf<K> }[WidgetCode]
/** A widget of a code this client does not draw: its settings as they came. */
export interface OtherWidget {
  widgetCode: string
  name: string
  parameters: unknown
}
export type PageWidget = KnownWidget | OtherWidget

const entry = record({ widgetCode: text, name: text, parameters: raw })

function settingsOf(code: string): AnyDec | undefined {
  return Object.hasOwn(widgetSettings, code) ? widgetSettings[code as WidgetCode] : undefined
}

/** One widget: its code, its name, and its settings as its code reads them. */
const readEntry = readOf(entry)
export const pageWidget = custom((x) => {
  const widget = readEntry(x) as Out<typeof entry>
  const settings = settingsOf(widget.widgetCode)
  return settings ? { ...widget, parameters: readOf(settings)(widget.parameters) } : widget
}) as unknown as Dec<Wire<typeof entry>, PageWidget>

const isRecordValue = (x: unknown) => typeof x === 'object' && x !== null && !Array.isArray(x)
const widgets = list(pageWidget)

/** The widget list; entries that are not records are dropped, and anything but a list is none. */
const readWidgets = readOf(widgets)
export const pageWidgets = custom((x) => (Array.isArray(x) ? readWidgets(x.filter(isRecordValue)) : undefined)) as unknown as Dec<Array<Wire<typeof entry>> | null | undefined, PageWidget[] | undefined>
