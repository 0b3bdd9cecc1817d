import { defineAsyncComponent, defineComponent, h, type Component } from 'vue'
import { asRecord, type Dict } from '@/common/utils/read'
import { readImgSlide } from '@/components/widgets/tamselImgSlide/imgSlide'
import type { WidgetCode } from './widgetTypes'

type Loader = () => Promise<Component>

/** What a body widget is given: most take the whole record as `tamselData`. */
type Bind = (record: Dict) => Record<string, unknown>

const whole: Bind = (record) => ({ tamselData: record })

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
  props: { tamselData: { type: null, default: undefined } },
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

export type BodyCode = Exclude<WidgetCode, 'imgSlide' | 'notice'>

const bodyWidgets: Record<BodyCode, { component: Component; bind: Bind }> = {
  imgSingle: {
    component: lazy(pick('TamselImgSingle')),
    bind: (record) => ({ tamselData: asRecord(record.parameters).list }),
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
  content: { component: lazy(pick('TamselContent')), bind: (record) => ({ content: record }) },
  groupPurchase: { component: lazy(pick('TamselGroupPurchase')), bind: whole },
  seckill: { component: lazy(pick('TamselSeckill')), bind: whole },
  adpop: { component: lazy(pick('Tamseladpop')), bind: (record) => ({ tamseldata: record }) },
}

const byCode = new Map<string, { component: Component; bind: Bind }>(Object.entries(bodyWidgets))

/** The body widget of a code, compared exactly; undefined for codes this client does not draw. */
export function bodyWidget(code: unknown) {
  return typeof code === 'string' ? byCode.get(code) : undefined
}
