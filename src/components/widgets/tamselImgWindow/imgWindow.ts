import type { WidgetOf, WidgetSettings } from '@/components/tamselPage/widgetTypes'
import { clampNumber, imageUrl } from '../shared/widgetData'

/** 2: two side by side; 3: one large on the left, two stacked on the right; 4: two by two. */
export type WindowStyle = 2 | 3 | 4

type Cell = { key: string; image: string; item: WidgetSettings<'imgWindow'>['list'][number] }

export function readImgWindow(widget: WidgetOf<'imgWindow'>): { style: WindowStyle; margin: number; cells: Cell[] } {
  const p = widget.parameters
  const style: WindowStyle = p.style === 3 || p.style === 4 ? p.style : 2
  const cells = p.list
    .map((item, index) => ({ key: `${index}:${item.image}`, image: imageUrl(item.image), item }))
    .filter((cell) => cell.image !== '')
    .slice(0, style)
  return { style, margin: Math.round(clampNumber(p.margin, 0, 30, 0)), cells }
}
