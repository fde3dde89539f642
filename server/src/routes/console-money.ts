// Withdrawals and refunds: api/console/withdrawals/*, api/console/refunds/*.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  ConsoleNoData,
  ConsoleOrderListArgs,
  ConsoleOrderListData,
  IdArgs,
  RefundResultData,
  RefuseArgs,
  WithdrawalListArgs,
  WithdrawalListData,
} from '@korvani/contract'
import { timeText } from '../lib/time'
import { approveWithdrawalBy, completeRefundBy, exportApprovedWithdrawals, refundsPage, refuseWithdrawalBy, withdrawalsPage } from '../domain/payouts'
import { actorOf, consoleEndpoint } from '../domain/console-guard'
import { ApiFailure, ok } from '../lib/envelope'
import { answers } from '../lib/envelope'

export const MONEY_TEXTS = {
  missing: '提现记录不存在',
  reviewed: '该提现已审核，不能重复操作',
  orderMissing: '订单不存在',
  notPending: '该订单不在待退款状态',
} as const

const consoleMoneyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app

  const list = consoleEndpoint('withdrawalList')
  app.get(list.url, { schema: { querystring: WithdrawalListArgs, response: answers(WithdrawalListData) }, preHandler: list.preHandler }, async (request) => {
    return ok(await withdrawalsPage(db, request.query))
  })

  const approve = consoleEndpoint('approveWithdrawal')
  app.post(approve.url, { schema: { body: IdArgs, response: answers(ConsoleNoData) }, preHandler: approve.preHandler }, async (request) => {
    const result = await approveWithdrawalBy(db, actorOf(request), request.body.id)
    if (result !== 'done') throw new ApiFailure(MONEY_TEXTS[result])
    return ok(null, '已通过')
  })

  const refuse = consoleEndpoint('refuseWithdrawal')
  app.post(refuse.url, { schema: { body: RefuseArgs, response: answers(ConsoleNoData) }, preHandler: refuse.preHandler }, async (request) => {
    const reason = request.body.reason.trim()
    if (!reason) throw new ApiFailure('请填写拒绝原因')
    const result = await refuseWithdrawalBy(db, actorOf(request), request.body.id, reason)
    if (result !== 'done') throw new ApiFailure(MONEY_TEXTS[result])
    return ok(null, '已拒绝')
  })

  const exported = consoleEndpoint('exportWithdrawals')
  // A file, not the envelope: kept out of the API document like the app's files.
  app.get(exported.url, { schema: { hide: true }, preHandler: exported.preHandler }, async (request, reply) => {
    const csv = await exportApprovedWithdrawals(db, actorOf(request), timeText)
    const day = timeText(Math.floor(Date.now() / 1000)).slice(0, 10)
    return reply.type('text/csv; charset=utf-8').header('content-disposition', `attachment; filename="withdrawals-${day}.csv"`).send(csv)
  })

  const refunds = consoleEndpoint('refundList')
  app.get(
    refunds.url,
    { schema: { querystring: ConsoleOrderListArgs, response: answers(ConsoleOrderListData) }, preHandler: refunds.preHandler },
    async (request) => {
      return ok(await refundsPage(db, request.query))
    },
  )

  // A refund that cannot be completed is shown as such, not thrown: the page keeps the row.
  const complete = consoleEndpoint('completeRefund')
  app.post(complete.url, { schema: { body: IdArgs, response: answers(RefundResultData) }, preHandler: complete.preHandler }, async (request) => {
    const result = await completeRefundBy(db, settings, actorOf(request), request.body.id)
    if (result === 'refunded') return ok({ ok: true, message: '退款已完成' }, '退款已完成')
    if (result === 'submitted') return ok({ ok: true, message: '退款已提交支付平台' }, '退款已提交支付平台')
    const message = result === 'missing' ? MONEY_TEXTS.orderMissing : MONEY_TEXTS.notPending
    return ok({ ok: false, message }, message)
  })
}

export default consoleMoneyRoutes
