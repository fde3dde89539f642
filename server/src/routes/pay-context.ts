// How a paying request pays: the client it names, the service's base URL for the provider's
// addresses, and the request's log for a provider's failure.
import type { FastifyRequest } from 'fastify'
import type { PayClient } from '@korvani/contract'
import type { PayContext } from '../domain/payments/checkout'
import { baseUrl } from '../lib/base-url'
import type { Settings } from '../settings'

export function payContext(settings: Settings, request: FastifyRequest, client: PayClient | undefined): PayContext {
  return {
    client: client ?? 'web',
    base: baseUrl(settings, request),
    // Behind a proxy, TRUST_PROXY makes this the buyer's address rather than the proxy's.
    clientIp: request.ip,
    log: (err, what) => request.log.error({ err }, what),
  }
}
