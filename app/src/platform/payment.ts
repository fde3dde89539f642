import { isNative } from './native'
import { mountOverlay } from './overlay'
import { request } from './network'
import { getSettings } from './settings'
import { readJson } from './json'

/*
 * The web sandbox: what the service puts in `orderInfo` for the browser to "pay".
 *
 *   orderInfo = {                     // an object, or its JSON text
 *     sandbox: {
 *       notify_url: string            // absolute, or relative to BASE_URL
 *       payload: object               // POSTed verbatim as the JSON body; the service signs it, the app never reads it
 *       amount: string | number       // yuan, shown as "¥{amount}"
 *       subject?: string              // what is paid for, shown under the amount
 *       provider_text?: string        // the provider's name on the sheet; by default from `provider`
 *     }
 *   }
 *
 * On "确认支付" the sheet sends POST notify_url (Content-Type: application/json, body = payload),
 * as the provider's server would. An answer with HTTP 2xx whose body is not an envelope with a code
 * other than 1 counts as paid: requestPayment resolves with { errMsg: 'requestPayment:ok' }. Any other
 * answer rejects with { errMsg: 'requestPayment:fail <the envelope message or the HTTP status>' }.
 * "取消" (or closing the sheet) rejects with { errMsg: 'requestPayment:fail cancel' }.
 */
export interface SandboxOrder {
  notify_url: string
  payload: unknown
  amount: string | number
  subject?: string
  provider_text?: string
}

export interface PaymentRequest {
  /** "alipay" or "wxpay". */
  provider: string
  /** The provider's order information exactly as the service returned it. */
  orderInfo: unknown
}

export type PaymentHandler = (orderInfo: unknown) => Promise<void>

const providers = new Map<string, PaymentHandler>()
const providerNames: Record<string, string> = { alipay: '支付宝', wxpay: '微信支付' }

/** Plugs a native provider SDK in behind requestPayment (native builds only). */
export function registerPaymentProvider(provider: string, handler: PaymentHandler): void {
  providers.set(provider, handler)
}

/** The sandbox part of orderInfo, when the service sent one. */
export function sandboxOf(orderInfo: unknown): SandboxOrder | undefined {
  const info = readJson(orderInfo)
  const sandbox = (info as { sandbox?: Partial<SandboxOrder> } | null)?.sandbox
  return sandbox && typeof sandbox.notify_url === 'string' && sandbox.notify_url !== '' ? (sandbox as SandboxOrder) : undefined
}

function absolute(url: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return url
  return getSettings().BASE_URL + url.replace(/^\/+/, '')
}

/** Tells the service the sandbox payment happened, as the provider would. */
export async function notifySandbox(sandbox: SandboxOrder): Promise<void> {
  const res = await request({ url: absolute(sandbox.notify_url), method: 'POST', data: sandbox.payload ?? {}, header: { 'Content-Type': 'application/json' } })
  const body = res.data as { code?: unknown; message?: unknown } | null
  const envelope = !!body && typeof body === 'object' && 'code' in body
  if (res.statusCode >= 200 && res.statusCode < 300 && (!envelope || body.code == 1)) return
  const message = envelope && typeof body.message === 'string' && body.message ? body.message : `status ${res.statusCode}`
  throw { errMsg: `requestPayment:fail ${message}` }
}

async function sandboxPay(provider: string, sandbox: SandboxOrder): Promise<{ errMsg: string }> {
  const { default: PaySheet } = await import('./PaySheet.vue')
  return new Promise((resolve, reject) => {
    const close = mountOverlay(PaySheet, {
      amount: String(sandbox.amount ?? ''),
      providerText: sandbox.provider_text || providerNames[provider] || provider,
      subject: sandbox.subject ?? '',
      pay: () => notifySandbox(sandbox),
      onDone: ({ paid, error }: { paid: boolean; error?: unknown }) => {
        close()
        if (paid) resolve({ errMsg: 'requestPayment:ok' })
        else if (error) reject(error && typeof error === 'object' && 'errMsg' in error ? error : { errMsg: `requestPayment:fail ${String(error)}` })
        else reject({ errMsg: 'requestPayment:fail cancel' })
      },
    })
  })
}

/** Pays an order through the provider; on the web through the sandbox pay sheet. Rejects with `errMsg`. */
export async function requestPayment({ provider, orderInfo }: PaymentRequest): Promise<{ errMsg: string }> {
  const handler = isNative() ? providers.get(provider) : undefined
  if (handler) {
    await handler(orderInfo)
    return { errMsg: 'requestPayment:ok' }
  }
  const sandbox = sandboxOf(orderInfo)
  if (!sandbox) throw { errMsg: `requestPayment:fail provider "${provider}" is not available here` }
  return sandboxPay(provider, sandbox)
}
