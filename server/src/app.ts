import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import fp from 'fastify-plugin'
import pino from 'pino'
import { migrate } from './db/migrate'
import { openDatabase, type DB } from './db/index'
import { fail } from './lib/envelope'
import { isApiPath, pathOf } from './lib/request-path'
import apiDocs from './plugins/api-docs'
import { appFiles, pageFallback } from './plugins/app-files'
import compress from './plugins/compress'
import consoleSession from './plugins/console-session'
import errorEnvelope, { clientError, frameworkError, UNKNOWN_API } from './plugins/error-envelope'
import health from './plugins/health'
import jsonBody from './plugins/json-body'
import metrics, { serviceMetrics } from './plugins/metrics'
import multipart from './plugins/multipart'
import nativeOrigins from './plugins/native-origins'
import securityHeaders from './plugins/security-headers'
import session from './plugins/session'
import routes from './routes/index'
import type { Settings } from './settings'
import { SampledRequestLog } from './lib/request-log'

export const BODY_LIMIT = 1024 * 1024

/** "//api//a?x=//" → "/api/a?x=//": repeated slashes of the path only. */
export function collapseSlashes(url: string): string {
  const q = url.indexOf('?')
  const pathname = q === -1 ? url : url.slice(0, q)
  return pathname.replace(/\/{2,}/g, '/') + (q === -1 ? '' : url.slice(q))
}

export interface ServiceOptions {
  settings: Settings
  db: DB
}

/**
 * The whole service as a plugin: decorations (`db`, `settings`, `request.user`), the session
 * hook, the envelope error policy, health, metrics and the API document, every route area and
 * the app's files.
 */
export const korvaniService = fp<ServiceOptions>(
  async (app, { settings, db }) => {
    const figures = settings.metrics ? serviceMetrics(db) : null
    app.decorate('db', figures?.db ?? db)
    app.decorate('settings', settings)
    // First: a preflight is answered before anything else looks at the request.
    await app.register(nativeOrigins)
    // Before any route: both gather the routes as they are added.
    if (figures) await app.register(metrics, { metrics: figures, token: settings.metricsToken })
    await app.register(apiDocs)
    // Before the app's files: their static handler must see the compression hook.
    await app.register(compress)
    await app.register(jsonBody)
    await app.register(session)
    await app.register(consoleSession)
    await app.register(multipart)
    // Before the routes, whose answers and failures they shape.
    await app.register(securityHeaders)
    await app.register(errorEnvelope)
    await app.register(health)

    // Every catalogue path not built yet answers like this; never an HTML 404 under /api/.
    app.setNotFoundHandler((request, reply) => {
      const pathname = pathOf(request.url)
      if (isApiPath(pathname)) return reply.code(200).send(fail(UNKNOWN_API))
      return pageFallback(settings, request, reply, pathname)
    })

    await app.register(routes)
    await app.register(appFiles, { settings })
  },
  { name: 'korvani-service', fastify: '5.x' },
)

const SECRET_QUERY_KEYS = /pass|pwd|token|secret|captcha|sign|ticket|^code$/i

/** The URL for logs, with the values of secret-looking query parameters masked. */
export function logUrl(url: string): string {
  const q = url.indexOf('?')
  if (q === -1) return url
  const params = new URLSearchParams(url.slice(q + 1))
  for (const key of new Set(params.keys())) if (SECRET_QUERY_KEYS.test(key)) params.set(key, '***')
  return `${url.slice(0, q)}?${params.toString()}`
}

/** Pino options: requests are logged by method and masked URL only, never headers or bodies. */
export function loggerOptions(settings: Settings): Exclude<FastifyServerOptions['logger'], boolean | undefined> {
  return {
    level: settings.logLevel,
    redact: {
      paths: ['req.headers', 'headers', 'body', 'req.body', 'password', '*.password', 'token', '*.token'],
      censor: '[redacted]',
    },
    serializers: {
      req: (req: { method?: string; url?: string; ip?: string }) => ({
        method: req.method,
        url: logUrl(req.url ?? ''),
        remoteAddress: req.ip,
      }),
    },
  }
}

/**
 * Standard output, written in the background: a synchronous write per log line would hold every
 * request behind a slow pipe. What is buffered is flushed when the process exits.
 */
function logDestination() {
  return pino.destination({ dest: 1, sync: false, minLength: 4096 })
}

export interface BuildOptions {
  /** An open, migrated database owned by the caller; otherwise DB_PATH is opened and migrated. */
  db?: DB
  /** Off by default so tests stay quiet; main turns it on. */
  logger?: boolean
  /** Where log lines go instead of stdout (tests read them). */
  logStream?: { write: (line: string) => void }
}

/** Builds the service from settings, ready to `listen` or `inject`. */
export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger || options.logStream ? { ...loggerOptions(settings), stream: options.logStream ?? logDestination() } : false,
    logController: new SampledRequestLog(settings.requestLogEvery),
    bodyLimit: BODY_LIMIT,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true },
    // The app joins BASE_URL and paths written with or without a leading slash.
    rewriteUrl: (req) => collapseSlashes(req.url ?? '/'),
    frameworkErrors: frameworkError,
    clientErrorHandler: clientError,
    requestTimeout: 30_000,
    // Behind a proxy every client would share the proxy's address, and its sign-in budget.
    trustProxy: settings.trustProxy,
    // Verbose errors carry the failing schema, whose `title` names the field in Chinese messages.
    ajv: { customOptions: { verbose: true } },
  }).withTypeProvider<TypeBoxTypeProvider>()

  let db = options.db
  if (!db) {
    const opened = await openDatabase(settings)
    await migrate(opened)
    app.addHook('onClose', async () => {
      await opened.destroy()
    })
    db = opened
  }
  await app.register(korvaniService, { settings, db })
  return app
}
