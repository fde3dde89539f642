import { APP_CSP } from '@korvani/contract/csp'
import fp from 'fastify-plugin'
import { isApiPath, pathOf } from '../lib/request-path'

/** Headers every answer carries; a route that set its own CSP (uploads, plain pages) keeps it. */
export const SECURITY_HEADERS: Record<string, string> = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
}

/** The headers of an answer sent before the service's hooks run (a path Fastify cannot decode). */
export const EARLY_ANSWER_HEADERS: Record<string, string> = { ...SECURITY_HEADERS, 'content-security-policy': APP_CSP, 'cache-control': 'no-store' }

/** Sets the security headers and the app's page policy on every answer, and keeps API answers out of caches. */
export default fp(
  async (app) => {
    app.addHook('onSend', async (request, reply) => {
      // A route with a policy of its own keeps its framing rule too: the privacy page is shown
      // inside the app's frame, a stored picture is inert.
      const ownPolicy = reply.hasHeader('content-security-policy')
      for (const [name, value] of Object.entries(SECURITY_HEADERS)) if (!(ownPolicy && name === 'x-frame-options')) reply.header(name, value)
      if (!ownPolicy) reply.header('content-security-policy', APP_CSP)
      // Answers are per caller and per moment: no cache or proxy keeps one.
      if (isApiPath(pathOf(request.url))) reply.header('cache-control', 'no-store')
    })
  },
  { name: 'korvani-security-headers' },
)
