import { defineAsyncComponent, defineComponent, h, type Component, type PropType } from 'vue'
import { readImgSlide } from '@/components/widgets/tamselImgSlide/imgSlide'
import type { PageWidget, WidgetCode, WidgetOf, WidgetSettings } from './widgetTypes'

type Loader = () => Promise<Component>

export type BodyCode = Exclude<WidgetCode, 'imgSlide' | 'notice'>

/** A body widget, and what it is given of its widget: most take the whole widget as `tamselData`. */
interface BodyWidget<K extends BodyCode> {
  component: Component
  bind: (widget: WidgetOf<K>) => Record<string, unknown>
}

const whole = (widget: PageWidget) => ({ tamselData: widget })

// A widget whose chunk fails to load draws nothing; the rest of the page stands.
function lazy(loader: Loader, placeholder?: Component): Component {
  return defineAsyncComponent({ loader, loadingComponent: placeholder, delay: 0 })
}

type WidgetModule = typeof import('@/components/widgets')

// Starts loading with the widget page itself, so the widgets travel while the page config does.
let all: Promise<WidgetModule> | undefined
export function widgets(): Promise<WidgetModule> {
  all ??= import('@/components/widgets')
  return all
}
void widgets().catch(() => {
  // A failed load is retried on first use and reported then.
  all = undefined
})

function pick(name: keyof WidgetModule): Loader {
  return () => widgets().then((m) => m[name] as Component)
}

// Holds the banner's height while its chunk is still on the way, so the page below does not jump.
const SlidePlaceholder = defineComponent({
  props: { tamselData: { type: Object as PropType<WidgetSettings<'imgSlide'>>, required: true } },
  setup(props) {
    return () => {
      const { slides, aspectRatio } = readImgSlide(props.tamselData)
      return slides.length ? h('div', { style: { aspectRatio, background: '#f2f2f2' } }) : null
    }
  },
})

export const TamselImgSlide = lazy(
  pick('TamselImgSlide'),
  SlidePlaceholder,
)
export const TamselNotice = lazy(pick('TamselNotice'))

const bodyWidgets: { [K in BodyCode]: BodyWidget<K> } = {
  imgSingle: {
    component: lazy(pick('TamselImgSingle')),
    bind: (widget) => ({ tamselData: widget.parameters.list }),
  },
  service: { component: lazy(pick('TamselServiceGood')), bind: whole },
  coupon: { component: lazy(pick('TamselCoupon')), bind: whole },
  pinTuan: { component: lazy(pick('TamselPinTuan')), bind: whole },
  search: { component: lazy(pick('TamselSearch')), bind: whole },
  navBar: { component: lazy(pick('TamselNavBar')), bind: whole },
  goodTabBar: { component: lazy(pick('TamselGoodTabBar')), bind: whole },
  article: { component: lazy(pick('TamselArticle')), bind: whole },
  articleClassify: { component: lazy(pick('TamselArticleClassify')), bind: whole },
  video: { component: lazy(pick('TamselVideo')), bind: whole },
  goods: { component: lazy(pick('TamselGoods')), bind: whole },
  record: { component: lazy(pick('TamselRecord')), bind: whole },
  blank: { component: lazy(pick('TamselBlank')), bind: whole },
  textarea: { component: lazy(pick('TamselTextArea')), bind: whole },
  imgWindow: { component: lazy(pick('TamselImgWindow')), bind: whole },
  content: { component: lazy(pick('TamselContent')), bind: (widget) => ({ content: widget }) },
  groupPurchase: { component: lazy(pick('TamselGroupPurchase')), bind: whole },
  seckill: { component: lazy(pick('TamselSeckill')), bind: whole },
  adpop: { component: lazy(pick('Tamseladpop')), bind: (widget) => ({ tamseldata: widget }) },
}

/** The body widget of a widget's code, compared exactly, with its props; undefined for codes this client does not draw. */
export function bodyWidget(widget: PageWidget): { component: Component; props: Record<string, unknown> } | undefined {
  if (!Object.hasOwn(bodyWidgets, widget.widgetCode)) return undefined
  // The reply's decoder gave every widget of a known code the settings of that code.
  const body = bodyWidgets[widget.widgetCode as BodyCode] as unknown as BodyWidget<BodyCode>
  return { component: body.component, props: body.bind(widget as WidgetOf<BodyCode>) }
}
