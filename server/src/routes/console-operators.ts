// The operators, for a 管理员: api/console/operators, api/console/operators/create.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { CreatedOperatorData, CreateOperatorArgs, OperatorListData } from '@korvani/contract'
import { now } from '../db/index'
import { actorOf, consoleEndpoint } from '../domain/console-guard'
import { createOperator, operatorList } from '../domain/operators'
import { ApiFailure, answers, ok } from '../lib/envelope'

const consoleOperatorRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  const list = consoleEndpoint('operatorList')
  app.get(list.url, { schema: { response: answers(OperatorListData) }, preHandler: list.preHandler }, async () => ok(await operatorList(db)))

  const create = consoleEndpoint('createOperator')
  app.post(create.url, { schema: { body: CreateOperatorArgs, response: answers(CreatedOperatorData) }, preHandler: create.preHandler }, async (request) => {
    const { name, role } = request.body
    const created = await createOperator(db, actorOf(request), name, role, now())
    if (!created) throw new ApiFailure('该账号已存在')
    return ok({ name, role, password: created.password }, '已创建')
  })
}

export default consoleOperatorRoutes
