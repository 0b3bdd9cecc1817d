import type { GeoPoint } from '../utils/mapPoint'

export const LOCATE_TIMEOUT_MS = 5000

/** Where the device is, or undefined when it cannot or will not say within the time. */
export type Locate = () => Promise<GeoPoint | undefined>

/** The browser's position service, given up after `timeoutMs`. */
export function browserLocate(timeoutMs = LOCATE_TIMEOUT_MS, geo: Geolocation | undefined = globalThis.navigator?.geolocation): Locate {
  return () =>
    new Promise((resolve) => {
      if (!geo) {
        resolve(undefined)
        return
      }
      // Some engines never call back when the permission prompt is ignored: our own timer ends the wait.
      const timer = setTimeout(() => resolve(undefined), timeoutMs)
      try {
        geo.getCurrentPosition(
          (position) => {
            clearTimeout(timer)
            resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude })
          },
          () => {
            clearTimeout(timer)
            resolve(undefined)
          },
          { timeout: timeoutMs, maximumAge: 60000, enableHighAccuracy: false },
        )
      } catch {
        clearTimeout(timer)
        resolve(undefined)
      }
    })
}
