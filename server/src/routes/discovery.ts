// Discovery: api/common/categoryList, api/Common/{getAdvertList,getTitleList,getNotice,getGuanlianci},
// api/Common/hotSearches, api/Merchant/{getMerchantList,searchMerchant,getRankingList,getMerchantListNew}.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  aroundList,
  BAD_CURSOR,
  categoryTree,
  feed,
  feedFilter,
  hotSearches,
  keptFirstPage,
  keptSearch,
  keywordAnswer,
  LIST_PAGE_SIZE,
  noteSearch,
  ranking,
  search,
  toCard,
} from '../domain/discovery'
import { gzipOf } from '../lib/gzip-parts'
import { now } from '../db/index'
import { answers, fail, ok } from '../lib/envelope'
import { pageWindow } from '../lib/paging'
import { readCursor, type ListCursor } from '../lib/cursor'
import { activityVideos } from '../repos/saturday-activities'
import { baseUrl } from '../lib/base-url'
import { dayText } from '../lib/time'
import { listBanners } from '../repos/banners'
import { newestPage, type Position } from '../repos/merchant-cards'
import { listNotices } from '../repos/notices'
import { listHints } from '../repos/search-hints'
import {
  ADVERT_PLACE,
  BannerListArgs,
  BannerListData,
  CategoryListArgs,
  CategoryListData,
  HotSearchArgs,
  HotSearchData,
  KeywordIndexArgs,
  KeywordIndexData,
  NewestListArgs,
  NewestListData,
  NoticeData,
  RankListArgs,
  RankListData,
  SearchHintsArgs,
  SearchHintsData,
  SearchMerchantArgs,
  SearchMerchantData,
  StoreListArgs,
  StoreListData,
} from '@korvani/contract'

/**
 * Blank and absent both become null, because Number('') would give 0 and 0 has a meaning of its
 * own as an id. So '' gives null, '0' gives 0 and '-10' gives -10.
 */
const idOf = (text: string | undefined): number | null => (text === undefined || text.trim() === '' ? null : Number(text))
const cityOf = (text: string | undefined): string | null => (text === undefined || text.trim() === '' ? null : text.trim())

/** No cursor (undefined), the start of a cursor walk (null), a cursor, or one that is none of ours (false). */
function cursorOf(text: string | undefined): ListCursor | null | undefined | false {
  if (text === undefined) return undefined
  if (text === '') return null
  return readCursor(text) ?? false
}

/**
 * A position needs both halves: lat '31.846' with a blank lon gives null, and the lists then go
 * without distances instead of measuring from longitude 0.
 */
function positionOf(lat: string | undefined, lon: string | undefined): Position | null {
  const a = idOf(lat)
  const b = idOf(lon)
  return a === null || b === null ? null : { lat: a, lon: b }
}

const discoveryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app
  const interval = settings.keywordIndexInterval

  // `act` (1) is accepted from the promotion page and answers the same tree.
  app.get('/api/common/categoryList', { schema: { querystring: CategoryListArgs, response: answers(CategoryListData) } }, async () =>
    ok(await categoryTree(db)),
  )

  app.get('/api/Common/getAdvertList', { schema: { querystring: BannerListArgs, response: answers(BannerListData) } }, async (request) => {
    const { type, pid } = request.query
    const at = now()
    // Promotion videos are shown on every category page, with the videos of the Saturday activities
    // running or to come; banners belong to one place, bought ones to their date.
    const video = type === ADVERT_PLACE.promotionVideo
    const rows = [...(await listBanners(db, type, video ? null : (idOf(pid) ?? 0), dayText(at))), ...(video ? await activityVideos(db, at) : [])]
    return ok(rows.map((b) => ({ id: b.id, src: b.src, merchant_id: b.merchant_id ?? '' })))
  })

  app.get('/api/Common/getTitleList', { schema: { querystring: SearchHintsArgs, response: answers(SearchHintsData) } }, async (request) =>
    ok(await listHints(db, request.query.city?.trim() ?? '')),
  )

  app.get('/api/Common/getNotice', { schema: { response: answers(NoticeData) } }, async () => ok(await listNotices(db)))

  // Sent by the app's plain request, without a session; the gate word keeps casual callers out.
  app.get('/api/Common/getGuanlianci', { schema: { querystring: KeywordIndexArgs, response: answers(KeywordIndexData) } }, async (request, reply) => {
    const { tony, n = '', h = '0', r } = request.query
    if (tony !== settings.keywordGate) return fail('访问口令不正确')
    const serialise = (data: KeywordIndexData) => reply.serialize(ok(data)) as string
    const answer = await keywordAnswer(db, { n, h, r }, interval, serialise)
    if ('data' in answer) return ok(answer.data)
    // The whole index: its kept text between this answer's own head and tail, deflated once per
    // revision and sent as it is to a client that takes gzip.
    const [head, tail] = aroundList(serialise(answer.head))
    reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding')
    if (!/\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) return reply.send((head + answer.index.text + tail) as never)
    return reply.header('content-encoding', 'gzip').send(gzipOf(head, [answer.index.part], tail) as never)
  })

  // The home feed shows logos as handed in, so they travel as absolute URLs here.
  app.get('/api/Merchant/getMerchantList', { schema: { querystring: StoreListArgs, response: answers(StoreListData) } }, async (request, reply) => {
    const { page = 1, lat, lon, pid, ppid, city, cursor } = request.query
    const at = cursorOf(cursor)
    if (at === false) return fail(BAD_CURSOR)
    const base = baseUrl(settings, request)
    const absolute = (path: string) => (path === '' || path.includes('http') ? path : base + path)
    const filter = feedFilter({ city: cityOf(city), pid: idOf(pid), ppid: idOf(ppid), position: positionOf(lat, lon) })
    if (page !== 1 || filter.position !== null || at) return ok(await feed(db, filter, page, absolute, at))
    const key = JSON.stringify([filter.city, filter.pid, filter.ppid, base, at === null])
    // Serialised by the route's own answer schema once per revision; a JSON text is sent as it is.
    const body = await keptFirstPage(db, key, async () => reply.serialize(ok(await feed(db, filter, 1, absolute, at))) as string)
    return reply.type('application/json; charset=utf-8').send(body as never)
  })

  app.get('/api/Merchant/searchMerchant', { schema: { querystring: SearchMerchantArgs, response: answers(SearchMerchantData) } }, async (request, reply) => {
    const { page = 1, keyword, city, cursor } = request.query
    if (keyword === '') return fail('请输入搜索词')
    const at = cursorOf(cursor)
    if (at === false) return fail(BAD_CURSOR)
    // Each search counts once, at its first page.
    if (page === 1 && !at) await noteSearch(db, cityOf(city), keyword)
    const key = JSON.stringify([keyword, page, cursor ?? null])
    const body = await keptSearch(db, key, async () => reply.serialize(ok(await search(db, keyword, page, at))) as string)
    return reply.type('application/json; charset=utf-8').send(body as never)
  })

  app.get('/api/Common/hotSearches', { schema: { querystring: HotSearchArgs, response: answers(HotSearchData) } }, async (request) => {
    return ok(await hotSearches(db, cityOf(request.query.city)))
  })

  app.get('/api/Merchant/getRankingList', { schema: { querystring: RankListArgs, response: answers(RankListData) } }, async (request) => {
    const { page = 1, pid, keyword = '', city } = request.query
    return ok(await ranking(db, { pid: idOf(pid) ?? 0, keyword, city: cityOf(city) }, page))
  })

  app.get('/api/Merchant/getMerchantListNew', { schema: { querystring: NewestListArgs, response: answers(NewestListData) } }, async (request) => {
    const { page = 1, latitude, longitude, city } = request.query
    const rows = await newestPage(db, cityOf(city), positionOf(latitude, longitude), pageWindow(page, LIST_PAGE_SIZE))
    return ok(rows.map((row) => toCard(row)))
  })
}

export default discoveryRoutes
