import type { FastifyError, FastifyReply } from 'fastify'
import fp from 'fastify-plugin'
import type { Duplex } from 'node:stream'
import { ApiFailure, fail } from '../lib/envelope'
import { validationMessage } from '../lib/validation'
import { EARLY_ANSWER_HEADERS, SECURITY_HEADERS } from './security-headers'

export const UNKNOWN_API = '接口不存在'
export const SERVER_ERROR = '服务器错误'
export const STORAGE_FULL = '服务器存储空间不足'
export const BAD_URL = '请求地址格式不正确'
export const HEADERS_TOO_LARGE = '请求地址或请求头过长'
export const DATABASE_DOWN = '数据库暂时无法连接，请稍后再试'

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
// A lost or refused database connection: the socket's own codes, PostgreSQL's connection
// exception and shutdown classes, and the driver's texts for a connection that went away. The
// request's transaction is rolled back with it; the pool connects again for the next request.
// Answered like any refusal (code 0, HTTP 200), so the app shows the message.
const DATABASE_DOWN_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EAI_AGAIN', '57P01', '57P02', '57P03', '53300'])
const DATABASE_DOWN_TEXT = /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/

function databaseDown(error: { code?: unknown; message?: unknown }): boolean {
  const code = typeof error.code === 'string' ? error.code : ''
  return DATABASE_DOWN_CODES.has(code) || code.startsWith('08') || (typeof error.message === 'string' && DATABASE_DOWN_TEXT.test(error.message))
}

// The multipart parser's own errors carry no code: a missing boundary, a cut or malformed body.
const BAD_MULTIPART = /^(Multipart: |Unexpected end of (form|multipart data)|Malformed part header)/

/** Answers every error a handler, hook or parser throws as the envelope: a refusal, or the reason the service cannot serve. */
export default fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError | ApiFailure, request, reply) => {
      if (error instanceof ApiFailure) return reply.code(200).send(error.toEnvelope())
      if (STORAGE_FULL_CODES.has(error.code)) {
        request.log.error({ err: error }, 'storage full')
        return reply.code(200).send(fail(STORAGE_FULL))
      }
      if (databaseDown(error)) {
        request.log.error({ err: error }, 'database unavailable')
        return reply.code(200).send(fail(DATABASE_DOWN))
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
  },
  { name: 'korvani-error-envelope' },
)

/** Fastify's `frameworkErrors`: a path it cannot decode answers the envelope like any other refusal. */
export function frameworkError(error: FastifyError, _request: unknown, reply: FastifyReply): void {
  const status = error.statusCode ?? 400
  // Answered before the service's hooks run, so the common headers are set here.
  void reply
    .code(status)
    .headers(EARLY_ANSWER_HEADERS)
    .send(fail(error.code === 'FST_ERR_BAD_URL' ? BAD_URL : status >= 500 ? SERVER_ERROR : '请求无效'))
}

/**
 * The server's `clientErrorHandler`, for faults Node's parser meets before Fastify has a request
 * (a URL or headers over the limit): the envelope on the bare socket, with the headers every
 * answer carries.
 */
export function clientError(err: NodeJS.ErrnoException, socket: Duplex): void {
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
