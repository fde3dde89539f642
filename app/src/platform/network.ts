import { takeEarly, untilAbort } from './early'

/** Default time-out of the platform's network calls. */
export const NETWORK_TIMEOUT = 60000

export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD' | 'OPTIONS'
  /** GET: more query parameters. Otherwise the body: an object goes as JSON (or as a form when the content type says so), text and binary as they are. */
  data?: unknown
  /** Appended to the URL for any method. */
  query?: Record<string, unknown>
  header?: Record<string, string>
  /** Milliseconds; 60000 by default. */
  timeout?: number
  /** Cancels the request; it then rejects with "request:fail abort". */
  signal?: AbortSignal
}

/** A completed exchange, whatever the HTTP status. */
export interface RequestSuccess<T = unknown> {
  statusCode: number
  /** Parsed JSON, or the text when the body is not JSON. */
  data: T
  header: Record<string, string>
}

/** A transport failure; errMsg contains "timeout" on time-out. */
export interface RequestFailure {
  errMsg: string
  statusCode?: number
  data?: unknown
}

/** `url` with the query appended, in the key order given (what the service receives). */
export function withQuery(url: string, query: Record<string, unknown> | undefined): string {
  if (!query) return url
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  if (parts.length === 0) return url
  const hash = url.indexOf('#')
  const head = hash < 0 ? url : url.slice(0, hash)
  const tail = hash < 0 ? '' : url.slice(hash)
  const joiner = head.includes('?') ? (/[?&]$/.test(head) ? '' : '&') : '?'
  return `${head}${joiner}${parts.join('&')}${tail}`
}

function findHeader(header: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(header).find((k) => k.toLowerCase() === name)
  return key === undefined ? undefined : header[key]
}

function isBinary(data: unknown): data is BodyInit {
  return data instanceof Blob || data instanceof FormData || data instanceof URLSearchParams || data instanceof ArrayBuffer || ArrayBuffer.isView(data)
}

function encodeBody(data: unknown, header: Record<string, string>): BodyInit | undefined {
  if (data === undefined || data === null) return undefined
  if (typeof data === 'string' || isBinary(data)) return data
  const type = findHeader(header, 'content-type') ?? ''
  if (type.includes('application/x-www-form-urlencoded')) {
    const form = new URLSearchParams()
    for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
      if (value !== undefined && value !== null) form.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
    }
    return form.toString()
  }
  if (!type) header['Content-Type'] = 'application/json'
  return JSON.stringify(data)
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((value, key) => {
    out[key] = value
  })
  return out
}

/** fetch with a time-out and the platform's report shape. */
async function exchange(api: string, url: string, init: RequestInit, timeout: number, signal?: AbortSignal): Promise<RequestSuccess> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  const onAbort = () => controller.abort()
  signal?.addEventListener('abort', onAbort)
  try {
    const early = takeEarly(init.method ?? 'GET', url)
    const res = await (early ? untilAbort(early, controller.signal) : fetch(url, { ...init, signal: controller.signal }))
    const text = await res.text()
    return { statusCode: res.status, data: parseBody(text), header: headersOf(res) }
  } catch (err) {
    if (timedOut) throw { errMsg: `${api}:fail timeout` } satisfies RequestFailure
    if (signal?.aborted) throw { errMsg: `${api}:fail abort` } satisfies RequestFailure
    throw { errMsg: `${api}:fail ${err instanceof Error ? err.message : String(err)}` } satisfies RequestFailure
  } finally {
    clearTimeout(timer)
    signal?.removeEventListener('abort', onAbort)
  }
}

/** An HTTP request; resolves for any status with `{ statusCode, data, header }`, rejects `{ errMsg }` on transport failure. */
export function request<T = unknown>(options: RequestOptions): Promise<RequestSuccess<T>> {
  const { url, method = 'GET', data, query, timeout = NETWORK_TIMEOUT, signal } = options
  const header = { ...options.header }
  let target = withQuery(url, query)
  let body: BodyInit | undefined
  if (method === 'GET' || method === 'HEAD') {
    if (data && typeof data === 'object' && !isBinary(data)) target = withQuery(target, data as Record<string, unknown>)
  } else {
    body = encodeBody(data, header)
  }
  return exchange('request', target, { method, headers: header, body }, timeout, signal) as Promise<RequestSuccess<T>>
}

export interface UploadFileOptions {
  url: string
  /** A path returned by chooseImage/chooseVideo (an object URL) or any fetchable URL. */
  filePath?: string
  /** The file itself, instead of filePath. */
  file?: Blob
  /** The form field of the file. */
  name: string
  formData?: Record<string, string | number | boolean>
  header?: Record<string, string>
  timeout?: number
}

const extensions: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
}

function fileName(blob: Blob): string {
  if (blob instanceof File && blob.name) return blob.name
  return `file.${extensions[blob.type] ?? 'bin'}`
}

/** Uploads one file as multipart/form-data; same report as request(). */
export async function uploadFile<T = unknown>(options: UploadFileOptions): Promise<RequestSuccess<T>> {
  const { url, filePath, name, formData, timeout = NETWORK_TIMEOUT } = options
  let file = options.file
  if (!file) {
    if (!filePath) throw { errMsg: 'uploadFile:fail no file' } satisfies RequestFailure
    try {
      file = await (await fetch(filePath)).blob()
    } catch {
      throw { errMsg: 'uploadFile:fail file not readable' } satisfies RequestFailure
    }
  }
  const form = new FormData()
  for (const [key, value] of Object.entries(formData ?? {})) form.append(key, String(value))
  form.append(name, file, fileName(file))
  // The browser writes the multipart boundary itself, so no content type is set here.
  const header = Object.fromEntries(Object.entries(options.header ?? {}).filter(([key]) => key.toLowerCase() !== 'content-type'))
  return exchange('uploadFile', url, { method: 'POST', headers: header, body: form }, timeout) as Promise<RequestSuccess<T>>
}
