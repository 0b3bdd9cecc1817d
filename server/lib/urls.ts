import type { FastifyRequest } from 'fastify'

/** Origin the client reached us by, unless the installation fixes one. No trailing slash. */
export function requestBaseUrl(request: FastifyRequest, publicBaseUrl?: string): string {
  if (publicBaseUrl) return publicBaseUrl.replace(/\/+$/, '')
  return `${request.protocol}://${request.host}`
}

/** Turns a stored site path ("/uploads/x.png") into an absolute URL; absolute URLs and empty text pass through. */
export function absoluteUrl(baseUrl: string, value: string | null | undefined): string {
  if (!value) return ''
  if (/^https?:\/\//i.test(value)) return value
  return baseUrl + (value.startsWith('/') ? value : '/' + value)
}

/**
 * An address the client sent, as a site path: an absolute address of this site loses its origin,
 * a path stays. Null for a non-text, an over-long text or another site's address.
 */
export function ownSitePath(raw: unknown, baseUrl: string): string | null {
  if (typeof raw !== 'string') return null
  const value = raw.trim()
  if (value.length > 500) return null
  if (!/^https?:\/\//i.test(value)) return value
  return value.toLowerCase().startsWith(baseUrl.toLowerCase() + '/') ? value.slice(baseUrl.length) : null
}
