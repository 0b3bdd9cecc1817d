/**
 * The widgets of a widget page and the settings of each, as the widgets read them: decoded by
 * the operation table when the page's reply arrives, so widgets read typed settings. Types
 * only: start-up code does not carry the decoders.
 */
export type {
  ActivityGoods,
  KnownWidget,
  OtherWidget,
  PageWidget,
  WidgetCode,
  WidgetGoods,
  WidgetOf,
  WidgetSettings,
} from '#contract/widgets'
