import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestService } from '../test/build'
import { CONSOLE_NOT_BUILT, NOT_BUILT } from './app-files'

const INDEX = '<!doctype html><title>Korvani</title><div id="app"></div>'

let t: TestService
beforeAll(async () => {
  t = await build({ seed: false })
  mkdirSync(path.join(t.settings.appDist, 'assets'), { recursive: true })
  writeFileSync(path.join(t.settings.appDist, 'index.html'), INDEX)
  writeFileSync(path.join(t.settings.appDist, 'assets', 'main-abc123.js'), 'console.log(1)')
  writeFileSync(path.join(t.settings.appDist, 'assets', 'main-abc123.js.br'), brotliCompressSync('console.log(1)'))
  writeFileSync(path.join(t.settings.appDist, 'assets', 'main-abc123.js.gz'), gzipSync('console.log(1)'))
  writeFileSync(path.join(t.settings.appDist, 'settings.json'), '{"BASE_URL":"http://stale/"}')
  writeFileSync(path.join(t.settings.appDist, 'sw.js'), 'self.skipWaiting')
  writeFileSync(path.join(t.settings.appDist, 'workbox-d191b065.js'), 'define([], () => {})')
  writeFileSync(path.join(t.settings.appDist, 'manifest.webmanifest'), '{"name":"Korvani"}')
  mkdirSync(path.join(t.settings.uploadDir, 'img'), { recursive: true })
  writeFileSync(path.join(t.settings.uploadDir, 'img', 'a.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
})
afterAll(() => t.close())

describe('settings.json', () => {
  it.each(['192.168.1.20:8080', 'evil.example', 'evil.example/"><script>'])(
    'builds BASE_URL from the listening address, never from the host header %j, and gives the gate word',
    async (host) => {
      const res = await t.app.inject({ url: '/settings.json', headers: { host } })
      expect(res.json()).toEqual({ BASE_URL: `http://127.0.0.1:${t.settings.port}/`, KEYWORD_GATE: 'korvan' })
      expect(res.headers['cache-control']).toBe('no-store')
    },
  )

  it('names the bound port and, on a wildcard address, the interface the client reached', async () => {
    const other = await build({ seed: false, settings: { host: '0.0.0.0', port: 0 } })
    try {
      const address = await other.app.listen({ port: 0, host: '0.0.0.0' })
      const port = new URL(address).port
      const res = await fetch(`http://127.0.0.1:${port}/settings.json`, { headers: { host: 'evil.example' } })
      expect((await res.json()) as unknown).toMatchObject({ BASE_URL: `http://127.0.0.1:${port}/` })
    } finally {
      await other.close()
    }
  })

  it('prefers PUBLIC_URL and passes MAP_TILES on', async () => {
    const tiles = 'https://tiles.example/{z}/{x}/{y}.png'
    const other = await build({ seed: false, settings: { publicUrl: 'https://k.example/', keywordGate: 'gate', mapTiles: tiles } })
    const res = await other.app.inject({ url: '/settings.json', headers: { host: 'internal:1' } })
    expect(res.json()).toEqual({ BASE_URL: 'https://k.example/', KEYWORD_GATE: 'gate', MAP_TILES: tiles })
    await other.close()
  })
})

describe('the app', () => {
  it.each([
    ['/', {}],
    ['/pages/home/index', {}],
    ['/pages/detail/index?merchant_id=1&pid=10', {}],
    ['/some/deep/link', { accept: 'text/html,application/xhtml+xml' }],
  ])('serves index.html for %s', async (url, headers) => {
    const res = await t.app.inject({ url, headers })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/text\/html/)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.body).toBe(INDEX)
  })

  it('serves built files, hashed assets cached for good', async () => {
    const res = await t.app.inject({ url: '/assets/main-abc123.js' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toContain('immutable')
  })

  // A cached worker script would keep every browser on an old build.
  it.each([
    ['/sw.js', /javascript/],
    ['/workbox-d191b065.js', /javascript/],
    ['/manifest.webmanifest', /manifest\+json/],
  ])('serves %s to be revalidated each time', async (url, type) => {
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.headers['content-type']).toMatch(type)
  })

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('sends the file the build compressed for Accept-Encoding "%s"', async (acceptEncoding, encoding) => {
    const res = await t.app.inject({ url: '/assets/main-abc123.js', headers: { 'accept-encoding': acceptEncoding } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['vary']).toMatch(/accept-encoding/i)
    expect(res.headers['cache-control']).toContain('immutable')
    if (encoding === undefined) expect(res.body).toBe('console.log(1)')
  })

  it('compresses index.html on page paths', async () => {
    const big = INDEX + '<!--' + 'x'.repeat(2000) + '-->'
    const other = await build({ seed: false })
    mkdirSync(other.settings.appDist, { recursive: true })
    writeFileSync(path.join(other.settings.appDist, 'index.html'), big)
    const res = await other.app.inject({ url: '/pages/home/index', headers: { 'accept-encoding': 'gzip' } })
    expect(res.headers['content-encoding']).toBe('gzip')
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(gunzipSync(res.rawPayload).toString()).toBe(big)
    await other.close()
  })

  it.each(['/assets/missing.js', '/favicon.ico', '/uploads/img/missing.png'])('answers 404 for the missing file %s', async (url) => {
    const res = await t.app.inject({ url, headers: { accept: '*/*' } })
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('<title>')
  })

  it('says to build the app when APP_DIST has no index.html', async () => {
    const bare = await build({ seed: false })
    const res = await bare.app.inject({ url: '/pages/home/index' })
    expect(res.body).toBe(NOT_BUILT)
    expect(res.headers['content-type']).toMatch(/text\/plain/)
    await bare.close()
  })
})

describe('uploads', () => {
  it('serves files of the upload folder, inert and unsniffed', async () => {
    const res = await t.app.inject({ url: '/uploads/img/a.png' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['content-security-policy']).toContain('sandbox')
  })

  it.each(['/uploads/../dist/index.html', '/uploads/%2e%2e/dist/index.html', '/uploads/..%2fdist%2findex.html', '/uploads/img/..%2f..%2fdist/index.html'])(
    'never escapes the folder: %s',
    async (url) => {
      const res = await t.app.inject({ url })
      expect(res.body).not.toBe(INDEX)
      expect(res.statusCode).toBeGreaterThanOrEqual(400)
    },
  )
})

describe('API answers', () => {
  it('are compressed above 1 KiB and sent plain below', async () => {
    const seeded = await build()
    const big = await seeded.app.inject({ url: '/api/Merchant/getMerchantList?page=1', headers: { 'accept-encoding': 'gzip' } })
    const json = gunzipSync(big.rawPayload).toString()
    expect(big.headers['content-encoding']).toBe('gzip')
    expect(json.length).toBeGreaterThan(1024)
    expect(JSON.parse(json)).toMatchObject({ code: 1 })
    const small = await seeded.app.inject({ url: '/api/nothing/here', headers: { 'accept-encoding': 'gzip' } })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toMatchObject({ code: 0 })
    await seeded.close()
  })
})

describe('the console', () => {
  const CONSOLE_INDEX = '<!doctype html><title>Korvani 运营后台</title><div id="app"></div>'
  let c: TestService
  beforeAll(async () => {
    c = await build({ seed: false })
    mkdirSync(path.join(c.settings.consoleDist, 'assets'), { recursive: true })
    writeFileSync(path.join(c.settings.consoleDist, 'index.html'), CONSOLE_INDEX)
    writeFileSync(path.join(c.settings.consoleDist, 'assets', 'index-abc123.js'), 'console.log(2)')
  })
  afterAll(() => c.close())

  it.each(['/console/', '/console/sign-in', '/console/withdrawals?state=1'])('serves the console’s index.html for %s', async (url) => {
    const res = await c.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe(CONSOLE_INDEX)
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it('sends /console on to /console/ and serves its built files', async () => {
    expect((await c.app.inject({ url: '/console' })).headers.location).toBe('/console/')
    const asset = await c.app.inject({ url: '/console/assets/index-abc123.js' })
    expect(asset.body).toBe('console.log(2)')
    expect(asset.headers['cache-control']).toContain('immutable')
  })

  it('says to build the console when it is not built', async () => {
    const bare = await build({ seed: false })
    expect((await bare.app.inject({ url: '/console/' })).body).toBe(CONSOLE_NOT_BUILT)
    await bare.close()
  })
})
