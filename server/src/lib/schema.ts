// The records themselves live in the contract; this is the service's way in, with TypeBox as the
// type provider re-exports it (the same package the contract builds on).
export { Type, type Static, type TSchema } from '@fastify/type-provider-typebox'
export { EnvelopeOf, Id, PageQuery, Phone } from '@korvani/contract'

import { EnvelopeOf } from '@korvani/contract'
import type { TSchema } from '@fastify/type-provider-typebox'

/** A route's schema part for its answer: the envelope with `data` of the record, for HTTP 200. */
export const answers = <T extends TSchema>(data: T) => ({ 200: EnvelopeOf(data) })
