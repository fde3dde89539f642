// Platform messages from the console: api/console/messages/send.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ConsoleNoData, SendMessageArgs } from '@korvani/contract'
import { sendPlatformMessage } from '../domain/outreach'
import { actorOf, consoleEndpoint } from '../domain/console-guard'
import { ApiFailure, ok } from '../lib/envelope'
import { answers } from '../lib/envelope'

const consoleMessageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const send = consoleEndpoint('sendMessage')
  app.post(send.url, { schema: { body: SendMessageArgs, response: answers(ConsoleNoData) }, preHandler: send.preHandler }, async (request) => {
    const title = request.body.title.trim()
    if (!title) throw new ApiFailure('请填写标题')
    await sendPlatformMessage(app.db, actorOf(request), { phone: request.body.phone, title, content: request.body.content.trim() })
    return ok(null, '已发送')
  })
}

export default consoleMessageRoutes
