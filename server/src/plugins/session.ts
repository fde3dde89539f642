import fp from 'fastify-plugin'
import { userForToken } from '../domain/sessions'
import { tokenHeader } from '../lib/auth'

/** `request.user` and `request.sessionToken` from the `token` header, for every route. */
export default fp(
  async (app) => {
    app.decorateRequest('user', null)
    app.decorateRequest('sessionToken', null)
    app.addHook('onRequest', async (request) => {
      const token = tokenHeader(request)
      const user = await userForToken(app.db, app.settings, token)
      request.user = user
      request.sessionToken = user ? (token ?? null) : null
    })
  },
  { name: 'korvani-session' },
)
