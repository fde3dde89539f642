import Fastify, { type HTTPMethods } from 'fastify'
import { describe, expect, it } from 'vitest'
import { catalogueCheck } from './catalogue'

/** Starts a bare service whose one route is `method url`, under the check with one own path. */
async function start(method: HTTPMethods, url: string) {
  const app = Fastify()
  app.addHook('onRoute', catalogueCheck([{ method: 'POST', path: 'api/Pay/own' }]))
  app.route({ method, url, handler: async () => ({}) })
  try {
    await app.ready()
  } finally {
    await app.close()
  }
}

describe('the route check against the catalogue', () => {
  it.each<[string, HTTPMethods, string]>([
    ['a catalogue entry', 'POST', '/api/user/login'],
    ['an entry the catalogue writes with a leading slash', 'GET', '/api/Comment/commentList'],
    ['a GET entry, with the HEAD route Fastify adds', 'GET', '/api/Merchant/getMerchantList'],
    ['a path the service declares its own', 'POST', '/api/Pay/own'],
    ['a path outside /api', 'GET', '/index/index/xieyi.html'],
  ])('admits %s', async (_, method, url) => {
    await expect(start(method, url)).resolves.toBeUndefined()
  })

  it.each<[string, HTTPMethods, string]>([
    ['a path the catalogue does not hold', 'GET', '/api/Merchant/getMerchantLists'],
    ['a catalogue path under another method', 'GET', '/api/user/login'],
    ['a catalogue path in another case', 'POST', '/api/User/login'],
    ['an own path under another method', 'GET', '/api/Pay/own'],
  ])('fails the start on %s', async (_, method, url) => {
    await expect(start(method, url)).rejects.toThrow(`${method} ${url} is not in the endpoint catalogue`)
  })
})
