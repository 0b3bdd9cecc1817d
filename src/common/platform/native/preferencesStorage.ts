import type { PreferencesPlugin } from '@capacitor/preferences'
import type { StorageBackend } from '../../store/localStore'
import { reportFailure } from './failure'

export type PreferencesPort = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'>

export interface PreferencesBackend extends StorageBackend {
  /** Resolves once every write asked for so far has reached Preferences (or failed). */
  flushed(): Promise<void>
}

function keysOf(storage: Storage): string[] {
  return Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter((k): k is string => k !== null)
}

/**
 * The local store over Preferences. The store reads synchronously, so every key is read into
 * memory before the app starts and writes go through to Preferences in order behind it.
 * Web storage is wiped with the WebView's data and readable by any script of the page, so values a
 * web build of the app left there move into Preferences and leave web storage.
 */
export async function preferencesStorage(preferences: PreferencesPort, legacy?: Storage): Promise<PreferencesBackend> {
  const data = new Map<string, string>()
  let readable = true
  try {
    const { keys } = await preferences.keys()
    const values = await Promise.all(keys.map(async (key) => [key, (await preferences.get({ key })).value] as const))
    for (const [key, value] of values) if (value !== null) data.set(key, value)
  } catch (error) {
    readable = false
    reportFailure('storage hydrate', error)
  }

  if (legacy) {
    let legacyKeys: string[] = []
    try {
      legacyKeys = keysOf(legacy)
    } catch (error) {
      reportFailure('storage migrate', error)
    }
    for (const key of legacyKeys) {
      try {
        const value = legacy.getItem(key)
        if (!readable) {
          // Preferences is out of reach this run: keep what web storage holds rather than sign the member out.
          if (value !== null && !data.has(key)) data.set(key, value)
          continue
        }
        if (value !== null && !data.has(key)) {
          await preferences.set({ key, value })
          data.set(key, value)
        }
        legacy.removeItem(key)
      } catch (error) {
        // Left in web storage, so the next start tries again.
        reportFailure('storage migrate', error)
      }
    }
  }

  let queue: Promise<void> = Promise.resolve()
  const write = (work: () => Promise<void>) => {
    queue = queue.then(work).catch((error: unknown) => reportFailure('storage write', error))
  }

  return {
    getItem: (key) => data.get(key) ?? null,
    setItem(key, value) {
      data.set(key, value)
      write(() => preferences.set({ key, value }))
    },
    removeItem(key) {
      data.delete(key)
      write(() => preferences.remove({ key }))
    },
    keys: () => [...data.keys()],
    flushed: () => queue,
  }
}
