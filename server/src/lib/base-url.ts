import type { FastifyRequest } from 'fastify'
import type { Settings } from '../settings'

const WILDCARD = new Set(['0.0.0.0', '::', '[::]', ''])

function hostPart(host: string): string {
  const plain = host.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '')
  return plain.includes(':') && !plain.startsWith('[') ? `[${plain}]` : plain
}

/**
 * The base URL the app should call: PUBLIC_URL, else the address the service listens on. Never
 * the request's Host header, which any client can set. On a wildcard address the connection's own
 * local address stands in: the interface the client reached, not something it wrote.
 */
export function baseUrl(settings: Settings, request: FastifyRequest): string {
  if (settings.publicUrl) return settings.publicUrl
  const bound = request.server.server.address()
  const port = bound && typeof bound === 'object' ? bound.port : settings.port
  const host = WILDCARD.has(settings.host) ? (request.socket.localAddress ?? '127.0.0.1') : settings.host
  return `http://${hostPart(host)}:${port}/`
}
