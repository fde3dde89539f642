import type { FastifyInstance } from 'fastify'
import { payTrade } from './cashier'
import type { Sim } from './context'
import { TAMPERS, type ProviderId, type Tamper } from './state'
import { completeRefund } from './wxpay/api'

const PROVIDERS: readonly ProviderId[] = ['alipay', 'wxpay']
type Body = Record<string, unknown>
const provider = (v: unknown) => (PROVIDERS.includes(v as ProviderId) ? (v as ProviderId) : undefined)

/** Test controls, beside the providers' own addresses; nothing a merchant would call. */
export function controlRoutes(app: FastifyInstance, sim: Sim): void {
  const tradeOf = (b: Body) => {
    const p = provider(b.provider)
    return p && typeof b.out_trade_no === 'string' ? sim.state.trade(p, b.out_trade_no) : undefined
  }
  const view = <T extends { id: string }>(t: T) => ({ ...t, cashierUrl: `${sim.base}/cashier/${t.id}` })

  app.get('/_sim/trades', async () => ({ trades: sim.state.trades.map(view) }))
  app.get('/_sim/refunds', async () => ({ refunds: sim.state.refunds }))
  app.get<{ Querystring: { out_trade_no?: string } }>('/_sim/notices', async (req) => ({
    notices: sim.state.notices.filter((n) => !req.query.out_trade_no || n.outTradeNo === req.query.out_trade_no),
  }))

  // The next notice of the provider (and kind) is lost on the way: recorded, never posted, never retried.
  app.post<{ Body: Body | undefined }>('/_sim/drop-next-notice', async (req, reply) => {
    const b = req.body ?? {}
    const p = b.provider === undefined ? undefined : provider(b.provider)
    const kind = b.kind === 'payment' || b.kind === 'refund' ? b.kind : undefined
    if ((b.provider !== undefined && !p) || (b.kind !== undefined && !kind))
      return reply.code(400).send({ error: 'provider: alipay|wxpay, kind: payment|refund' })
    sim.notifier.dropNext({ ...(p ? { provider: p } : {}), ...(kind ? { kind } : {}) })
    return { ok: true }
  })

  // Posts a paid notice for the trade, tampered as asked, once; answers what the merchant said.
  app.post<{ Body: Body | undefined }>('/_sim/forge-notice', async (req, reply) => {
    const b = req.body ?? {}
    const tamper = (b.tamper ?? 'forged') as Tamper
    if (!TAMPERS.includes(tamper)) return reply.code(400).send({ error: `tamper: ${TAMPERS.join('|')}` })
    const trade = tradeOf(b)
    if (!trade) return reply.code(404).send({ error: 'no such trade' })
    const out = await sim.providers[trade.provider].paymentNotice(trade, tamper)
    const notice = await sim.notifier.send({ ...out, ...(typeof b.notify_url === 'string' ? { url: b.notify_url } : {}) })
    return { notice }
  })

  // Pays as the buyer would on the cashier page, for tests without a browser.
  app.post<{ Body: Body | undefined }>('/_sim/pay', async (req, reply) => {
    const trade = tradeOf(req.body ?? {})
    if (!trade) return reply.code(404).send({ error: 'no such trade' })
    if (trade.state !== 'pending') return reply.code(409).send({ error: `trade is ${trade.state}` })
    const notice = await payTrade(sim, trade)
    return { trade: view(trade), notice: notice ?? null }
  })

  // Closes an unpaid trade as the provider does when its time to pay runs out: never payable again.
  app.post<{ Body: Body | undefined }>('/_sim/close', async (req, reply) => {
    const trade = tradeOf(req.body ?? {})
    if (!trade) return reply.code(404).send({ error: 'no such trade' })
    if (trade.state === 'paid') return reply.code(409).send({ error: 'trade is paid' })
    trade.state = 'closed'
    return { trade: view(trade) }
  })

  // Completes processing refunds now (one, by out_refund_no, or all), sending their notices.
  app.post<{ Body: Body | undefined }>('/_sim/refunds/complete', async (req) => {
    const only = req.body?.out_refund_no
    const due = sim.state.refunds.filter((r) => r.state === 'processing' && (only === undefined || r.outRefundNo === only))
    for (const r of due) await completeRefund(sim, r)
    return { completed: due }
  })

  // Holds WeChat Pay refunds in PROCESSING (true) or lets them complete after `delay_ms` (false).
  app.post<{ Body: Body | undefined }>('/_sim/refunds/hold', async (req, reply) => {
    const b = req.body ?? {}
    if (typeof b.hold !== 'boolean') return reply.code(400).send({ error: 'hold: boolean' })
    sim.options.refundDelayMs = b.hold ? null : typeof b.delay_ms === 'number' ? b.delay_ms : 300
    return { refundDelayMs: sim.options.refundDelayMs }
  })
}
