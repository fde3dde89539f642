// Discovery: api/common/categoryList, api/Common/{getAdvertList,getTitleList,getNotice,getGuanlianci},
// api/Merchant/{getMerchantList,searchMerchant,getRankingList,getMerchantListNew}.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  categoryTree,
  feed,
  feedFilter,
  keywordAnswer,
  LIST_PAGE_SIZE,
  ranking,
  toCard,
} from '../domain/discovery'
import { fail, ok } from '../lib/envelope'
import { PageQuery, Type } from '../lib/schema'
import { baseUrl } from '../plugins/app-files'
import { listBanners, listHints, listNotices, newestPage, searchPage, type Position } from '../repos/discovery'

const Coordinate = (title: string) => Type.Optional(Type.String({ title, maxLength: 32, pattern: '^\\s*(-?\\d+(\\.\\d+)?)?\\s*$' }))
// Ids the app may send as the empty text ("首页" sends pid and ppid empty).
const OptionalId = (title: string) => Type.Optional(Type.String({ title, maxLength: 12, pattern: '^\\s*(-?\\d+)?\\s*$' }))
const City = Type.Optional(Type.String({ title: '城市', maxLength: 50 }))
const Keyword = Type.String({ title: '搜索词', maxLength: 50 })

const idOf = (text: string | undefined): number | null => (text === undefined || text.trim() === '' ? null : Number(text))
const cityOf = (text: string | undefined): string | null => (text === undefined || text.trim() === '' ? null : text.trim())

function positionOf(lat: string | undefined, lon: string | undefined): Position | null {
  const a = idOf(lat)
  const b = idOf(lon)
  return a === null || b === null ? null : { lat: a, lon: b }
}

const discoveryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app
  const interval = settings.keywordIndexInterval

  // `act` (1) is accepted from the promotion page and answers the same tree.
  app.get(
    '/api/common/categoryList',
    { schema: { querystring: Type.Object({ act: Type.Optional(Type.String({ maxLength: 10 })) }) } },
    async () => ok(categoryTree(db)),
  )

  app.get(
    '/api/Common/getAdvertList',
    { schema: { querystring: Type.Object({ type: Type.Integer({ title: '类型' }), pid: OptionalId('分类') }) } },
    async (request) => {
      const { type, pid } = request.query
      // Promotion videos are shown on every category page; banners belong to one place.
      const rows = listBanners(db, type, type === 5 ? null : (idOf(pid) ?? 0))
      return ok(rows.map((b) => ({ id: b.id, src: b.src, merchant_id: b.merchant_id ?? '' })))
    },
  )

  app.get('/api/Common/getTitleList', { schema: { querystring: Type.Object({ city: City }) } }, async (request) =>
    ok(listHints(db, request.query.city?.trim() ?? '')),
  )

  app.get('/api/Common/getNotice', async () => ok(listNotices(db)))

  // Sent by the app's plain request, without a session; the gate word keeps casual callers out.
  app.get(
    '/api/Common/getGuanlianci',
    {
      schema: {
        querystring: Type.Object({
          tony: Type.Optional(Type.String({ maxLength: 64 })),
          n: Type.Optional(Type.String({ maxLength: 20 })),
          h: Type.Optional(Type.String({ maxLength: 2 })),
        }),
      },
    },
    async (request) => {
      const { tony, n = '', h = '0' } = request.query
      if (tony !== settings.keywordGate) return fail('访问口令不正确')
      return ok(keywordAnswer(db, n, h, interval))
    },
  )

  // The home feed shows logos as handed in, so they travel as absolute URLs here.
  app.get(
    '/api/Merchant/getMerchantList',
    {
      schema: {
        querystring: Type.Object({
          ...PageQuery.properties,
          lat: Coordinate('纬度'),
          lon: Coordinate('经度'),
          pid: OptionalId('分类'),
          ppid: OptionalId('子分类'),
          city: City,
        }),
      },
    },
    async (request) => {
      const { page = 1, lat, lon, pid, ppid, city } = request.query
      const base = baseUrl(settings, request)
      const absolute = (path: string) => (path === '' || path.includes('http') ? path : base + path)
      const filter = feedFilter({ city: cityOf(city), pid: idOf(pid), ppid: idOf(ppid), position: positionOf(lat, lon) })
      return ok(feed(db, filter, page, absolute))
    },
  )

  app.get(
    '/api/Merchant/searchMerchant',
    { schema: { querystring: Type.Object({ ...PageQuery.properties, keyword: Keyword }) } },
    async (request) => {
      const { page = 1, keyword } = request.query
      if (keyword === '') return fail('请输入搜索词')
      return ok(searchPage(db, keyword, page, LIST_PAGE_SIZE).map((row) => toCard(row)))
    },
  )

  app.get(
    '/api/Merchant/getRankingList',
    {
      schema: {
        querystring: Type.Object({
          ...PageQuery.properties,
          pid: OptionalId('分类'),
          keyword: Type.Optional(Keyword),
          city: City,
        }),
      },
    },
    async (request) => {
      const { page = 1, pid, keyword = '', city } = request.query
      return ok(ranking(db, { pid: idOf(pid) ?? 0, keyword, city: cityOf(city) }, page))
    },
  )

  app.get(
    '/api/Merchant/getMerchantListNew',
    {
      schema: {
        querystring: Type.Object({
          ...PageQuery.properties,
          latitude: Coordinate('纬度'),
          longitude: Coordinate('经度'),
          city: City,
        }),
      },
    },
    async (request) => {
      const { page = 1, latitude, longitude, city } = request.query
      const rows = newestPage(db, cityOf(city), positionOf(latitude, longitude), page, LIST_PAGE_SIZE)
      return ok(rows.map((row) => toCard(row)))
    },
  )
}

export default discoveryRoutes
