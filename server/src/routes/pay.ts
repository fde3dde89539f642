// Paying through the providers: api/Pay/{getPayMethods,getPayResult}, the providers' notices
// (verified on their raw bodies) and the sweep of payments not yet confirmed.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { now } from '../db/index'
import { requireUser } from '../lib/auth'
import { answers, ok } from '../lib/envelope'
import { payMethods } from '../domain/payments/registry'
import type { NotifyAnswer } from '../domain/payments/provider'
import { paymentNotice, payResult, refundNotice, sweepPayments } from '../domain/payments/settle'
import { PAY_NOTIFY, PayMethodsArgs, PayMethodsData, PayResultArgs, PayResultData } from '@korvani/contract'

const payRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app
  const log = (err: unknown, what: string) => app.log.error({ err }, what)

  let sweep: NodeJS.Timeout | undefined
  let sweeping = false
  app.addHook('onReady', async () => {
    sweep = setInterval(() => {
      // One sweep at a time on this instance; others may sweep too, the apply step counts a payment once.
      if (sweeping) return
      sweeping = true
      sweepPayments(db, settings, now(), log)
        .catch((err: unknown) => log(err, 'payment sweep failed'))
        .finally(() => (sweeping = false))
    }, settings.paySweepSeconds * 1000)
    sweep.unref()
  })
  app.addHook('onClose', async () => clearInterval(sweep))

  app.get('/api/Pay/getPayMethods', { schema: { querystring: PayMethodsArgs, response: answers(PayMethodsData) } }, async () =>
    ok({ methods: payMethods(settings) }),
  )

  app.get('/api/Pay/getPayResult', { schema: { querystring: PayResultArgs, response: answers(PayResultData) } }, async (request) => {
    const user = requireUser(request)
    return ok(await payResult(db, settings, user.id, request.query.order_no, request.query.kind, now(), log))
  })

  // The notices below are the providers': the raw body is kept as it came, for their signatures.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body))

  const answer = (reply: { code: (n: number) => { type: (t: string) => { send: (b: string) => unknown } } }, a: NotifyAnswer | null) =>
    a ? reply.code(a.status).type(a.contentType).send(a.body) : reply.code(404).type('text/plain; charset=utf-8').send('')
  const raw = (body: unknown) => (typeof body === 'string' ? body : '')

  app.post(`/${PAY_NOTIFY.alipayNotify.path}`, { schema: { hide: true } }, async (request, reply) =>
    answer(reply, await paymentNotice(db, settings, 'alipay', request.headers, raw(request.body), now(), log)),
  )
  app.post(`/${PAY_NOTIFY.wxpayNotify.path}`, { schema: { hide: true } }, async (request, reply) =>
    answer(reply, await paymentNotice(db, settings, 'wxpay', request.headers, raw(request.body), now(), log)),
  )
  app.post(`/${PAY_NOTIFY.wxpayRefundNotify.path}`, { schema: { hide: true } }, async (request, reply) =>
    answer(reply, await refundNotice(db, settings, 'wxpay', request.headers, raw(request.body), now(), log)),
  )
}

export default payRoutes
