// The overview, stores, orders and accounts: api/console/{overview,merchants,orders,users}.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  ConsoleNoData,
  ConsoleOrderListArgs,
  ConsoleOrderListData,
  ConsoleStoreListArgs,
  ConsoleStoreListData,
  IdArgs,
  OverviewData,
  RefundResultData,
  RefuseArgs,
  UserListArgs,
  UserListData,
  UserOrdersArgs,
} from '@korvani/contract'
import { ordersOfUser, setAccountDisabled, usersPage } from '../domain/account-control'
import { actorOf, consoleEndpoint } from '../domain/console-guard'
import { overview } from '../domain/overview'
import { ordersPage, refundOrderBy } from '../domain/payouts'
import { setStoreOnline, storesPage } from '../domain/store-control'
import { ApiFailure, answers, ok } from '../lib/envelope'

export const PLATFORM_TEXTS = {
  reason: '请填写原因',
  storeState: '店铺当前状态不能执行此操作',
  userMissing: '用户不存在',
  userUnchanged: '账号已是该状态',
  orderMissing: '订单不存在',
  notRefundable: '该订单不能退款（未支付、已使用或已过期）',
  notPending: '该订单不在待退款状态',
} as const

const consolePlatformRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app
  const reasonOf = (text: string) => {
    const reason = text.trim()
    if (!reason) throw new ApiFailure(PLATFORM_TEXTS.reason)
    return reason
  }

  const summary = consoleEndpoint('overview')
  app.get(summary.url, { schema: { response: answers(OverviewData) }, preHandler: summary.preHandler }, async () => ok(await overview(db)))

  const stores = consoleEndpoint('storeList')
  app.get(
    stores.url,
    { schema: { querystring: ConsoleStoreListArgs, response: answers(ConsoleStoreListData) }, preHandler: stores.preHandler },
    async (request) => {
      return ok(await storesPage(db, request.query))
    },
  )

  for (const [name, online] of [
    ['takeStoreOffline', false],
    ['bringStoreBack', true],
  ] as const) {
    const route = consoleEndpoint(name)
    app.post(route.url, { schema: { body: RefuseArgs, response: answers(ConsoleNoData) }, preHandler: route.preHandler }, async (request) => {
      const done = await setStoreOnline(db, actorOf(request), request.body.id, online, reasonOf(request.body.reason))
      if (!done) throw new ApiFailure(PLATFORM_TEXTS.storeState)
      return ok(null, online ? '店铺已恢复上线' : '店铺已下线')
    })
  }

  const orders = consoleEndpoint('orderList')
  app.get(
    orders.url,
    { schema: { querystring: ConsoleOrderListArgs, response: answers(ConsoleOrderListData) }, preHandler: orders.preHandler },
    async (request) => {
      return ok(await ordersPage(db, request.query))
    },
  )

  const refund = consoleEndpoint('refundOrder')
  app.post(refund.url, { schema: { body: IdArgs, response: answers(RefundResultData) }, preHandler: refund.preHandler }, async (request) => {
    const result = await refundOrderBy(db, settings, actorOf(request), request.body.id)
    if (result === 'refunded') return ok({ ok: true, message: '退款已完成' }, '退款已完成')
    if (result === 'submitted') return ok({ ok: true, message: '退款已提交支付平台' }, '退款已提交支付平台')
    const message = result === 'missing' ? PLATFORM_TEXTS.orderMissing : result === 'not-refundable' ? PLATFORM_TEXTS.notRefundable : PLATFORM_TEXTS.notPending
    return ok({ ok: false, message }, message)
  })

  const users = consoleEndpoint('userList')
  app.get(users.url, { schema: { querystring: UserListArgs, response: answers(UserListData) }, preHandler: users.preHandler }, async (request) => {
    return ok(await usersPage(db, request.query))
  })

  const userOrders = consoleEndpoint('userOrders')
  app.get(
    userOrders.url,
    { schema: { querystring: UserOrdersArgs, response: answers(ConsoleOrderListData) }, preHandler: userOrders.preHandler },
    async (request) => {
      const page = await ordersOfUser(db, request.query)
      if (!page) throw new ApiFailure(PLATFORM_TEXTS.userMissing)
      return ok(page)
    },
  )

  const disable = consoleEndpoint('disableUser')
  app.post(disable.url, { schema: { body: RefuseArgs, response: answers(ConsoleNoData) }, preHandler: disable.preHandler }, async (request) => {
    const result = await setAccountDisabled(db, actorOf(request), request.body.id, true, reasonOf(request.body.reason))
    if (result !== 'done') throw new ApiFailure(result === 'missing' ? PLATFORM_TEXTS.userMissing : PLATFORM_TEXTS.userUnchanged)
    return ok(null, '账号已禁用')
  })

  const enable = consoleEndpoint('enableUser')
  app.post(enable.url, { schema: { body: IdArgs, response: answers(ConsoleNoData) }, preHandler: enable.preHandler }, async (request) => {
    const result = await setAccountDisabled(db, actorOf(request), request.body.id, false, '')
    if (result !== 'done') throw new ApiFailure(result === 'missing' ? PLATFORM_TEXTS.userMissing : PLATFORM_TEXTS.userUnchanged)
    return ok(null, '账号已启用')
  })
}

export default consolePlatformRoutes
