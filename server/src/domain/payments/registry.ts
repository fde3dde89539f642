// The enabled payment providers, built once per settings from the keys read at start, and the
// methods the pay sheet offers: the providers listed, or both on the sandbox.
import type { Settings } from '../../settings'
import { AlipayProvider } from './alipay'
import type { PaymentProvider } from './provider'
import { WechatPayProvider } from './wechatpay'

export const METHOD_NAMES: Record<1 | 2, string> = { 1: '支付宝支付', 2: '微信支付' }

export interface Payments {
  providers: PaymentProvider[]
}

// Keyed by the settings' provider list, which a copy of the settings (`{ ...settings, x }`) shares:
// a copy made for one call pays through the same providers.
const built = new WeakMap<readonly string[], Payments>()

function build(settings: Settings): Payments {
  const providers: PaymentProvider[] = []
  for (const id of settings.payProviders) {
    if (id === 'alipay' && settings.alipay) providers.push(new AlipayProvider(settings.alipay))
    if (id === 'wxpay' && settings.wxpay) providers.push(new WechatPayProvider(settings.wxpay))
  }
  return { providers }
}

/** The payments of these settings. */
export function paymentsOf(settings: Settings): Payments {
  let p = built.get(settings.payProviders)
  if (!p) {
    p = build(settings)
    built.set(settings.payProviders, p)
  }
  return p
}

/** Tests put providers of their own behind a service's settings. */
export function usePayments(settings: Settings, payments: Payments): void {
  built.set(settings.payProviders, payments)
}

/** The provider that takes a method, if one does. */
export function providerFor(settings: Settings, payType: number): PaymentProvider | undefined {
  return paymentsOf(settings).providers.find((p) => p.payType === payType)
}

/** The methods offered, in the order the settings list them. */
export function payMethods(settings: Settings): { pay_type: 1 | 2; name: string }[] {
  const types: (1 | 2)[] = paymentsOf(settings).providers.map((x) => x.payType)
  // The sandbox pays for a method no provider takes.
  if (settings.paymentSandbox) for (const t of [1, 2] as const) if (!types.includes(t)) types.push(t)
  return types.map((pay_type) => ({ pay_type, name: METHOD_NAMES[pay_type] }))
}
