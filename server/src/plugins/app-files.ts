import fastifyStatic from '@fastify/static'
import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { mkdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { baseUrl } from '../lib/base-url'
import type { Settings } from '../settings'

/** Where the service serves the operator console. */
const CONSOLE_PREFIX = '/console'

function appHeaders(reply: FastifyReply, file: string): void {
  // Vite's hashed assets never change; everything else must be revalidated after a new build.
  if (file.includes(`${path.sep}assets${path.sep}`)) reply.header('cache-control', 'public, max-age=31536000, immutable')
  else reply.header('cache-control', 'no-cache')
}

function uploadHeaders(reply: FastifyReply): void {
  // User files: never sniffed into HTML or script, and inert if opened directly.
  reply.header('x-content-type-options', 'nosniff')
  reply.header('content-security-policy', "default-src 'none'; sandbox")
  reply.header('cache-control', 'public, max-age=86400')
}

/**
 * Serves the built app, `settings.json` and the uploads folder. At the root (fastify-plugin), so
 * the service's not-found handler can send the app's page with `reply.sendFile`.
 */
export const appFiles = fp<{ settings: Settings }>(
  async (app, { settings }) => {
    mkdirSync(settings.uploadDir, { recursive: true })

    // The app's files are not part of the API document.
    app.get('/settings.json', { logLevel: 'warn', schema: { hide: true } }, async (request, reply) => {
      reply.header('cache-control', 'no-store')
      return { BASE_URL: baseUrl(settings, request), KEYWORD_GATE: settings.keywordGate, ...(settings.mapTiles ? { MAP_TILES: settings.mapTiles } : {}) }
    })

    app.get('/', { schema: { hide: true } }, (request, reply) => pageFallback(settings, request, reply, '/'))

    await app.register(fastifyStatic, {
      root: settings.appDist,
      prefix: '/',
      index: false,
      dotfiles: 'deny',
      cacheControl: false,
      // The build writes .br and .gz beside each text file; the one the browser accepts is sent.
      preCompressed: true,
      setHeaders: appHeaders,
      // A missing build is reported at start-up and on page paths instead.
      suppressWarning: true,
    })

    // The operator console, a build of its own; its page paths fall back to its index.html.
    await app.register(fastifyStatic, {
      root: settings.consoleDist,
      prefix: `${CONSOLE_PREFIX}/`,
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      cacheControl: false,
      preCompressed: true,
      setHeaders: appHeaders,
      suppressWarning: true,
    })

    await app.register(fastifyStatic, {
      root: settings.uploadDir,
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      cacheControl: false,
      setHeaders: uploadHeaders,
    })
  },
  { name: 'korvani-app-files' },
)

function wantsPage(request: FastifyRequest, pathname: string): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false
  if (pathname.startsWith('/uploads/')) return false
  if (
    pathname === '/' ||
    pathname === '/index.html' ||
    pathname.startsWith('/pages/') ||
    pathname === CONSOLE_PREFIX ||
    pathname.startsWith(`${CONSOLE_PREFIX}/`)
  )
    return true
  return (request.headers.accept ?? '').includes('text/html')
}

export const NOT_BUILT = 'The app is not built yet: run `npm run build` in the repository, then reload this page.\n'
export const CONSOLE_NOT_BUILT = 'The console is not built yet: run `npm run build` in the repository, then reload this page.\n'

/**
 * Answers a request no route took: the app's index.html for page paths (the app routes them),
 * else a plain 404.
 */
export function pageFallback(settings: Settings, request: FastifyRequest, reply: FastifyReply, pathname: string): FastifyReply {
  if (!wantsPage(request, pathname)) {
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n')
  }
  const inConsole = pathname === CONSOLE_PREFIX || pathname.startsWith(`${CONSOLE_PREFIX}/`)
  if (pathname === CONSOLE_PREFIX) return reply.redirect(`${CONSOLE_PREFIX}/`)
  let html: Buffer
  try {
    html = readFileSync(path.join(inConsole ? settings.consoleDist : settings.appDist, 'index.html'))
  } catch {
    return reply
      .code(503)
      .type('text/plain; charset=utf-8')
      .send(inConsole ? CONSOLE_NOT_BUILT : NOT_BUILT)
  }
  return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(html)
}
