// Common: api/Common/{upload,addFeedback,addcomplaints,agreement,getCategoryType,getNowTime}, the privacy page index/index/xieyi.html.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { now } from '../db/index'
import { requireUser } from '../lib/auth'
import { answers, ApiFailure, fail, ok } from '../lib/envelope'
import { addComplaint, addFeedback, FEEDBACK_MESSAGES, typeList } from '../domain/feedback'
import { agreementText, privacyPage } from '../domain/agreements'
import { storeUpload, UPLOAD_MAX_BYTES, UPLOAD_MESSAGES } from '../domain/uploads'
import {
  AgreementArgs,
  AgreementData,
  CategoryTypeArgs,
  CategoryTypeData,
  ComplaintArgs,
  ComplaintData,
  FeedbackArgs,
  FeedbackData,
  NowTimeArgs,
  NowTimeData,
  UploadData,
} from '@korvani/contract'

/**
 * The type lists, the clock, the agreements and the privacy page are open to everyone. Feedback,
 * complaints and uploads call requireUser before anything else.
 */
const commonRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app

  app.get('/api/Common/getCategoryType', { schema: { querystring: CategoryTypeArgs, response: answers(CategoryTypeData) } }, async (request) =>
    ok(await typeList(db, request.query.type)),
  )

  // Uses the same clock that stamps feedback, complaints and uploads below, so a client can
  // compare its own time with stored times.
  app.get('/api/Common/getNowTime', { schema: { querystring: NowTimeArgs, response: answers(NowTimeData) } }, async () => ok({ now: now() }))

  app.post('/api/Common/addFeedback', { schema: { body: FeedbackArgs, response: answers(FeedbackData) } }, async (request) => {
    const user = requireUser(request)
    // The default applies when images is left out, so the domain gets a string and need not handle
    // undefined.
    const { pid, content, images = '' } = request.body
    await addFeedback(db, user.id, { pid, content, images }, now())
    return ok(null, FEEDBACK_MESSAGES.feedbackSent)
  })

  app.post('/api/Common/addcomplaints', { schema: { body: ComplaintArgs, response: answers(ComplaintData) } }, async (request) => {
    const user = requireUser(request)
    // A title in the body is not read here; the stored title comes from the complaint type chosen
    // by pid.
    const { pid, content, images = '', merchant_id } = request.body
    await addComplaint(db, user.id, { pid, content, images, merchantId: merchant_id }, now())
    return ok(null, FEEDBACK_MESSAGES.complaintSent)
  })

  app.post('/api/Common/agreement', { schema: { body: AgreementArgs, response: answers(AgreementData) } }, async (request) =>
    ok(await agreementText(db, request.body.type)),
  )

  // A plain web page for the app's web view: no session, no script; no part of the API document.
  app.get('/index/index/xieyi.html', { schema: { hide: true } }, async (_request, reply) => {
    // The headers must be set before the handler returns, because returning the string sends the
    // reply. no-cache lets a browser keep the page but makes it ask again before using it. The
    // policy allows inline styles and pictures from this server or data URLs, and nothing else.
    reply
      .header('cache-control', 'no-cache')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:")
      .type('text/html; charset=utf-8')
    return await privacyPage(db)
  })

  app.post('/api/Common/upload', { schema: { response: answers(UploadData) } }, async (request) => {
    // Checked before the body is read, so a signed out caller's file is never buffered.
    const user = requireUser(request)
    const part = await request.file({ limits: { fileSize: UPLOAD_MAX_BYTES, files: 1 } })
    // Covers both a form without any file and a file sent under another name.
    if (!part || part.fieldname !== 'file') return fail(UPLOAD_MESSAGES.noFile)
    let buf: Buffer
    try {
      // Reading throws when the file passes the size limit. That case becomes the normal refusal
      // with a clear message, and other errors, such as a body that breaks off, are passed on.
      // Either way storeUpload is not reached, so nothing is stored.
      buf = await part.toBuffer()
    } catch (err) {
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiFailure(UPLOAD_MESSAGES.tooLarge)
      throw err
    }
    // The flag can only be relied on once the stream has been read to its end, so this check has
    // to follow toBuffer. It keeps a cut file from being stored as if it were whole.
    if (part.file.truncated) throw new ApiFailure(UPLOAD_MESSAGES.tooLarge)
    // The client's file name and declared type are not passed on, so the type has to be judged
    // from the bytes. One limit applies to every file above, so the lower limit for videos is left
    // to storeUpload. The user's id goes along because feedback and complaints accept only the
    // sender's own pictures.
    const stored = await storeUpload(db, settings.uploadDir, buf, user.id, now())
    return ok({ url: stored.url }, UPLOAD_MESSAGES.uploaded)
  })
}

export default commonRoutes
