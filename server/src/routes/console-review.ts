// Merchant applications and reported content: api/console/applications/*, api/console/reports/*.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ApplicationListArgs, ApplicationListData, ConsoleNoData, IdArgs, RefuseArgs, ReportedArgs, ReportListArgs, ReportListData } from '@korvani/contract'
import { setReportedHidden, reportedPage } from '../domain/moderation'
import { applicationsPage, approveApplication, refuseApplication } from '../domain/review'
import { actorOf, consoleEndpoint } from '../domain/console-guard'
import { ApiFailure, ok } from '../lib/envelope'
import { answers } from '../lib/envelope'

export const REVIEW_TEXTS = {
  missing: '申请不存在',
  closed: '该店铺已随账号注销关闭',
  already: '该申请已审核，不能重复操作',
  approved: '该店铺已通过审核，不能拒绝',
  refused: '该申请已被拒绝，店主重新提交后才能通过',
  noContent: '内容不存在',
} as const

const consoleReviewRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  const list = consoleEndpoint('applicationList')
  app.get(list.url, { schema: { querystring: ApplicationListArgs, response: answers(ApplicationListData) }, preHandler: list.preHandler }, async (request) => {
    return ok(await applicationsPage(db, request.query))
  })

  const approve = consoleEndpoint('approveApplication')
  app.post(approve.url, { schema: { body: IdArgs, response: answers(ConsoleNoData) }, preHandler: approve.preHandler }, async (request) => {
    const result = await approveApplication(db, actorOf(request), request.body.id)
    if (result !== 'done') throw new ApiFailure(REVIEW_TEXTS[result])
    return ok(null, '已通过')
  })

  const refuse = consoleEndpoint('refuseApplication')
  app.post(refuse.url, { schema: { body: RefuseArgs, response: answers(ConsoleNoData) }, preHandler: refuse.preHandler }, async (request) => {
    const reason = request.body.reason.trim()
    if (!reason) throw new ApiFailure('请填写拒绝原因')
    const result = await refuseApplication(db, actorOf(request), request.body.id, reason)
    if (result !== 'done') throw new ApiFailure(REVIEW_TEXTS[result])
    return ok(null, '已拒绝')
  })

  const reports = consoleEndpoint('reportList')
  app.get(reports.url, { schema: { querystring: ReportListArgs, response: answers(ReportListData) }, preHandler: reports.preHandler }, async (request) => {
    return ok(await reportedPage(db, request.query))
  })

  for (const [name, hidden] of [
    ['hideReported', true],
    ['restoreReported', false],
  ] as const) {
    const route = consoleEndpoint(name)
    app.post(route.url, { schema: { body: ReportedArgs, response: answers(ConsoleNoData) }, preHandler: route.preHandler }, async (request) => {
      if (!(await setReportedHidden(db, actorOf(request), request.body.kind, request.body.id, hidden))) throw new ApiFailure(REVIEW_TEXTS.noContent)
      return ok(null, hidden ? '已隐藏' : '已恢复')
    })
  }
}

export default consoleReviewRoutes
