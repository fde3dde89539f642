// Comments: api/Comment/{commentList,myCommentList,createComment,jubaoComment,laheiComment}, api/Merchant/replyContent.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { now } from '../db/index'
import { requireUser } from '../lib/auth'
import { answers, ok } from '../lib/envelope'
import { addComment, answerComment, blockAuthor, commentPage, MESSAGES, myComments, reportComment } from '../domain/comments'
import {
  CommentActionArgs,
  CommentActionData,
  CommentListArgs,
  CommentListData,
  CreateCommentArgs,
  CreateCommentData,
  MyCommentListArgs,
  MyCommentListData,
  ReplyContentArgs,
  ReplyContentData,
} from '@korvani/contract'

/**
 * Reading a thread is open to visitors; the other handlers call requireUser first. Refusals found
 * in the domain functions must be thrown, because whatever these functions return is wrapped by ok
 * as a success.
 */
const commentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.get(
    '/api/Comment/commentList',
    {
      schema: { querystring: CommentListArgs, response: answers(CommentListData) },
    },
    async (request) => {
      const q = request.query
      const page = q.page ?? 1
      const listRows = q.list_rows ?? 10
      // The viewer comes from the session alone, with 0 for a visitor. It decides whose blocked
      // authors are left out, so it must not be taken from the query.
      const result = await commentPage(db, {
        comType: q.com_type ?? 1,
        objId: q.obj_id,
        page,
        listRows,
        viewer: request.user?.id ?? 0,
      })
      // The spread brings the rows and the total from commentPage. The row count and page are
      // added after the defaults of 10 and 1 have been applied, so the client sees the values
      // really used.
      return ok({ ...result, per_page: listRows, current_page: page })
    },
  )

  app.get('/api/Comment/myCommentList', { schema: { querystring: MyCommentListArgs, response: answers(MyCommentListData) } }, async (request) => {
    const user = requireUser(request)
    const page = request.query.page ?? 1
    return ok({ data: await myComments(db, user.id, page), current_page: page })
  })

  app.post('/api/Comment/createComment', { schema: { body: CreateCommentArgs, response: answers(CreateCommentData) } }, async (request) => {
    const user = requireUser(request)
    const { com_type, obj_id, content } = request.body
    const id = await addComment(db, user.id, com_type, obj_id, content, now())
    return ok({ id }, MESSAGES.commented)
  })

  app.post('/api/Merchant/replyContent', { schema: { body: ReplyContentArgs, response: answers(ReplyContentData) } }, async (request) => {
    const user = requireUser(request)
    // Only the id of the answered comment is sent, not the object it belongs to. answerComment has
    // to work out from that comment whether this user may answer; a user who is neither the
    // merchant nor the publisher is refused.
    const id = await answerComment(db, user.id, request.body.id, request.body.reply_content, now())
    return ok({ id }, MESSAGES.replied)
  })

  app.post('/api/Comment/jubaoComment', { schema: { body: CommentActionArgs, response: answers(CommentActionData) } }, async (request) => {
    const user = requireUser(request)
    // The message of a successful report comes from reportComment itself. A second report by the
    // same user therefore has to leave by an exception, since a returned string would be sent as
    // success.
    return ok(null, await reportComment(db, user.id, request.body.id, now()))
  })

  app.post('/api/Comment/laheiComment', { schema: { body: CommentActionArgs, response: answers(CommentActionData) } }, async (request) => {
    const user = requireUser(request)
    // The body holds a comment's id, not a user's id; the author to block is found from the
    // comment. The circle's userBlacklist differs here, as it takes the user id directly.
    return ok(null, await blockAuthor(db, user.id, request.body.id, now()))
  })
}

export default commentRoutes
