import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Sim } from './context'
import { fenToYuan } from './money'
import type { Notice } from './state'
import { escapeHtml, page } from './pages'
import type { Trade } from './state'

const BRAND = { alipay: '#1677ff', wxpay: '#07c160' } as const

/**
 * Takes the buyer's money: marks the trade paid and sends its notice, awaiting the first attempt
 * so the merchant has usually heard of it by the time the buyer returns.
 */
export async function payTrade(sim: Sim, trade: Trade): Promise<Notice | undefined> {
  if (trade.state !== 'pending') return undefined
  trade.state = 'paid'
  trade.paidAt = Date.now()
  if (!trade.notifyUrl) return undefined
  return sim.notifier.send(await sim.providers[trade.provider].paymentNotice(trade))
}

export function cashierRoutes(app: FastifyInstance, sim: Sim): void {
  const html = (reply: FastifyReply, body: string) => reply.type('text/html;charset=utf-8').send(body)
  const ours = (trade: Trade, text: string) => {
    const name = sim.providers[trade.provider].name
    return page(name, `<header>${escapeHtml(name)}</header><div class="card" role="status">${escapeHtml(text)}</div>`, BRAND[trade.provider])
  }
  const find = (id: unknown) => sim.state.trades.find((t) => t.id === id)

  app.get<{ Params: { id: string } }>('/cashier/:id', async (req, reply) => {
    const trade = find(req.params.id)
    if (!trade) return reply.code(404).type('text/html;charset=utf-8').send(page('收银台', '<div class="card" role="alert">订单不存在</div>'))
    if (trade.state === 'paid') return html(reply, ours(trade, '订单已支付'))
    if (trade.state === 'closed') return html(reply, ours(trade, '订单已关闭'))
    const name = sim.providers[trade.provider].name
    return html(
      reply,
      page(
        `${name} - 收银台`,
        `<header>${escapeHtml(name)}</header>
<div class="card">
<div class="subject">${escapeHtml(trade.subject)}</div>
<div class="amount">¥${fenToYuan(trade.amountFen)}</div>
<div class="row"><span>付款方式</span><span>${escapeHtml(name)}</span></div>
</div>
<form method="post" action="/cashier/${trade.id}/pay"><button class="pay" type="submit">确认支付</button></form>
<form method="post" action="/cashier/${trade.id}/cancel"><button class="cancel" type="submit">取消</button></form>`,
        BRAND[trade.provider],
      ),
    )
  })

  app.post<{ Params: { id: string } }>('/cashier/:id/pay', async (req, reply) => {
    const trade = find(req.params.id)
    if (!trade) return reply.code(404).type('text/html;charset=utf-8').send(page('收银台', '<div class="card" role="alert">订单不存在</div>'))
    if (trade.state === 'closed') return html(reply, ours(trade, '订单已关闭'))
    await payTrade(sim, trade)
    const back = sim.providers[trade.provider].afterPay(trade)
    return back ? reply.redirect(back, 303) : html(reply, ours(trade, '支付成功'))
  })

  app.post<{ Params: { id: string } }>('/cashier/:id/cancel', async (req, reply) => {
    const trade = find(req.params.id)
    if (!trade) return reply.code(404).type('text/html;charset=utf-8').send(page('收银台', '<div class="card" role="alert">订单不存在</div>'))
    const back = sim.providers[trade.provider].afterCancel(trade)
    return back ? reply.redirect(back, 303) : html(reply, ours(trade, '已取消支付'))
  })
}
