import { request as platformRequest, showToast, getSettings } from '@/platform'
import { CATALOGUE, type ArgsOf, type DataOf, type Envelope, type EndpointName, type Method } from '@korvani/contract'

/** Query or body fields of an endpoint call. */
type Params = Record<string, unknown>

/** Per-request time-out of the client; direct platform calls keep the platform's 60 s. */
export const CLIENT_TIMEOUT = 20000

/**
 * A failed call. A service failure carries the whole HTTP response (`statusCode`, `data` = the
 * envelope, `header`); a transport failure carries the platform's report (`errMsg`, and when there
 * was an answer `statusCode` and `data`).
 */
export class ApiError extends Error {
  readonly statusCode?: number
  readonly data?: unknown
  readonly header?: Record<string, string>
  readonly errMsg?: string

  constructor(report: { statusCode?: number; data?: unknown; header?: Record<string, string>; errMsg?: string }) {
    super(report.errMsg ?? 'request failed')
    this.name = 'ApiError'
    this.statusCode = report.statusCode
    this.data = report.data
    this.header = report.header
    this.errMsg = report.errMsg
  }
}

/** The service's message of a failed call, when the failure carries an envelope. */
export function envelopeMessage(err: unknown): string | undefined {
  if (!(err instanceof ApiError)) return undefined
  const body = err.data as { message?: unknown } | undefined
  return body && typeof body === 'object' && typeof body.message === 'string' ? body.message : undefined
}

export type { Method }

export interface ClientRequest {
  method: Method
  /** Relative to BASE_URL; a leading slash is dropped so both spellings reach the same path. */
  url: string
  /** Appended to the URL for either method. */
  query?: Params
  /** JSON body of a POST; query parameters of a GET. */
  data?: Params
}

export interface ClientHooks {
  /** The session header, read at the moment a request is made. */
  header: () => { token: string }
  /** Signs the user out on an invalid session. */
  signOut: () => void
}

type FailureReport = { errMsg?: string; statusCode?: number; data?: unknown }

function isEnvelope(body: unknown): body is Envelope {
  return !!body && typeof body === 'object' && 'code' in body
}

/** The one configured HTTP client with the app's response and failure policies. */
export class ApiClient {
  constructor(private readonly hooks: ClientHooks) {}

  private failed(report: FailureReport): ApiError {
    if (String(report.errMsg ?? '').includes('timeout')) void showToast({ title: '网络超时，请重试', icon: 'none' })
    else if (report.statusCode === 401) this.hooks.signOut()
    return new ApiError(report)
  }

  joinUrl(path: string): string {
    return getSettings().BASE_URL + path.replace(/^\/+/, '')
  }

  async request<T = unknown>({ method, url, query, data }: ClientRequest): Promise<Envelope<T>> {
    const params = method === 'GET' ? { ...query, ...data } : query
    let res: { statusCode: number; data: unknown; header?: Record<string, string> }
    try {
      res = await platformRequest({
        url: this.joinUrl(url),
        method,
        query: params,
        data: method === 'POST' ? data : undefined,
        header: { ...this.hooks.header() },
        timeout: CLIENT_TIMEOUT,
      })
    } catch (failure) {
      throw this.failed(failure ?? {})
    }
    if (res.statusCode < 200 || res.statusCode >= 300) {
      throw this.failed({ errMsg: `request:fail status ${res.statusCode}`, statusCode: res.statusCode, data: res.data })
    }
    const body = res.data
    if (!isEnvelope(body)) throw new ApiError({ statusCode: res.statusCode, data: body, errMsg: 'request:fail invalid response' })
    if (body.code === 401) this.hooks.signOut()
    // Loose on purpose: the text "1" is a success too.
    if (body.code != 1) {
      void showToast({ title: String(body.message ?? ''), icon: 'none' })
      throw new ApiError({ statusCode: res.statusCode, data: body, header: res.header })
    }
    return body as Envelope<T>
  }
}

let client: ApiClient | undefined

/** Creates the app's client once at launch. */
export function createClient(hooks: ClientHooks): ApiClient {
  client = new ApiClient(hooks)
  return client
}

function active(): ApiClient {
  if (!client) throw new Error('client not created')
  return client
}

/**
 * A record as the app may send it. Query values travel as text and the service coerces a number's
 * text and a text's number alike, so a scalar field takes either; field names and which fields are
 * required stay the contract's.
 */
export type Sent<Args> = { [K in keyof Args]: Scalar<Args[K]> }
type Scalar<T> = T extends number | string ? number | string : T

/** The argument of an endpoint function: optional when every field of its record is. */
type ArgsParam<Args> = object extends Args ? [args?: Sent<Args>] : [args: Sent<Args>]

/**
 * The endpoint function of a catalogue name: its method, path and argument form are the
 * catalogue's, its argument record and reply `data` the contract's for that name. No logic of its own.
 */
export function endpoint<K extends EndpointName>(name: K) {
  const { method, path: url, form } = CATALOGUE[name]
  return (...[args]: ArgsParam<ArgsOf<K>>): Promise<Envelope<DataOf<K>>> => {
    const params = (args ?? {}) as Params
    if (form === 'body') return active().request<DataOf<K>>({ method, url, data: params })
    return active().request<DataOf<K>>({ method, url, query: params })
  }
}
