/**
 * Defensive readers for values from the wire and query texts: whatever shape arrives, they give a
 * value of the expected type. The reply decoders are built on them; pages read route queries and
 * widget settings with them.
 */

export type Dict = Record<string, unknown>

export function asRecord(value: unknown): Dict {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Dict) : {}
}

export function asArray<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** The entries of a list, or the values of a record: shop servers send either for a collection. */
export function asEntries<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : (Object.values(asRecord(value)) as T[])
}

export function asText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'boolean') return String(value)
  return fallback
}

export function asNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** Loose equality of a value from a query or a reply with a number: the text "1" equals 1. */
export function looseEquals(value: unknown, expected: number): boolean {
  if (typeof value === 'number') return value === expected
  if (typeof value === 'string' && value.trim() !== '') return Number(value) === expected
  if (typeof value === 'boolean') return Number(value) === expected
  return false
}

/** A shop switch is on when it equals 1, as a number or as text. */
export function switchOn(value: unknown): boolean {
  return looseEquals(value, 1)
}
