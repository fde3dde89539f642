// The business circle: api/Pyq/{pyqList,createPyq,delPyq,userReport,userBlacklist}.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { now } from '../db/index'
import { requireUser } from '../lib/auth'
import { answers, ok } from '../lib/envelope'
import { blockUser, CIRCLE_MESSAGES, POST_PAGE_SIZE, postPage, publishPost, removePost, reportPost } from '../domain/circle'
import { BlockAuthorArgs, CreatePostArgs, CreatePostData, DeletePostArgs, PostActionData, PostListArgs, PostListData, ReportPostArgs } from '@korvani/contract'

/**
 * Each handler here turns the request into plain arguments for the circle domain and wraps the
 * result with ok. The four writes call requireUser before any domain call, and the acting user's
 * id comes from the session, not from the body.
 */
const circleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  // The feed needs no session; "我的商圈" (`store` 1) does.
  app.get('/api/Pyq/pyqList', { schema: { querystring: PostListArgs, response: answers(PostListData) } }, async (request) => {
    const q = request.query
    const own = q.store === 1
    // The caller's own list needs a real id, so it goes through requireUser. The open feed falls
    // back to viewer 0 when nobody is signed in.
    const viewer = own ? requireUser(request).id : (request.user?.id ?? 0)
    const page = q.page ?? 1
    // An omitted type becomes 2 and an omitted page becomes 1. The page used is echoed as
    // current_page, so the client learns which one it got.
    return ok({ data: await postPage(db, { type: q.type ?? 2, page, viewer, own }), per_page: POST_PAGE_SIZE, current_page: page })
  })

  app.post('/api/Pyq/createPyq', { schema: { body: CreatePostArgs, response: answers(CreatePostData) } }, async (request) => {
    const user = requireUser(request)
    const { type, content, images } = request.body
    // The fallback type is 2, as in pyqList, so a post sent without a type shows up under the
    // feed's default type. Missing images become an empty string, so the domain gets a string
    // either way.
    const id = await publishPost(db, user.id, { type: type ?? 2, content, images: images ?? '' }, now())
    return ok({ id }, CIRCLE_MESSAGES.published)
  })

  app.post('/api/Pyq/delPyq', { schema: { body: DeletePostArgs, response: answers(PostActionData) } }, async (request) => {
    const user = requireUser(request)
    await removePost(db, user.id, request.body.id)
    return ok(null, CIRCLE_MESSAGES.deleted)
  })

  app.post('/api/Pyq/userReport', { schema: { body: ReportPostArgs, response: answers(PostActionData) } }, async (request) => {
    const user = requireUser(request)
    await reportPost(db, user.id, request.body.obj_id, now())
    return ok(null, CIRCLE_MESSAGES.reported)
  })

  app.post('/api/Pyq/userBlacklist', { schema: { body: BlockAuthorArgs, response: answers(PostActionData) } }, async (request) => {
    const user = requireUser(request)
    await blockUser(db, user.id, request.body.to_user_id, now())
    return ok(null, CIRCLE_MESSAGES.blocked)
  })
}

export default circleRoutes
