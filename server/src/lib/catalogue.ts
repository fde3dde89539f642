// The service answers under /api only what the endpoint catalogue names, plus the few paths it
// declares as its own: a route whose method and path neither holds fails the start, so a mistyped
// path cannot ship as a route no app calls.
import type { RouteOptions } from 'fastify'
import { CATALOGUE, CONSOLE_CATALOGUE, type Method } from '@korvani/contract'

const API_PATH = /^\/+api(?:\/|$)/i

// Catalogue paths are relative to BASE_URL, two of them with a leading slash; routes are absolute.
const key = (method: string, path: string) => `${method} /${path.replace(/^\/+/, '')}`

/** A path the service answers under /api that no endpoint function names. */
export interface OwnPath {
  method: Method
  path: string
}

/** An `onRoute` hook refusing a route under /api that is neither in the app's or the console's catalogue nor one of `own`. */
export function catalogueCheck(own: readonly OwnPath[] = []): (route: RouteOptions) => void {
  const known = new Set([...Object.values(CATALOGUE), ...Object.values(CONSOLE_CATALOGUE), ...own].map((e) => key(e.method, e.path)))
  return (route) => {
    if (!API_PATH.test(route.url)) return
    for (const method of [route.method].flat()) {
      // Fastify adds a HEAD route beside each GET.
      const listed = method === 'HEAD' ? 'GET' : method
      if (!known.has(key(listed, route.url))) throw new Error(`${method} ${route.url} is not in the endpoint catalogue (contract/src/catalogue.ts)`)
    }
  }
}
