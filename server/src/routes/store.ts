// The merchant's own store: onboarding api/Merchant/applyMerchant, dashboard, api/Activity/*, money and write-off
// records, withdrawal and api/Banks/*, recharge api/Common/creatrRecharge, promotion, Saturday, followers, complaints.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { now } from '../db/index'
import { requireUser } from '../lib/auth'
import { answers, ok } from '../lib/envelope'
import { ownStore, revenueRecords, setActivity, storeRecord, writeOffRecords } from '../domain/store'
import { AddActivityArgs, AddActivityData, MyStoreData, RevenueListArgs, RevenueListData, WriteOffListArgs, WriteOffListData } from '@korvani/contract'

const storeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.get('/api/Merchant/getMyMerchantDetail', { schema: { response: answers(MyStoreData) } }, async (request) => {
    const user = requireUser(request)
    return ok(await storeRecord(db, await ownStore(db, user.id), now()))
  })

  app.post('/api/Activity/addActivity', { schema: { body: AddActivityArgs, response: answers(AddActivityData) } }, async (request) => {
    const user = requireUser(request)
    await setActivity(db, user.id, request.body, now())
    return ok(null, '发布成功')
  })

  app.get('/api/Merchant/getHexiaoList', { schema: { querystring: WriteOffListArgs, response: answers(WriteOffListData) } }, async (request) => {
    const user = requireUser(request)
    // A plain list: the rows are `data` itself.
    return ok(await writeOffRecords(db, (await ownStore(db, user.id)).id, request.query.page ?? 1))
  })

  app.get('/api/Merchant/getShouyiList', { schema: { querystring: RevenueListArgs, response: answers(RevenueListData) } }, async (request) => {
    const user = requireUser(request)
    const page = request.query.page ?? 1
    return ok({ data: await revenueRecords(db, (await ownStore(db, user.id)).id, page), current_page: page })
  })
}

export default storeRoutes
