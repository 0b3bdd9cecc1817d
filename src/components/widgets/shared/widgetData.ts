/**
 * Helpers shared by the widgets: the few settings that end up in styles or media addresses are
 * checked rather than passed through.
 */

/** A setting within [min, max]; one that could not be read (NaN) gives the fallback. */
export function clampNumber(value: number, min: number, max: number, fallback: number): number {
  if (Number.isNaN(value)) return fallback
  return Math.min(max, Math.max(min, value))
}

const HEX_COLOR = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i
const RGB_COLOR = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*(0|1|0?\.\d+|1\.0+)\s*)?\)$/i

/** A colour written as #hex or rgb()/rgba(), else undefined. */
export function safeColor(value: unknown): string | undefined {
  const text = typeof value === 'string' ? value.trim() : ''
  if (HEX_COLOR.test(text)) return text
  const rgb = RGB_COLOR.exec(text)
  return rgb && rgb.slice(1, 4).every((part) => Number(part) <= 255) ? text : undefined
}

export { imageUrl, mediaUrl } from '@/common/utils/images'

/** "YYYY-MM-DD" of a date-time text; other text as it came. */
export function dateText(value: string): string {
  const text = value.trim()
  const match = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(text)
  return match ? `${match[1]}-${match[2].padStart(2, '0')}-${match[3].padStart(2, '0')}` : text
}

/** Items that can be opened: one without an id leads nowhere and is left out. */
export function withIds<T extends { id: string }>(items: T[]): Array<T & { key: string }> {
  return items.flatMap((item, index) => {
    const id = item.id.trim()
    return id ? [{ ...item, id, key: `${index}:${id}` }] : []
  })
}
