// Merchant onboarding: api/Merchant/applyMerchant (`joinStore`) and api/Merchant/getEnterInfo.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ApplyMerchantArgs, ApplyMerchantData, EnterInfoArgs, EnterInfoData } from '@korvani/contract'
import { now } from '../db/index'
import { requireUser } from '../lib/auth'
import { answers, ok } from '../lib/envelope'
import { applyMerchant, enterInfo, ONBOARDING_MESSAGES } from '../domain/onboarding'

const onboardingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.post('/api/Merchant/applyMerchant', { schema: { body: ApplyMerchantArgs, response: answers(ApplyMerchantData) } }, async (request) => {
    const user = requireUser(request)
    await applyMerchant(db, user.id, request.body, now())
    return ok(null, ONBOARDING_MESSAGES.applied)
  })

  app.get('/api/Merchant/getEnterInfo', { schema: { querystring: EnterInfoArgs, response: answers(EnterInfoData) } }, async (request) => {
    const user = requireUser(request)
    return ok(await enterInfo(db, user.id))
  })
}

export default onboardingRoutes
