import * as v from 'valibot'
import { op } from '../define'
import { maybe, pLoose, params, raw, record, rows, text, type Dec, type Out, type Wire } from '../schema'

/** One widget of a widget page: its code, and its settings as the widget reads them. */
export const widgetEntry = record({ widgetCode: text, name: text, parameters: raw })
export type WidgetEntry = Out<typeof widgetEntry>

const widgetRows = rows(widgetEntry.entries)
/** The widget list; anything but a list is none, so a page tells it from a page without widgets. */
const widgetList = v.optional(v.pipe(v.unknown(), v.transform((x) => (Array.isArray(x) ? v.parse(widgetRows, x) : undefined)))) as unknown as Dec<
  Wire<typeof widgetRows>,
  Out<typeof widgetRows> | undefined
>

export const pageOps = {
  // An unknown or odd code is the handler's "页面不存在".
  getPageConfig: op(params({ code: pLoose<string>() }), record({ items: widgetList, code: text, name: maybe(text) })),
}
