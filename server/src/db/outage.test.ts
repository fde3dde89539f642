import net from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DATABASE_DOWN } from '../plugins/error-envelope'
import { build, type TestService } from '../test/build'
import { postgresDatabase, postgresMissing, type TestDatabase } from '../test/postgres'

/** A loopback relay to the database that can be cut and restored, as a dropped network would be. */
function relay(target: URL) {
  const sockets = new Set<net.Socket>()
  let server: net.Server | null = null
  const listen = (port = 0) =>
    new Promise<number>((resolve) => {
      server = net.createServer((client) => {
        const upstream = net.connect(Number(target.port), target.hostname)
        for (const s of [client, upstream]) {
          sockets.add(s)
          s.on('error', () => {})
          s.on('close', () => sockets.delete(s))
        }
        client.pipe(upstream).pipe(client)
      })
      server.listen(port, '127.0.0.1', () => resolve((server!.address() as net.AddressInfo).port))
    })
  const cut = () =>
    new Promise<void>((resolve) => {
      for (const s of sockets) s.destroy()
      server?.close(() => resolve())
    })
  return { listen, cut }
}

describe('a lost database connection', () => {
  const reason = postgresMissing()
  let database: TestDatabase | null = null
  let t: TestService | undefined
  let link: ReturnType<typeof relay>
  let port: number

  beforeAll(async () => {
    if (reason) return
    database = await postgresDatabase()
    const target = new URL(database!.url)
    link = relay(target)
    port = await link.listen()
    const url = new URL(target)
    url.port = String(port)
    t = await build({ seed: false, settings: { databaseUrl: url.toString() } })
  })
  afterAll(async () => {
    if (reason) return
    await t?.close()
    await link.cut()
    await database?.drop()
  })

  it('answers code 0 with a clear message while the database is away, and serves again once it is back', async ({ skip }) => {
    if (reason) skip(reason)
    const categories = () => t!.api({ url: 'api/common/categoryList' })
    expect(await categories()).toMatchObject({ code: 1 })
    await link.cut()
    expect(await categories()).toEqual({ code: 0, message: DATABASE_DOWN, data: null })
    await link.listen(port)
    expect(await categories()).toMatchObject({ code: 1 })
  })
})
