import { defineAsyncComponent, defineComponent, h, type Component } from 'vue'
import { asRecord, type Dict } from '@/common/utils/read'
import { readImgSlide } from '@/components/widgets/tamselImgSlide/imgSlide'
import type { WidgetCode } from './widgetTypes'

type Loader = () => Promise<{ default: Component }>

/** What a body widget is given: most take the whole record as `tamselData`. */
type Bind = (record: Dict) => Record<string, unknown>

const whole: Bind = (record) => ({ tamselData: record })

// A widget whose chunk fails to load draws nothing; the rest of the page stands.
function lazy(loader: Loader, placeholder?: Component): Component {
  return defineAsyncComponent({ loader, loadingComponent: placeholder, delay: 0 })
}

/**
 * Starts loading at once, so a first-screen widget's chunk travels while the page config does
 * instead of after it, and the start-up bundle does not carry it.
 */
function early(loader: Loader): Loader {
  const promise = loader()
  // Unobserved until the widget is first drawn; a failure is reported then.
  promise.catch(() => undefined)
  return () => promise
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
  early(() => import('@/components/widgets/tamselImgSlide/tamselImgSlide.vue')),
  SlidePlaceholder,
)
export const TamselNotice = lazy(early(() => import('@/components/widgets/tamselNotice/tamselNotice.vue')))

export type BodyCode = Exclude<WidgetCode, 'imgSlide' | 'notice'>

const bodyWidgets: Record<BodyCode, { component: Component; bind: Bind }> = {
  imgSingle: {
    component: lazy(() => import('@/components/widgets/tamselImgSingle/tamselImgSingle.vue')),
    bind: (record) => ({ tamselData: asRecord(record.parameters).list }),
  },
  service: { component: lazy(() => import('@/components/widgets/tamselServiceGood/tamselServiceGood.vue')), bind: whole },
  coupon: { component: lazy(() => import('@/components/widgets/tamselCoupon/tamselCoupon.vue')), bind: whole },
  pinTuan: { component: lazy(() => import('@/components/widgets/tamselPinTuan/tamselPinTuan.vue')), bind: whole },
  search: { component: lazy(() => import('@/components/widgets/tamselSearch/tamselSearch.vue')), bind: whole },
  navBar: { component: lazy(early(() => import('@/components/widgets/tamselNavBar/tamselNavBar.vue'))), bind: whole },
  goodTabBar: { component: lazy(() => import('@/components/widgets/tamselGoodTabBar/tamselGoodTabBar.vue')), bind: whole },
  article: { component: lazy(() => import('@/components/widgets/tamselArticle/tamselArticle.vue')), bind: whole },
  articleClassify: { component: lazy(() => import('@/components/widgets/tamselArticleClassify/tamselArticleClassify.vue')), bind: whole },
  video: { component: lazy(() => import('@/components/widgets/tamselVideo/tamselVideo.vue')), bind: whole },
  goods: { component: lazy(early(() => import('@/components/widgets/tamselGoods/tamselGoods.vue'))), bind: whole },
  record: { component: lazy(() => import('@/components/widgets/tamselRecord/tamselRecord.vue')), bind: whole },
  blank: { component: lazy(() => import('@/components/widgets/tamselBlank/tamselBlank.vue')), bind: whole },
  textarea: { component: lazy(() => import('@/components/widgets/tamselTextArea/tamselTextArea.vue')), bind: whole },
  imgWindow: { component: lazy(() => import('@/components/widgets/tamselImgWindow/tamselImgWindow.vue')), bind: whole },
  content: { component: lazy(() => import('@/components/widgets/tamselContent/tamselContent.vue')), bind: (record) => ({ content: record }) },
  groupPurchase: { component: lazy(() => import('@/components/widgets/tamselGroupPurchase/tamselGroupPurchase.vue')), bind: whole },
  seckill: { component: lazy(() => import('@/components/widgets/tamselSeckill/tamselSeckill.vue')), bind: whole },
  adpop: { component: lazy(() => import('@/components/widgets/tamseladpop/tamseladpop.vue')), bind: (record) => ({ tamseldata: record }) },
}

const byCode = new Map<string, { component: Component; bind: Bind }>(Object.entries(bodyWidgets))

/** The body widget of a code, compared exactly; undefined for codes this client does not draw. */
export function bodyWidget(code: unknown) {
  return typeof code === 'string' ? byCode.get(code) : undefined
}
