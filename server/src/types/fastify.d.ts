import type { DB } from '../db/index'
import type { OperatorRow } from '../repos/operators'
import type { UserRow } from '../repos/users'
import type { Settings } from '../settings'

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
    settings: Settings
  }
  interface FastifyRequest {
    /** The signed-in caller from the `token` header, or null. */
    user: UserRow | null
    /** The caller's own session token when `user` is set. */
    sessionToken: string | null
    /** The signed-in console operator from the session cookie (console paths only), or null. */
    operator: OperatorRow | null
    /** That session's CSRF token and cookie token. */
    operatorCsrf: string | null
    operatorToken: string | null
  }
}
