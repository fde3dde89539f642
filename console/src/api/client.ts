// The console's one client: catalogue paths, the session cookie (sent by the browser), the CSRF
// token on every write, and the refusal shown as a message. Pages write their success path only.
import { CODE_OK, CONSOLE_CATALOGUE, CSRF_HEADER, type ConsoleArgsOf, type ConsoleDataOf, type ConsoleEndpointName } from '@korvani/contract'
import { ElMessage } from 'element-plus'

export class ConsoleRefusal extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message)
  }
}

let csrf = ''
let signedOut: () => void = () => {}

export function useCsrf(token: string): void {
  csrf = token
}

/** What happens when the service says the session is over (idle, signed out elsewhere). */
export function onSignedOut(handler: () => void): void {
  signedOut = handler
}

function query(args: object): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(args)) if (value !== undefined && value !== '' && value !== null) params.set(key, String(value))
  const text = params.toString()
  return text ? `?${text}` : ''
}

export interface Answer<T> {
  data: T
  message: string
}

/** Calls a console endpoint; resolves on code 1, else shows the refusal and rejects. */
export async function call<K extends ConsoleEndpointName>(name: K, args: ConsoleArgsOf<K>, opts: { quiet?: boolean } = {}): Promise<Answer<ConsoleDataOf<K>>> {
  const entry = CONSOLE_CATALOGUE[name]
  const url = `/${entry.path}${entry.method === 'GET' ? query(args) : ''}`
  const res = await fetch(url, {
    method: entry.method,
    credentials: 'same-origin',
    headers: entry.method === 'POST' ? { 'content-type': 'application/json', [CSRF_HEADER]: csrf } : {},
    body: entry.method === 'POST' ? JSON.stringify(args) : undefined,
  })
  const body = (await res.json()) as { code: number; message: string; data: ConsoleDataOf<K> }
  if (body.code === CODE_OK) return { data: body.data, message: body.message }
  if (res.status === 401) signedOut()
  else if (!opts.quiet) ElMessage.error(body.message)
  throw new ConsoleRefusal(body.message, body.code)
}

/** The address of a download endpoint (the browser sends the cookie). */
export function downloadUrl(name: ConsoleEndpointName): string {
  return `/${CONSOLE_CATALOGUE[name].path}`
}

/** Uploads a picture for the content pages; resolves to its stored path. */
export async function uploadImage(file: File): Promise<string> {
  const form = new FormData()
  form.append('file', file)
  const res = await fetch(`/${CONSOLE_CATALOGUE.consoleUpload.path}`, {
    method: 'POST',
    credentials: 'same-origin',
    headers: { [CSRF_HEADER]: csrf },
    body: form,
  })
  const body = (await res.json()) as { code: number; message: string; data: { url: string } }
  if (body.code === CODE_OK) return body.data.url
  if (res.status === 401) signedOut()
  else ElMessage.error(body.message)
  throw new ConsoleRefusal(body.message, body.code)
}
