import { asNumber, asText, type Dict } from '@/common/utils/read'
import { clampNumber, imageUrl, recordList, widgetParameters } from '../shared/widgetData'

/** 2: two side by side; 3: one large on the left, two stacked on the right; 4: two by two. */
export type WindowStyle = 2 | 3 | 4

export function readImgWindow(record: unknown): { style: WindowStyle; margin: number; cells: Array<{ key: string; image: string; item: Dict }> } {
  const p = widgetParameters(record)
  const n = asNumber(p.style, 2)
  const style: WindowStyle = n === 3 || n === 4 ? n : 2
  const cells = recordList(p.list)
    .map((item, index) => ({ key: `${index}:${asText(item.image)}`, image: imageUrl(item.image), item }))
    .filter((cell) => cell.image !== '')
    .slice(0, style)
  return { style, margin: Math.round(clampNumber(p.margin, 0, 30, 0)), cells }
}
