/*
 * Checks the OpenAPI document by fetching it from a running test service, as a client would. It is
 * read once before the tests, which then compare it with the endpoint catalogue and look for
 * answer schemas and arguments. The last test builds a second service in production mode, because
 * the setting decides at registration which pages exist.
 */
import { CATALOGUE } from '@korvani/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestService } from '../test/build'

interface Operation {
  parameters?: unknown[]
  requestBody?: unknown
  responses?: Record<string, { content?: Record<string, { schema?: unknown }> }>
}
type Document = { openapi: string; info: { version: string }; paths: Record<string, Record<string, Operation>> }

describe('the API document', () => {
  let t: TestService
  let doc: Document
  beforeAll(async () => {
    t = await build()
    const res = await t.app.inject({ url: '/docs/json' })
    expect(res.statusCode).toBe(200)
    doc = res.json<Document>()
  })
  // The `?.` matters when the build itself fails: `t` is then still unset, and the first error
  // should stay the one reported.
  afterAll(async () => t?.close())

  // Flattens paths and methods into keys such as `POST /api/user/login`, the form the catalogue's
  // entries are brought to below.
  const operations = () =>
    Object.entries(doc.paths).flatMap(([path, ops]) => Object.entries(ops).map(([method, op]) => ({ key: `${method.toUpperCase()} ${path}`, op })))

  it('lists every catalogue endpoint', () => {
    const listed = new Set(operations().map((o) => o.key))
    // Catalogue paths may or may not begin with a slash; stripping and adding one makes both
    // match.
    const missing = Object.values(CATALOGUE)
      .map((e) => `${e.method} /${e.path.replace(/^\/+/, '')}`)
      .filter((key) => !listed.has(key))
    expect(missing).toEqual([])
    expect(doc.openapi).toMatch(/^3\./)
  })

  it('has an answer schema for every route it lists: a route without one fails here', () => {
    // Files and pages are hidden from it; everything else must say what it answers.
    const without = operations()
      .filter(({ op }) => !op.responses?.['200']?.content?.['application/json']?.schema)
      .map((o) => o.key)
    expect(without).toEqual([])
  })

  it('describes the arguments the routes take', () => {
    const op = doc.paths['/api/user/login']!.post!
    expect(JSON.stringify(op.requestBody)).toContain('"account"')
    expect(JSON.stringify(doc.paths['/api/Order/createGroupOrder']!.post!.parameters)).toContain('"pay_type"')
  })

  it('serves the browsable page outside production only, the document always', async () => {
    expect((await t.app.inject({ url: '/docs' })).body).toContain('swagger-ui')
    // Both halves are needed: the document must survive in production while the page disappears.
    const production = await build({ settings: { production: true, paymentSandbox: true } })
    try {
      expect((await production.app.inject({ url: '/docs/json' })).json<Document>().paths['/api/user/login']).toBeDefined()
      expect((await production.app.inject({ url: '/docs' })).body).not.toContain('swagger-ui')
    } finally {
      await production.close()
    }
  })
})
