/** Summaries of repeated timings for `npm run perf`: pure, so they are tested without a browser. */

export interface Spread {
  median: number
  min: number
  max: number
  /** How many of the values were numbers; a load whose figure never came is left out. */
  count: number
}

/** Median and range of the finite values; undefined when there are none. */
export function spread(values: readonly (number | undefined)[]): Spread | undefined {
  const sorted = values.filter((v): v is number => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b)
  if (!sorted.length) return undefined
  const mid = Math.floor(sorted.length / 2)
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
  return { median, min: sorted[0], max: sorted[sorted.length - 1], count: sorted.length }
}

/** Least-squares line through the points; a slope of 0 when x does not vary. */
export function linearFit(points: readonly { x: number; y: number }[]): { slope: number; intercept: number } {
  const n = points.length
  if (!n) return { slope: 0, intercept: 0 }
  const mx = points.reduce((s, p) => s + p.x, 0) / n
  const my = points.reduce((s, p) => s + p.y, 0) / n
  const sxx = points.reduce((s, p) => s + (p.x - mx) ** 2, 0)
  const sxy = points.reduce((s, p) => s + (p.x - mx) * (p.y - my), 0)
  const slope = sxx === 0 ? 0 : sxy / sxx
  return { slope, intercept: my - slope * mx }
}

/**
 * Time the main thread was blocked: the part over 50 ms of each long task that starts within
 * [from, to). A task that began before first paint is the loading itself and is not counted.
 */
export function blockingTime(tasks: readonly { startTime: number; duration: number }[], from: number, to: number): number {
  return tasks.filter((t) => t.startTime >= from && t.startTime < to).reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0)
}

/** A figure over the floor's median, e.g. 2.4 for "2.4×"; undefined without both. */
export function ratio(value: Spread | undefined, floor: Spread | undefined): number | undefined {
  if (!value || !floor || floor.median <= 0) return undefined
  return value.median / floor.median
}
