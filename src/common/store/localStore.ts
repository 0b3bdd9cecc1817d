/**
 * The local store: persistent key-value storage on the device. Each key lives under its own name
 * and holds its value as JSON text (`userToken` → `"abc"`). The backend is a seam so a native shell
 * can bring its own.
 */

export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  keys(): string[]
}

export interface LocalStore {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
}

export const TOKEN_KEY = 'userToken'
/** The store clerk's sign-in, kept apart from the member's. */
export const STAFF_TOKEN_KEY = 'staffToken'
export const AREA_LIST_KEY = 'areaList'
export const INVITE_CODE_KEY = 'invitecode'
export const REDIRECT_PAGE_KEY = 'redirectPage'
/** Secrets of the accounts linked on this phone, for switching without signing in again. */
export const ACCOUNT_LINKS_KEY = 'accountLinks'
/** The search page's recent words; the settings page clears them with the cache. */
export const SEARCH_HISTORY_KEY = 'searchHistory'

export function createLocalStore(backend: StorageBackend): LocalStore {
  return {
    get<T>(key: string): T | undefined {
      let text: string | null = null
      try {
        text = backend.getItem(key)
      } catch {
        return undefined
      }
      if (text === null) return undefined
      try {
        return JSON.parse(text) as T
      } catch {
        // A value written by something else as bare text.
        return text as T
      }
    },
    set(key: string, value: unknown) {
      if (value === undefined) {
        this.remove(key)
        return
      }
      try {
        backend.setItem(key, JSON.stringify(value))
      } catch {
        // Storage full or unavailable (private mode): the value lives only for this run.
      }
    },
    remove(key: string) {
      try {
        backend.removeItem(key)
      } catch {
        // nothing to remove
      }
    },
  }
}

export function webStorageBackend(storage: Storage): StorageBackend {
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
    keys: () => Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter((k): k is string => k !== null),
  }
}

export function memoryBackend(initial: Record<string, string> = {}): StorageBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
    keys: () => [...data.keys()],
  }
}

/** The stored login token, when it is a non-empty text. */
export function readToken(local: LocalStore, key = TOKEN_KEY): string | undefined {
  const token = local.get(key)
  return typeof token === 'string' && token !== '' ? token : undefined
}

/** The store clerk's stored token, when there is one. */
export const readStaffToken = (local: LocalStore) => readToken(local, STAFF_TOKEN_KEY)
