// Liveness and readiness for a load balancer or an orchestrator. Both are polled every few seconds,
// so they stay out of the access log and the route figures, and do no more than they must.
import fp from 'fastify-plugin'
import { engineOf, migrationsDir, pendingMigrations, readMigrations } from '../db/migrate'
import { Type } from 'typebox'

/** How long the database may take to answer before the instance counts as not ready. */
export const READY_TIMEOUT_MS = 2000

const Status = Type.Object({ status: Type.String(), reason: Type.Optional(Type.String()) })
const hidden = { logLevel: 'silent', config: { disableMetrics: true } } as const

function timeout(ms: number): Promise<never> {
  return new Promise((_, reject) => setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms).unref())
}

/** `GET /healthz`: the process answers. `GET /readyz`: the database answers and its schema is current (503 with the reason otherwise). */
export default fp(
  async (app) => {
    const migrations = readMigrations(migrationsDir(engineOf(app.db)))

    app.get('/healthz', { ...hidden, schema: { tags: ['health'], response: { 200: Status } } }, async () => ({ status: 'ok' }))

    app.get('/readyz', { ...hidden, schema: { tags: ['health'], response: { 200: Status, 503: Status } } }, async (request, reply) => {
      let reason: string | null
      try {
        const behind = await Promise.race([pendingMigrations(app.db, migrations), timeout(READY_TIMEOUT_MS)])
        reason = behind.length ? `migrations not applied: ${behind.join(', ')}` : null
      } catch (err) {
        // The driver's message may name hosts and users: it goes to the log, not to the caller.
        request.log.warn({ err }, 'not ready: the database does not answer')
        reason = 'the database does not answer'
      }
      if (reason === null) return { status: 'ready' }
      return reply.code(503).send({ status: 'unavailable', reason })
    })
  },
  { name: 'korvani-health' },
)
