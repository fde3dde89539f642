// Common: api/Common/{upload,addFeedback,addcomplaints,agreement,getCategoryType}, the privacy page index/index/xieyi.html.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { now } from '../db/index'
import { requireUser } from '../lib/auth'
import { ApiFailure, fail, ok } from '../lib/envelope'
import { Id, Type } from '../lib/schema'
import { addComplaint, addFeedback, FEEDBACK_MESSAGES, typeList } from '../domain/feedback'
import { agreementText, privacyPage } from '../domain/agreements'
import { storeUpload, UPLOAD_MAX_BYTES, UPLOAD_MESSAGES } from '../domain/uploads'

// Bounds of the request; the domain's own limits (300 characters, three pictures) give the messages.
const Content = Type.String({ title: '内容', maxLength: 2000 })
const Images = Type.String({ title: '图片', maxLength: 2000 })

const commonRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app

  app.get(
    '/api/Common/getCategoryType',
    { schema: { querystring: Type.Object({ type: Type.String({ title: '类型', maxLength: 32 }) }) } },
    async (request) => ok(typeList(db, request.query.type)),
  )

  app.post(
    '/api/Common/addFeedback',
    { schema: { body: Type.Object({ pid: Id('反馈类型'), content: Content, images: Type.Optional(Images) }) } },
    async (request) => {
      const user = requireUser(request)
      const { pid, content, images = '' } = request.body
      addFeedback(db, user.id, { pid, content, images }, now())
      return ok(null, FEEDBACK_MESSAGES.feedbackSent)
    },
  )

  app.post(
    '/api/Common/addcomplaints',
    {
      schema: {
        body: Type.Object({
          pid: Id('投诉类型'),
          content: Content,
          images: Type.Optional(Images),
          merchant_id: Id('商家'),
          // Sent by the app as the type's name; the stored title comes from the type itself.
          title: Type.Optional(Type.String({ title: '标题', maxLength: 64 })),
        }),
      },
    },
    async (request) => {
      const user = requireUser(request)
      const { pid, content, images = '', merchant_id } = request.body
      addComplaint(db, user.id, { pid, content, images, merchantId: merchant_id }, now())
      return ok(null, FEEDBACK_MESSAGES.complaintSent)
    },
  )

  app.post(
    '/api/Common/agreement',
    { schema: { body: Type.Object({ type: Type.Integer({ title: '协议类型', minimum: 0, maximum: 999 }) }) } },
    async (request) => ok(agreementText(db, request.body.type)),
  )

  // A plain web page for the app's web view: no session, no script.
  app.get('/index/index/xieyi.html', async (_request, reply) => {
    reply
      .header('cache-control', 'no-cache')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:")
      .type('text/html; charset=utf-8')
    return privacyPage(db)
  })

  app.post('/api/Common/upload', async (request) => {
    const user = requireUser(request)
    const part = await request.file({ limits: { fileSize: UPLOAD_MAX_BYTES, files: 1 } })
    if (!part || part.fieldname !== 'file') return fail(UPLOAD_MESSAGES.noFile)
    let buf: Buffer
    try {
      buf = await part.toBuffer()
    } catch (err) {
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiFailure(UPLOAD_MESSAGES.tooLarge)
      throw err
    }
    if (part.file.truncated) throw new ApiFailure(UPLOAD_MESSAGES.tooLarge)
    const stored = await storeUpload(db, settings.uploadDir, buf, user.id, now())
    return ok({ url: stored.url }, UPLOAD_MESSAGES.uploaded)
  })
}

export default commonRoutes
