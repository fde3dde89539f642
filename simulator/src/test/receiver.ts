// A merchant's notify address: records every post, answers as told.
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface Received {
  path: string
  headers: Record<string, string>
  body: string
}

export interface Receiver {
  url: string
  received: Received[]
  /** The answer to the next posts, in order; once used up, `fallback`. */
  answers: { status: number; body: string }[]
  fallback: { status: number; body: string }
  /** Resolves once `count` posts have arrived on `path`. */
  waitFor: (path: string, count?: number) => Promise<Received[]>
  close: () => Promise<void>
}

export async function startReceiver(fallback = { status: 200, body: 'success' }): Promise<Receiver> {
  const received: Received[] = []
  let waiters: (() => boolean)[] = []
  const r: Receiver = {
    url: '',
    close: async () => {},
    received,
    answers: [],
    fallback,
    waitFor: (path, count = 1) =>
      new Promise((resolve) => {
        const check = () => {
          const hits = received.filter((x) => x.path === path)
          if (hits.length < count) return false
          resolve(hits)
          return true
        }
        if (!check()) waiters.push(check)
      }),
  }
  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const headers = Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, String(v)]))
      received.push({ path: req.url ?? '', headers, body: Buffer.concat(chunks).toString('utf8') })
      const answer = r.answers.shift() ?? r.fallback
      res.writeHead(answer.status, { 'content-type': 'text/plain' }).end(answer.body)
      waiters = waiters.filter((w) => !w())
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  r.url = `http://127.0.0.1:${port}`
  r.close = () =>
    new Promise((resolve) => {
      server.close(() => resolve())
      server.closeAllConnections()
    })
  return r
}
