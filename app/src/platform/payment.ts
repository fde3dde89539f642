import { isNative } from './native'
import { mountOverlay } from './overlay'
import { request } from './network'
import { getSettings } from './settings'
import { readJson } from './json'
import { getCurrentPages } from './navigation'
import { savePayReturn } from './pay-return'
import { leaveFor } from './window'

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

/*
 * A provider's payment: `{ channel: 'alipay' | 'wxpay', order_no, kind, web?: { url }, app?: { params } }`.
 * On the web the app leaves for the provider's cashier at `web.url`, which returns the buyer to the
 * result page; the order number and kind are kept in session storage meanwhile. In the native app
 * `app.params` go to the provider SDK's handler (registerPaymentProvider); the SDK's success is the
 * buyer's word only, so the page still asks the service.
 */
export interface ProviderStart {
  channel: string
  order_no: string
  kind: string
  web?: { url: string }
  app?: { params: Record<string, string> | string }
}

export interface PaymentRequest {
  /** "alipay" or "wxpay". */
  provider: string
  /** The provider's order information exactly as the service returned it. */
  orderInfo: unknown
  /** What the paying page's own success page needs once the provider is done (kept with the order number). */
  extra?: Record<string, string>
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

/** The provider part of orderInfo: set when the service handed the payment to a real provider. */
export function providerStartOf(orderInfo: unknown): ProviderStart | undefined {
  const info = readJson(orderInfo) as Partial<ProviderStart> | null
  if (!info || typeof info !== 'object' || info.channel === 'sandbox' || typeof info.order_no !== 'string') return undefined
  const web = typeof info.web?.url === 'string' && info.web.url !== ''
  const app = info.app !== undefined && info.app !== null && info.app.params !== undefined
  return web || app ? (info as ProviderStart) : undefined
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

/**
 * Leaves for the web cashier. The returned promise settles only if this very page comes back (the
 * browser's back from the cashier restores it from its cache): as a cancel, so the page is usable.
 */
function toCashier(url: string): Promise<never> {
  return new Promise((_, reject) => {
    const back = (event: PageTransitionEvent) => {
      if (!event.persisted) return
      window.removeEventListener('pageshow', back)
      reject({ errMsg: 'requestPayment:fail cancel' })
    }
    window.addEventListener('pageshow', back)
    leaveFor(url)
  })
}

/**
 * Pays an order through the provider: a provider's payment through its SDK in the native app or its
 * web cashier in the browser; the sandbox through the pay sheet. Rejects with `errMsg`.
 */
export async function requestPayment({ provider, orderInfo, extra }: PaymentRequest): Promise<{ errMsg: string }> {
  const start = providerStartOf(orderInfo)
  const handler = isNative() ? providers.get(provider) : undefined
  if (start) {
    // The result page reads this back: where the payment started and what its success page needs.
    const pages = getCurrentPages()
    savePayReturn({ order_no: start.order_no, kind: String(start.kind ?? ''), from: pages[pages.length - 1]?.fullPath ?? '', ...(extra ? { extra } : {}) })
    if (isNative() && handler && start.app) {
      await handler(start.app.params)
      return { errMsg: 'requestPayment:ok' }
    }
    if (!isNative() && start.web) return toCashier(start.web.url)
    throw { errMsg: `requestPayment:fail provider "${provider}" is not available here` }
  }
  if (handler) {
    await handler(orderInfo)
    return { errMsg: 'requestPayment:ok' }
  }
  const sandbox = sandboxOf(orderInfo)
  if (!sandbox) throw { errMsg: `requestPayment:fail provider "${provider}" is not available here` }
  return sandboxPay(provider, sandbox)
}
