// docs/STATUS.md's endpoint table stays true: every endpoint the app calls is listed, "built"
// exactly when the service has a route for it, "placeholder" otherwise.
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestService } from './test/build'

const ROOT = path.resolve(import.meta.dirname, '../..')
const API_DIR = path.join(ROOT, 'app/src/api')
const STATUS = path.join(ROOT, 'docs/STATUS.md')

type Method = 'GET' | 'POST'
interface Line {
  path: string
  method: Method
  state: 'built' | 'placeholder'
}

const key = (method: string, p: string) => `${method} ${p}`
// The client drops a leading slash, so both spellings are one endpoint.
const normal = (p: string) => p.replace(/^\/+/, '')

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name)
    if (e.isDirectory()) return sources(full)
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [full] : []
  })
}

/** The endpoints of the app: method and path of each `endpoint(…)`, and any other `'api/…'` literal (the upload path) as POST. */
function appEndpoints(files: string[]): Map<string, { method: Method; path: string }> {
  const found = new Map<string, { method: Method; path: string }>()
  for (const file of files) {
    const text = readFileSync(file, 'utf8')
    const inCalls = new Set<string>()
    for (const m of text.matchAll(/endpoint(?:<[^(]*>)?\(\s*'(GET|POST)',\s*'(\/?api\/[^']+)'/g)) {
      const [, method, raw] = m as unknown as [string, Method, string]
      inCalls.add(raw)
      found.set(key(method, normal(raw)), { method, path: normal(raw) })
    }
    for (const m of text.matchAll(/'(\/?api\/[^']+)'/g)) {
      const raw = m[1] ?? ''
      if (!inCalls.has(raw)) found.set(key('POST', normal(raw)), { method: 'POST', path: normal(raw) })
    }
  }
  return found
}

/** The rows of the `## Endpoints` section. */
function statusLines(markdown: string): Line[] {
  const section = markdown.split(/^## /m).find((part) => part.startsWith('Endpoints')) ?? ''
  return [...section.matchAll(/^\| `([^`]+)` +\| (GET|POST) +\| (built|placeholder) +\|/gm)].map((m) => ({
    path: m[1] ?? '',
    method: m[2] as Method,
    state: m[3] as Line['state'],
  }))
}

describe('the endpoint table of docs/STATUS.md', () => {
  let t: TestService
  beforeAll(async () => {
    t = await build({ seed: false })
  })
  afterAll(() => t.close())

  const hasRoute = (method: Method, p: string) => t.app.hasRoute({ method, url: `/${p}` })

  it('lists every endpoint of the app once, and nothing else', () => {
    const app = appEndpoints(sources(API_DIR))
    const lines = statusLines(readFileSync(STATUS, 'utf8'))
    expect(app.size).toBeGreaterThan(80)
    const listed = lines.map((l) => key(l.method, l.path))
    expect(new Set(listed).size, 'a line is listed twice').toBe(listed.length)
    expect(
      [...app.keys()].filter((k) => !listed.includes(k)),
      'endpoints of the app missing from the table',
    ).toEqual([])
    expect(
      listed.filter((k) => !app.has(k)),
      'lines for endpoints the app does not call',
    ).toEqual([])
  })

  it('says built exactly where the service has a route', () => {
    const lines = statusLines(readFileSync(STATUS, 'utf8'))
    const wrong = lines.filter((l) => hasRoute(l.method, l.path) !== (l.state === 'built')).map((l) => `${key(l.method, l.path)} is not ${l.state}`)
    expect(wrong).toEqual([])
  })

  it('reads the table and the app as the check expects', () => {
    // A guard for the parsers themselves: a route the service has and a placeholder it lacks.
    expect(hasRoute('GET', 'api/Merchant/getMerchantList')).toBe(true)
    expect(hasRoute('GET', 'api/Pyq/noSuchPath')).toBe(false)
    const lines = statusLines('## Pages\n\n| `x` | GET | built |\n\n## Endpoints\n\n| `api/a/b` | POST | placeholder |\n')
    expect(lines).toEqual([{ path: 'api/a/b', method: 'POST', state: 'placeholder' }])
    const tmp = path.join(API_DIR, 'sms.ts')
    expect([...appEndpoints([tmp]).keys()].sort()).toEqual(['GET api/Sms/send', 'POST api/Sms/send'])
  })
})
