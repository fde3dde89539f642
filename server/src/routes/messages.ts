// Platform messages: api/Messages/* (list, read, unread count).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../lib/envelope'
import { answers } from '../lib/schema'
import { UnreadCountData } from '@korvani/contract'
import { unreadCount } from '../repos/messages'

const messageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  // Signed out is not an error here: the app asks at every launch and must show no toast.
  app.get('/api/Messages/readNoNum', { schema: { response: answers(UnreadCountData) } }, async (request) => {
    return ok({ num: request.user ? unreadCount(db, request.user.id) : 0 })
  })
}

export default messageRoutes
