// Accounts: api/user/*, api/User/{userInfo,bindSalesman,blacklist,unblock}, api/Sms/send (sign-in, registration, SMS codes, profile).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { now } from '../db/index'
import { dummyPasswordHash, requireUser, tokenHeader, verifyPassword } from '../lib/auth'
import { answers, fail, ok } from '../lib/envelope'
import { findUserByPhone, passwordHashOf } from '../repos/users'
import {
  ACCOUNT_MESSAGES,
  bindPromoter,
  changeAvatar,
  changeNickname,
  deleteAccount,
  register,
  requestCode,
  resetPassword,
  signInWithCode,
} from '../domain/accounts'
import { beginSignIn, giveBackSmsBudget, spendSmsBudget } from '../domain/attempt-limits'
import { isSmsEvent, SMS_MESSAGES, SmsNotSent, type CodeContext } from '../domain/sms'
import { smsSender } from '../domain/sms-providers'
import { createSession, endSession } from '../domain/sessions'
import { buildUserRecord } from '../domain/user-record'
import { BLOCK_MESSAGES, blockedUsers, unblockUser } from '../domain/user-blocks'
import {
  BindSalesmanArgs,
  BindSalesmanData,
  BlockedUsersArgs,
  BlockedUsersData,
  ChangeNicknameArgs,
  ChangeNicknameData,
  CodeLoginArgs,
  CodeLoginData,
  DeleteAccountArgs,
  DeleteAccountData,
  LoginArgs,
  LoginData,
  LogoutData,
  ProfileArgs,
  ProfileData,
  RegisterArgs,
  RegisterData,
  ResetPasswordArgs,
  ResetPasswordData,
  SmsSendArgs,
  SmsSendData,
  UnblockArgs,
  UnblockData,
  UserInfoData,
} from '@korvani/contract'

// One text for an unknown phone and a wrong password, so sign-in reveals no accounts.
export const BAD_CREDENTIALS = '账号或密码错误'

const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app
  const codes: CodeContext = { db, secret: settings.secret, fixedCode: settings.smsFixedCode }
  const sms = smsSender(settings.sms, app.log)

  app.post('/api/user/login', { schema: { body: LoginArgs, response: answers(LoginData) } }, async (request) => {
    const { account, password } = request.body
    const phone = account.trim()
    // Reserved before the hash, so a parallel burst is cut off at the limit, not after it.
    const attempt = await beginSignIn(db, settings.attemptLimits, phone, request.ip, now())
    const user = await findUserByPhone(db, phone)
    const hash = user ? await passwordHashOf(db, user.id) : undefined
    const matches = await verifyPassword(password, hash ?? (await dummyPasswordHash()))
    if (!user || !matches) {
      await attempt.failed()
      return fail(BAD_CREDENTIALS)
    }
    await attempt.succeeded()
    const token = await createSession(db, settings, user.id)
    return ok({ userinfo: await buildUserRecord(db, user, token) }, '登录成功')
  })

  app.post('/api/user/mobilelogin', { schema: { body: CodeLoginArgs, response: answers(CodeLoginData) } }, async (request) => {
    const user = await signInWithCode(codes, request.body, now())
    const token = await createSession(db, settings, user.id)
    return ok({ userinfo: await buildUserRecord(db, user, token) }, '登录成功')
  })

  // Ends the caller's session on the service; answers the same with or without one.
  app.post('/api/user/logout', { schema: { response: answers(LogoutData) } }, async (request) => {
    await endSession(db, tokenHeader(request))
    return ok(null, '退出成功')
  })

  app.get('/api/User/userInfo', { schema: { response: answers(UserInfoData) } }, async (request) => {
    const user = requireUser(request)
    return ok(await buildUserRecord(db, user, request.sessionToken ?? ''))
  })

  // GET is the app's `getCaptcha`; POST with the same query is the catalogue's `send`.
  const sendSms = async (request: { query: { mobile: string; event: string }; ip: string }) => {
    const { mobile, event } = request.query
    if (!isSmsEvent(event)) return fail(SMS_MESSAGES.badEvent)
    const spent = await spendSmsBudget(db, settings.attemptLimits, request.ip, now())
    try {
      await requestCode(codes, sms, mobile, event, now())
    } catch (err) {
      if (err instanceof SmsNotSent) await giveBackSmsBudget(db, spent)
      throw err
    }
    return ok(null, SMS_MESSAGES.sent)
  }
  app.get('/api/Sms/send', { schema: { querystring: SmsSendArgs, response: answers(SmsSendData) } }, sendSms)
  app.post('/api/Sms/send', { schema: { querystring: SmsSendArgs, response: answers(SmsSendData) } }, sendSms)

  app.post('/api/user/register', { schema: { body: RegisterArgs, response: answers(RegisterData) } }, async (request) => {
    await register(codes, request.body, now())
    return ok(null, ACCOUNT_MESSAGES.registered)
  })

  app.post('/api/user/resetpwd', { schema: { body: ResetPasswordArgs, response: answers(ResetPasswordData) } }, async (request) => {
    const message = await resetPassword(codes, request.body, { user: request.user, token: request.sessionToken }, now())
    return ok(null, message)
  })

  // The signed-in user's own changes: check the session, apply the rule, answer its message.
  const ownChange = async (request: FastifyRequest, change: (userId: number) => Promise<void>, message: string) => {
    await change(requireUser(request).id)
    return ok(null, message)
  }

  app.post(
    '/api/user/changenickname',
    { schema: { querystring: ChangeNicknameArgs, response: answers(ChangeNicknameData) } },
    async (request) => await ownChange(request, async (id) => await changeNickname(db, id, request.query.nickname), ACCOUNT_MESSAGES.nicknameChanged),
  )

  app.post(
    '/api/user/profile',
    { schema: { body: ProfileArgs, response: answers(ProfileData) } },
    async (request) => await ownChange(request, async (id) => await changeAvatar(db, id, request.body.avatar), ACCOUNT_MESSAGES.avatarChanged),
  )

  app.post(
    '/api/user/delUser',
    { schema: { querystring: DeleteAccountArgs, response: answers(DeleteAccountData) } },
    async (request) => await ownChange(request, async (id) => await deleteAccount(db, id, now()), ACCOUNT_MESSAGES.deleted),
  )

  app.post(
    '/api/User/bindSalesman',
    { schema: { body: BindSalesmanArgs, response: answers(BindSalesmanData) } },
    async (request) => await ownChange(request, async (id) => await bindPromoter(db, id, request.body.code), ACCOUNT_MESSAGES.promoBound),
  )

  app.get('/api/User/blacklist', { schema: { querystring: BlockedUsersArgs, response: answers(BlockedUsersData) } }, async (request) => {
    const page = request.query.page ?? 1
    return ok({ data: await blockedUsers(db, requireUser(request).id, page), current_page: page })
  })

  app.post(
    '/api/User/unblock',
    { schema: { body: UnblockArgs, response: answers(UnblockData) } },
    async (request) => await ownChange(request, async (id) => await unblockUser(db, id, request.body.user_id), BLOCK_MESSAGES.lifted),
  )
}

export default authRoutes
