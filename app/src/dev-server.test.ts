// @vitest-environment node
import { createServer as createHttpServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type ViteDevServer } from 'vite'

// A stand-in for the running service: settings.json names its own address, as the real one does.
let service: Server
let serviceUrl = ''
let dev: ViteDevServer
let devUrl = ''

beforeAll(async () => {
  service = createHttpServer((request, response) => {
    response.setHeader('content-type', 'application/json')
    if (request.url === '/settings.json') response.end(JSON.stringify({ BASE_URL: serviceUrl, KEYWORD_GATE: 'gate-word' }))
    else response.end(JSON.stringify({ code: 1, message: 'ok', data: { path: request.url, host: request.headers.host } }))
  })
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve))
  serviceUrl = `http://127.0.0.1:${(service.address() as AddressInfo).port}/`
  process.env.KORVANI_SERVICE = serviceUrl
  const root = new URL('..', import.meta.url).pathname
  dev = await createServer({ root, configFile: `${root}vite.config.ts`, logLevel: 'silent', server: { host: '127.0.0.1', port: 0 } })
  await dev.listen()
  devUrl = `http://127.0.0.1:${(dev.httpServer!.address() as AddressInfo).port}/`
}, 60_000)

afterAll(async () => {
  await dev?.close()
  await new Promise((resolve) => service?.close(resolve))
  delete process.env.KORVANI_SERVICE
})

describe('the dev server', () => {
  it("answers settings.json with its own origin and the service's gate word", async () => {
    const answer = await fetch(`${devUrl}settings.json`)
    expect(answer.headers.get('cache-control')).toBe('no-store')
    expect(await answer.json()).toEqual({ BASE_URL: devUrl, KEYWORD_GATE: 'gate-word' })
  })

  it('passes what the app then calls, same-origin, on to the service', async () => {
    const { BASE_URL } = (await (await fetch(`${devUrl}settings.json`)).json()) as { BASE_URL: string }
    const answer = await fetch(`${BASE_URL}api/Index/getCategoryList`)
    expect(((await answer.json()) as { data: { path: string } }).data.path).toBe('/api/Index/getCategoryList')
  })

  it('says the service is not answering instead of handing the app a wrong address', async () => {
    await new Promise((resolve) => service.close(resolve))
    service.closeAllConnections()
    const answer = await fetch(`${devUrl}settings.json`)
    expect(answer.status).toBe(502)
    expect(await answer.text()).toMatch(/did not answer settings\.json/)
  })
})
