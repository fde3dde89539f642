// Promotions: api/Merchant/{getMerchantListKorvani,getMyAdvertList,createKorvaniActive,createAdvert,setChoicest},
// api/Common/{getDeliveryTime,getJingxuanPrice}, and the sandbox's notification of a paid activity fee.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { now } from '../db/index'
import { requireUser } from '../lib/auth'
import { answers, fail, ok } from '../lib/envelope'
import {
  ACTIVITY_NOTIFY_PATH,
  applyActivityPayment,
  buyBanner,
  buyFeatured,
  endFeaturedPeriods,
  myActivities,
  PROMOTION_MESSAGES,
  publishActivity,
  takingPart,
  timeSlots,
} from '../domain/promotions'
import { ownStore } from '../domain/store'
import { payContext } from './pay-context'
import {
  ActivityNotifyArgs,
  ActivityNotifyData,
  BuyBannerArgs,
  BuyBannerData,
  BuyFeaturedArgs,
  BuyFeaturedData,
  CreateActivityArgs,
  CreateActivityData,
  DeliveryTimeArgs,
  DeliveryTimeData,
  JingxuanPriceArgs,
  JingxuanPriceData,
  MY_ADVERT_KIND,
  PROMOTION_KINDS,
  MyAdvertListArgs,
  MyAdvertListData,
  SaturdayListArgs,
  SaturdayListData,
  fenToYuan,
} from '@korvani/contract'

const idOf = (text: string | undefined): number | null => (text === undefined || text.trim() === '' ? null : Number(text))
// Bought featured periods end within a minute of their time.
const SWEEP_MS = 60_000

const promotionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app

  let sweep: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    await endFeaturedPeriods(db, now())
    sweep = setInterval(() => {
      endFeaturedPeriods(db, now()).catch((err: unknown) => app.log.error({ err }, 'ending featured periods failed'))
    }, SWEEP_MS)
    sweep.unref()
  })
  app.addHook('onClose', async () => clearInterval(sweep))

  app.get('/api/Merchant/getMerchantListKorvani', { schema: { querystring: SaturdayListArgs, response: answers(SaturdayListData) } }, async (request) => {
    const { page = 1, pid, ppid } = request.query
    return ok(await takingPart(db, idOf(pid), idOf(ppid), page, now()))
  })

  app.get('/api/Common/getDeliveryTime', { schema: { querystring: DeliveryTimeArgs, response: answers(DeliveryTimeData) } }, async () =>
    ok(timeSlots(settings)),
  )

  app.get('/api/Common/getJingxuanPrice', { schema: { querystring: JingxuanPriceArgs, response: answers(JingxuanPriceData) } }, async (request) => {
    const banner = request.query.type === PROMOTION_KINDS[0].id
    return ok(banner ? { price: fenToYuan(settings.bannerPriceFen), days: 1 } : { price: fenToYuan(settings.featuredPriceFen), days: settings.featuredDays })
  })

  app.get('/api/Merchant/getMyAdvertList', { schema: { querystring: MyAdvertListArgs, response: answers(MyAdvertListData) } }, async (request) => {
    const user = requireUser(request)
    const { page = 1, type } = request.query
    const store = await ownStore(db, user.id)
    if (type !== MY_ADVERT_KIND.saturday) return fail('暂不支持该类型')
    return ok({ data: await myActivities(db, store.id, page, now()), current_page: page })
  })

  app.post('/api/Merchant/createKorvaniActive', { schema: { body: CreateActivityArgs, response: answers(CreateActivityData) } }, async (request) => {
    const user = requireUser(request)
    const store = await ownStore(db, user.id)
    const ctx = payContext(settings, request, request.body.pay_client)
    const { orderInfo, message } = await publishActivity(db, settings, store.id, user.id, request.body, now(), ctx)
    return ok(orderInfo, message)
  })

  app.post('/api/Merchant/createAdvert', { schema: { body: BuyBannerArgs, response: answers(BuyBannerData) } }, async (request) => {
    const user = requireUser(request)
    await buyBanner(db, settings, (await ownStore(db, user.id)).id, user.id, request.body, now())
    return ok(null, PROMOTION_MESSAGES.bannerBought)
  })

  app.post('/api/Merchant/setChoicest', { schema: { body: BuyFeaturedArgs, response: answers(BuyFeaturedData) } }, async (request) => {
    const user = requireUser(request)
    return ok(await buyFeatured(db, settings, (await ownStore(db, user.id)).id, now()), PROMOTION_MESSAGES.featuredBought)
  })

  // Posted by the sandbox pay sheet, as a provider's server would: no session, the signature is the proof.
  app.post(`/${ACTIVITY_NOTIFY_PATH}`, { schema: { body: ActivityNotifyArgs, response: answers(ActivityNotifyData) } }, async (request) =>
    ok(await applyActivityPayment(db, settings, request.body), PROMOTION_MESSAGES.paid),
  )
}

export default promotionRoutes
