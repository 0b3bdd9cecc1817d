import { normalizePath } from './routes'

export type Query = Record<string, string>

export interface ParsedUrl {
  path: string
  query: Query
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    // Malformed escapes arrive as they were written.
    return text
  }
}

/** Path and query texts of "/pages/x/x?id=1&k=v"; never throws on odd text. */
export function parseUrl(url: string): ParsedUrl {
  const text = String(url ?? '').replace(/^#/, '')
  const mark = text.indexOf('?')
  const path = normalizePath(mark >= 0 ? text.slice(0, mark) : text)
  const query: Query = {}
  const search = mark >= 0 ? text.slice(mark + 1).split('#', 1)[0] : ''
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decode(eq >= 0 ? pair.slice(0, eq) : pair)
    if (!key || key === '__proto__') continue
    query[key] = decode(eq >= 0 ? pair.slice(eq + 1) : '')
  }
  return { path, query }
}

function queryText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value)
    } catch {
      return ''
    }
  }
  return String(value)
}

/** "/path?k=v" from a path that may carry a query and a parameter record to append. */
export function buildUrl(url: string, params?: Record<string, unknown>): string {
  const { path, query } = parseUrl(url)
  const all: Query = { ...query }
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value !== undefined) all[key] = queryText(value)
  }
  const search = Object.entries(all)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return `/${path}${search ? `?${search}` : ''}`
}
