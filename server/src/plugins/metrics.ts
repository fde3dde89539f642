// The service's figures for a monitor, in the Prometheus text format at `GET /metrics`: request
// counts and latency per route (fastify-metrics), the process's own (event loop delay, heap,
// handles), query time and the connection pool, the password-hash queue and the payment notices.
// Each service has a registry of its own, so several in one process (the tests) never collide.
import { timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import fastifyMetrics from 'fastify-metrics'
import fp from 'fastify-plugin'
import type { KyselyPlugin, QueryId } from 'kysely'
import { Counter, Gauge, Histogram, Registry } from 'prom-client'
import type { DB } from '../db/index'
import { poolFigures } from '../db/postgres'
import { NOTIFY_PATH, RECHARGE_CHANNEL } from '../domain/payment-sandbox'
import { ACTIVITY_NOTIFY_PATH } from '../domain/promotions'
import { PAY_NOTIFY } from '@korvani/contract'
import { hashQueue } from '../lib/auth'

export const METRICS_PATH = '/metrics'

// Seconds; the service answers most requests in a few milliseconds.
const LATENCY_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5]
const QUERY_BUCKETS = [0.0001, 0.00025, 0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.5, 1]

// The payment providers' callbacks, by the channel a counter names.
const NOTICE_CHANNELS = new Map([
  [`/${NOTIFY_PATH}`, 'order'],
  [`/${RECHARGE_CHANNEL.notifyPath}`, 'recharge'],
  [`/${ACTIVITY_NOTIFY_PATH}`, 'activity'],
])

// The providers' own notices answer in each provider's form: refused is an error status or Alipay's "fail".
const PROVIDER_NOTICE_CHANNELS = new Map([
  [`/${PAY_NOTIFY.alipayNotify.path}`, 'alipay'],
  [`/${PAY_NOTIFY.wxpayNotify.path}`, 'wxpay'],
  [`/${PAY_NOTIFY.wxpayRefundNotify.path}`, 'wxpay-refund'],
])

export interface ServiceMetrics {
  registry: Registry
  /** The service's database handle with every query timed. */
  db: DB
  /** Counts one payment notice the service answered. */
  notice: (channel: string, accepted: boolean) => void
}

/**
 * The registry and the figures that need the database: query time (from a query's start to its
 * rows, the wait for a connection included) and, on PostgreSQL, the pool.
 */
export function serviceMetrics(db: DB): ServiceMetrics {
  const registry = new Registry()
  const queryTime = new Histogram({
    name: 'korvani_db_query_duration_seconds',
    help: 'Time of a database query',
    buckets: QUERY_BUCKETS,
    registers: [registry],
  })
  const started = new WeakMap<QueryId, bigint>()
  const timing: KyselyPlugin = {
    transformQuery({ node, queryId }) {
      started.set(queryId, process.hrtime.bigint())
      return node
    },
    async transformResult({ result, queryId }) {
      const start = started.get(queryId)
      if (start !== undefined) queryTime.observe(Number(process.hrtime.bigint() - start) / 1e9)
      return result
    },
  }
  const pool: Gauge<'state'> = new Gauge({
    name: 'korvani_db_pool_connections',
    help: 'PostgreSQL pool: connections open (total), idle, and queries waiting for one',
    labelNames: ['state'],
    registers: [registry],
    collect: () => {
      const figures = poolFigures(db)
      if (!figures) return
      pool.set({ state: 'total' }, figures.total)
      pool.set({ state: 'idle' }, figures.idle)
      pool.set({ state: 'waiting' }, figures.waiting)
    },
  })
  const hashes: Gauge<'state'> = new Gauge({
    name: 'korvani_password_hash_queue',
    help: 'Password hashes running and waiting for a slot of the thread pool',
    labelNames: ['state'],
    registers: [registry],
    collect: () => {
      const { running, waiting } = hashQueue()
      hashes.set({ state: 'running' }, running)
      hashes.set({ state: 'waiting' }, waiting)
    },
  })
  const notices = new Counter({
    name: 'korvani_payment_notices_total',
    help: 'Payment notices answered, by channel and outcome (accepted, refused)',
    labelNames: ['channel', 'outcome'],
    registers: [registry],
  })
  return {
    registry,
    db: db.withPlugin(timing),
    notice: (channel, accepted) => notices.inc({ channel, outcome: accepted ? 'accepted' : 'refused' }),
  }
}

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

/** `/metrics`; with `token`, only for `Authorization: Bearer <token>`. */
export default fp<{ metrics: ServiceMetrics; token: string | null }>(
  async (app, { metrics, token }) => {
    const guard = async (request: FastifyRequest, reply: FastifyReply) => {
      if (token === null) return
      const given = /^Bearer (.+)$/i.exec(request.headers.authorization ?? '')?.[1] ?? ''
      if (!sameToken(given, token)) return reply.code(401).header('www-authenticate', 'Bearer').send('unauthorized\n')
    }
    await app.register(fastifyMetrics, {
      endpoint: {
        url: METRICS_PATH,
        method: 'GET',
        logLevel: 'silent',
        schema: { hide: true },
        config: { disableMetrics: true },
        onRequest: guard,
        // The plugin puts its own handler here.
        handler: () => {},
      },
      defaultMetrics: { enabled: true, register: metrics.registry },
      routeMetrics: {
        enabled: { histogram: true, summary: false },
        // The summary is off, but the plugin makes it anyway: on this registry, not the global one.
        overrides: {
          histogram: { name: 'korvani_http_request_duration_seconds', buckets: LATENCY_BUCKETS, registers: [metrics.registry] },
          summary: { registers: [metrics.registry] },
        },
      },
    })

    // A notice's outcome is its envelope's code, read before the answer is serialised.
    app.addHook('preSerialization', async (request, _reply, payload) => {
      const channel = NOTICE_CHANNELS.get(request.routeOptions.url ?? '')
      if (channel) metrics.notice(channel, (payload as { code?: unknown } | null)?.code === 1)
      return payload
    })
    app.addHook('onSend', async (request, reply, payload) => {
      const channel = PROVIDER_NOTICE_CHANNELS.get(request.routeOptions.url ?? '')
      if (channel) metrics.notice(channel, reply.statusCode < 300 && payload !== 'fail')
      return payload
    })
  },
  { name: 'korvani-metrics' },
)
