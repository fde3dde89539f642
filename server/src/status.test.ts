// docs/STATUS.md's endpoint table stays true: it lists every method and path of the endpoint
// catalogue once, "built" exactly when the service has a route for it, "placeholder" otherwise, and
// its count line counts its rows.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CATALOGUE, CONSOLE_CATALOGUE, type Method } from '@korvani/contract'
import { build, type TestService } from './test/build'

const STATUS = path.resolve(import.meta.dirname, '../../docs/STATUS.md')

type State = 'built' | 'placeholder'
interface Line {
  path: string
  method: Method
  state: State
}

const key = (method: string, p: string) => `${method} ${p}`
// The client drops a leading slash, so both spellings are one endpoint.
const normal = (p: string) => p.replace(/^\/+/, '')

/** Method and path of each catalogue entry; twins that share both count once. */
const catalogued = new Set(Object.values(CATALOGUE).map((e) => key(e.method, normal(e.path))))

/** The `## Endpoints` section: its rows, and the figures of its count line. */
function endpointsSection(markdown: string): { lines: Line[]; counted?: Record<State | 'all', number> } {
  const section = markdown.split(/^## /m).find((part) => part.startsWith('Endpoints')) ?? ''
  const lines = [...section.matchAll(/^\| `([^`]+)` +\| (GET|POST) +\| (built|placeholder) +\|/gm)].map((m) => ({
    path: m[1] ?? '',
    method: m[2] as Method,
    state: m[3] as State,
  }))
  const count = /^(\d+) built, (\d+) placeholders?, (\d+) in all\.$/m.exec(section)
  return { lines, counted: count ? { built: Number(count[1]), placeholder: Number(count[2]), all: Number(count[3]) } : undefined }
}

describe('the endpoint table of docs/STATUS.md', () => {
  let t: TestService
  beforeAll(async () => {
    t = await build({ seed: false })
  })
  afterAll(() => t.close())

  const hasRoute = (method: Method, p: string) => t.app.hasRoute({ method, url: `/${p}` })
  const { lines, counted } = endpointsSection(readFileSync(STATUS, 'utf8'))

  it('lists every method and path of the catalogue once, and nothing else', () => {
    const listed = lines.map((l) => key(l.method, l.path))
    expect(new Set(listed).size, 'a line is listed twice').toBe(listed.length)
    expect(
      [...catalogued].filter((k) => !listed.includes(k)),
      'catalogue entries missing from the table',
    ).toEqual([])
    expect(
      listed.filter((k) => !catalogued.has(k)),
      'lines for paths the catalogue does not hold',
    ).toEqual([])
  })

  it('says built exactly where the service has a route', () => {
    const wrong = lines.filter((l) => hasRoute(l.method, l.path) !== (l.state === 'built')).map((l) => `${key(l.method, l.path)} is not ${l.state}`)
    expect(wrong).toEqual([])
  })

  it('counts the rows it lists', () => {
    const built = lines.filter((l) => l.state === 'built').length
    expect(counted).toEqual({ built, placeholder: lines.length - built, all: lines.length })
  })

  it('reads the table as the checks expect', () => {
    // A guard for the parser and the route lookup: a route the service has and a placeholder it lacks.
    expect(hasRoute('GET', 'api/Merchant/getMerchantList')).toBe(true)
    expect(hasRoute('GET', 'api/Pyq/noSuchPath')).toBe(false)
    const sample = endpointsSection(
      '## Pages\n\n| `x` | GET | built |\n\n## Endpoints\n\n0 built, 1 placeholder, 1 in all.\n\n| `api/a/b` | POST | placeholder |\n',
    )
    expect(sample).toEqual({ lines: [{ path: 'api/a/b', method: 'POST', state: 'placeholder' }], counted: { built: 0, placeholder: 1, all: 1 } })
    expect(catalogued.has('GET api/Sms/send') && catalogued.has('POST api/Sms/send')).toBe(true)
    expect(catalogued.has('GET api/Comment/commentList')).toBe(true)
  })
})

describe('the console table of docs/STATUS.md', () => {
  let t: TestService
  beforeAll(async () => {
    t = await build({ seed: false })
  })
  afterAll(() => t.close())

  const section =
    readFileSync(STATUS, 'utf8')
      .split(/^## /m)
      .find((part) => part.startsWith('Console')) ?? ''
  const rows = [...section.matchAll(/^\| `(api\/console[^`]*)` +\| (GET|POST) +\| (\w+) +\| built +\|/gm)].map((m) => ({
    path: m[1] ?? '',
    method: m[2] as Method,
    area: m[3] ?? '',
  }))

  it('lists each console endpoint once with its area, each with a route, and counts them', () => {
    const listed = rows.map((r) => `${r.method} ${r.path} ${r.area}`).sort()
    expect(listed).toEqual(
      Object.values(CONSOLE_CATALOGUE)
        .map((e) => `${e.method} ${e.path} ${e.area}`)
        .sort(),
    )
    expect(rows.filter((r) => !t.app.hasRoute({ method: r.method, url: `/${r.path}` }))).toEqual([])
    expect(/^(\d+) console endpoints, all built\.$/m.exec(section)?.[1]).toBe(String(rows.length))
  })
})
