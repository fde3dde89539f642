// Comments: api/Comment/{commentList,createComment,jubaoComment,laheiComment}, api/Merchant/replyContent.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { now } from '../db/index'
import { requireUser } from '../lib/auth'
import { ok } from '../lib/envelope'
import { Id, Type } from '../lib/schema'
import {
  addComment,
  answerComment,
  blockAuthor,
  commentPage,
  MESSAGES,
  reportComment,
} from '../domain/comments'

const ComType = Type.Integer({ title: '评论类型', minimum: 1, maximum: 3 })
// A generous bound for the request itself; the length rule users meet is the domain's.
const Text = (title: string) => Type.String({ title, maxLength: 2000 })

const commentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.get(
    '/api/Comment/commentList',
    {
      schema: {
        querystring: Type.Object({
          com_type: Type.Optional(ComType),
          obj_id: Id('评论对象'),
          page: Type.Optional(Type.Integer({ title: '页码', minimum: 1 })),
          list_rows: Type.Optional(Type.Integer({ title: '每页条数', minimum: 1, maximum: 50 })),
          // Sent by the app; the session, not this field, says who is asking.
          userid: Type.Optional(Type.Integer({ title: '用户' })),
        }),
      },
    },
    async (request) => {
      const q = request.query
      const page = q.page ?? 1
      const listRows = q.list_rows ?? 10
      const result = commentPage(db, {
        comType: q.com_type ?? 1,
        objId: q.obj_id,
        page,
        listRows,
        viewer: request.user?.id ?? 0,
      })
      return ok({ ...result, per_page: listRows, current_page: page })
    },
  )

  app.post(
    '/api/Comment/createComment',
    { schema: { body: Type.Object({ com_type: ComType, obj_id: Id('评论对象'), content: Text('评论内容') }) } },
    async (request) => {
      const user = requireUser(request)
      const { com_type, obj_id, content } = request.body
      const id = addComment(db, user.id, com_type, obj_id, content, now())
      return ok({ id }, MESSAGES.commented)
    },
  )

  app.post(
    '/api/Merchant/replyContent',
    { schema: { body: Type.Object({ id: Id('评论'), reply_content: Text('回复内容') }) } },
    async (request) => {
      const user = requireUser(request)
      const id = answerComment(db, user.id, request.body.id, request.body.reply_content, now())
      return ok({ id }, MESSAGES.replied)
    },
  )

  app.post('/api/Comment/jubaoComment', { schema: { body: Type.Object({ id: Id('评论') }) } }, async (request) => {
    const user = requireUser(request)
    return ok(null, reportComment(db, user.id, request.body.id, now()))
  })

  app.post('/api/Comment/laheiComment', { schema: { body: Type.Object({ id: Id('评论') }) } }, async (request) => {
    const user = requireUser(request)
    return ok(null, blockAuthor(db, user.id, request.body.id, now()))
  })
}

export default commentRoutes
