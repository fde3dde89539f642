// @vitest-environment node
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { getSettings, loadSettings } from './settings'

const server = setupServer()
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

const url = 'http://app.test/settings.json'

it('reads settings.json and ends BASE_URL with a slash', async () => {
  server.use(http.get(url, () => HttpResponse.json({ BASE_URL: 'http://svc.test/v1', KEYWORD_GATE: 'gate' })))
  await loadSettings(url)
  expect(getSettings()).toEqual({ BASE_URL: 'http://svc.test/v1/', KEYWORD_GATE: 'gate' })
})

it.each([
  ['missing', () => new HttpResponse('not found', { status: 404 }), /settings\.json.*404/],
  ['not JSON', () => HttpResponse.text('<html>'), /settings\.json is not valid JSON/],
  ['without BASE_URL', () => HttpResponse.json({ KEYWORD_GATE: 'gate' }), /BASE_URL is missing/],
  ['unreachable', () => HttpResponse.error(), /settings\.json could not be fetched/],
])('rejects a settings file that is %s with a clear error', async (_case, answer, message) => {
  server.use(http.get(url, answer))
  await expect(loadSettings(url)).rejects.toThrow(message)
})

it('launches without network on the settings last read, but never over a wrong file', async () => {
  const kept = new Map<string, string>()
  vi.stubGlobal('localStorage', { getItem: (k: string) => kept.get(k) ?? null, setItem: (k: string, v: string) => kept.set(k, v) })
  try {
    server.use(http.get(url, () => HttpResponse.json({ BASE_URL: 'http://svc.test/', KEYWORD_GATE: 'gate' })))
    await loadSettings(url)
    server.use(http.get(url, () => HttpResponse.error()))
    expect(await loadSettings(url)).toEqual({ BASE_URL: 'http://svc.test/', KEYWORD_GATE: 'gate' })
    server.use(http.get(url, () => new HttpResponse('not found', { status: 404 })))
    await expect(loadSettings(url)).rejects.toThrow(/404/)
  } finally {
    vi.unstubAllGlobals()
  }
})
