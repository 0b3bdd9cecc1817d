/** Tile address of the maps, a setting; without one a map draws its markers on a plain ground. */
export const mapTileUrl: string = import.meta.env.VITE_MAP_TILE_URL ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'

/** A coordinate (text or number) as a number a map can use, or undefined. */
export function coordinate(value: unknown, limit: number): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : ''
  if (text.trim() === '') return undefined
  const number = Number(text)
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : undefined
}

export interface GeoPoint {
  latitude: number
  longitude: number
}

/** The point of a latitude and longitude, when both are real coordinates. */
export function geoPoint(latitude: unknown, longitude: unknown): GeoPoint | undefined {
  const lat = coordinate(latitude, 90)
  const lng = coordinate(longitude, 180)
  return lat === undefined || lng === undefined ? undefined : { latitude: lat, longitude: lng }
}

/** Where a map opens without any place: the whole country. */
export const COUNTRY_VIEW = { center: { latitude: 35.86, longitude: 104.19 }, zoom: 3 } as const
