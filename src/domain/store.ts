import type { StoreRecord } from '#contract/ops/address'
import { asNumber } from '@/common/utils/read'
import type { GeoPoint } from '@/common/utils/mapPoint'

type Position = GeoPoint

export interface StoreEntry {
  id: number | string
  name: string
  mobile: string
  address: string
  hours: string
  latitude: number | undefined
  longitude: number | undefined
  /** Distance text, empty when unknown. */
  distance: string
}

/** A number the shop sent as a number or as text; NaN for anything else. */
const numberOf = (value: unknown) => asNumber(value, Number.NaN)

function coordinate(value: unknown, limit: number): number | undefined {
  const n = numberOf(value)
  return Number.isFinite(n) && Math.abs(n) <= limit && value !== '' ? n : undefined
}

/** Great-circle distance in metres. */
export function distanceMetres(from: Position, to: Position): number {
  const rad = Math.PI / 180
  const dLat = (to.latitude - from.latitude) * rad
  const dLng = (to.longitude - from.longitude) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(from.latitude * rad) * Math.cos(to.latitude * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** "850m" below a kilometre, "1.2km" from there on; empty for no value. */
export function formatDistance(metres: number | undefined): string {
  if (metres === undefined || !Number.isFinite(metres) || metres < 0) return ''
  if (metres < 1000) return `${Math.round(metres)}m`
  return `${(Math.round(metres / 100) / 10).toFixed(1)}km`
}

/**
 * One store for the list. The distance is worked out here when both positions are known, else
 * the server's `distance`, in kilometres, is taken.
 */
export function readStore(record: StoreRecord, here: Position | undefined): StoreEntry | undefined {
  const id = record.id
  if (typeof id !== 'number' && (typeof id !== 'string' || id === '')) return undefined
  const latitude = coordinate(record.latitude, 90)
  const longitude = coordinate(record.longitude, 180)
  let metres: number | undefined
  if (here && latitude !== undefined && longitude !== undefined) metres = distanceMetres(here, { latitude, longitude })
  else if (record.distance !== undefined && record.distance !== null && record.distance !== '') metres = numberOf(record.distance) * 1000
  return {
    id,
    name: record.storeName || record.name,
    mobile: record.mobile,
    address: record.address,
    hours: record.businessHours || record.openTime,
    latitude,
    longitude,
    distance: formatDistance(metres),
  }
}
