// The audit log's page: api/console/audit. Read only; nothing edits or deletes an entry.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { AuditListArgs, AuditListData } from '@korvani/contract'
import { consoleEndpoint } from '../domain/console-guard'
import { ok } from '../lib/envelope'
import { answers } from '../lib/envelope'
import { auditEntries } from '../domain/audit'

const consoleAuditRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const list = consoleEndpoint('auditList')
  app.get(list.url, { schema: { querystring: AuditListArgs, response: answers(AuditListData) }, preHandler: list.preHandler }, async (request) => {
    return ok(await auditEntries(app.db, request.query))
  })
}

export default consoleAuditRoutes
