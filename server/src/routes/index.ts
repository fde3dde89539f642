import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import audienceRoutes from './audience'
import authRoutes from './auth'
import circleRoutes from './circle'
import coinRoutes from './coins'
import commentRoutes from './comments'
import commonRoutes from './common'
import consoleAuditRoutes from './console-audit'
import consoleContentRoutes from './console-content'
import consoleMessageRoutes from './console-messages'
import consoleMoneyRoutes from './console-money'
import consoleOperatorRoutes from './console-operators'
import consolePlatformRoutes from './console-platform'
import consoleReviewRoutes from './console-review'
import consoleSessionRoutes from './console-session'
import couponRoutes from './coupons'
import discoveryRoutes from './discovery'
import merchantRoutes from './merchant'
import liveRoutes from './live'
import messageRoutes from './messages'
import moneyRoutes from './money'
import onboardingRoutes from './onboarding'
import orderRoutes from './orders'
import promotionRoutes from './promotions'
import payRoutes from './pay'
import publishingRoutes from './publishing'
import storeRoutes from './store'
import { NOTIFY_PATH, RECHARGE_CHANNEL } from '../domain/payment-sandbox'
import { ACTIVITY_NOTIFY_PATH } from '../domain/promotions'
import { catalogueCheck, type OwnPath } from '../lib/catalogue'
import { PAY_NOTIFY } from '@korvani/contract'

// The service's own paths under /api: the payment sandbox's callbacks, which the app's pay sheet
// reaches only through the notify_url an order carries, never by an endpoint function, and the
// providers' notices.
const PAY_CALLBACKS: OwnPath[] = [
  ...[NOTIFY_PATH, RECHARGE_CHANNEL.notifyPath, ACTIVITY_NOTIFY_PATH].map((path) => ({ method: 'POST' as const, path })),
  ...Object.values(PAY_NOTIFY),
]

// One encapsulated plugin per service area: an area's hooks and decorators stay inside it.
// Routes write their full path (`/api/...`) exactly as the catalogue spells it; one the catalogue
// does not hold fails the start.
const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRoute', catalogueCheck(PAY_CALLBACKS))
  await app.register(authRoutes)
  await app.register(discoveryRoutes)
  await app.register(merchantRoutes)
  await app.register(commentRoutes)
  await app.register(couponRoutes)
  await app.register(orderRoutes)
  await app.register(storeRoutes)
  await app.register(commonRoutes)
  await app.register(messageRoutes)
  await app.register(liveRoutes)
  await app.register(circleRoutes)
  await app.register(moneyRoutes)
  await app.register(audienceRoutes)
  await app.register(promotionRoutes)
  await app.register(payRoutes)
  await app.register(onboardingRoutes)
  await app.register(publishingRoutes)
  await app.register(coinRoutes)
  await app.register(consoleSessionRoutes)
  await app.register(consoleAuditRoutes)
  await app.register(consoleReviewRoutes)
  await app.register(consoleMoneyRoutes)
  await app.register(consoleMessageRoutes)
  await app.register(consolePlatformRoutes)
  await app.register(consoleContentRoutes)
  await app.register(consoleOperatorRoutes)
}

export default routes
