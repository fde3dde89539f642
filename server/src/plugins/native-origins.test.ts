import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestService } from '../test/build'

let t: TestService
beforeAll(async () => {
  t = await build({ seed: false })
})
afterAll(() => t.close())

describe('cross-origin answers', () => {
  it.each(['capacitor://localhost', 'https://localhost'])('let the native app at %s send its session header and read the answer', async (origin) => {
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/Messages/readNoNum',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'token' },
    })
    expect(preflight.statusCode).toBe(204)
    expect(preflight.headers['access-control-allow-origin']).toBe(origin)
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/\btoken\b/)
    const answer = await t.app.inject({ url: '/api/Messages/readNoNum', headers: { origin, token: 'x' } })
    expect(answer.headers['access-control-allow-origin']).toBe(origin)
    expect(answer.json()).toMatchObject({ code: 1 })
  })

  it.each(['https://evil.example', 'http://localhost', 'capacitor://evil', 'null'])('are never given to %s', async (origin) => {
    const answer = await t.app.inject({ url: '/api/Messages/readNoNum', headers: { origin } })
    expect(answer.headers['access-control-allow-origin']).toBeUndefined()
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/Messages/readNoNum',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'token' },
    })
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined()
  })
})
