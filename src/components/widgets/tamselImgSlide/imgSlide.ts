import type { WidgetSettings } from '@/components/tamselPage/widgetTypes'
import { clampNumber, imageUrl } from '../shared/widgetData'

type SlideItem = WidgetSettings<'imgSlide'>['list'][number]

export interface Slide {
  key: string
  image: string
  title: string
  item: SlideItem
}

/**
 * The banner's settings. Heights come in the 750-wide design units of the shop's page editor,
 * so they become an aspect ratio that holds on every screen width.
 */
export function readImgSlide(p: WidgetSettings<'imgSlide'>) {
  const slides: Slide[] = p.list
    .map((item, index) => ({ key: `${index}:${item.image}`, image: imageUrl(item.image), title: item.title, item }))
    .filter((slide) => slide.image !== '')
  const height = clampNumber(p.height, 60, 1500, 350)
  const duration = clampNumber(p.duration, 1000, 60000, 3000)
  return { slides, aspectRatio: `750 / ${height}`, autoplay: slides.length > 1 ? duration : 0 }
}
