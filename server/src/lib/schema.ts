// TypeBox as the type provider re-exports it, so route schemas and inferred types always match
// the provider's own TypeBox version.
import { Type } from '@fastify/type-provider-typebox'

export { Type, type Static, type TSchema } from '@fastify/type-provider-typebox'

/** A mainland mobile number (11 digits starting with 1). */
export const Phone = Type.String({ title: '手机号', pattern: '^1\\d{10}$' })

/** A positive row id; query texts such as "12" are coerced. */
export const Id = (title?: string) => Type.Integer({ minimum: 1, ...(title ? { title } : {}) })

/** The paged-list query: `page` from 1. */
export const PageQuery = Type.Object({ page: Type.Optional(Type.Integer({ minimum: 1, default: 1, title: '页码' })) })
