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
