// The shop runs on China Standard Time (UTC+8, no daylight saving) whatever the host's zone is.
const SHOP_OFFSET_MS = 8 * 60 * 60 * 1000

/** 'YYYY-MM-DD HH:MM:SS' in shop time. */
export function shopDateTime(ms: number = Date.now()): string {
  return new Date(ms + SHOP_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** 'YYYY-MM' of the given moment in shop time. */
export function shopMonth(ms: number = Date.now()): string {
  return shopDateTime(ms).slice(0, 7)
}

/** The moment of a 'YYYY-MM-DD HH:MM:SS' shop time; NaN for other text. */
export function shopTimeMs(value: string): number {
  return /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(value) ? Date.parse(`${value.replace(' ', 'T')}Z`) - SHOP_OFFSET_MS : Number.NaN
}
