// The console's sign-in, session, sign-out, password and second factor: api/console/session/*.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ChangePasswordArgs, CONSOLE_COOKIE, ConsoleNoData, SessionData, SignInArgs, TotpEnableArgs, TotpSetupData } from '@korvani/contract'
import type { FastifyReply } from 'fastify'
import { beginTotp, changeOperatorPassword, enableTotp, operatorRecord, signInOperator, signOutOperator } from '../domain/operators'
import { actorOf, consoleEndpoint } from '../domain/console-guard'
import { ok } from '../lib/envelope'
import { answers } from '../lib/envelope'

// The cookie goes to the console's endpoints only, never to a page or script.
const COOKIE_OPTIONS = { httpOnly: true, secure: true, sameSite: 'strict', path: '/api/console' } as const

function clearCookie(reply: FastifyReply): void {
  reply.clearCookie(CONSOLE_COOKIE, COOKIE_OPTIONS)
}

const consoleSessionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app

  const signIn = consoleEndpoint('signIn')
  app.post(signIn.url, { schema: { body: SignInArgs, response: answers(SessionData) }, preHandler: signIn.preHandler }, async (request, reply) => {
    const { token, csrf, operator } = await signInOperator(db, settings, { ...request.body, name: request.body.name.trim() }, request.ip)
    reply.setCookie(CONSOLE_COOKIE, token, COOKIE_OPTIONS)
    return ok({ operator: operatorRecord(operator), csrf }, '登录成功')
  })

  const session = consoleEndpoint('session')
  app.get(session.url, { schema: { response: answers(SessionData) }, preHandler: session.preHandler }, async (request) => {
    const actor = actorOf(request)
    return ok({ operator: operatorRecord(actor.row), csrf: request.operatorCsrf ?? '' })
  })

  const signOut = consoleEndpoint('signOut')
  app.post(signOut.url, { schema: { response: answers(ConsoleNoData) }, preHandler: signOut.preHandler }, async (request, reply) => {
    await signOutOperator(db, actorOf(request), request.operatorToken ?? '')
    clearCookie(reply)
    return ok(null, '已退出')
  })

  const password = consoleEndpoint('changePassword')
  app.post(password.url, { schema: { body: ChangePasswordArgs, response: answers(SessionData) }, preHandler: password.preHandler }, async (request) => {
    const operator = await changeOperatorPassword(db, actorOf(request), request.operatorToken ?? '', request.body.password, request.body.new_password)
    return ok({ operator: operatorRecord(operator), csrf: request.operatorCsrf ?? '' }, '密码已修改')
  })

  const totpSetup = consoleEndpoint('totpSetup')
  app.post(totpSetup.url, { schema: { response: answers(TotpSetupData) }, preHandler: totpSetup.preHandler }, async (request) => {
    return ok(await beginTotp(db, actorOf(request).row))
  })

  const totpEnable = consoleEndpoint('totpEnable')
  app.post(totpEnable.url, { schema: { body: TotpEnableArgs, response: answers(SessionData) }, preHandler: totpEnable.preHandler }, async (request) => {
    const operator = await enableTotp(db, actorOf(request), request.body.code)
    return ok({ operator: operatorRecord(operator), csrf: request.operatorCsrf ?? '' }, '动态验证码已开启')
  })
}

export default consoleSessionRoutes
