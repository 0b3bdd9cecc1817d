/**
 * Readers shared by the widgets: a widget record's parameters and item lists, and the few values
 * that end up in styles or media addresses, which are checked rather than passed through.
 */
import { safeExternalUrl } from '@/common/utils/links'
import { asArray, asNumber, asRecord, asText, type Dict } from '@/common/utils/read'

export function widgetParameters(record: unknown): Dict {
  return asRecord(asRecord(record).parameters)
}

/** The records of a list; anything else in it is dropped. */
export function recordList(value: unknown): Dict[] {
  return asArray(value).filter((item): item is Dict => typeof item === 'object' && item !== null && !Array.isArray(item))
}

/** A number within [min, max]; missing or unreadable gives the fallback. */
export function clampNumber(value: unknown, min: number, max: number, fallback: number): number {
  const n = asNumber(value, Number.NaN)
  if (Number.isNaN(n)) return fallback
  return Math.min(max, Math.max(min, n))
}

const HEX_COLOR = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i
const RGB_COLOR = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*(0|1|0?\.\d+|1\.0+)\s*)?\)$/i

/** A colour written as #hex or rgb()/rgba(), else undefined. */
export function safeColor(value: unknown): string | undefined {
  const text = asText(value).trim()
  if (HEX_COLOR.test(text)) return text
  const rgb = RGB_COLOR.exec(text)
  return rgb && rgb.slice(1, 4).every((part) => Number(part) <= 255) ? text : undefined
}

/** A video or poster address: http(s), or a path on this site. */
export function mediaUrl(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : ''
  if (!text) return ''
  const web = safeExternalUrl(text)
  if (web) return web
  return text.startsWith('/') && !text.startsWith('//') && !text.includes('\\') ? text : ''
}

export { imageUrl } from '@/common/utils/images'

/** "YYYY-MM-DD" of a date-time text; other text as it came. */
export function dateText(value: unknown): string {
  const text = asText(value).trim()
  const match = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(text)
  return match ? `${match[1]}-${match[2].padStart(2, '0')}-${match[3].padStart(2, '0')}` : text
}

/** An id for routes and keys: text of a number or a string; empty when missing. */
export function idText(value: unknown): string {
  return asText(value).trim()
}
