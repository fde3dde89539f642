// Accounts: api/user/*, api/User/{userInfo,bindSalesman}, api/Sms/send (sign-in, registration, SMS codes, profile).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { createSession, dummyPasswordHash, requireUser, verifyPassword } from '../lib/auth'
import { fail, ok } from '../lib/envelope'
import { Type } from '../lib/schema'
import { buildUserRecord } from '../lib/user-record'
import { findUserByPhone, passwordHashOf } from '../repos/users'

// One text for an unknown phone and a wrong password, so sign-in reveals no accounts.
export const BAD_CREDENTIALS = '账号或密码错误'

const LoginBody = Type.Object({
  account: Type.String({ title: '手机号', minLength: 1, maxLength: 32 }),
  password: Type.String({ title: '密码', minLength: 1, maxLength: 128 }),
})

const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.post('/api/user/login', { schema: { body: LoginBody } }, async (request) => {
    const { account, password } = request.body
    const user = findUserByPhone(db, account.trim())
    const hash = user ? passwordHashOf(db, user.id) : undefined
    const matches = await verifyPassword(password, hash ?? (await dummyPasswordHash()))
    if (!user || !matches) return fail(BAD_CREDENTIALS)
    const token = createSession(db, user.id)
    return ok({ userinfo: buildUserRecord(db, user, token) }, '登录成功')
  })

  app.get('/api/User/userInfo', async (request) => {
    const user = requireUser(request)
    return ok(buildUserRecord(db, user, request.sessionToken ?? ''))
  })
}

export default authRoutes
