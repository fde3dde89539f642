// Content the app shows: api/console/content/* (categories, banners, notices, search hints,
// agreements, and the upload of their pictures).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  ConsoleNoData,
  ConsoleUploadData,
  ContentAgreementsData,
  ContentBannerListArgs,
  ContentBannerListData,
  ContentCategoriesData,
  ContentHintListArgs,
  ContentHintListData,
  ContentNoticeListArgs,
  ContentNoticeListData,
  IdArgs,
  SaveAgreementArgs,
  SaveBannerArgs,
  SaveCategoryArgs,
  SavedData,
  SaveHintArgs,
  SaveNoticeArgs,
} from '@korvani/contract'
import { actorOf, consoleEndpoint } from '../domain/console-guard'
import {
  agreements,
  banners,
  categories,
  hints,
  notices,
  removeHint,
  saveAgreement,
  saveBanner,
  saveCategory,
  saveHint,
  saveNotice,
  uploadContentImage,
} from '../domain/content'
import { UPLOAD_MAX_BYTES, UPLOAD_MESSAGES } from '../domain/uploads'
import { ApiFailure, answers, fail, ok } from '../lib/envelope'

const SAVED = '已保存'

const consoleContentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app

  const categoryList = consoleEndpoint('contentCategories')
  app.get(categoryList.url, { schema: { response: answers(ContentCategoriesData) }, preHandler: categoryList.preHandler }, async () => ok(await categories(db)))
  const category = consoleEndpoint('saveCategory')
  app.post(category.url, { schema: { body: SaveCategoryArgs, response: answers(SavedData) }, preHandler: category.preHandler }, async (request) =>
    ok({ id: await saveCategory(db, actorOf(request), request.body) }, SAVED),
  )

  const bannerList = consoleEndpoint('contentBanners')
  app.get(
    bannerList.url,
    { schema: { querystring: ContentBannerListArgs, response: answers(ContentBannerListData) }, preHandler: bannerList.preHandler },
    async (request) => ok(await banners(db, request.query)),
  )
  const banner = consoleEndpoint('saveBanner')
  app.post(banner.url, { schema: { body: SaveBannerArgs, response: answers(SavedData) }, preHandler: banner.preHandler }, async (request) =>
    ok({ id: await saveBanner(db, actorOf(request), request.body) }, SAVED),
  )

  const noticeList = consoleEndpoint('contentNotices')
  app.get(
    noticeList.url,
    { schema: { querystring: ContentNoticeListArgs, response: answers(ContentNoticeListData) }, preHandler: noticeList.preHandler },
    async (request) => ok(await notices(db, request.query)),
  )
  const notice = consoleEndpoint('saveNotice')
  app.post(notice.url, { schema: { body: SaveNoticeArgs, response: answers(SavedData) }, preHandler: notice.preHandler }, async (request) =>
    ok({ id: await saveNotice(db, actorOf(request), request.body) }, SAVED),
  )

  const hintList = consoleEndpoint('contentHints')
  app.get(
    hintList.url,
    { schema: { querystring: ContentHintListArgs, response: answers(ContentHintListData) }, preHandler: hintList.preHandler },
    async (request) => ok(await hints(db, request.query)),
  )
  const hint = consoleEndpoint('saveHint')
  app.post(hint.url, { schema: { body: SaveHintArgs, response: answers(SavedData) }, preHandler: hint.preHandler }, async (request) =>
    ok({ id: await saveHint(db, actorOf(request), request.body) }, SAVED),
  )
  const dropHint = consoleEndpoint('deleteHint')
  app.post(dropHint.url, { schema: { body: IdArgs, response: answers(ConsoleNoData) }, preHandler: dropHint.preHandler }, async (request) => {
    await removeHint(db, actorOf(request), request.body.id)
    return ok(null, '已删除')
  })

  const agreementList = consoleEndpoint('contentAgreements')
  app.get(agreementList.url, { schema: { response: answers(ContentAgreementsData) }, preHandler: agreementList.preHandler }, async () =>
    ok(await agreements(db)),
  )
  const agreement = consoleEndpoint('saveAgreement')
  app.post(agreement.url, { schema: { body: SaveAgreementArgs, response: answers(SavedData) }, preHandler: agreement.preHandler }, async (request) =>
    ok({ id: await saveAgreement(db, actorOf(request), request.body) }, SAVED),
  )

  const upload = consoleEndpoint('consoleUpload')
  app.post(upload.url, { schema: { response: answers(ConsoleUploadData) }, preHandler: upload.preHandler }, async (request) => {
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
    return ok({ url: await uploadContentImage(db, actorOf(request), settings.uploadDir, buf) }, UPLOAD_MESSAGES.uploaded)
  })
}

export default consoleContentRoutes
