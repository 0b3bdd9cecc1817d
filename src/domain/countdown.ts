/**
 * Countdowns of activity goods. Times arrive as "YYYY-MM-DD HH:MM:SS" in shop time and are read
 * as the phone's local time (shop and shoppers share a time zone).
 */
import { asText } from '@/common/utils/read'

const SHOP_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/** Milliseconds since the epoch, or undefined for text that is not a real date and time. */
export function parseShopTime(value: unknown): number | undefined {
  const match = SHOP_TIME.exec(asText(value).trim())
  if (!match) return undefined
  const [year, month, day, hour = 0, minute = 0, second = 0] = match.slice(1).map((part) => (part === undefined ? 0 : Number(part)))
  const date = new Date(year, month - 1, day, hour, minute, second)
  // Date rolls 2024-02-30 over into March; such text is not a date.
  const exact =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute &&
    date.getSeconds() === second
  return exact ? date.getTime() : undefined
}

const two = (n: number) => String(n).padStart(2, '0')

/**
 * A remaining time as "D天 HH:MM:SS" (days only when there are some). Started seconds count in
 * full, so the clock shows 00:00:00 only once the time is up.
 */
export function formatRemaining(ms: number): string {
  const total = Math.max(0, Math.ceil(ms / 1000))
  const days = Math.floor(total / 86400)
  const clock = `${two(Math.floor((total % 86400) / 3600))}:${two(Math.floor((total % 3600) / 60))}:${two(total % 60)}`
  return days > 0 ? `${days}天 ${clock}` : clock
}

export type CountdownPhase = 'upcoming' | 'running' | 'ended'

export interface Countdown {
  phase: CountdownPhase
  text: string
}

/**
 * What an activity's clock shows at `now`: time to the start while it has not begun (when the
 * start is known), time to the end while it runs, "已结束" after. No readable end: no clock.
 */
export function activityCountdown(endTime: unknown, now: number, startTime?: unknown): Countdown | undefined {
  const end = parseShopTime(endTime)
  if (end === undefined) return undefined
  if (now >= end) return { phase: 'ended', text: '已结束' }
  const start = parseShopTime(startTime)
  if (start !== undefined && now < start && start < end) return { phase: 'upcoming', text: `距开始 ${formatRemaining(start - now)}` }
  return { phase: 'running', text: `距结束 ${formatRemaining(end - now)}` }
}
