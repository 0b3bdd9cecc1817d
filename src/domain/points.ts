import type { PointLogLine } from '#contract/ops/points'

/** Points are whole; anything else a server sends counts as none. */
const whole = (n: number) => (Number.isFinite(n) ? Math.trunc(n) : 0)

/** A change as the ledger shows it: "+100" in, "-50" out, "0" for nothing. */
export function pointChangeText(change: number): string {
  const n = whole(change)
  return n > 0 ? `+${n}` : String(n === 0 ? 0 : n)
}

/** A balance: never below zero on screen, whatever came. */
export const pointBalanceText = (points: number): string => String(Math.max(0, whole(points)))

export interface PointLogEntry {
  key: string
  change: string
  /** Points came in (shown green); out and nothing are not. */
  gain: boolean
  memo: string
  time: string
}

/** One ledger line for the screen; the memo falls back to the kind of change, then to a plain word. */
export function readPointLog(line: PointLogLine, index: number): PointLogEntry {
  const n = whole(line.change)
  return {
    key: line.id || `#${index}`,
    change: pointChangeText(n),
    gain: n > 0,
    memo: line.memo.trim() || line.kindName.trim() || '积分变动',
    time: line.createTime,
  }
}

/** The ledger's filters, in tab order. */
export const pointTabs = [
  { label: '全部', type: 'all' },
  { label: '获得', type: 'earned' },
  { label: '使用', type: 'spent' },
] as const
