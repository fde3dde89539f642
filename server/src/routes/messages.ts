// Platform messages: api/Messages/* (list, read, unread count).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { now } from '../db/index'
import { requireUser } from '../lib/auth'
import { answers, ok } from '../lib/envelope'
import { MessageListArgs, MessageListData, ReadMessageArgs, ReadMessageData, UnreadCountData } from '@korvani/contract'
import { MESSAGE_PAGE_SIZE, MESSAGE_TEXTS, messagePage, readMessage } from '../domain/messages'
import { unreadCount } from '../repos/messages'

const messageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  // Signed out is not an error here: the app asks at every launch and must show no toast.
  app.get('/api/Messages/readNoNum', { schema: { response: answers(UnreadCountData) } }, async (request) => {
    return ok({ num: request.user ? await unreadCount(db, request.user.id) : 0 })
  })

  app.get('/api/Messages/messageList', { schema: { querystring: MessageListArgs, response: answers(MessageListData) } }, async (request) => {
    const user = requireUser(request)
    const page = request.query.page ?? 1
    return ok({ data: await messagePage(db, user.id, page), per_page: MESSAGE_PAGE_SIZE, current_page: page })
  })

  app.get('/api/Messages/readYes', { schema: { querystring: ReadMessageArgs, response: answers(ReadMessageData) } }, async (request) => {
    const user = requireUser(request)
    await readMessage(db, user.id, request.query.id, now())
    return ok(null, MESSAGE_TEXTS.read)
  })
}

export default messageRoutes
