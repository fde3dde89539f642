// The payment providers' simulator for the journeys that pay through Alipay or WeChat Pay:
//
//   const pay = await startJourneySimulator()
//   const service = await services.start(pay.env)
//   … the app opens the cashier, the buyer taps 确认支付, the app shows the result …
//   await service.stop(); await pay.close()
//
// Each journey starts its own (port 0, fresh keys), so no journey sees another's trades.
import { startSimulator, type Notice, type Refund, type Simulator, type SimulatorOptions, type Tamper, type Trade } from '@korvani/simulator'

export type Provider = 'alipay' | 'wxpay'

export interface JourneySimulator {
  url: string
  /** The service's settings for this simulator: give them to `services.start(env)`. */
  env: Record<string, string>
  simulator: Simulator
  /** Any /_sim/ control: GET without a body, POST with one (simulator/README.md lists them). */
  control: <T = unknown>(path: string, body?: object) => Promise<T>
  trades: () => Promise<(Trade & { cashierUrl: string })[]>
  notices: (outTradeNo?: string) => Promise<Notice[]>
  refunds: () => Promise<Refund[]>
  /** The next notice (of the provider, of the kind) is lost on the way. */
  dropNextNotice: (provider?: Provider, kind?: 'payment' | 'refund') => Promise<void>
  /** Posts a paid notice for the trade, forged or altered as asked; resolves with what was sent and answered. */
  forgeNotice: (provider: Provider, outTradeNo: string, tamper: Tamper) => Promise<Notice>
  /** Pays a pending trade as the buyer would on the cashier page. */
  pay: (provider: Provider, outTradeNo: string) => Promise<void>
  /** Closes an unpaid trade at the provider (its time to pay ran out): never payable again. */
  closeTrade: (provider: Provider, outTradeNo: string) => Promise<void>
  /** Holds WeChat Pay refunds in PROCESSING, or lets them complete on their own again. */
  holdRefunds: (hold: boolean) => Promise<void>
  /** Completes the processing WeChat Pay refunds now, sending their notices. */
  completeRefunds: (outRefundNo?: string) => Promise<Refund[]>
  close: () => Promise<void>
}

export async function startJourneySimulator(options: SimulatorOptions = {}): Promise<JourneySimulator> {
  const simulator = await startSimulator({ port: 0, ...options })
  const control = async <T>(path: string, body?: object): Promise<T> => {
    const res = await fetch(`${simulator.url}/_sim/${path}`, {
      method: body ? 'POST' : 'GET',
      ...(body ? { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) } : {}),
    })
    if (!res.ok) throw new Error(`simulator ${path}: ${res.status} ${await res.text()}`)
    return (await res.json()) as T
  }
  return {
    url: simulator.url,
    env: { ...simulator.settings },
    simulator,
    control,
    trades: async () => (await control<{ trades: (Trade & { cashierUrl: string })[] }>('trades')).trades,
    notices: async (outTradeNo) =>
      (await control<{ notices: Notice[] }>(outTradeNo ? `notices?out_trade_no=${encodeURIComponent(outTradeNo)}` : 'notices')).notices,
    refunds: async () => (await control<{ refunds: Refund[] }>('refunds')).refunds,
    dropNextNotice: async (provider, kind) => void (await control('drop-next-notice', { ...(provider ? { provider } : {}), ...(kind ? { kind } : {}) })),
    forgeNotice: async (provider, outTradeNo, tamper) =>
      (await control<{ notice: Notice }>('forge-notice', { provider, out_trade_no: outTradeNo, tamper })).notice,
    pay: async (provider, outTradeNo) => void (await control('pay', { provider, out_trade_no: outTradeNo })),
    closeTrade: async (provider, outTradeNo) => void (await control('close', { provider, out_trade_no: outTradeNo })),
    holdRefunds: async (hold) => void (await control('refunds/hold', { hold })),
    completeRefunds: async (outRefundNo) =>
      (await control<{ completed: Refund[] }>('refunds/complete', outRefundNo ? { out_refund_no: outRefundNo } : {})).completed,
    close: () => simulator.close(),
  }
}
