import { op } from '../define'
import { maybe, pLoose, params, record, text } from '../schema'
import { pageWidgets, type PageWidget } from '../widgets'

/** One widget of a widget page: its code, and its settings as the widget reads them. */
export type WidgetEntry = PageWidget

export const pageOps = {
  // An unknown or odd code is the handler's "页面不存在".
  getPageConfig: op(params({ code: pLoose<string>() }), record({ items: pageWidgets, code: text, name: maybe(text) })),
}
