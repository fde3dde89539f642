import cookie from '@fastify/cookie'
import { CONSOLE_COOKIE } from '@korvani/contract'
import fp from 'fastify-plugin'
import { operatorForToken } from '../domain/operators'
import { pathOf } from '../lib/request-path'

const CONSOLE_API = /^\/api\/console(?:\/|$)/

/** `request.operator` from the console's session cookie, on the console's own paths only. */
export default fp(
  async (app) => {
    await app.register(cookie)
    app.decorateRequest('operator', null)
    app.decorateRequest('operatorCsrf', null)
    app.decorateRequest('operatorToken', null)
    app.addHook('onRequest', async (request) => {
      if (!CONSOLE_API.test(pathOf(request.url))) return
      const token = request.cookies[CONSOLE_COOKIE]
      const found = await operatorForToken(app.db, app.settings, token)
      if (!found) return
      request.operator = found.operator
      request.operatorCsrf = found.csrf
      request.operatorToken = token ?? null
    })
  },
  { name: 'korvani-console-session' },
)
