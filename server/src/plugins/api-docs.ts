// The OpenAPI document of the routes, generated from the TypeBox schemas they carry; the browsable
// page beside it only outside production. Routes marked `hide` (metrics, the app's files) stay out.
import swagger from '@fastify/swagger'
import swaggerUi from '@fastify/swagger-ui'
import fp from 'fastify-plugin'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { repoRoot } from '../settings'

export const DOCS_PREFIX = '/docs'

const version = (JSON.parse(readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as { version: string }).version

/** Before the routes: the document is gathered as they are added. */
export default fp(
  async (app) => {
    await app.register(swagger, {
      openapi: {
        info: {
          title: 'Korvani reference service',
          version,
          description: 'Every answer under /api is the envelope { code, message, data }; code 1 is success.',
        },
        components: { securitySchemes: { session: { type: 'apiKey', in: 'header', name: 'token' } } },
      },
    })
    if (app.settings.production) {
      app.get(`${DOCS_PREFIX}/json`, { schema: { hide: true }, logLevel: 'warn' }, async () => app.swagger())
      return
    }
    // Its own page policy: the settings' page policy would refuse the page's scripts and styles.
    await app.register(swaggerUi, { routePrefix: DOCS_PREFIX, staticCSP: true, logLevel: 'warn' })
  },
  { name: 'korvani-api-docs' },
)
