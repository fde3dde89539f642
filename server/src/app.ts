import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify'
import fp from 'fastify-plugin'
import pino from 'pino'
import type { Duplex } from 'node:stream'
import { migrate } from './db/migrate'
import { openDatabase, type DB } from './db/index'
import { ApiFailure, fail } from './lib/envelope'
import { validationMessage } from './lib/validation'
import { appFiles, pageFallback } from './plugins/app-files'
import compress from './plugins/compress'
import jsonBody from './plugins/json-body'
import multipart from './plugins/multipart'
import session from './plugins/session'
import routes from './routes/index'
import type { Settings } from './settings'

export const BODY_LIMIT = 1024 * 1024

const API_PATH = /^\/+api(?:\/|$)/i

export const UNKNOWN_API = '接口不存在'
export const SERVER_ERROR = '服务器错误'
export const STORAGE_FULL = '服务器存储空间不足'
export const BAD_URL = '请求地址格式不正确'
export const HEADERS_TOO_LARGE = '请求地址或请求头过长'

// Client-side faults Fastify or its plugins raise before a handler runs.
const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度不正确',
  FST_REQ_FILE_TOO_LARGE: '上传文件过大',
  FST_FILES_LIMIT: '上传文件过多',
  FST_PARTS_LIMIT: '上传内容过多',
  FST_FIELDS_LIMIT: '上传内容过多',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以表单方式上传文件',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容格式不正确',
}

// Disk or quota full, from SQLite, PostgreSQL (disk_full) or the file system: the service recovers once space returns.
const STORAGE_FULL_CODES = new Set(['SQLITE_FULL', '53100', 'ENOSPC', 'EDQUOT'])
// The multipart parser's own errors carry no code: a missing boundary, a cut or malformed body.
const BAD_MULTIPART = /^(Multipart: |Unexpected end of (form|multipart data)|Malformed part header)/

/*
 * The app's page policy as a header as well as the page's meta tag: it must admit what the app
 * loads (its own scripts, styles and fonts, images and media from the run-time service address,
 * blob: and data: reads) and adds what a meta tag cannot say, that no site may frame the app.
 */
export const APP_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  'img-src * data: blob:',
  'media-src * data: blob:',
  'connect-src * blob: data:',
  'frame-src http: https:',
  "worker-src 'self' blob:",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
].join('; ')

/** Headers every answer carries; a route that set its own CSP (uploads, plain pages) keeps it. */
export const SECURITY_HEADERS: Record<string, string> = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
}

/** "//api//a?x=//" → "/api/a?x=//": repeated slashes of the path only. */
export function collapseSlashes(url: string): string {
  const q = url.indexOf('?')
  const pathname = q === -1 ? url : url.slice(0, q)
  return pathname.replace(/\/{2,}/g, '/') + (q === -1 ? '' : url.slice(q))
}

function pathOf(url: string): string {
  const q = url.indexOf('?')
  return q === -1 ? url : url.slice(0, q)
}

export interface ServiceOptions {
  settings: Settings
  db: DB
}

/**
 * The whole service as a plugin: decorations (`db`, `settings`, `request.user`), the session
 * hook, the envelope error policy, every route area and the app's files.
 */
export const korvaniService = fp<ServiceOptions>(
  async (app, { settings, db }) => {
    app.decorate('db', db)
    app.decorate('settings', settings)
    // Before the app's files: their static handler must see the compression hook.
    await app.register(compress)
    await app.register(jsonBody)
    await app.register(session)
    await app.register(multipart)

    app.addHook('onSend', async (request, reply) => {
      // A route with a policy of its own keeps its framing rule too: the privacy page is shown
      // inside the app's frame, a stored picture is inert.
      const ownPolicy = reply.hasHeader('content-security-policy')
      for (const [name, value] of Object.entries(SECURITY_HEADERS)) if (!(ownPolicy && name === 'x-frame-options')) reply.header(name, value)
      if (!ownPolicy) reply.header('content-security-policy', APP_CSP)
      // Answers are per caller and per moment: no cache or proxy keeps one.
      if (API_PATH.test(pathOf(request.url))) reply.header('cache-control', 'no-store')
    })

    app.setErrorHandler((error: FastifyError | ApiFailure, request, reply) => {
      if (error instanceof ApiFailure) return reply.code(200).send(error.toEnvelope())
      if (STORAGE_FULL_CODES.has(error.code)) {
        request.log.error({ err: error }, 'storage full')
        return reply.code(200).send(fail(STORAGE_FULL))
      }
      if (BAD_MULTIPART.test(error.message)) return reply.code(400).send(fail(CLIENT_ERRORS.FST_INVALID_MULTIPART_CONTENT_TYPE!))
      if (error.validation) {
        return reply.code(200).send(fail(validationMessage(error.validation, error.validationContext)))
      }
      const status = error.statusCode ?? 500
      if (status >= 400 && status < 500) {
        request.log.info({ code: error.code, status }, 'refused request')
        return reply.code(status).send(fail(CLIENT_ERRORS[error.code] ?? '请求无效'))
      }
      request.log.error({ err: error }, 'unexpected error')
      return reply.code(500).send(fail(SERVER_ERROR))
    })

    // Every catalogue path not built yet answers like this; never an HTML 404 under /api/.
    app.setNotFoundHandler((request, reply) => {
      const pathname = pathOf(request.url)
      if (API_PATH.test(pathname)) return reply.code(200).send(fail(UNKNOWN_API))
      return pageFallback(settings, request, reply, pathname)
    })

    await app.register(routes)
    await app.register(appFiles, { settings })
  },
  { name: 'korvani-service', fastify: '5.x' },
)

const SECRET_QUERY_KEYS = /pass|pwd|token|secret|captcha|sign|^code$/i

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

/** Answers a parse fault on the bare socket: the envelope, with the headers every answer carries. */
function clientError(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (!socket.writable) return
  const tooLarge = err.code === 'HPE_HEADER_OVERFLOW'
  const body = JSON.stringify(fail(tooLarge ? HEADERS_TOO_LARGE : '请求无效'))
  const headers = {
    ...SECURITY_HEADERS,
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    'cache-control': 'no-store',
    connection: 'close',
  }
  const head = Object.entries(headers)
    .map(([k, v]) => `${k}: ${v}`)
    .join('\r\n')
  socket.end(`HTTP/1.1 ${tooLarge ? '431 Request Header Fields Too Large' : '400 Bad Request'}\r\n${head}\r\n\r\n${body}`)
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
    bodyLimit: BODY_LIMIT,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true },
    // The app joins BASE_URL and paths written with or without a leading slash.
    rewriteUrl: (req) => collapseSlashes(req.url ?? '/'),
    // A path Fastify cannot decode answers the envelope like any other refusal.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      const status = error.statusCode ?? 400
      // Answered before the service's hooks run, so the common headers are set here.
      void reply
        .code(status)
        .headers({ ...SECURITY_HEADERS, 'content-security-policy': APP_CSP, 'cache-control': 'no-store' })
        .send(fail(error.code === 'FST_ERR_BAD_URL' ? BAD_URL : status >= 500 ? SERVER_ERROR : '请求无效'))
    },
    // Faults Node's parser meets before Fastify has a request (a URL or headers over the limit).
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
