import type { FastifyRequest } from 'fastify'
import type { Settings } from '../settings'

// A host header we are willing to echo into BASE_URL: a name or IP, optionally with a port.
const HOST = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i

/** The base URL the app should call: PUBLIC_URL, else this request's own origin. */
export function baseUrl(settings: Settings, request: FastifyRequest): string {
  if (settings.publicUrl) return settings.publicUrl
  const host = HOST.test(request.host) ? request.host : `${settings.host}:${settings.port}`
  return `${request.protocol}://${host}/`
}
